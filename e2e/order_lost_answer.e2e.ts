import type { Page } from 'playwright-core';

import { logIn, phonePage, searchBy, serviceCatalog, serviceToken } from './support/customer';
import { fill, tap, visible } from './support/journey';
import { failNextRequest } from './support/lost_answer';
import { SEEDED_CUSTOMER, SERVICE_ORIGIN, dev } from './support/service';
import { journeyApp } from './support/journey_app';

jest.setTimeout(120_000);

const CUSTOMER = SEEDED_CUSTOMER;

const journey = journeyApp();
let page: Page;

/** The customer's orders as the service holds them. */
async function storedOrders(token: string): Promise<{ id: number }[]> {
  const response = await fetch(`${SERVICE_ORIGIN}/api/v1/customer/orders`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await response.json()) as { data: { id: number }[] }).data;
}

beforeAll(async () => {
  await dev('/seed');
  page = await phonePage(journey.browser);
  await page.goto(journey.url);
});

afterAll(async () => {
  await page?.close();
});

describe('an order whose answer is lost on the way back', () => {
  it('is taken as created on the second press, and no second order is made', async () => {
    const token = await serviceToken(CUSTOMER);
    const machine = (await serviceCatalog(token)).find(
      (card) => (card as unknown as { available_from: string | null }).available_from === null,
    ) as unknown as { id: number; category: string };
    await logIn(page, CUSTOMER);
    await page.getByText('Заказов пока нет').waitFor();
    await searchBy(page, () => tap(page, `catalog-category-${machine.category}`));
    await tap(page, `catalog-equipment-${machine.id}`);
    await tap(page, 'create-order-button');
    await visible(page, 'order-address-field');
    const day = new Date(Date.now() + 3 * 24 * 3600 * 1000);
    const two = (n: number) => String(n).padStart(2, '0');
    await fill(page, 'order-address-field', 'Москва, ул. Строителей, 5');
    await fill(
      page,
      'order-starts-at-field',
      `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())} 09:00`,
    );
    await fill(page, 'order-duration-field', '2 смены');
    await fill(page, 'order-description-field', 'Копка котлована');

    // The service stores the order; its answer never reaches the browser.
    await page.route(/\/api\/v1\/customer\/orders$/, async (route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      await route.fetch();
      return route.abort('connectionreset');
    });
    // The look-up right after fails too, so that the second press is what finishes.
    await failNextRequest(page, 'GET', /\/customer\/orders$/);
    await tap(page, 'submit-order-button');
    await page.getByText(/^Не удалось подключиться к серверу/).waitFor();
    const stored = await storedOrders(token);
    expect(stored).toHaveLength(1);

    await tap(page, 'submit-order-button');
    await page.getByText('Заказ создан и отправлен исполнителю.').waitFor();
    await page.getByTestId('order-address-field').waitFor({ state: 'detached' });
    await expect(storedOrders(token)).resolves.toEqual(stored);
    await visible(page, `customer-order-${stored[0]!.id}`);
  });
});
