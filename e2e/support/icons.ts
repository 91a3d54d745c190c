import type { Page } from 'playwright-core';

/**
 * The icons on screen that draw the icon set's "?" for want of a glyph: a name the web font
 * does not carry. Each is given by the text of the control around it.
 */
export async function iconsWithoutGlyph(page: Page): Promise<string[]> {
  // A text, not a function: the test transform would add helpers the page does not have.
  return (await page.evaluate(
    `[...document.querySelectorAll('div, span')]
      .filter((node) => node.childElementCount === 0 && node.textContent === '?' &&
        getComputedStyle(node).fontFamily.includes('material-community'))
      .map((node) => (node.closest('[role], [aria-label], [data-testid]')?.outerHTML ?? '').slice(0, 160))`,
  )) as string[];
}
