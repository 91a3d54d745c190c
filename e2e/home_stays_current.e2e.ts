/*
 * Keeps two signed-in homes open, a contractor's and a customer's, and checks that each shows what
 * the other side did once its periodic read of the notifications comes due. The page clock is
 * faked, so a test jumps the interval and then waits in real time for the result. The tests form a
 * chain: one places the order, the next accepts it, the third counts reads while nothing new
 * arrives, and the last two open the notices. The pages and the order id live in module variables,
 * so the order of the tests matters.
 */
import type { Page, Request } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import {
  logIn,
  openOwnOrders,
  orderOverApi,
  seededOrderableMachine,
  serviceToken,
} from './support/customer';
import { tap, visible } from './support/journey';
import { journeyApp, personPages } from './support/journey_app';
import { SEEDED_CONTRACTOR, SEEDED_CUSTOMER, apiData, dev } from './support/service';
import { screenshot } from './support/web_app';

/** How long a home waits between two reads of its notifications. */
const CHECK_INTERVAL_MS = 30_000;
/** Real time a change may take to show once a check is due: the check and the reload. */
const ARRIVES_WITHIN_MS = 15_000;

const journey = journeyApp({ timeout: 180_000 });
let customer: Page;
let contractor: Page;
let customerToken: string;
let contractorToken: string;
/**
 * Assigned by the first test and built into the test ids that later tests look up.
 */
let orderId: number;

// The browser's clock is taken over, so that the home's 30 s pass at once when the journey
// says; everything else runs in real time.
const personPage = personPages(journey, { clock: true });

/** Lets the home's check come due: half a minute of the page's clock at once. */
async function checkComesDue(page: Page) {
  // `fastForward` fires a due timer at most once however far it jumps, so three checks need three
  // calls, not one jump of 90 s.
  await page.clock.fastForward(CHECK_INTERVAL_MS);
}

/**
 * Compares the path alone, so a query string makes no difference, while a longer path such as
 * `/api/v1/notifications/5/read` doesn't match.
 */
const readsNotifications = (request: Request) =>
  request.method() === 'GET' && new URL(request.url()).pathname === '/api/v1/notifications';

/** The notification reads `page` sends while `steps` runs. */
async function notificationReads(page: Page, steps: () => Promise<void>): Promise<number> {
  let reads = 0;
  const count = (request: Request) => {
    if (readsNotifications(request)) reads += 1;
  };
  // Listening starts before the steps, so a read sent by the very first of them is counted.
  // Requests count when sent, whether or not they are answered.
  page.on('request', count);
  try {
    await steps();
  } finally {
    // Runs on failure too. The page is shared between tests, so a listener left behind would
    // outlive its count.
    page.off('request', count);
  }
  return reads;
}

/** The tab hidden behind another, as the browser tells the page, or shown again. */
async function setTabShown(page: Page, shown: boolean) {
  // The function runs inside the browser and can't reach variables of the test, hence `shown`
  // travels as an argument.
  await page.evaluate((visible) => {
    const state = visible ? 'visible' : 'hidden';
    // An own property on `document` hides the browser's getter. It must be configurable, or the
    // second call, which shows the tab again, would throw on redefining it.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    // Redefining the property fires nothing by itself. The event goes out last, so that listeners
    // already read the new state.
    document.dispatchEvent(new Event('visibilitychange'));
  }, shown);
}

/**
 * The exact match keeps a count of 1 from being found in 10 or 12.
 */
const badge = (page: Page, count: number) =>
  page.getByTestId('notifications-badge').getByText(String(count), { exact: true });

beforeAll(async () => {
  await dev('/seed');
  customerToken = await serviceToken(SEEDED_CUSTOMER);
  contractorToken = await serviceToken(SEEDED_CONTRACTOR);
  contractor = await personPage();
  await logIn(contractor, SEEDED_CONTRACTOR);
  // The empty list has to be on screen first, so that the order in the first test can't arrive
  // with the initial load.
  await contractor.getByText('Новых заказов пока нет').waitFor();
  await contractor.getByText('Моя техника').waitFor();
});

