import type { Browser, Page } from 'playwright-core';

import { typedStart } from './date_picker';
import { CODE_FILLED, fill, tap } from './journey';
import { apiData, registerOverApi, signInOverApi } from './service';

// What the customer journeys share: a phone-sized page, signing in by the debug code, and the
// service's own catalog answer to compare the screen with.

export const PHONE_VIEWPORT = { width: 412, height: 915 };

export function phonePage(browser: Browser): Promise<Page> {
  return browser.newPage({ viewport: PHONE_VIEWPORT });
}

/** A session of its own for a registered phone, as a second device would sign in. */
export const serviceToken = (phone: string) => signInOverApi(phone);

/** What the order form tells once the service has taken the order. */
export const ORDER_CREATED = 'Заказ создан и отправлен исполнителю.';

export interface CatalogCard {
  readonly id: number;
  readonly name: string;
  readonly photos: readonly unknown[];
}

/** The service's catalog for a query string such as "category=loader". */
export async function serviceCatalog(token: string, query = ''): Promise<CatalogCard[]> {
  return apiData<CatalogCard[]>(
    token,
    'GET',
    `/catalog/equipment${query === '' ? '' : `?${query}`}`,
  );
}

/** Signs in an existing account through the login screen. */
export async function logIn(page: Page, phone: string) {
  await tap(page, 'open-login-button');
  await fill(page, 'login-phone-field', phone);
  await tap(page, 'login-request-code-button');
  await page.getByText(CODE_FILLED).waitFor();
  await tap(page, 'login-button');
}

/** Runs a filter change and waits until the list shows its answer. */
export async function searchBy(page: Page, action: () => Promise<void>) {
  const answered = page.waitForResponse((r) => r.url().includes('/catalog/equipment'));
  await action();
  await answered;
  await page.getByTestId('catalog-progress').waitFor({ state: 'detached' });
}

/**
 * The ids of the result cards in list order. The list draws only what is near the screen, so
 * it is scrolled to the end, collecting cards on the way, then back to the top.
 */
export async function listedIds(page: Page): Promise<number[]> {
  const list = page.getByTestId('customer-home-list');
  const seen: number[] = [];
  for (let step = 0; step < 500; step++) {
    const ids = await page
      .locator('[data-testid^="catalog-equipment-"]')
      .evaluateAll((cards) =>
        cards.map((card) =>
          Number(card.getAttribute('data-testid')!.slice('catalog-equipment-'.length)),
        ),
      );
    for (const id of ids) if (!seen.includes(id)) seen.push(id);
    const atEnd = await list.evaluate((el) => {
      const before = el.scrollTop;
      el.scrollTop = before + el.clientHeight * 0.8;
      return el.scrollTop === before;
    });
    if (atEnd) break;
    await page.waitForTimeout(50);
  }
  await list.evaluate((el) => {
    el.scrollTop = 0;
  });
  return seen;
}

/** A start three days ahead at nine, typed as a person types it. */
export const startInThreeDays = () => typedStart(3);

/** Orders a listed machine from its catalog card and waits until the card has closed. */
export async function orderFromCard(page: Page, machineId: number, work: string) {
  await tap(page, `catalog-equipment-${machineId}`);
  await tap(page, 'create-order-button');
  await fill(page, 'order-address-field', 'Москва, ул. Строителей, 5');
  await fill(page, 'order-starts-at-field', startInThreeDays());
  await fill(page, 'order-duration-field', '1 смена');
  await fill(page, 'order-description-field', work);
  await tap(page, 'submit-order-button');
  await orderFormClosedAsCreated(page);
}

/** The form has told the order taken, and it and the catalog card have closed. */
export async function orderFormClosedAsCreated(page: Page, text = ORDER_CREATED) {
  await page.getByText(text).waitFor();
  await page.getByTestId('catalog-equipment-page').waitFor({ state: 'detached' });
}

/**
 * A machine of a seeded contractor (by default the organisation ООО «СпецТехПарк») that can be
 * ordered on any day, as the service's catalog lists it.
 */
export async function seededOrderableMachine(
  token: string,
  companyName = 'ООО «СпецТехПарк»',
): Promise<{ id: number; name: string; category: string }> {
  const cards = (await serviceCatalog(token)) as unknown as {
    id: number;
    name: string;
    category: string;
    available_from: string | null;
    available_until: string | null;
    contractor_summary: { company_name: string } | null;
  }[];
  return cards.find(
    (card) =>
      card.contractor_summary?.company_name === companyName &&
      card.available_from === null &&
      card.available_until === null,
  )!;
}

/**
 * The customer of `token` orders a machine from another device, by default five days ahead;
 * gives the order's id.
 */
export async function orderOverApi(
  token: string,
  machineId: number,
  work: string,
  startsAt = new Date(Date.now() + 5 * 24 * 3600 * 1000).toISOString(),
): Promise<number> {
  const order = await apiData<{ id: number }>(token, 'POST', '/customer/orders', {
    equipment_id: machineId,
    exact_address: 'Москва, ул. Лесная, 7',
    starts_at: startsAt,
    planned_duration: '8 часов',
    work_description: work,
    comment: null,
  });
  return order.id;
}

/**
 * The seeded customer orders, from another device, a machine of the seeded sole proprietor
 * ИП Соколов С. А. that can be ordered on any day.
 */
export async function orderFromAnotherDevice(customerPhone: string, work: string) {
  const token = await serviceToken(customerPhone);
  const card = await seededOrderableMachine(token, 'ИП Соколов С. А.');
  await orderOverApi(token, card.id, work);
}

/** A customer registered on another device through the API (the debug code); gives its token. */
export function customerFromAnotherDevice(phone: string, name: string): Promise<string> {
  return registerOverApi(phone, { name, role: 'customer', account_type: 'individual' });
}

/** The customer of `token` orders the published machine five days ahead; gives the order's id. */
export function orderMachine(token: string, machineId: number, work: string): Promise<number> {
  return orderOverApi(token, machineId, work);
}

/**
 * Opens the customer's own orders on the home, folded to their summary line until it is
 * tapped; the line shows once the orders have come.
 */
export async function openOwnOrders(page: Page) {
  const toggle = page.getByTestId('customer-orders-toggle');
  await toggle.waitFor();
  if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
}
