import type { Locator, Page } from 'playwright-core';

// Where things stand in the window: the boxes a journey measures a screen's layout by.

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The box of `element` as the window draws it; it must be drawn. */
export async function boxOf(element: Locator): Promise<Box> {
  const box = await element.boundingBox();
  if (box === null) throw new Error('the element is not drawn');
  return box;
}

/** The box of the screen's content under its app bar: the page's main landmark. */
export function contentBox(page: Page): Promise<Box> {
  return boxOf(page.locator('[role="main"]').first());
}

/** `right` stands beside `left`, wholly to its right, the two sharing some height. */
export function beside(left: Box, right: Box): boolean {
  const sharedHeight =
    Math.min(left.y + left.height, right.y + right.height) - Math.max(left.y, right.y);
  return right.x >= left.x + left.width && sharedHeight > 0;
}

/** The window's height: what a person sees without scrolling. */
export function windowHeight(page: Page): number {
  const size = page.viewportSize();
  if (size === null) throw new Error('the page has no fixed window');
  return size.height;
}

/** The keys in the order the page holds them, which the keyboard and a screen reader follow. */
export function documentOrder(page: Page, keys: readonly string[]): Promise<string[]> {
  // A text, not a function: the test transform would add helpers the page does not have.
  return page.evaluate(`(() => {
    const keys = ${JSON.stringify(keys)};
    const at = (key) => document.querySelector('[data-testid="' + key + '"]');
    return keys
      .filter((key) => at(key) !== null)
      .sort((a, b) => (at(a).compareDocumentPosition(at(b)) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
  })()`) as Promise<string[]>;
}
