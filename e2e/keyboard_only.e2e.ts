/*
 * Takes one customer from registration through search, ordering and cancellation to logging out,
 * with key presses as the only input. All tests share one page and continue where the last
 * stopped: registration yields the machine, and ordering yields the order id that the later tests
 * use. Dialogs go through a common check of name, focus and position. After closing one, the tests
 * look for the focus on the control that opened it, since the next key press acts from there.
 */
import type { Page } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import { orderFormClosedAsCreated, seededOrderableMachine, serviceToken } from './support/customer';
import { typedStart } from './support/date_picker';
import {
  closedBackTo,
  dialogSpan,
  focusArrives,
  focusedKey,
  focusInDialog,
  focusStaysInDialog,
  pickDateByKeyboard,
  tabTo,
} from './support/keyboard';
import { CODE_FILLED, fieldInput } from './support/journey';
import { picture } from './support/web_app';
import { DESKTOP_WINDOW, journeyApp, sharedPage } from './support/journey_app';

/**
 * Registered by the first test, which then uses it to get a service token for the same account.
 */
const PHONE = '+79991009080';
// In a desktop window the app is a column in its middle, and so is every dialog.
const COLUMN = {
  left: (DESKTOP_WINDOW.width - 480) / 2,
  right: (DESKTOP_WINDOW.width + 480) / 2,
};

const journey = journeyApp({ timeout: 240_000 });
let page: Page;
let machine: { id: number; name: string; category: string };
let orderId: number;

sharedPage(journey, (opened) => (page = opened), { seed: true, viewport: DESKTOP_WINDOW });

/** Types into the field that has the focus, as a person types. */
async function type(text: string) {
  // No field is named here, so the text lands wherever the focus is. Every call relies on the step
  // before it having moved the focus correctly.
  await page.keyboard.type(text);
}

/** The open dialog is named `name`, holds the focus both ways round, and lies in the column. */
async function dialogHoldsFocus(name: string) {
  expect(await focusInDialog(page)).toBe(name);
  await focusStaysInDialog(page, 6);
  const span = await dialogSpan(page);
  // The column is 480 wide and centred. In a window 1280 wide, for example, it would run from 400
  // to 880, and a dialog has to stay within those edges.
  expect(span.left).toBeGreaterThanOrEqual(COLUMN.left);
  expect(span.right).toBeLessThanOrEqual(COLUMN.right);
}

