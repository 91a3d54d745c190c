/*
 * Takes orders through their life from both sides, with the customer and the contractor signed in
 * at the same time on their own pages. The first order is accepted, started, reported done and
 * confirmed; the second is declined and the third cancelled. After one side acts, the other side's
 * page is reloaded before its view is checked. The tests run in order and share the two pages, the
 * machine and the first order's id, and the badge counts depend on exactly the steps taken before
 * them.
 */
import type { Locator, Page } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import {
  logIn,
  openOwnOrders,
  orderFormClosedAsCreated,
  searchBy,
  seededOrderableMachine,
  serviceToken,
} from './support/customer';
import { typedStart } from './support/date_picker';
import { fill, tap, visible } from './support/journey';
import { SEEDED_CONTRACTOR, SEEDED_CUSTOMER, dev } from './support/service';
import { screenshot } from './support/web_app';
import { journeyApp, personPages } from './support/journey_app';

const journey = journeyApp({ timeout: 240_000 });
let customer: Page;
let contractor: Page;
/**
 * Chosen once in `beforeAll`; every order here is for this machine, and its name is what
 * `numberedFirst` expects on the second line.
 */
let machine: { id: number; name: string; category: string };

const personPage = personPages(journey);

/** The customer orders the machine from its catalog card; gives the new order's id. */
async function orderMachine(work: string, check = false): Promise<number> {
  // The customer must be on the home with its catalog, since the search starts from the category
  // button there.
  await searchBy(customer, () => tap(customer, `catalog-category-${machine.category}`));
  await tap(customer, `catalog-equipment-${machine.id}`);
  await visible(customer, 'catalog-equipment-page');
  // `check` adds the accessibility and empty-form checks. Only the first order asks for them;
  // later calls just need an order.
  if (check) await expectAccessible(customer);
  await tap(customer, 'create-order-button');
  await visible(customer, 'order-address-field');
  if (check) {
    // Nothing typed: every required field says so, and nothing is sent.
    await tap(customer, 'submit-order-button');
    await customer.getByText('Укажите дату и время начала.').waitFor();
    await settled(customer);
    await screenshot(customer, 'order-form-messages');
  }
  await fill(customer, 'order-address-field', 'Москва, ул. Строителей, 5, подъезд 2');
  await fill(customer, 'order-starts-at-field', typedStart(3));
  await fill(customer, 'order-duration-field', '2 смены');
  await fill(customer, 'order-description-field', work);
  // Three spaces in the comment field must not stop the order from being sent.
  await fill(customer, 'order-comment-field', '   ');
  // Read before the press: taken afterwards, the list could already hold the new order, and no id
  // would look new.
  const before = await orderIds(customer);
  await tap(customer, 'submit-order-button');
  // Form and card close; the home shows the new order first, as the service sends it.
  await orderFormClosedAsCreated(customer);
  // The function runs inside the browser, where the test's variables are out of reach, so the
  // earlier count is handed over as an argument. It waits for one more cancel button than before.
  await customer.waitForFunction(
    (count) =>
      Array.from(document.querySelectorAll('[data-testid^="cancel-customer-order-"]')).filter((b) =>
        /^cancel-customer-order-\d+$/.test(b.getAttribute('data-testid') ?? ''),
      ).length > count,
    before.length,
  );
  // The list has grown, so one id in it was not there before: with [7] earlier and [9, 7] now,
  // this gives 9.
  const id = (await orderIds(customer)).find((shown) => !before.includes(shown))!;
  await visible(customer, `customer-order-${id}`);
  return id;
}

/** The ids of the customer's orders that can still be cancelled, as the home lists them. */
async function orderIds(page: Page): Promise<number[]> {
  // An order counts only while its cancel button is shown, so completed, declined and cancelled
  // orders are left out. Ids that have more than digits after the prefix fail the pattern and are
  // dropped.
  return page.locator('[data-testid^="cancel-customer-order-"]').evaluateAll((buttons) =>
    buttons
      .map((b) => /^cancel-customer-order-(\d+)$/.exec(b.getAttribute('data-testid') ?? ''))
      .filter((match) => match !== null)
      .map((match) => Number(match[1])),
  );
}

