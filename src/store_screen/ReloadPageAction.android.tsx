import type { ReactElement } from 'react';

import type { StateSlice } from './StateSlice';

/** On Android the reload is an accessibility action of the web view itself (the native module offers it). */
export function ReloadPageAction(_props: {
  allowed: StateSlice<boolean>;
  onReload: () => void;
}): ReactElement | null {
  return null;
}
