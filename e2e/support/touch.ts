import type { Browser, Page } from 'playwright-core';

import { PHONE_VIEWPORT } from './customer';

// What a person does with a finger on a touch phone: taps (`locator.tap()`) and holds.

/** A phone-sized page of its own that takes touches, as a phone's browser does. */
export async function touchPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  page.on('close', () => void context.close());
  return page;
}

/** A finger held on the middle of the control with the key while `whileHeld` runs, then lifted. */
export async function holdFinger(page: Page, testID: string, whileHeld: () => Promise<void>) {
  const box = await page.getByTestId(testID).boundingBox();
  if (box === null) throw new Error(`${testID} is not shown`);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await whileHeld();
  } finally {
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await session.detach();
  }
}