/** The texts of an order's row or card, top to bottom, without the icons' glyphs. */
async function shownLines(order: Locator): Promise<string[]> {
  // A line stays if it holds at least one letter of any alphabet or a digit. `Заказ №5` is kept,
  // while a line with only an icon's glyph or nothing goes.
  return (await order.innerText())
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => /[\p{L}\d]/u.test(line));
}

/** An order's number, then its machine: the first two lines of its row or card. */
async function numberedFirst(order: Locator, id: number) {
  // The lines are read once, without waiting, so callers first wait for some text of the same
  // order. Lines after the second are not compared.
  expect((await shownLines(order)).slice(0, 2)).toEqual([`Заказ №${id}`, machine.name]);
}

/**
 * The other party's contact line, whole and uncut, whose phone is a link to `tel:`, found by
 * `where` on a page; pressing the link sends the page to that address. The press is made on a
 * tab of the same person, opened by `open` as far as the line: this browser has no phone app,
 * and a tab sent to `tel:` takes no more input, where a device hands the call to its dialer.
 */
async function callsFromContactLine(
  page: Page,
  where: (shown: Page) => Locator,
  text: RegExp,
  phone: string,
  open: (tab: Page) => Promise<void> = async () => {},
) {
  const line = where(page).getByText(text);
  await line.waitFor();
  // Text counts as cut when its content exceeds its box by more than one pixel: 41 in a box of 40
  // passes, 42 does not. An ellipsis or line clamp in the style fails even if the present text
  // happens to fit.
  const cut = await line.evaluate(
    (el) =>
      el.scrollHeight > el.clientHeight + 1 ||
      el.scrollWidth > el.clientWidth + 1 ||
      getComputedStyle(el).textOverflow === 'ellipsis' ||
      getComputedStyle(el).webkitLineClamp !== 'none',
  );
  expect(cut).toBe(false);
  const name = `Позвонить ${phone}`;
  // The address is read on the given page without pressing, so that page remains usable for the
  // rest of the test.
  expect(await where(page).getByRole('link', { name }).getAttribute('href')).toBe(`tel:${phone}`);

  // A tab of the same context shares its cookies and storage, so it opens already signed in; the
  // bell's button below confirms that.
  const tab = await page.context().newPage();
  await tab.goto(journey.url);
  await visible(tab, 'notifications-button');
  // By default this does nothing, which suits the contractor, whose card is on the home at once.
  // The customer's calls must first open the orders, or the sheet too.
  await open(tab);
  // The wait for the request starts together with the click. Started after it, the wait could miss
  // the `tel:` request and hang until the timeout.
  const [call] = await Promise.all([
    tab.waitForEvent('request', (request) => request.url().startsWith('tel:')),
    where(tab).getByRole('link', { name }).click(),
  ]);
  expect(call.url()).toBe(`tel:${phone}`);
  await tab.close();
}

/** The screen checked once the fields' colour animations have run out. */
async function settled(page: Page) {
  await page.waitForTimeout(400);
  await expectAccessible(page);
}

/** A fresh look at the home, as a person opening the app again would get. */
async function reopen(page: Page) {
  // Used after the other person has acted, so the checks that follow read freshly loaded data. It
  // lands on the home, so tests that then read the customer's rows call `openOwnOrders` next.
  await page.reload();
  await visible(page, 'notifications-button');
}

/** Waits until the bell's badge reads `label`. */
async function badgeShows(page: Page, label: string) {
  // The match is exact because a plain text match accepts substrings, and `1` would then also be
  // found in `12`.
  await page.getByTestId('notifications-badge').getByText(label, { exact: true }).waitFor();
}

