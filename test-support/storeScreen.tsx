import { act } from '@testing-library/react-native';

import { StoreWebView } from '../src/store_screen/StoreWebView';

import type { FakeWebViewController } from './FakeWebView';
import { settle, type TestPlatform } from './platform';
import { renderWithApp } from './render';

/** Renders the store screen on the test platform, and gives the web view it made. */
export async function showStoreScreen(platform: TestPlatform): Promise<FakeWebViewController> {
  renderWithApp(<StoreWebView />);
  await act(() => settle());
  return platform.webView.controllers[0]!;
}

/** Fires a platform event the way the platform does: outside React, then lets React commit. */
export function fire(event: () => unknown): void {
  act(() => {
    void event();
  });
}
