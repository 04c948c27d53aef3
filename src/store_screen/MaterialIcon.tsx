import type { ReactElement } from 'react';
import { View } from 'react-native';

import { Path, Svg } from './svgElements';

/**
 * The Material icons the screen shows, as Material's own artwork (24×24
 * viewBox): `wifi_off` and `cloud_off` in the rounded style, and `refresh`.
 * A few paths are all the app needs, so no icon font is bundled.
 */
export const materialIconPaths = {
  'wifi-off':
    'M20.06 10.14c.56.46 1.38.42 1.89-.09.59-.59.55-1.57-.1-2.1-3.59-2.94-8.2-4.03-12.55-3.26l2.59 2.59c2.89-.03 5.8.92 8.17 2.86zm-2.27 1.83c-.78-.57-1.63-1-2.52-1.3l2.95 2.95c.24-.58.1-1.27-.43-1.65zm-3.84 4.26a4.28 4.28 0 0 0-3.91 0c-.59.31-.7 1.12-.23 1.59l1.47 1.47c.39.39 1.02.39 1.41 0l1.47-1.47c.49-.47.39-1.28-.21-1.59zm5.73 1.67L4.12 2.34a.996.996 0 1 0-1.41 1.41L5.05 6.1c-1.01.5-1.99 1.11-2.89 1.85a1.42 1.42 0 0 0-.1 2.1c.51.51 1.32.56 1.87.1 1-.82 2.1-1.46 3.25-1.93l2.23 2.23c-1.13.3-2.21.8-3.19 1.51-.69.5-.73 1.51-.13 2.11l.01.01c.49.49 1.26.54 1.83.13a7.135 7.135 0 0 1 3.97-1.29l6.37 6.37c.39.39 1.02.39 1.41 0 .39-.37.39-1 0-1.39z',
  'cloud-off':
    'M24 15c0-2.64-2.05-4.78-4.65-4.96A7.49 7.49 0 0 0 12 4c-1.33 0-2.57.36-3.65.97l1.49 1.49C10.51 6.17 11.23 6 12 6c3.04 0 5.5 2.46 5.5 5.5v.5H19a2.996 2.996 0 0 1 1.79 5.4l1.41 1.41c1.09-.92 1.8-2.27 1.8-3.81zM3.71 4.56a.996.996 0 0 0 0 1.41l2.06 2.06h-.42a5.99 5.99 0 0 0-5.29 6.79C.46 17.84 3.19 20 6.22 20h11.51l1.29 1.29a.996.996 0 1 0 1.41-1.41L5.12 4.56a.996.996 0 0 0-1.41 0zM6 18c-2.21 0-4-1.79-4-4s1.79-4 4-4h1.73l8 8H6z',
  refresh:
    'M17.65 6.35A7.958 7.958 0 0 0 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08A5.99 5.99 0 0 1 12 18c-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z',
} as const;

export type MaterialIconName = keyof typeof materialIconPaths;

export interface MaterialIconProps {
  readonly name: MaterialIconName;
  readonly size: number;
  readonly color: string;
  readonly testID?: string;
}

/**
 * One Material icon at `size` in `color`, hidden from screen readers: each
 * icon of the screen stands beside a text that says what it means.
 */
export function MaterialIcon({ name, size, color, testID }: MaterialIconProps): ReactElement {
  // Hidden by a view around it, which each platform hides with all it holds:
  // Android by importantForAccessibility, iOS by accessibilityElementsHidden,
  // the web by aria-hidden (react-native-web drops the other two).
  return (
    <View aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      <Svg width={size} height={size} viewBox="0 0 24 24" color={color} testID={testID}>
        <Path d={materialIconPaths[name]} fill="currentColor" />
      </Svg>
    </View>
  );
}
