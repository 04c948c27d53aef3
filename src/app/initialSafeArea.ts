import type { Metrics } from 'react-native-safe-area-context';

/**
 * The safe area that the app's first render is given. A browser tells its
 * insets only through CSS, which the safe-area provider reads after a first
 * render in which it shows nothing, so that the screen, and its start, would
 * wait for a second one. The desktop preview has no insets; a browser that has
 * some has them put right just after the first render.
 */
export function initialSafeArea(): Metrics {
  const { offsetWidth, offsetHeight } = document.documentElement;
  return {
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
    // Measured as the provider measures it, so that its own measure changes nothing.
    frame: { x: 0, y: 0, width: offsetWidth, height: offsetHeight },
  };
}