/** Reads every notice on the notifications page, checks it, and goes back to the home. */
async function readAllNotices(page: Page, titles: string[], name: string) {
  await tap(page, 'notifications-button');
  await page.getByText('Уведомления', { exact: true }).first().waitFor();
  // These waits also make sure the list has loaded before `unread` reads it, as `evaluateAll`
  // returns at once, even with an empty list.
  for (const title of titles) await page.getByText(title, { exact: true }).first().waitFor();
  await screenshot(page, `${name}-notifications`);
  await expectAccessible(page);
  const unread = () =>
    page
      .locator('[data-testid^="read-notification-"]')
      .evaluateAll((buttons) =>
        buttons
          .map((b) => b.getAttribute('data-testid') ?? '')
          .filter((id) => /^read-notification-\d+$/.test(id)),
      );
  // The list is read again after each tap, since a read notice loses its button: three unread
  // notices give lists of 3, 2, 1 and 0 ids.
  for (let left = await unread(); left.length > 0; left = await unread()) {
    await tap(page, left[0]!);
    // Without this wait the next reading could return the same id again, and the tap would aim at
    // a button that is going away.
    await page.getByTestId(left[0]!).waitFor({ state: 'detached' });
  }
  await page.getByLabel('Прочитано').first().waitFor();
  await tap(page, 'page-back-button');
  // Checked only after going back, because the home refreshes its count once the notifications
  // page closes.
  await page.getByTestId('notifications-badge').waitFor({ state: 'detached' });
}

beforeAll(async () => {
  // Seeding comes first: both the token for the seeded customer and the machine found with it
  // depend on this data.
  await dev('/seed');
  machine = await seededOrderableMachine(await serviceToken(SEEDED_CUSTOMER));
  // Each person needs a page with its own session, as both stay signed in while the tests switch
  // between them.
  customer = await personPage();
  contractor = await personPage();
});

