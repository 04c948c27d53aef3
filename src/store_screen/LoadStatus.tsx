import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';

export interface LoadStatusProps {
  /** Empty, "loading" or "loaded" (the screen's state decides which, and when). */
  readonly text: string;
}

/**
 * The polite live region through which a screen reader hears that a page is
 * loading and that it has loaded. It lies under the web view, which hides it
 * from sight; each change of its text is read once, after what is being read.
 */
export function LoadStatus({ text }: LoadStatusProps): ReactElement {
  return (
    <Text testID="load-status" accessibilityLiveRegion="polite" aria-live="polite" style={styles.status}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  status: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 1,
    height: 1,
    overflow: 'hidden',
    writingDirection: 'rtl',
  },
});
