/**
 * The browser's session history, kept in step with the page stack. On a device there is no
 * such history (the system back is handled by the stack itself), so this does nothing.
 */
export const browserHistory = {
  /** A page was pushed above the first screen. */
  pagePushed(): void {},
  /** A page left the stack (by any way). */
  pageClosed(): void {},
  /** Every page is about to be closed at once. */
  closingAll(): void {},
  /**
   * `closePages(n)` closes the top n pages when the person goes back in the browser, and
   * answers how many it closed.
   */
  listen(_closePages: (count: number) => number): () => void {
    return () => {};
  },
};
