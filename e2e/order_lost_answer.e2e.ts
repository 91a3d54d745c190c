/*
 * Plays the case where the service stores an order but the browser never learns of it, and checks
 * that pressing the button again does not make a duplicate. The page fills and sends the form,
 * while `storedOrders` asks the service directly, so the two views can be compared after each
 * press.
 */
import type { Page } from 'playwright-core';

import { logIn, ORDER_CREATED, searchBy, serviceCatalog, serviceToken } from './support/customer';
import { typedStart } from './support/date_picker';
import { fill, tap, visible } from './support/journey';
import { CONNECTION_TEXT, failNextRequest, loseNextAnswer } from './support/lost_answer';
import { apiData, SEEDED_CUSTOMER } from './support/service';
import { journeyApp, sharedPage } from './support/journey_app';

const CUSTOMER = SEEDED_CUSTOMER;

const journey = journeyApp();
let page: Page;

/** The customer's orders as the service holds them. */
const storedOrders = (token: string) => apiData<{ id: number }[]>(token, 'GET', '/customer/orders');

sharedPage(journey, (opened) => (page = opened), { seed: true });

describe('an order whose answer is lost on the way back', () => {
  it('is taken as created on the second press, and no second order is made', async () => {
    const token = await serviceToken(CUSTOMER);
    // Takes the first card whose `available_from` is strictly null; a card without that field
    // would give undefined and not match.
    const machine = (await serviceCatalog(token)).find(
      (card) => (card as unknown as { available_from: string | null }).available_from === null,
    ) as unknown as { id: number; category: string };
    await logIn(page, CUSTOMER);
    // The customer starts with no orders, so the single one found later must come from this form.
    await page.getByText('Заказов пока нет').waitFor();
    await searchBy(page, () => tap(page, `catalog-category-${machine.category}`));
    await tap(page, `catalog-equipment-${machine.id}`);
    await tap(page, 'create-order-button');
    await visible(page, 'order-address-field');
    await fill(page, 'order-address-field', 'Москва, ул. Строителей, 5');
    await fill(page, 'order-starts-at-field', typedStart(3));
    await fill(page, 'order-duration-field', '2 смены');
    await fill(page, 'order-description-field', 'Копка котлована');

    // The service stores the order; its answer never reaches the browser.
    await loseNextAnswer(page, 'POST', /\/customer\/orders$/);
    // The look-up right after fails too, so that the second press is what finishes.
    await failNextRequest(page, 'GET', /\/customer\/orders$/);
    await tap(page, 'submit-order-button');
    // The customer sees a connection error although the order exists, which the next two lines
    // confirm at the service.
    await page.getByText(CONNECTION_TEXT).waitFor();
    const stored = await storedOrders(token);
    expect(stored).toHaveLength(1);

    // The form is still open with its values, so nothing is typed again. Neither interception is
    // left for this press: each was set for one request.
    await tap(page, 'submit-order-button');
    await page.getByText(ORDER_CREATED).waitFor();
    await page.getByTestId('order-address-field').waitFor({ state: 'detached' });
    // The whole list is compared, not just its length, so a replaced or altered order would fail
    // as well as a second one.
    await expect(storedOrders(token)).resolves.toEqual(stored);
    await visible(page, `customer-order-${stored[0]!.id}`);
  });
});
