import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { screenStyle as s } from './screenStyle';

export interface LoadProgressBarProps {
  /** Load progress in percent. */
  readonly progress: number;
}

/**
 * The thin determinate bar across the top of the page while it loads: the
 * track, with the filled part from the left. Drawn directly rather than with
 * Paper's bar, which fades in and eases each value: a page load reports many
 * values in quick succession, and the bar should show each as it comes.
 */
export function LoadProgressBar({ progress }: LoadProgressBarProps): ReactElement {
  const fraction = Math.min(Math.max(progress / 100, 0), 1);
  return (
    <View
      testID="progress-bar"
      style={styles.track}
      pointerEvents="none"
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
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
