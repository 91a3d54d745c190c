import type { Page } from 'playwright-core';

/**
 * The relative luminance (0 black … 1 white) of what is drawn behind the point: the first
 * opaque background from the element there up to the page.
 */
export async function backdropLuminance(page: Page, x: number, y: number): Promise<number> {
  // A text, not a function: the test transform would add helpers the page does not have.
  return (await page.evaluate(`(() => {
    const channel = (v) => {
      const s = v / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    for (let at = document.elementFromPoint(${x}, ${y}); at !== null; at = at.parentElement) {
      const parts = /rgba?\\(([^)]+)\\)/.exec(getComputedStyle(at).backgroundColor);
      const v = (parts === null ? '0, 0, 0, 0' : parts[1]).split(',').map(Number);
      if (v.length === 3 || v[3] === 1) {
        return 0.2126 * channel(v[0]) + 0.7152 * channel(v[1]) + 0.0722 * channel(v[2]);
      }
    }
    return 1;
  })()`)) as number;
}

/** The app is drawn dark: at the top (the app bar), the middle and behind the whole page. */
export async function expectDrawnDark(page: Page): Promise<void> {
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  const points = { top: [width / 2, 8], side: [width - 4, height / 2], foot: [4, height - 4] };
  for (const [x = 0, y = 0] of Object.values(points)) {
    expect(await backdropLuminance(page, x, y)).toBeLessThan(0.05);
  }
  const body = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(body).not.toBe('rgba(0, 0, 0, 0)');
  // A dialog or sheet shown is drawn dark on its own surface, just inside its top edge.
  for (const dialog of await page.getByRole('dialog').all()) {
    const box = await dialog.boundingBox();
    if (box === null) continue;
    expect(await backdropLuminance(page, box.x + box.width / 2, box.y + 6)).toBeLessThan(0.05);
  }
}

/** Waits until the middle of the window is drawn dark (or light), as after a change of scheme. */
export async function middleTurns(page: Page, scheme: 'dark' | 'light'): Promise<void> {
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  const drawn = async () => {
    const luminance = await backdropLuminance(page, width / 2, height / 2);
    return scheme === 'dark' ? luminance < 0.05 : luminance > 0.9;
  };
  for (let tries = 0; tries < 50 && !(await drawn()); tries++) await page.waitForTimeout(100);
  expect(await drawn()).toBe(true);
}
