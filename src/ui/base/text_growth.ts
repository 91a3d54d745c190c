// Text follows the system's text size (Android's font scale, the browser's zoom) at least up to
// 200 %: what grows wraps onto more lines instead of being cut off.

/** A line limit that keeps the whole text. */
export const ALL_LINES = 0;

/** No cap on how far the system's font scale enlarges a text (the toolkit caps some at 1.5). */
export const ANY_FONT_SCALE = 0;
