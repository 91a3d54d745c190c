/*
 * Follows a contractor's notices in the browser, from an empty inbox through two unread notices to
 * both read. Orders placed outside this page produce the notices, and reloads bring the home up to
 * date with them. The tests share one signed-in page and build on each other: the first signs in,
 * the second creates and reads the notices, and the last opens an order from one of them.
 */
import type { Page } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import { logIn, orderFromAnotherDevice } from './support/customer';
import { tap, visible } from './support/journey';
import { SEEDED_CUSTOMER } from './support/service';
import { screenshot } from './support/web_app';
import { journeyApp, sharedPage } from './support/journey_app';

const CUSTOMER = SEEDED_CUSTOMER;
/**
 * The page signs in under this number, and both orders placed for the customer must reach this
 * contractor, or the badge would not read 2.
 */
const CONTRACTOR = '+79990000003';

const journey = journeyApp();
let page: Page;

sharedPage(journey, (opened) => (page = opened), { seed: true });

describe('the notifications page in the browser', () => {
  it('shows an empty inbox, and no badge on the bell', async () => {
    await logIn(page, CONTRACTOR);
    // `count()` does not wait. Without this text first, a badge count of 0 could merely mean that
    // the home had not loaded yet.
    await page.getByText('Новых заказов пока нет').waitFor();
    expect(await page.getByTestId('notifications-badge').count()).toBe(0);
    await tap(page, 'notifications-button');
    await page.getByText('Уведомлений пока нет.').waitFor();
    await expectAccessible(page);
    await tap(page, 'page-back-button');
    await visible(page, 'contractor-home');
  });

  it('lists new notices unread, marks one read by its row and keeps the badge until closed', async () => {
    await orderFromAnotherDevice(CUSTOMER, 'Погрузка щебня');
    await orderFromAnotherDevice(CUSTOMER, 'Уборка снега');
    // The reload makes the home load its count again after both orders; one notice for each gives
    // 2.
    await page.reload();
    await page.getByTestId('notifications-badge').getByText('2', { exact: true }).waitFor();
    await tap(page, 'notifications-button');
    const buttons = page.locator('[data-testid^="read-notification-"]');
    await buttons.first().waitFor();
    await page.getByText('Новый заказ', { exact: true }).first().waitFor();
    await screenshot(page, 'notifications-unread');
    await expectAccessible(page);

    // A tap on the row marks it read, as its button does, and opens its order on the home.
    const rows = await page
      .locator('[data-testid^="notification-"]')
      .evaluateAll((found) =>
        found
          .map((row) => row.getAttribute('data-testid') ?? '')
          .filter((id) => /^notification-\d+$/.test(id)),
      );
    // The prefix alone would also match `notification-order-link-…`; the pattern keeps an id such
    // as `notification-12` and drops such longer ones.
    expect(rows).toHaveLength(2);
    await page.getByTestId(rows[0]!).getByText('Новый заказ', { exact: true }).click();
    await page.locator('[data-testid^="contractor-order-history-sheet-"]').waitFor();
    await expectAccessible(page);
    await tap(page, 'close-contractor-order-history');

    // Opened again: the service kept the one read and counts the other.
    await page.reload();
    await visible(page, 'contractor-home');
    await page.getByTestId('notifications-badge').getByText('1', { exact: true }).waitFor();
    await tap(page, 'notifications-button');
    await page.getByTestId(rows[0]!).getByLabel('Прочитано').waitFor();
    // The button's id is the row's id with `read-` in front: `notification-12` gives
    // `read-notification-12`.
    await tap(page, `read-${rows[1]!}`);
    await page.getByTestId(rows[1]!).getByLabel('Прочитано').waitFor();
    await screenshot(page, 'notifications-read');
    // The home behind the page still shows its count: it asks again only once the page closes.
    await expect(page.getByTestId('notifications-badge').textContent()).resolves.toBe('1');
    await tap(page, 'page-back-button');
    // The badge goes altogether at zero unread; it does not stay with a 0.
    await page.getByTestId('notifications-badge').waitFor({ state: 'detached' });
  });

  it('opens the order of a notice from the keyboard through its title', async () => {
    await tap(page, 'notifications-button');
    const link = page.locator('[data-testid^="notification-order-link-"]').first();
    await link.waitFor();
    // Focus and Enter replace the click, so the title must work as a real link without a mouse.
    await link.focus();
    await page.keyboard.press('Enter');
    await page.locator('[data-testid^="contractor-order-history-sheet-"]').waitFor();
    await tap(page, 'close-contractor-order-history');
  });
});
