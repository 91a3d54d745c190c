/*
 * Keeps a customer and a contractor logged in on two pages and checks that the contractor's pages
 * catch up with orders placed in the meantime. Each test places an order through the customer's
 * page, makes sure the contractor does not see it yet, and then refreshes by the button, by
 * returning to the tab or by closing the notifications page. The orders add up over the tests,
 * which the badge counts rely on.
 */
import type { Page } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import {
  logIn,
  orderFromCard,
  searchBy,
  seededOrderableMachine,
  serviceToken,
} from './support/customer';
import { hideAndShowAgain, tap, visible } from './support/journey';
import { journeyApp, personPages } from './support/journey_app';
import { apiData, SEEDED_CONTRACTOR, SEEDED_CUSTOMER, dev } from './support/service';
import { screenshot } from './support/web_app';

const journey = journeyApp({ timeout: 240_000 });
const personPage = personPages(journey);
let customer: Page;
let contractor: Page;
let machine: { id: number; category: string };

/** The customer orders the machine; gives the new order's id, as the service numbers it. */
async function order(work: string): Promise<number> {
  await searchBy(customer, () => tap(customer, `catalog-category-${machine.category}`));
  await orderFromCard(customer, machine.id, work);
  // The service's newest order of this customer is the one just made.
  const token = await serviceToken(SEEDED_CUSTOMER);
  const data = await apiData<{ id: number }[]>(token, 'GET', '/customer/orders');
  // Relies on ids growing with each order, so the largest belongs to the newest: of 4, 9 and 7 it
  // is 9. An order was just placed, so the list is not empty.
  const id = Math.max(...data.map((each) => each.id));
  await visible(customer, `customer-order-${id}`);
  return id;
}

beforeAll(async () => {
  await dev('/seed');
  machine = await seededOrderableMachine(await serviceToken(SEEDED_CUSTOMER));
  customer = await personPage();
  contractor = await personPage();
  await logIn(customer, SEEDED_CUSTOMER);
  await customer.getByText('Заказов пока нет').waitFor();
  await logIn(contractor, SEEDED_CONTRACTOR);
  await visible(contractor, 'contractor-home');
  // The home must be loaded before the first order is placed, or it could fetch that order by
  // itself and the check for its absence would fail.
  await contractor.getByText('Моя техника').waitFor();
});

describe('a home without the pull gesture shows what happened meanwhile', () => {
  it('shows a new order after "Обновить"', async () => {
    const first = await order('Планировка участка');
    await expect(contractor.getByTestId(`incoming-order-${first}`).count()).resolves.toBe(0);
    await expect(contractor.getByLabel('Обновить').count()).resolves.toBe(1);
    await tap(contractor, 'home-refresh-button');
    await visible(contractor, `incoming-order-${first}`);
    await contractor.getByTestId('notifications-badge').getByText('1', { exact: true }).waitFor();
    await screenshot(contractor, 'home-refresh-after-button');
    await expectAccessible(contractor);
  });

  it('shows a new order once the tab is visible again', async () => {
    const second = await order('Вывоз грунта');
    await expect(contractor.getByTestId(`incoming-order-${second}`).count()).resolves.toBe(0);
    await hideAndShowAgain(contractor);
    await visible(contractor, `incoming-order-${second}`);
    // The first order's notice still counts, so the second makes it 2.
    await contractor.getByTestId('notifications-badge').getByText('2', { exact: true }).waitFor();
  });

  it('shows a new notice on the notifications page after its "Обновить", and the order after it closes', async () => {
    // Opened before the order is placed, so that the page shows an outdated list.
    await tap(contractor, 'notifications-button');
    await visible(contractor, 'notifications-page');
    const third = await order('Засыпка траншеи');
    // The space after the number keeps order 1 from matching order 12.
    const notice = contractor.getByText(new RegExp(`заказ №${third} `));
    await expect(notice.count()).resolves.toBe(0);
    await tap(contractor, 'notifications-refresh-button');
    await notice.first().waitFor();
    await expectAccessible(contractor);
    await tap(contractor, 'page-back-button');
    await visible(contractor, `incoming-order-${third}`);
  });
});
