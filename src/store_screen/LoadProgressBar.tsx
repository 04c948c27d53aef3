import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadTexts, screenStyle as s } from './screenStyle';

export interface LoadProgressBarProps {
  /** Load progress in percent. */
  readonly progress: number;
  /** While something covers the bar, screen readers do not reach it either. */
  readonly hiddenFromAccessibility?: boolean;
}

/**
 * The thin determinate bar across the top of the page while it loads: the
 * track, with the filled part from the left. Drawn directly rather than with
 * Paper's bar, which fades in and eases each value: a page load reports many
 * values in quick succession, and the bar should show each as it comes.
 */
export function LoadProgressBar({
  progress,
  hiddenFromAccessibility = false,
}: LoadProgressBarProps): ReactElement {
  const fraction = Math.min(Math.max(progress / 100, 0), 1);
  // One accessibility element, named in Arabic, whose value a screen reader
  // reads when it reaches the bar; the aria props serve both Android and the web.
  return (
    <View
      testID="progress-bar"
      style={styles.track}
      pointerEvents="none"
      accessible
      role="progressbar"
      aria-label={loadTexts.progressBar}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
      aria-hidden={hiddenFromAccessibility}
    >
      <View testID="progress-bar-fill" style={[styles.fill, { width: `${fraction * 100}%` }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: s.progressBarHeight,
    backgroundColor: s.progressTrackColor,
  },
  fill: {
    height: '100%',
    backgroundColor: s.progressIndicatorColor,
  },
});
