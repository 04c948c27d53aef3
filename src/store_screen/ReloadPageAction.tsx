import { useSyncExternalStore, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { StateSlice } from './StateSlice';
import { refreshTexts } from './screenStyle';

/**
 * On the web, the page's reload for those who cannot pull: a button that only
 * the keyboard and screen readers find, under the web view, where Android
 * offers the same as an accessibility action of the web view itself. It is
 * there exactly while a pull could start.
 */
export function ReloadPageAction({
  allowed,
  onReload,
}: {
  allowed: StateSlice<boolean>;
  onReload: () => void;
}): ReactElement | null {
  const shown = useSyncExternalStore(allowed.subscribe, allowed.getSnapshot);
  if (!shown) return null;
  return (
    <Pressable
      testID="reload-page-action"
      role="button"
      aria-label={refreshTexts.reloadPage}
      onPress={onReload}
      style={styles.action}
    >
      <Text>{refreshTexts.reloadPage}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  action: { position: 'absolute', top: 0, left: 0, width: 1, height: 1, overflow: 'hidden' },
});
