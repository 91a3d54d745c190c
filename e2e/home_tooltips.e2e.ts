/*
 * Checks when the contractor's home shows a tooltip and when the tooltip has to go, first by touch
 * and then with a mouse and keyboard. Each suite signs in on a page of its own and shares it
 * between its tests, so a test starts with the pointer, focus and open page the previous one left.
 * Absence is judged only after a real pause, because a tooltip appears with a delay.
 */
import type { Page } from 'playwright-core';

import { logIn } from './support/customer';
import { visible } from './support/journey';
import { journeyApp } from './support/journey_app';
import { SEEDED_CONTRACTOR, dev } from './support/service';
import { holdFinger, touchPage } from './support/touch';
import { screenshot } from './support/web_app';

const journey = journeyApp();

/**
 * Matches by test id whatever the text, so its count tells how many tooltips stand at once.
 */
const tooltip = (page: Page) => page.getByTestId('tooltip');

/** No tooltip shows, also after the time a resting pointer or a held finger would take. */
async function noTooltip(page: Page) {
  // The pause has to come first: `count()` doesn't retry, and an immediate look would miss a
  // tooltip still on its way.
  await page.waitForTimeout(800);
  await expect(tooltip(page).count()).resolves.toBe(0);
}

async function signInContractor(page: Page) {
  await page.goto(journey.url);
  await logIn(page, SEEDED_CONTRACTOR);
  await visible(page, 'contractor-home');
  await page.getByText('Моя техника').waitFor();
}

// The promise is returned, so both suites wait for the seeding before they sign in.
beforeAll(() => dev('/seed'));

describe('the tooltips of the home on a touch phone', () => {
  let page: Page;

  beforeAll(async () => {
    page = await touchPage(journey.browser);
    await signInContractor(page);
  });

  afterAll(() => page.close());

  it('shows none for a tap on "Обновить", nor on the page opened next', async () => {
    await page.getByTestId('home-refresh-button').tap();
    await noTooltip(page);
    // Leaves the home straight after the tap on the refresh button, to catch a tooltip that would
    // follow onto the next page.
    await page.getByTestId('notifications-button').tap();
    await visible(page, 'page-back-button');
    await noTooltip(page);
    await screenshot(page, 'tooltips-touch-next-page');
    await page.getByTestId('page-back-button').tap();
    await visible(page, 'contractor-home');
    await noTooltip(page);
  });

  it('shows one while a finger is held on "Обновить", gone when it lifts, which refreshes nothing', async () => {
    const calls: string[] = [];
    // Collects calls to the API only, so that loading a picture or a script isn't taken for a
    // refresh.
    const heard = (request: { url(): string }) => {
      if (request.url().includes('/api/v1/')) calls.push(request.url());
    };
    // Attached before the finger goes down, so a refresh started by the press, the hold or the
    // lift is recorded.
    page.on('request', heard);
    try {
      await holdFinger(page, 'home-refresh-button', async () => {
        await tooltip(page).getByText('Обновить', { exact: true }).waitFor();
        await screenshot(page, 'tooltips-touch-held');
      });
      await tooltip(page).waitFor({ state: 'detached' });
      // A refresh caused by the lift could start a moment after the tooltip has gone, so the list
      // is read half a second later.
      await page.waitForTimeout(500);
      // Comparing with an empty list makes a failure print the addresses that were called, where a
      // bare count would not.
      expect(calls).toEqual([]);
    } finally {
      page.off('request', heard);
    }
  });
});

describe('the tooltips of the home on the desktop', () => {
  let page: Page;

  beforeAll(async () => {
    page = await journey.browser.newPage({ viewport: { width: 1280, height: 900 } });
    await signInContractor(page);
  });

  afterAll(() => page.close());

  it('shows one for the pointer resting on "Обновить", gone with its click', async () => {
    await page.getByTestId('home-refresh-button').hover();
    await tooltip(page).getByText('Обновить', { exact: true }).waitFor();
    // Raw mouse events press where the pointer already rests. A locator's click would position the
    // pointer again first and blur what is being tested.
    await page.mouse.down();
    await page.mouse.up();
    await tooltip(page).waitFor({ state: 'detached' });
    // The pointer still rests there.
    await noTooltip(page);
  });

  it('shows one at a time, for the keyboard’s focus too, and none over the page opened next', async () => {
    // A pointer that clicked shows none until it leaves and comes back.
    await page.mouse.move(0, 0);
    await page.getByTestId('home-refresh-button').hover();
    await tooltip(page).getByText('Обновить', { exact: true }).waitFor();
    // The pointer stays on "Обновить" while the keyboard takes the bell and opens its page.
    await page.getByTestId('notifications-button').focus();
    // Focus set by script need not count as keyboard focus. Stepping back and then forward again
    // lets the bell receive it from real key presses.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await tooltip(page).getByText('Уведомления', { exact: true }).waitFor();
    // The pointer is still over the other button, so a count of one proves that the bell's tooltip
    // replaced the first and didn't join it.
    await expect(tooltip(page).count()).resolves.toBe(1);
    // Enter acts on the focused bell, so the page changes while its tooltip is up and the pointer
    // still rests on the refresh button.
    await page.keyboard.press('Enter');
    await visible(page, 'page-back-button');
    await noTooltip(page);
    await page.goBack();
    await visible(page, 'contractor-home');
  });
});
