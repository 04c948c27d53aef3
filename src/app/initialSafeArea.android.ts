import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The insets that Android gave the window as the app started: with them the
 * safe-area provider shows the screen in the first render, where it would
 * otherwise wait for the native side's first report of them.
 */
export function initialSafeArea(): Metrics | null {
  return initialWindowMetrics;
}
