import type { Page } from 'playwright-core';

// What a person who uses only the keyboard does: the focus moved by Tab and Shift+Tab, controls
// pressed by Enter or Space, dialogs left by Escape.

/** Where the focus is: the key of the focused element or of the nearest element around it. */
export function focusedKey(page: Page): Promise<string | null> {
  return page.evaluate(
    () => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
  );
}

/** True while the focus is on the element with the key or inside it. */
function focusIsOn(page: Page, testID: string): Promise<boolean> {
  return page.evaluate(
    (key) => document.activeElement?.closest(`[data-testid="${key}"]`) != null,
    testID,
  );
}

/** Presses Tab (Shift+Tab when `back`) until the control with the key has the focus. */
export async function tabTo(page: Page, testID: string, { back = false, most = 80 } = {}) {
  const passed: (string | null)[] = [];
  for (let step = 0; step < most; step++) {
    if (await focusIsOn(page, testID)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    passed.push(await focusedKey(page));
  }
  throw new Error(`Tab never reached ${testID}; it went ${passed.join(' → ')}`);
}

/** Waits until the control with the key has the focus. */
export async function focusArrives(page: Page, testID: string) {
  await page.waitForFunction(
    (key) => document.activeElement?.closest(`[data-testid="${key}"]`) != null,
    testID,
  );
}

/** The name of the one open dialog, once the focus is inside it; fails when it is not. */
export async function focusInDialog(page: Page): Promise<string> {
  await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') != null);
  return page.evaluate(() => {
    const open = document.querySelectorAll('[role="dialog"]');
    if (open.length !== 1) throw new Error(`${open.length} dialogs are open`);
    return open[0]!.getAttribute('aria-label') ?? '';
  });
}

/** How far the one open dialog reaches left and right, in pixels of the window. */
export function dialogSpan(page: Page): Promise<{ left: number; right: number }> {
  return page.evaluate(() => {
    const box = document.querySelector('[role="dialog"]')!.getBoundingClientRect();
    return { left: box.left, right: box.right };
  });
}

/**
 * Tab and Shift+Tab `times` each way round from where the focus is: it must stay inside the
 * open dialog at every step.
 */
export async function focusStaysInDialog(page: Page, times: number) {
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let step = 0; step < times; step++) {
      await page.keyboard.press(key);
      const inside = await page.evaluate(
        () => document.activeElement?.closest('[role="dialog"]') != null,
      );
      if (!inside) throw new Error(`${key} left the dialog at step ${step + 1}`);
    }
  }
}

/** Waits until no dialog is open and the focus is back on the control with the key. */
export async function closedBackTo(page: Page, testID: string) {
  await page.waitForFunction(() => document.querySelector('[role="dialog"]') === null);
  await focusArrives(page, testID);
}

/**
 * The home filter's date picker, by keyboard: Tab to its grid of days (one stop, on the day
 * chosen so far), the right arrow `daysAhead` times (into the next month if need be), Enter on
 * the day, then Shift+Tab back to "Сохранить" and Enter.
 */
export async function pickDateByKeyboard(page: Page, daysAhead: number) {
  const day = 'react-native-paper-dates-day-';
  const passed: (string | null)[] = [];
  while (!(await focusedKey(page))?.startsWith(day)) {
    if (passed.length > 40)
      throw new Error(`Tab never reached a day; it went ${passed.join(' → ')}`);
    await page.keyboard.press('Tab');
    passed.push(await focusedKey(page));
  }
  for (let step = 0; step < daysAhead; step++) await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await tabTo(page, 'react-native-paper-dates-save', { back: true });
  await page.keyboard.press('Enter');
}
