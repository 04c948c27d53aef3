import { useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';

import type { RefreshIndicatorState } from './PullRefresh';
import type { StateSlice } from './StateSlice';
import { Path, Svg } from './svgElements';

// Material's refresh indicator: a disc that comes down with the pull, with
// an arc that grows towards the threshold, then spins while the page reloads.
const discSize = 40;
const arcRadius = 9;
const arcWidth = 2.5;
/** How far (dp) below the page's top the disc stands at the threshold, and while the page reloads. */
const restingTop = 64;
/** The longest arc, of a full turn, before the threshold. */
const longestArc = 0.8;

/** The arc's path for `fraction` of a turn, from the top, clockwise. */
function arcPath(fraction: number): string {
  const turn = Math.min(Math.max(fraction, 0), 0.999);
  const centre = discSize / 2;
  const angle = turn * 2 * Math.PI;
  const x = centre + arcRadius * Math.sin(angle);
  const y = centre - arcRadius * Math.cos(angle);
  const large = turn > 0.5 ? 1 : 0;
  return `M ${centre} ${centre - arcRadius} A ${arcRadius} ${arcRadius} 0 ${large} 1 ${x.toFixed(2)} ${y.toFixed(2)}`;
}

/**
 * Where the disc stands and how much arc it shows, for a pull of `pulled`
 * (a fraction of the threshold): it follows the finger to the threshold, and
 * beyond it more and more slowly, as Chrome's does.
 */
function pullPosition(pulled: number): { top: number; arc: number; rotation: number } {
  const past = Math.max(0, pulled - 1);
  const reach = pulled <= 1 ? pulled : 1 + past / (1 + past);
  return {
    top: reach * restingTop - discSize,
    arc: Math.min(pulled, 1) * longestArc,
    rotation: reach * 180,
  };
}

/** The refresh indicator over the page's top; nothing while no pull is under way or reloading. */
export function RefreshIndicator({
  slice,
}: {
  slice: StateSlice<RefreshIndicatorState | null>;
}): ReactElement | null {
  const state = useSyncExternalStore(slice.subscribe, slice.getSnapshot);
  const { colors } = useTheme();
  if (state === null) return null;
  const refreshing = state.kind === 'refreshing';
  const position = refreshing
    ? { top: restingTop - discSize, arc: 0, rotation: 0 }
    : pullPosition(state.pulled);
  const ready = !refreshing && state.pulled >= 1;
  return (
    <View
      testID="refresh-indicator"
      // Heard through the load status; a screen reader is not given the drawing.
      aria-hidden
      pointerEvents="none"
      style={styles.row}
    >
      <View
        testID={refreshing ? 'refresh-indicator-spinning' : 'refresh-indicator-pulling'}
        style={[
          styles.disc,
          {
            backgroundColor: colors.elevation.level3,
            top: position.top,
            transform: [{ rotate: `${position.rotation}deg` }],
          },
        ]}
      >
        {refreshing ? (
          <ActivityIndicator size={arcRadius * 2 + arcWidth} color={colors.primary} />
        ) : (
          <Svg width={discSize} height={discSize}>
            <Path
              d={arcPath(position.arc)}
              stroke={colors.primary}
              strokeOpacity={ready ? 1 : 0.5}
              strokeWidth={arcWidth}
              strokeLinecap="round"
              fill="none"
            />
          </Svg>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Clipped at the page's top edge: the disc comes out from under it, never over the status bar.
  row: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 2 * restingTop,
    overflow: 'hidden',
    alignItems: 'center',
  },
  disc: {
    position: 'absolute',
    width: discSize,
    height: discSize,
    borderRadius: discSize / 2,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
    boxShadow: '0 1px 3px rgba(0, 0, 0, 0.3)',
  },
});
