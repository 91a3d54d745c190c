import type { Browser, Page } from 'playwright-core';

import { fill, tap } from './journey';
import { SERVICE_ORIGIN } from './service';

// What the customer journeys share: a phone-sized page, signing in by the debug code, and the
// service's own catalog answer to compare the screen with.

export const PHONE_VIEWPORT = { width: 412, height: 915 };

export function phonePage(browser: Browser): Promise<Page> {
  return browser.newPage({ viewport: PHONE_VIEWPORT });
}

async function api(path: string, init: RequestInit = {}): Promise<{ data: unknown }> {
  const response = await fetch(`${SERVICE_ORIGIN}/api/v1${path}`, {
    ...init,
    headers: { 'Content-Type': 'application/json', ...(init.headers ?? {}) },
  });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as { data: unknown };
}

/** A session of its own for a registered phone, as a second device would sign in. */
export async function serviceToken(phone: string): Promise<string> {
  const code = (await api('/auth/verification-codes', {
    method: 'POST',
    body: JSON.stringify({ phone }),
  })) as { data: { challenge_id: string; debug_code: string } };
  const session = (await api('/auth/sessions', {
    method: 'POST',
    body: JSON.stringify({
      phone,
      challenge_id: code.data.challenge_id,
      code: code.data.debug_code,
      device_name: 'journey',
    }),
  })) as { data: { token: string } };
  return session.data.token;
}

export interface CatalogCard {
  readonly id: number;
  readonly name: string;
  readonly photos: readonly unknown[];
}

/** The service's catalog for a query string such as "category=loader". */
export async function serviceCatalog(token: string, query = ''): Promise<CatalogCard[]> {
  const answer = await api(`/catalog/equipment${query === '' ? '' : `?${query}`}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return answer.data as CatalogCard[];
}

/** Signs in an existing account through the login screen. */
export async function logIn(page: Page, phone: string) {
  await tap(page, 'open-login-button');
  await fill(page, 'login-phone-field', phone);
  await tap(page, 'login-request-code-button');
  await page.getByText('Тестовый код подставлен автоматически.').waitFor();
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
export function startInThreeDays(): string {
  const day = new Date(Date.now() + 3 * 24 * 3600 * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())} 09:00`;
}

/** Orders a listed machine from its catalog card and waits until the card has closed. */
export async function orderFromCard(page: Page, machineId: number, work: string) {
  await tap(page, `catalog-equipment-${machineId}`);
  await tap(page, 'create-order-button');
  await fill(page, 'order-address-field', 'Москва, ул. Строителей, 5');
  await fill(page, 'order-starts-at-field', startInThreeDays());
  await fill(page, 'order-duration-field', '1 смена');
  await fill(page, 'order-description-field', work);
  await tap(page, 'submit-order-button');
  await page.getByText('Заказ создан и отправлен исполнителю.').waitFor();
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
 * The seeded customer orders, from another device, a machine of the seeded sole proprietor
 * ИП Соколов С. А. that can be ordered on any day.
 */
export async function orderFromAnotherDevice(customerPhone: string, work: string) {
  const token = await serviceToken(customerPhone);
  const card = await seededOrderableMachine(token, 'ИП Соколов С. А.');
  const response = await fetch(`${SERVICE_ORIGIN}/api/v1/customer/orders`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      equipment_id: card.id,
      exact_address: 'Москва, ул. Лесная, 7',
      starts_at: new Date(Date.now() + 5 * 24 * 3600 * 1000).toISOString(),
      planned_duration: '8 часов',
      work_description: work,
      comment: null,
    }),
  });
  if (!response.ok) throw new Error(`order: ${response.status} ${await response.text()}`);
}

/** A customer registered on another device through the API (the debug code); gives its token. */
export async function customerFromAnotherDevice(phone: string, name: string): Promise<string> {
  const code = (await api('/auth/verification-codes', {
    method: 'POST',
    body: JSON.stringify({ phone }),
  })) as { data: { challenge_id: string; debug_code: string } };
  const session = (await api('/auth/registrations', {
    method: 'POST',
    body: JSON.stringify({
      phone,
      challenge_id: code.data.challenge_id,
      code: code.data.debug_code,
      device_name: 'journey',
      name,
      role: 'customer',
      account_type: 'individual',
      accepted_personal_data_policy: true,
      accepted_user_agreement: true,
    }),
  })) as { data: { token: string } };
  return session.data.token;
}

/** The customer of `token` orders the published machine five days ahead; gives the order's id. */
export async function orderMachine(token: string, machineId: number, work: string) {
  const order = (await api('/customer/orders', {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: JSON.stringify({
      equipment_id: machineId,
      exact_address: 'Москва, ул. Лесная, 7',
      starts_at: new Date(Date.now() + 5 * 24 * 3600 * 1000).toISOString(),
      planned_duration: '8 часов',
      work_description: work,
      comment: null,
    }),
  })) as { data: { id: number } };
  return order.data.id;
}
