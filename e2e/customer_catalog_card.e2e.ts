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
  await page?.close();
});

describe('the catalog card in the browser', () => {
  it('opens a machine from the list and swipes through its photos', async () => {
    await logIn(page, PHONE);
    await page.getByText('Здравствуйте, Анна Заказчикова').waitFor();
    const token = await serviceToken(PHONE);
    const machine = (await serviceCatalog(token, 'category=loader')).find(
      (card) => card.photos.length === 2,
    )!;
    await searchBy(page, () => tap(page, 'catalog-category-loader'));
    await tap(page, `catalog-equipment-${machine.id}`);
    await visible(page, 'catalog-equipment-page');
    const card = page.getByTestId('catalog-equipment-page');
    await card.getByText(machine.name, { exact: true }).waitFor();
    await visible(page, 'catalog-equipment-contractor-name');
    const position = page.getByTestId('catalog-photo-position');
    await expect(position.textContent()).resolves.toBe('1 / 2');
    await page.locator('[data-testid^="catalog-photo-"] img').first().waitFor();
    await screenshot(page, 'catalog-card');

    const pager = await page.getByTestId('catalog-photo-pager').boundingBox();
    const y = pager!.y + pager!.height / 2;
    await page.mouse.move(pager!.x + pager!.width - 30, y);
    await page.mouse.down();
    await page.mouse.move(pager!.x + 30, y, { steps: 12 });
    await page.mouse.up();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="catalog-photo-position"]')?.textContent === '2 / 2',
    );
    await screenshot(page, 'catalog-card-second-photo');
  });

  it('opens the order form and leaves it and the card by back to the same search', async () => {
    await tap(page, 'create-order-button');
    await visible(page, 'order-address-field');
    await page.goBack();
    await visible(page, 'catalog-equipment-page');
    await page.getByTestId('order-address-field').waitFor({ state: 'detached' });
    await tap(page, 'page-back-button');
    await visible(page, 'customer-home-list');
    await expect(
      page.getByTestId('catalog-category-loader').getAttribute('aria-pressed'),
    ).resolves.toBe('true');
  });
});
