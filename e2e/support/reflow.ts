import type { Page } from 'playwright-core';

// What a narrow window (a phone, or a desktop zoomed to 200 %) must never show: a page that
// scrolls sideways, text or a control out of the window, or text cut off by its box.

/** A phone zoomed to 200 %: the narrowest window the app is drawn for. */
export const NARROWEST_WINDOW = { width: 320, height: 640 };
/** A 1280 × 900 desktop zoomed to 200 %. */
export const ZOOMED_DESKTOP_WINDOW = { width: 640, height: 450 };

/** Every reflow fault of the screen shown, each as one line naming the element. */
export function reflowFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const width = window.innerWidth;
    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > width) {
      faults.push(`the page scrolls sideways: ${root.scrollWidth} px in ${width} px`);
    }
    const controls =
      'button, input, textarea, select, a[href], [role="button"], [role="checkbox"], ' +
      '[role="radio"], [role="switch"], [role="link"], [role="tab"], [role="menuitem"]';
    const ownText = (el: Element) =>
      Array.from(el.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
    const named = (el: Element) => {
      const key = el.closest('[data-testid]')?.getAttribute('data-testid');
      const text = (el.textContent ?? '').trim().slice(0, 40);
      return `${el.tagName.toLowerCase()}${key ? ` in ${key}` : ''}${text ? ` "${text}"` : ''}`;
    };
    const textExtent = (el: Element) => {
      const range = document.createRange();
      let extent: DOMRect | undefined;
      for (const node of Array.from(el.childNodes)) {
        if (node.nodeType !== Node.TEXT_NODE || (node.textContent ?? '').trim() === '') continue;
        range.selectNodeContents(node);
        const r = range.getBoundingClientRect();
        extent =
          extent === undefined
            ? r
            : new DOMRect(
                Math.min(extent.left, r.left),
                Math.min(extent.top, r.top),
                Math.max(extent.right, r.right) - Math.min(extent.left, r.left),
                Math.max(extent.bottom, r.bottom) - Math.min(extent.top, r.top),
              );
      }
      return extent ?? el.getBoundingClientRect();
    };
    const clips = (value: string) => value !== 'visible';
    const cuts = (value: string) => value === 'hidden' || value === 'clip';
    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      if (!(el instanceof HTMLElement)) continue;
      const text = ownText(el);
      if (!text && !el.matches(controls)) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      // Text is measured by its glyphs, not by the box that holds them.
      const box = text ? textExtent(el) : el.getBoundingClientRect();
      if (box.width < 1 || box.height < 1) continue;
      // What the boxes around it leave in view, and whether one of them cuts it (a scrolling
      // box does not: what it hides is scrolled to).
      let { left, right, top, bottom } = box;
      let cutBy: Element | undefined;
      let fixed = getComputedStyle(el).position === 'fixed';
      for (let up = el.parentElement; up && up !== document.body && !fixed; up = up.parentElement) {
        const style = getComputedStyle(up);
        fixed = style.position === 'fixed';
        const around = up.getBoundingClientRect();
        if (clips(style.overflowX)) {
          if (cuts(style.overflowX) && (around.left > left + 1 || around.right < right - 1)) {
            cutBy ??= up;
          }
          left = Math.max(left, around.left);
          right = Math.min(right, around.right);
        }
        if (clips(style.overflowY)) {
          if (cuts(style.overflowY) && (around.top > top + 1 || around.bottom < bottom - 1)) {
            cutBy ??= up;
          }
          top = Math.max(top, around.top);
          bottom = Math.min(bottom, around.bottom);
        }
      }
      // Wholly hidden by a box around it (a page of a pager, a list scrolled away): not shown.
      if (right - left < 1 || bottom - top < 1) continue;
      if (box.left < -1 || box.right > width + 1) {
        faults.push(`${named(el)} lies outside the window: ${box.left}–${box.right}`);
      }
      if (!text || el.matches('input, textarea')) continue;
      const style = getComputedStyle(el);
      if (
        (cuts(style.overflowX) && el.scrollWidth > el.clientWidth + 1) ||
        (cuts(style.overflowY) && el.scrollHeight > el.clientHeight + 1)
      ) {
        faults.push(`${named(el)} is cut off by its own box`);
      } else if (cutBy !== undefined) {
        faults.push(`${named(el)} is cut off by ${named(cutBy)}`);
      }
    }
    return faults;
  });
}

/** The screen shown has no reflow fault, once what it draws has settled. */
export async function expectReflows(page: Page): Promise<void> {
  await page.waitForTimeout(400);
  expect(await reflowFaults(page)).toEqual([]);
}