describe('one order from both sides, in two browsers', () => {
  // Assigned by the first test and used by the later ones, down to the filter check at the end.
  let first: number;

  it('the customer orders a machine from its catalog card', async () => {
    await logIn(customer, SEEDED_CUSTOMER);
    await customer.getByText('Здравствуйте, Анна Заказчикова').waitFor();
    await customer.getByText('Заказов пока нет').waitFor();
    await expectAccessible(customer);
    first = await orderMachine('Копка котлована под фундамент', true);
    const row = customer.getByTestId(`customer-order-${first}`);
    await row.getByText(machine.name, { exact: true }).waitFor();
    await numberedFirst(row, first);
    // The date is matched by its shape and only the hour by value, so the check holds whatever day
    // it runs.
    await row.getByText(/^Новый · \d{2}\.\d{2}\.\d{4} 09:00/).waitFor();
    await visible(customer, `cancel-customer-order-${first}`);
    await screenshot(customer, 'customer-home-new-order');
  });

  it('the contractor sees it with the badge and accepts it with 250,50', async () => {
    await logIn(contractor, SEEDED_CONTRACTOR);
    const card = contractor.getByTestId(`incoming-order-${first}`);
    await card.getByText('Статус: Новый').waitFor();
    await card.getByText('Работы: Копка котлована под фундамент').waitFor();
    await numberedFirst(card, first);
    await callsFromContactLine(
      contractor,
      (shown) => shown.getByTestId(`incoming-order-${first}`),
      /^Контакт заказчика: Анна Заказчикова · \+79990000001$/,
      SEEDED_CUSTOMER,
    );
    // One order has been placed, so there is one unread notice.
    await badgeShows(contractor, '1');
    await screenshot(contractor, 'contractor-home-new-order');
    await expectAccessible(contractor);

    await tap(contractor, `contractor-order-history-${first}`);
    await visible(contractor, `contractor-order-history-sheet-${first}`);
    await contractor.getByRole('heading', { name: `Заказ №${first}` }).waitFor();
    await contractor.getByText('Текущее состояние: Новый').waitFor();
    await expectAccessible(contractor);
    await tap(contractor, 'close-contractor-order-history');
    await contractor
      .getByTestId(`contractor-order-history-sheet-${first}`)
      .waitFor({ state: 'detached' });

    await tap(contractor, `accept-order-${first}`);
    // Zero is the border case: a price must be above it, and the dialog stays open for the next
    // value.
    await fill(contractor, 'accept-order-price-field', '0');
    await tap(contractor, 'confirm-accept-order-button');
    await contractor.getByText('Укажите положительную стоимость.').waitFor();
    await settled(contractor);
    // Spaces around the number and a decimal comma are accepted; the card then shows the same
    // price as 250.50.
    await fill(contractor, 'accept-order-price-field', ' 250,50 ');
    await tap(contractor, 'confirm-accept-order-button');
    await card.getByText('Итоговая стоимость: 250.50 ₽').waitFor();
    await card.getByText('Статус: Принят').waitFor();
  });

  it('the customer’s row shows the final price and the contractor’s whole contact', async () => {
    // The customer's page was last loaded before the order was accepted, so the price and contact
    // need a reload.
    await reopen(customer);
    await openOwnOrders(customer);
    const row = customer.getByTestId(`customer-order-${first}`);
    await row.getByText(/Итоговая стоимость: 250\.50 ₽/).waitFor();
    const contact = /^Контакт исполнителя: ООО «СпецТехПарк», Игорь Петров · \+79990000002$/;
    await callsFromContactLine(
      customer,
      (shown) => shown.getByTestId(`customer-order-contact-${first}`),
      contact,
      SEEDED_CONTRACTOR,
      openOwnOrders,
    );
    await screenshot(customer, 'customer-order-contact');

    await tap(customer, `customer-order-${first}`);
    const sheet = customer.getByTestId(`customer-order-details-${first}`);
    await sheet.getByRole('heading', { name: `Заказ №${first}` }).waitFor();
    // The same contact is checked again in the details sheet. The new tab starts at the home, so
    // it has to open the orders and then this order's sheet before the link can be pressed.
    await callsFromContactLine(
      customer,
      (shown) => shown.getByTestId(`customer-order-details-${first}`),
      contact,
      SEEDED_CONTRACTOR,
      async (tab) => {
        await openOwnOrders(tab);
        await tap(tab, `customer-order-${first}`);
      },
    );
    await expectAccessible(customer);
    await tap(customer, 'close-order-details');
    await sheet.waitFor({ state: 'detached' });
  });

  it('the contractor starts the work and reports it done', async () => {
    // No reload is needed here: the contractor's own page already shows the order as accepted.
    await tap(contractor, `start-order-${first}`);
    await tap(contractor, 'confirm-start-order-button');
    const card = contractor.getByTestId(`incoming-order-${first}`);
    await card.getByText('Статус: В работе').waitFor();
    await tap(contractor, `request-completion-order-${first}`);
    await expectAccessible(contractor);
    await tap(contractor, 'confirm-request-completion-button');
    await card.getByText('Ожидается подтверждение заказчика.').waitFor();
  });

  it('the customer confirms completion', async () => {
    // The button for confirming completion depends on the contractor's last step, which this page
    // has not loaded yet.
    await reopen(customer);
    await openOwnOrders(customer);
    await tap(customer, `complete-order-${first}`);
    await expectAccessible(customer);
    await tap(customer, 'confirm-complete-order-button');
    const row = customer.getByTestId(`customer-order-${first}`);
    await row.getByText(/^Завершён · /).waitFor();
    // Once completed, the order must no longer offer its confirmation.
    await customer.getByTestId(`complete-order-${first}`).waitFor({ state: 'detached' });

    await tap(customer, `customer-order-${first}`);
    const sheet = customer.getByTestId(`customer-order-details-${first}`);
    await sheet.getByText('Условия заказа').waitFor();
    await sheet.getByText('Ожидает подтверждения → Завершён').waitFor();
    await sheet.getByText(/Стоимость: 250\.50 ₽/).waitFor();
    await screenshot(customer, 'customer-order-details');
    await expectAccessible(customer);
    await tap(customer, 'close-order-details');
    await sheet.waitFor({ state: 'detached' });
  });

  it('on each side the notices are listed, and reading them drops the badge after closing', async () => {
    await reopen(customer);
    // Three steps of the contractor, one notice each: accepting, starting and asking for
    // confirmation.
    await badgeShows(customer, '3');
    await readAllNotices(
      customer,
      ['Заказ принят', 'Работы начаты', 'Подтвердите выполнение'],
      'customer',
    );
    await reopen(contractor);
    // The notice of the new order is still unread, since its history was opened from the card and
    // not from the notice; the completion makes it 2.
    await badgeShows(contractor, '2');
    await readAllNotices(contractor, ['Новый заказ', 'Заказ завершён'], 'contractor');
  });

  it('a second order is declined, an empty reason refused first', async () => {
    const second = await orderMachine('Планировка участка');
    // The contractor's page was loaded before this order existed, so its card appears only after
    // the reload.
    await reopen(contractor);
    await tap(contractor, `decline-order-${second}`);
    // Confirmed with the reason still empty, which must show the message and leave the dialog open
    // for the real one.
    await tap(contractor, 'confirm-decline-order-button');
    await contractor.getByText('Укажите причину отклонения.').waitFor();
    await settled(contractor);
    await fill(contractor, 'decline-order-reason-field', '  Техника на ремонте ');
    await tap(contractor, 'confirm-decline-order-button');
    const card = contractor.getByTestId(`incoming-order-${second}`);
    await card.getByText('Причина: Техника на ремонте').waitFor();
    await card.getByText('Статус: Отклонён').waitFor();

    await reopen(customer);
    await openOwnOrders(customer);
    const row = customer.getByTestId(`customer-order-${second}`);
    await row.getByText(/Причина: Техника на ремонте/).waitFor();
    await tap(customer, `customer-order-${second}`);
    const sheet = customer.getByTestId(`customer-order-details-${second}`);
    await sheet.getByText('Причина решения: Техника на ремонте').waitFor();
    await tap(customer, 'close-order-details');
    await sheet.waitFor({ state: 'detached' });
  });

  it('a third order is cancelled by the customer with a reason', async () => {
    const third = await orderMachine('Вывоз грунта');
    // The new order's row is already on this page, because `orderMachine` waits for it before
    // returning.
    await tap(customer, `cancel-customer-order-${third}`);
    await tap(customer, 'confirm-cancel-order-button');
    await customer.getByText('Укажите причину отмены.').waitFor();
    await settled(customer);
    await fill(customer, 'cancellation-reason-field', 'Изменились планы');
    await tap(customer, 'confirm-cancel-order-button');
    // The row stays in the customer's list after cancellation, now with the reason and the new
    // state.
    const row = customer.getByTestId(`customer-order-${third}`);
    await row.getByText(/Причина отмены: Изменились планы/).waitFor();
    await row.getByText(/^Отменён · /).waitFor();
    await tap(customer, `customer-order-${third}`);
    const sheet = customer.getByTestId(`customer-order-details-${third}`);
    await sheet.getByText('Причина отмены: Изменились планы').waitFor();
    await sheet.getByText('Новый → Отменён').waitFor();
    await tap(customer, 'close-order-details');

    await reopen(contractor);
    const card = contractor.getByTestId(`incoming-order-${third}`);
    // The card is found in the unfiltered list first, so its presence after filtering is not down
    // to a slow load.
    await card.getByText('Причина отмены: Изменились планы').waitFor();
    await tap(contractor, 'contractor-orders-filter-cancelled');
    await visible(contractor, `incoming-order-${third}`);
    // The first order was completed, so it must leave the list; if it stayed, the filter would
    // have done nothing.
    await contractor.getByTestId(`incoming-order-${first}`).waitFor({ state: 'detached' });
    await screenshot(contractor, 'contractor-orders-cancelled');
  });
});
