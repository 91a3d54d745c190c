import { useWindowDimensions } from 'react-native';

// Text follows the system's text size (Android's font scale, the browser's zoom) at least up to
// 200 %: what grows wraps onto more lines instead of being cut off.

/** A line limit that keeps the whole text. */
export const ALL_LINES = 0;

/** No cap on how far the system's font scale enlarges a text (the toolkit caps some at 1.5). */
export const ANY_FONT_SCALE = 0;

/**
 * A least width for a part beside others, grown with the system's font scale: parts that sit
 * side by side at the usual text size go one under the other once their labels outgrow it.
 */
export function useGrownWidth(width: number): number {
  return width * useWindowDimensions().fontScale;
}
