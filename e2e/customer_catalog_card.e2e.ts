/*
 * Drives a machine's catalog card in the browser: finding it through the category filter, swiping
 * its photos, opening the order form and going back. The service's own catalog answer picks the
 * machine, so no id is fixed here. The tests run in order on one shared page, because the first
 * leaves the card open for the order form test; the desktop test between them works on a page of
 * its own and leaves that state alone.
 */
import type { Page } from 'playwright-core';

import { logIn, phonePage, searchBy, serviceCatalog, serviceToken } from './support/customer';
import { tap, visible } from './support/journey';
import { SEEDED_CUSTOMER, dev } from './support/service';
import { screenshot } from './support/web_app';
import { journeyApp } from './support/journey_app';

jest.setTimeout(120_000);

// The demo customer of the seed.
const PHONE = SEEDED_CUSTOMER;

const journey = journeyApp();
let page: Page;

beforeAll(async () => {
  await dev('/seed');
  page = await phonePage(journey.browser);
  await page.goto(journey.url);
});

afterAll(async () => {
  // The optional call covers a setup that stopped before the page was made, so its own error stays
  // the one reported.
  await page?.close();
});

/** What a screen reader hears of the pager's place once it pages. */
async function spokenPosition(on: Page, text: string) {
  await on.locator('[aria-live="polite"]', { hasText: text }).waitFor();
}

describe('the catalog card in the browser', () => {
  it('opens a machine from the list and swipes through its photos', async () => {
    await logIn(page, PHONE);
    await page.getByText('Здравствуйте, Анна Заказчикова').waitFor();
    const token = await serviceToken(PHONE);
    // The texts '1 / 2' and '2 / 2' below hold only for a machine with exactly two photos, so the
    // seed must contain such a loader.
    const machine = (await serviceCatalog(token, 'category=loader')).find(
      (card) => card.photos.length === 2,
    )!;
    await searchBy(page, () => tap(page, 'catalog-category-loader'));
    await tap(page, `catalog-equipment-${machine.id}`);
    await visible(page, 'catalog-equipment-page');
    const card = page.getByTestId('catalog-equipment-page');
    await card.getByText(machine.name, { exact: true }).waitFor();
    await visible(page, 'catalog-equipment-contractor-name');
    // A locator looks the element up afresh at each use, so this one constant reads the new text
    // after every paging.
    const position = page.getByTestId('catalog-photo-position');
    await expect(position.textContent()).resolves.toBe('1 / 2');
    await page.locator('[data-testid^="catalog-photo-"] img').first().waitFor();
    await screenshot(page, 'catalog-card');

    const pager = await page.getByTestId('catalog-photo-pager').boundingBox();
    // The drag runs along the pager's middle, from 30 px inside its right edge to 30 px inside its
    // left: a 390 px pager gives 330 px of travel. The 12 steps send intermediate moves, as a
    // finger would, instead of one jump.
    const y = pager!.y + pager!.height / 2;
    await page.mouse.move(pager!.x + pager!.width - 30, y);
    await page.mouse.down();
    await page.mouse.move(pager!.x + 30, y, { steps: 12 });
    await page.mouse.up();
    // The swipe takes time to settle and textContent() reads just once, so the text is polled here
    // until it changes.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="catalog-photo-position"]')?.textContent === '2 / 2',
    );
    await screenshot(page, 'catalog-card-second-photo');
    await spokenPosition(page, 'Фото 2 из 2');

    // The pager is one tab stop that the arrow keys page.
    await page.getByTestId('catalog-photo-pager').focus();
    await page.keyboard.press('ArrowLeft');
    await expect(position.textContent()).resolves.toBe('1 / 2');
    await spokenPosition(page, 'Фото 1 из 2');
    await page.keyboard.press('ArrowRight');
    await expect(position.textContent()).resolves.toBe('2 / 2');
  });

  it('pages the photos with a mouse drag on the desktop', async () => {
    // browser.newPage() opens a context of its own, which is why this test logs in again and the
    // shared page keeps its session and open card.
    const desktop = await journey.browser.newPage({ viewport: { width: 1280, height: 800 } });
    try {
      await desktop.goto(journey.url);
      await logIn(desktop, PHONE);
      await desktop.getByText('Здравствуйте, Анна Заказчикова').waitFor();
      const token = await serviceToken(PHONE);
      const machine = (await serviceCatalog(token, 'category=loader')).find(
        (card) => card.photos.length === 2,
      )!;
      await searchBy(desktop, () => tap(desktop, 'catalog-category-loader'));
      await tap(desktop, `catalog-equipment-${machine.id}`);
      await desktop.locator('[data-testid^="catalog-photo-"] img').first().waitFor();
      const pager = await desktop.getByTestId('catalog-photo-pager').boundingBox();
      const y = pager!.y + pager!.height / 2;
      await desktop.mouse.move(pager!.x + pager!.width - 30, y);
      await desktop.mouse.down();
      await desktop.mouse.move(pager!.x + 30, y, { steps: 12 });
      await desktop.mouse.up();
      // Waiting for the spoken text comes first, since the position below is read once, without a
      // retry.
      await spokenPosition(desktop, 'Фото 2 из 2');
      await expect(desktop.getByTestId('catalog-photo-position').textContent()).resolves.toBe(
        '2 / 2',
      );
    } finally {
      await desktop.close();
    }
  });

  it('opens the order form and leaves it and the card by back to the same search', async () => {
    await tap(page, 'create-order-button');
    await visible(page, 'order-address-field');
    await page.goBack();
    await visible(page, 'catalog-equipment-page');
    // The form has to leave the DOM, not merely be covered, before the next step back is taken.
    await page.getByTestId('order-address-field').waitFor({ state: 'detached' });
    await tap(page, 'page-back-button');
    await visible(page, 'customer-home-list');
    // The pressed chip shows that the search made before the card was opened is still in force.
    await expect(
      page.getByTestId('catalog-category-loader').getAttribute('aria-pressed'),
    ).resolves.toBe('true');
  });
});
