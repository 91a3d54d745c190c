import type { Metrics } from 'react-native-safe-area-context';

/**
 * The browser's window as the safe area provider measures it, known before the first render:
 * without it the provider draws nothing on its first pass and the app appears one pass later.
 * Pages have no system bars to keep clear of; the provider corrects any inset it finds.
 */
export const initialWindowMetrics: Metrics | null =
  typeof document === 'undefined'
    ? null
    : {
        frame: {
          x: 0,
          y: 0,
          width: document.documentElement.offsetWidth,
          height: document.documentElement.offsetHeight,
        },
        insets: { top: 0, bottom: 0, left: 0, right: 0 },
      };
