/*
 * Plays a customer and a contractor in separate browser pages and takes several orders through
 * creation, acceptance, work, completion and cancellation. A shared helper performs the press, the
 * failure and the second press; the tests then compare the screen, the stored order, its status
 * history and the number of requests sent. Order ids found by earlier tests are kept for later
 * ones, so the sequence matters. The last test drops nothing: it covers a refusal caused by the
 * other side's change.
 */
import type { Page } from 'playwright-core';

import {
  logIn,
  openOwnOrders,
  orderFormClosedAsCreated,
  orderOverApi,
  ORDER_CREATED,
  searchBy,
  seededOrderableMachine,
  serviceToken,
} from '../support/customer';
import { storedStart, typedStart as startIn } from '../support/date_picker';
import { fill, tap, visible } from '../support/journey';
import { CONNECTION_TEXT, failNextRequest, loseNextAnswer } from '../support/lost_answer';
import { SEEDED_CONTRACTOR, SEEDED_CUSTOMER, dev, apiData } from '../support/service';
import { journeyApp, personPages } from '../support/journey_app';
import { screenshot } from '../support/web_app';

/** Lost answers on the orders of both sides. */
export function ordersJourneys(): void {
  // Every order operation over a line that drops after the service has acted: the first press's
  // answer is lost and so is the look-up right after it, so the person's second press is what
  // finishes. The effect must exist once and the screen show what the service holds.

  const journey = journeyApp({ timeout: 240_000 });
  const personPage = personPages(journey);
  let customer: Page;
  let contractor: Page;
  let customerToken: string;
  let contractorToken: string;
  let machine: { id: number; name: string; category: string };

  // Prices are strings here, and the fields about acceptance or cancellation may be null. The
  // history is what reveals an action applied twice.
  interface StoredOrder {
    id: number;
    status: string;
    exact_address: string;
    starts_at: string;
    planned_duration: string;
    work_description: string;
    comment: string | null;
    final_price: string | null;
    decision_reason: string | null;
    cancellation_reason: string | null;
    history: { to_status: string }[];
  }

  /** The customer's orders as the service holds them, newest first. */
  const storedOrders = () => apiData<StoredOrder[]>(customerToken, 'GET', '/customer/orders');

  // Reads with the customer's token even after a contractor's action, so that action is confirmed
  // from the other party's side. An unknown id gives undefined, and the caller's next property
  // read throws.
  async function storedOrder(id: number): Promise<StoredOrder> {
    return (await storedOrders()).find((order) => order.id === id)!;
  }

  /** How many status changes to `status` the order's history holds. */
  function movesTo(order: StoredOrder, status: string): number {
    // A repeated action could leave the same final status, but it would show here as 2 instead of
    // 1.
    return order.history.filter((entry) => entry.to_status === status).length;
  }

  /** Counts the page's requests of `method` to paths matching `path` from now on. */
  function counted(page: Page, method: string, path: RegExp): () => number {
    // A separate counter for this call, starting at zero. The request event fires when the page
    // issues a request, so one whose answer is later lost still counts. Matching the pathname
    // keeps a query string from defeating the end anchor of the patterns.
    let count = 0;
    page.on('request', (request) => {
      if (request.method() === method && path.test(new URL(request.url()).pathname)) count += 1;
    });
    // Returns a reader and not a number, because requests may still come after this call.
    return () => count;
  }

  /**
   * Presses once with the action's answer lost and the look-up after it failing too, waits as
   * a person would until the failure message has gone, and presses again. Gives the number of
   * the action's requests the page made.
   */
  async function pressTwiceOverLostAnswer(
    page: Page,
    action: RegExp,
    list: RegExp,
    press: () => Promise<void>,
  ): Promise<() => number> {
    // Counting starts before the first press so that the request with the lost answer is included.
    const sent = counted(page, 'POST', action);
    const lost = await loseNextAnswer(page, 'POST', action);
    const lookUp = await failNextRequest(page, 'GET', list);
    await press();
    await page.getByText(CONNECTION_TEXT).waitFor();
    // Confirms that the message came from the two planned failures. Without this, a pattern that
    // matched nothing could let the test pass with no answer lost.
    expect([lost.hit(), lookUp.hit()]).toEqual([true, true]);
    await page.getByText(CONNECTION_TEXT).waitFor({ state: 'detached' });
    // Runs the whole press again, dialogs and fields included. Both planned failures have been
    // used up by now, so this time the requests get through.
    await press();
    // The second press may still be at work here, so callers read the count after waiting for the
    // screen to change.
    return sent;
  }

  /** No failure or refusal stands on the screen. */
  async function noMessage(page: Page) {
    // Looks once, without waiting, so it belongs after a wait for the expected result. The pattern
    // matches texts that begin with one of these phrases.
    expect(await page.getByText(/^(Не удалось|Действие недоступно|Заказ не найден)/).count()).toBe(
      0,
    );
  }

  // Also the path that creates an order, by POST. The end anchor keeps out the actions on a single
  // order, such as /customer/orders/7/cancel.
  const CUSTOMER_LIST = /\/customer\/orders$/;
  const CONTRACTOR_LIST = /\/contractor\/orders$/;

  beforeAll(async () => {
    // Seeding comes first because the tokens and the machine below belong to seeded data. The
    // pages are opened here but log in later, in the first test that needs each of them.
    await dev('/seed');
    customerToken = await serviceToken(SEEDED_CUSTOMER);
    contractorToken = await serviceToken(SEEDED_CONTRACTOR);
    machine = await seededOrderableMachine(customerToken);
    customer = await personPage();
    contractor = await personPage();
  });

  /** Opens the order form of the machine from the customer's home. */
  async function openOrderForm() {
    // Starts from the customer's home, where the catalogue search is, so the form of an earlier
    // order has to be closed by then.
    await searchBy(customer, () => tap(customer, `catalog-category-${machine.category}`));
    await tap(customer, `catalog-equipment-${machine.id}`);
    await tap(customer, 'create-order-button');
    await visible(customer, 'order-address-field');
  }

  // Start and duration are parameters, the other terms are fixed. Orders made through this form
  // therefore differ in those two fields alone, which is what the test of corrected terms relies
  // on.
  async function fillOrderForm(start: string, duration: string) {
    await fill(customer, 'order-address-field', 'Москва, ул. Строителей, 5, подъезд 2');
    await fill(customer, 'order-starts-at-field', start);
    await fill(customer, 'order-duration-field', duration);
    await fill(customer, 'order-description-field', 'Копка котлована под фундамент');
    await fill(customer, 'order-comment-field', 'Въезд со стороны Лесной');
  }

  describe('order operations whose answer is lost, finished by the second press', () => {
    // These orders end apart: the first is cancelled by the customer, the corrected one by the
    // contractor after acceptance, and the last is cancelled by the customer just before the
    // contractor tries to accept it.
    let created: number;
    let corrected: number;
    let stillNew: number;
    // The order the lost answers below move from new to completed.
    let moved: number;

    it('an order with all its terms is created once', async () => {
      await logIn(customer, SEEDED_CUSTOMER);
      await customer.getByText('Заказов пока нет').waitFor();
      await openOrderForm();
      // Kept in a variable because the same text is typed into the form and then converted for
      // comparison with the stored start.
      const start = startIn(3, 9);
      await fillOrderForm(start, '2 смены');
      // The action and the look-up share one pattern; POST and GET keep their interceptors apart.
      const sent = await pressTwiceOverLostAnswer(customer, CUSTOMER_LIST, CUSTOMER_LIST, () =>
        tap(customer, 'submit-order-button'),
      );
      await orderFormClosedAsCreated(customer);
      const orders = await storedOrders();
      expect(orders).toHaveLength(1);
      expect(orders[0]).toMatchObject({
        status: 'awaiting_contractor',
        exact_address: 'Москва, ул. Строителей, 5, подъезд 2',
        starts_at: storedStart(start),
        planned_duration: '2 смены',
        work_description: 'Копка котлована под фундамент',
        comment: 'Въезд со стороны Лесной',
      });
      // The second press sent no creation at all: it found the order through the look-up and
      // closed the form as if the first answer had come.
      expect(sent()).toBe(1);
      created = orders[0]!.id;
      const row = customer.getByTestId(`customer-order-${created}`);
      await row.getByText(/^Новый · /).waitFor();
      await visible(customer, `cancel-customer-order-${created}`);
    });

    it('terms corrected after the lost answer: the person is asked before anything is sent', async () => {
      await openOrderForm();
      const start = startIn(4, 10);
      await fillOrderForm(start, '1 смена');
      // The steps are written out instead of using the helper because the form changes between the
      // two presses.
      const sent = counted(customer, 'POST', CUSTOMER_LIST);
      await loseNextAnswer(customer, 'POST', CUSTOMER_LIST);
      await failNextRequest(customer, 'GET', CUSTOMER_LIST);
      await tap(customer, 'submit-order-button');
      await customer.getByText(CONNECTION_TEXT).waitFor();
      // The newest order comes first in the list, so this is the one just made and not the order
      // of the first test.
      const [first] = await storedOrders();
      expect(first!.planned_duration).toBe('1 смена');
      moved = first!.id;

      // The form now says 2 смены while the stored order says 1 смена, so the earlier order can't
      // simply be taken as the result of this press.
      await fill(customer, 'order-duration-field', '2 смены');
      await tap(customer, 'submit-order-button');
      const dialog = customer.getByTestId('earlier-order-dialog');
      await dialog.getByText(`Заказ №${first!.id} уже создан`).waitFor();
      await dialog
        .getByText('Предполагаемая длительность: в заказе — «1 смена», в форме — «2 смены»')
        .waitFor();
      await screenshot(customer, 'lost-answers-earlier-order');
      // With the dialog open there are still two orders, one from the previous test and one from
      // here, and one request sent: the question comes before a second creation.
      await expect(storedOrders()).resolves.toHaveLength(2);
      expect(sent()).toBe(1);
      expect(await customer.getByText(ORDER_CREATED).count()).toBe(0);

      // The person chooses a separate order, so the count of requests rises to 2 and the stored
      // orders to 3, the earlier one keeping its terms.
      await tap(customer, 'send-new-order-button');
      await orderFormClosedAsCreated(customer);
      const orders = await storedOrders();
      expect(orders.map((o) => [o.starts_at, o.planned_duration])).toEqual([
        [storedStart(start), '2 смены'],
        [storedStart(start), '1 смена'],
        [storedStart(startIn(3, 9)), '2 смены'],
      ]);
      expect(sent()).toBe(2);
      corrected = orders[0]!.id;
      await visible(customer, `customer-order-${corrected}`);
    });

    it('the customer cancels with a reason once', async () => {
      const button = `cancel-customer-order-${created}`;
      const sent = await pressTwiceOverLostAnswer(
        customer,
        /\/customer\/orders\/\d+\/cancel$/,
        CUSTOMER_LIST,
        async () => {
          // The row's button is tapped again on the second press, so it must survive the first:
          // with the look-up failed, the page does not yet know the order is cancelled.
          await tap(customer, button);
          await fill(customer, 'cancellation-reason-field', 'Передумали');
          await tap(customer, 'confirm-cancel-order-button');
        },
      );
      const row = customer.getByTestId(`customer-order-${created}`);
      await row.getByText(/^Отменён · /).waitFor();
      await row.getByText(/Причина отмены: Передумали/).waitFor();
      // The button must go once the cancellation is known, or the person could try it again.
      await customer.getByTestId(button).waitFor({ state: 'detached' });
      await noMessage(customer);
      const order = await storedOrder(created);
      // Status, reason and history together show one cancellation with the reason as typed.
      expect([order.status, order.cancellation_reason, movesTo(order, 'cancelled')]).toEqual([
        'cancelled',
        'Передумали',
        1,
      ]);
      expect(sent()).toBe(1);
    });

    it('the contractor accepts with the price sent once', async () => {
      // The corrected order is accepted on another device, for the cancellation below; one more
      // stays new, for the refusal at the end.
      await apiData(contractorToken, 'POST', `/contractor/orders/${corrected}/accept`, {
        final_price: '1000',
      });
      stillNew = await orderOverApi(
        customerToken,
        machine.id,
        'Планировка участка',
        storedStart(startIn(5, 8)),
      );
      await logIn(contractor, SEEDED_CONTRACTOR);
      const id = moved;
      const card = contractor.getByTestId(`incoming-order-${id}`);
      await card.getByText('Статус: Новый').waitFor();
      const sent = await pressTwiceOverLostAnswer(
        contractor,
        /\/contractor\/orders\/\d+\/accept$/,
        CONTRACTOR_LIST,
        async () => {
          await tap(contractor, `accept-order-${id}`);
          // Typed with a decimal comma; the service stores it as 250.5, and the card shows it with
          // a point as well.
          await fill(contractor, 'accept-order-price-field', '250,5');
          await tap(contractor, 'confirm-accept-order-button');
        },
      );
      await card.getByText('Статус: Принят').waitFor();
      await card.getByText('Итоговая стоимость: 250.5 ₽').waitFor();
      // The next step being offered shows that the page took the order as accepted; the following
      // test begins with this button.
      await visible(contractor, `start-order-${id}`);
      await noMessage(contractor);
      const order = await storedOrder(id);
      expect([order.status, order.final_price, movesTo(order, 'accepted')]).toEqual([
        'accepted',
        '250.5',
        1,
      ]);
      expect(sent()).toBe(1);
    });

    it('the contractor starts the work once, then reports it done once', async () => {
      // The order accepted in the previous test. Starting needs that acceptance, and reporting
      // completion below needs the start.
      const id = moved;
      const card = contractor.getByTestId(`incoming-order-${id}`);
      // The count covers requests to start alone, since the second action has its own path and its
      // own counter.
      const started = await pressTwiceOverLostAnswer(
        contractor,
        /\/contractor\/orders\/\d+\/start$/,
        CONTRACTOR_LIST,
        async () => {
          await tap(contractor, `start-order-${id}`);
          await tap(contractor, 'confirm-start-order-button');
        },
      );
      await card.getByText('Статус: В работе').waitFor();
      await visible(contractor, `request-completion-order-${id}`);
      await noMessage(contractor);
      // Checked before the next action, while the order is still in progress.
      expect(movesTo(await storedOrder(id), 'in_progress')).toBe(1);
      expect(started()).toBe(1);

      const reported = await pressTwiceOverLostAnswer(
        contractor,
        /\/contractor\/orders\/\d+\/request-completion$/,
        CONTRACTOR_LIST,
        async () => {
          await tap(contractor, `request-completion-order-${id}`);
          await tap(contractor, 'confirm-request-completion-button');
        },
      );
      // The contractor's part ends here: the card now says that the customer's confirmation is
      // awaited.
      await card.getByText('Ожидается подтверждение заказчика.').waitFor();
      await card.getByText('Статус: Ожидает подтверждения').waitFor();
      await noMessage(contractor);
      const order = await storedOrder(id);
      expect([order.status, movesTo(order, 'awaiting_confirmation')]).toEqual([
        'awaiting_confirmation',
        1,
      ]);
      expect(reported()).toBe(1);
    });

    it('the contractor cancels with a reason once', async () => {
      const card = contractor.getByTestId(`incoming-order-${corrected}`);
      // This order was accepted through the service and not on this page, so the wait confirms
      // that the page knows of it before the cancellation is tried.
      await card.getByText('Статус: Принят').waitFor();
      const button = `cancel-contractor-order-${corrected}`;
      const sent = await pressTwiceOverLostAnswer(
        contractor,
        /\/contractor\/orders\/\d+\/cancel$/,
        CONTRACTOR_LIST,
        async () => {
          await tap(contractor, button);
          await fill(contractor, 'cancellation-reason-field', 'Сломался ковш');
          await tap(contractor, 'confirm-cancel-order-button');
        },
      );
      await card.getByText('Статус: Отменён').waitFor();
      await card.getByText('Причина отмены: Сломался ковш').waitFor();
      await contractor.getByTestId(button).waitFor({ state: 'detached' });
      await noMessage(contractor);
      const order = await storedOrder(corrected);
      // The contractor's cancellation is stored in the same status and reason fields as the
      // customer's.
      expect([order.status, order.cancellation_reason, movesTo(order, 'cancelled')]).toEqual([
        'cancelled',
        'Сломался ковш',
        1,
      ]);
      expect(sent()).toBe(1);
    });

    it('the customer confirms completion once', async () => {
      const id = moved;
      // The contractor has moved this order on since the customer's page last worked with it, so
      // the page is loaded afresh before the completion button is looked for.
      await customer.reload();
      await visible(customer, 'notifications-button');
      await openOwnOrders(customer);
      const button = `complete-order-${id}`;
      await visible(customer, button);
      // Confirming finishes the order's path; the history must then hold a single move to
      // completed.
      const sent = await pressTwiceOverLostAnswer(
        customer,
        /\/customer\/orders\/\d+\/complete$/,
        CUSTOMER_LIST,
        async () => {
          await tap(customer, button);
          await tap(customer, 'confirm-complete-order-button');
        },
      );
      await customer
        .getByTestId(`customer-order-${id}`)
        .getByText(/^Завершён · /)
        .waitFor();
      await customer.getByTestId(button).waitFor({ state: 'detached' });
      await noMessage(customer);
      const order = await storedOrder(id);
      expect([order.status, movesTo(order, 'completed')]).toEqual(['completed', 1]);
      expect(sent()).toBe(1);
    });

    it('an acceptance refused because the customer cancelled meanwhile shows the cancellation', async () => {
      const card = contractor.getByTestId(`incoming-order-${stillNew}`);
      // The card must show the order as new before the cancellation below, so that the contractor
      // acts on a state that is about to become outdated.
      await card.getByText('Статус: Новый').waitFor();
      // Sent straight to the service between the contractor's view and press. The acceptance that
      // follows is then refused for the order's real status, not for a connection failure.
      await apiData(customerToken, 'POST', `/customer/orders/${stillNew}/cancel`, {
        reason: 'Нашли другую технику',
      });
      await tap(contractor, `accept-order-${stillNew}`);
      await fill(contractor, 'accept-order-price-field', '900');
      await tap(contractor, 'confirm-accept-order-button');
      await contractor.getByText('Действие недоступно: заказ в статусе «Отменён».').waitFor();
      // Besides the refusal, the card itself has to catch up with the status and the customer's
      // reason.
      await card.getByText('Статус: Отменён').waitFor();
      await card.getByText('Причина отмены: Нашли другую технику').waitFor();
      // An immediate count, placed after the waits above have seen the card change.
      expect(await contractor.getByTestId(`accept-order-${stillNew}`).count()).toBe(0);
      // The refused acceptance left the stored order cancelled.
      expect((await storedOrder(stillNew)).status).toBe('cancelled');
    });
  });
}