describe('a home left open shows what the other side did', () => {
  it('shows the contractor a new order and the higher badge', async () => {
    await expect(contractor.getByTestId('notifications-badge').count()).resolves.toBe(0);
    const machine = await seededOrderableMachine(customerToken);
    orderId = await orderOverApi(customerToken, machine.id, 'Планировка участка');
    // `count()` looks once without waiting. The order exists on the service by now but not on the
    // page, so its later appearance is owed to the check that comes due next.
    await expect(contractor.getByTestId(`incoming-order-${orderId}`).count()).resolves.toBe(0);
    await checkComesDue(contractor);
    await contractor
      .getByTestId(`incoming-order-${orderId}`)
      .waitFor({ timeout: ARRIVES_WITHIN_MS });
    await badge(contractor, 1).waitFor({ timeout: ARRIVES_WITHIN_MS });
    await screenshot(contractor, 'home-stays-current-contractor');
  });

  it('shows the customer the acceptance', async () => {
    customer = await personPage();
    await logIn(customer, SEEDED_CUSTOMER);
    await openOwnOrders(customer);
    const row = customer.getByTestId(`customer-order-${orderId}`);
    // The row must be seen as new before the acceptance is sent. Otherwise the first load could
    // already bring the accepted state and the check would prove nothing.
    await row.getByText(/^Новый · /).waitFor();
    await apiData(contractorToken, 'POST', `/contractor/orders/${orderId}/accept`, {
      final_price: '12000',
    });
    await checkComesDue(customer);
    await row.getByText(/^Принят · /).waitFor({ timeout: ARRIVES_WITHIN_MS });
    await badge(customer, 1).waitFor({ timeout: ARRIVES_WITHIN_MS });
    await expectAccessible(customer);
  });

  it('reads once a check is due while idle, never while hidden or covered', async () => {
    // Nothing new comes: each due check is one read of the notifications and nothing else.
    const idle = await notificationReads(contractor, async () => {
      for (let check = 0; check < 3; check++) {
        // The waiter is set up before the clock jumps, since a response that came earlier than the
        // waiter would be missed and the test would hang.
        const read = contractor.waitForResponse((response) =>
          readsNotifications(response.request()),
        );
        await checkComesDue(contractor);
        await read;
        // Leaves real time for a surplus read to go out and be counted: three jumps must give
        // exactly three reads.
        await contractor.waitForTimeout(200);
      }
    });
    expect(idle).toBe(3);

    await setTabShown(contractor, false);
    const hidden = await notificationReads(contractor, async () => {
      for (let check = 0; check < 3; check++) await checkComesDue(contractor);
      // A request that should not happen can't be waited for, so a real second passes before the
      // count is taken.
      await contractor.waitForTimeout(1_000);
    });
    expect(hidden).toBe(0);
    // Back in the foreground the home refreshes once, as it did before the check existed.
    const back = contractor.waitForResponse((response) => readsNotifications(response.request()));
    // The clock isn't moved here: the visibility event alone has to cause the read awaited below.
    await setTabShown(contractor, true);
    await back;

    // Opens another page over the home while the tab itself stays visible, which is a different
    // case from the hidden tab above.
    await tap(contractor, 'edit-contractor-profile-button');
    await visible(contractor, 'page-back-button');
    const covered = await notificationReads(contractor, async () => {
      for (let check = 0; check < 3; check++) await checkComesDue(contractor);
      await contractor.waitForTimeout(1_000);
    });
    expect(covered).toBe(0);
    await tap(contractor, 'page-back-button');
    await visible(contractor, 'contractor-home');
  });
});

describe('a tap on a notice opens its order on the home', () => {
  it('opens the incoming order’s history for the contractor, the notice read', async () => {
    await tap(contractor, 'notifications-button');
    await contractor.getByText('Новый заказ', { exact: true }).click();
    await visible(contractor, `contractor-order-history-sheet-${orderId}`);
    // The notice announces a new order, but the order was accepted in an earlier test, so the
    // history shows the present state and not the one at the time of the notice.
    await contractor.getByText('Текущее состояние: Принят').waitFor();
    await screenshot(contractor, 'home-stays-current-notice-contractor');
    await tap(contractor, 'close-contractor-order-history');
    // This was the one unread notice, so opening it takes the badge off the page altogether.
    await contractor.getByTestId('notifications-badge').waitFor({ state: 'detached' });
  });

  it('opens the order’s details for the customer', async () => {
    await tap(customer, 'notifications-button');
    await customer.getByText('Заказ принят', { exact: true }).click();
    const details = customer.getByTestId(`customer-order-details-${orderId}`);
    await details.waitFor();
    await details.getByText('Статус: Принят').waitFor();
    await screenshot(customer, 'home-stays-current-notice-customer');
    await tap(customer, 'close-order-details');
    await customer.getByTestId('notifications-badge').waitFor({ state: 'detached' });
  });
});