describe('the customer’s story by keyboard only', () => {
  it('registers, the account type chosen from its list', async () => {
    await tabTo(page, 'customer-role-button');
    await page.keyboard.press('Enter');
    await tabTo(page, 'phone-field');
    await type(PHONE);
    // A plain Tab and not `tabTo`: the name field has to be the very next stop after the phone.
    await page.keyboard.press('Tab');
    await type('Вера Клавишина');

    await tabTo(page, 'account-type-field');
    await page.keyboard.press('Enter');
    await dialogHoldsFocus('Тип пользователя');
    await expectAccessible(page);
    // The first opening is left without a choice, to check the way out by Escape. The list is then
    // opened again to choose from it.
    await page.keyboard.press('Escape');
    await closedBackTo(page, 'account-type-field');
    // Chosen with Space, the list closes onto the field.
    await page.keyboard.press('Enter');
    // The name was compared at the first opening, so the result is dropped this time.
    await focusInDialog(page);
    await tabTo(page, 'account-type-option-individual');
    await page.keyboard.press('Space');
    await closedBackTo(page, 'account-type-field');

    await tabTo(page, 'consent-checkbox');
    await page.keyboard.press('Space');
    // One Tab leads to the control right after the consent box, and Space is pressed on that one
    // too.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Space');
    await tabTo(page, 'registration-legal-documents-button');
    await page.keyboard.press('Enter');
    await page.getByText('Правовые документы').waitFor();
    await dialogHoldsFocus('Правовые документы');
    await page.keyboard.press('Escape');
    await closedBackTo(page, 'registration-legal-documents-button');

    await tabTo(page, 'request-code-button');
    await page.keyboard.press('Enter');
    await page.getByText(CODE_FILLED).waitFor();
    // Told under the app's column, not across the wide window.
    const bar = await page.getByTestId('snack-bar').boundingBox();
    // If the bar has no box, the width is undefined and the matcher fails, so a missing bar can't
    // pass as a narrow one.
    expect(bar?.width).toBeLessThanOrEqual(480);
    // The code field takes the focus, so Enter sends the code at once.
    await focusArrives(page, 'code-field');
    await page.keyboard.press('Enter');
    await page.getByText('Здравствуйте, Вера Клавишина').waitFor();
    // Comes after the greeting because the token belongs to the account that has just been
    // registered.
    machine = await seededOrderableMachine(await serviceToken(PHONE));
  });

  it('searches by a category and a day chosen in the date picker', async () => {
    await tabTo(page, `catalog-category-${machine.category}`);
    // A function, because each search needs a fresh waiter. It is called before the key press that
    // starts the search, so a quick answer isn't missed.
    const answered = () => page.waitForResponse((r) => r.url().includes('/catalog/equipment'));
    let answer = answered();
    await page.keyboard.press('Enter');
    await answer;

    await tabTo(page, 'catalog-date-filter');
    await page.keyboard.press('Enter');
    await page.getByTestId('react-native-paper-dates-save').waitFor();
    // The save button can be there before the focus has moved, and keys pressed then would miss
    // the dialog. With no focused element the chain gives undefined, which `!= null` treats as not
    // yet.
    await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') != null);
    // The catalog's today is the day in Moscow.
    const moscow = new Date(Date.now() + 3 * 3600 * 1000);
    // Adding three hours lets the UTC getters read Moscow's date. At 22:30 UTC on 29 April,
    // `moscow` reads 01:30 on 30 April; day 30 + 3 = 33 of April rolls over to 3 May.
    const day = new Date(
      Date.UTC(moscow.getUTCFullYear(), moscow.getUTCMonth(), moscow.getUTCDate() + 3),
    );
    answer = answered();
    // Must be the same number of days as was added to `day`, which the filter's text is compared
    // with below.
    await pickDateByKeyboard(page, 3);
    await answer;
    await closedBackTo(page, 'catalog-date-filter');
    const two = (n: number) => String(n).padStart(2, '0');
    // Months count from zero, hence the + 1: 3 May is expected to begin with 03.05 and then the
    // year.
    await expect(page.getByTestId('catalog-date-filter').textContent()).resolves.toContain(
      `${two(day.getUTCDate())}.${two(day.getUTCMonth() + 1)}.${day.getUTCFullYear()}`,
    );
    await page.getByTestId(`catalog-equipment-${machine.id}`).waitFor();
  });

  it('opens the card and orders, the first refused field taking the focus', async () => {
    await tabTo(page, `catalog-equipment-${machine.id}`);
    await page.keyboard.press('Enter');
    await page.getByTestId('catalog-equipment-page').waitFor();
    await tabTo(page, 'create-order-button');
    await page.keyboard.press('Enter');
    await page.getByTestId('order-address-field').waitFor();

    // Sends the form untouched on purpose, so that the refusal shows which field gets the focus.
    await tabTo(page, 'submit-order-button');
    await page.keyboard.press('Enter');
    // The start holds the day searched for already; the other fields are refused.
    await page.getByText('Заполните поле.').first().waitFor();
    // The anchored pattern allows a date and nothing after it, so at this point the field holds
    // the searched day without a time.
    await expect((await fieldInput(page, 'order-starts-at-field')).inputValue()).resolves.toMatch(
      /^\d\d\.\d\d\.\d{4}$/,
    );
    await focusArrives(page, 'order-address-field');
    await type('Москва, ул. Строителей, 5');
    await page.keyboard.press('Tab');
    await type(typedStart(3));
    await page.keyboard.press('Tab');
    await type('1 смена');
    await page.keyboard.press('Tab');
    await type('Погрузка щебня');
    await tabTo(page, 'submit-order-button');
    await page.keyboard.press('Enter');
    await orderFormClosedAsCreated(page);
    // The account was registered in this run and has placed a single order, so the first matching
    // row is that order.
    const row = page.locator('[data-testid^="customer-order-"]').first();
    await row.waitFor();
    // Takes the number out of the row's test id: `customer-order-57` gives 57. An id with no
    // digits there makes `exec` return null, and the test stops on this line.
    orderId = Number(/^customer-order-(\d+)/.exec((await row.getAttribute('data-testid'))!)![1]);
  });

  it('opens the order’s history sheet and leaves it by Escape', async () => {
    await tabTo(page, `customer-order-${orderId}`, { back: true, most: 120 });
    await page.keyboard.press('Enter');
    await page.getByTestId(`customer-order-details-${orderId}`).waitFor();
    // The sheet is named after the order, so this also proves that the right row was opened.
    await dialogHoldsFocus(`Заказ №${orderId}`);
    await picture(page, 'keyboard-order-sheet');
    await expectAccessible(page);
    await page.keyboard.press('Escape');
    await closedBackTo(page, `customer-order-${orderId}`);
  });

  it('cancels the order with a reason; Escape in the reason field leaves the dialog', async () => {
    await tabTo(page, `cancel-customer-order-${orderId}`);
    await page.keyboard.press('Enter');
    await focusArrives(page, 'cancellation-reason-field');
    await dialogHoldsFocus('Отменить заказ');
    await tabTo(page, 'cancellation-reason-field');
    await type('Передумали');
    // Pressed while the field holds text and the focus: Escape has to close the whole dialog and
    // send nothing.
    await page.keyboard.press('Escape');
    await closedBackTo(page, `cancel-customer-order-${orderId}`);

    // No `tabTo` is needed, as the focus is back on the cancel button, which is still there
    // because the order wasn't cancelled.
    await page.keyboard.press('Enter');
    await focusArrives(page, 'cancellation-reason-field');
    await tabTo(page, 'confirm-cancel-order-button');
    await page.keyboard.press('Enter');
    // The reason typed before Escape would have satisfied the form, so this refusal also shows
    // that the abandoned text was not kept.
    await page.getByText('Укажите причину отмены.').waitFor();
    await expectAccessible(page);
    // The field comes before the confirm button in the tab order, so the way to it is backwards.
    await tabTo(page, 'cancellation-reason-field', { back: true });
    await type('Изменились планы');
    await tabTo(page, 'confirm-cancel-order-button');
    await page.keyboard.press('Enter');
    const row = page.getByTestId(`customer-order-${orderId}`);
    await row.getByText(/Причина отмены: Изменились планы/).waitFor();
  });

  it('logs out', async () => {
    await tabTo(page, 'logout-button', { back: true, most: 120 });
    // Confirms where the focus is before Enter, which would otherwise set off whatever control
    // happened to hold it.
    expect(await focusedKey(page)).toBe('logout-button');
    await page.keyboard.press('Enter');
    await page.getByTestId('customer-role-button').waitFor();
  });
});
