import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The window's insets before the first frame: without them the safe-area provider draws nothing until
 * the platform has reported them, a whole pass later. The native module has them from the start.
 */
export function initialMetrics(): Metrics | null {
  return initialWindowMetrics;
}
