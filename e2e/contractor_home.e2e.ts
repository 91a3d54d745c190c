/*
 * Follows a contractor's home through moderation, publishing, an incoming order, a rejected
 * profile, a profile edit and the logout. The tests of the first suite share one page and one card
 * id, which the second test sets, so they must run in order. Moderators and the customer act
 * outside this page; a test reloads to see what they did, or holds the reload back to see how an
 * outdated home behaves. The second suite measures the desktop layout on seeded data in a window
 * of its own.
 */
import type { Page } from 'playwright-core';

import {
  cardOnModeration,
  moderateCard,
  moderateContractor,
  PENDING_NOTICE as notice,
  registerOrganisation,
  settledScreenshot,
} from './support/contractor';
import { customerFromAnotherDevice, logIn, orderMachine } from './support/customer';
import { fieldInput, fill, tap, visible } from './support/journey';
import { DESKTOP_WINDOW, journeyApp, sharedPage } from './support/journey_app';
import { beside, boxOf, contentBox, documentOrder } from './support/layout';
import { SEEDED_CONTRACTOR, dev } from './support/service';
import { screenshot } from './support/web_app';
import { snackBar } from './support/snack_bar';

const journey = journeyApp();

const phone = '+79991003030';

describe('the contractor home in the browser', () => {
  let page: Page;
  let cardId: number;

  sharedPage(journey, (opened) => (page = opened));

  it('shows a new organisation its pending profile and the notice', async () => {
    await registerOrganisation(
      page,
      phone,
      'Сергей Волков',
      'ООО «Волков и партнёры»',
      '7700112231',
    );
    await page.getByText('Сергей Волков · +79991003030').waitFor();
    await page.getByText(notice).waitFor();
    await page.getByText('Техника пока не добавлена').waitFor();
    await settledScreenshot(page, 'contractor-home-pending');
  });

  it('shows a card on moderation without a way into it or a switch', async () => {
    await moderateContractor(phone, 'approve');
    await page.reload();
    await page.getByText('Модерация: Одобрен').waitFor();
    await page.getByText(notice).waitFor({ state: 'detached' });
    // Set here and used by the tests that follow, which cannot run without this one.
    cardId = await cardOnModeration(phone, 'Колёсный JCB JS160W');
    await page.reload();
    const row = page.getByTestId(`equipment-${cardId}`);
    await row.getByText('Колёсный экскаватор · На модерации · от 3200 / Час').waitFor();
    await tap(page, `equipment-${cardId}`);
    // The tap should do nothing, and there is no event to wait for. The pause gives an editor that
    // opened by mistake time to appear before its back button is counted.
    await page.waitForTimeout(300);
    expect(await page.getByTestId('page-back-button').count()).toBe(0);
    expect(await page.getByTestId(`equipment-publication-${cardId}`).count()).toBe(0);
  });

  it('publishes and hides the card once it is approved', async () => {
    await moderateCard(cardId, 'approve');
    await page.reload();
    await visible(page, `equipment-publication-${cardId}`);
    // Approval alone does not show the card to customers: it starts hidden and is published by the
    // switch.
    await page.getByText('Временно скрыта').waitFor();
    await page
      .getByTestId(`equipment-${cardId}`)
      .getByText('Колёсный экскаватор · Одобрена · Скрыта · от 3200 / Час')
      .waitFor();
    await settledScreenshot(page, 'contractor-home-approved');

    await tap(page, `equipment-publication-${cardId}`);
    await page.getByText('Показывается заказчикам').waitFor();
    await page
      .getByTestId(`equipment-${cardId}`)
      .getByText('Колёсный экскаватор · Одобрена · Опубликована · от 3200 / Час')
      .waitFor();
    await settledScreenshot(page, 'contractor-home-published');

    // The service keeps it: after a reload the card is still published.
    await page.reload();
    await page.getByText('Показывается заказчикам').waitFor();
    // Leaves the card hidden, the state from which the next test starts.
    await tap(page, `equipment-publication-${cardId}`);
    await page.getByText('Временно скрыта').waitFor();
    await page
      .getByTestId(`equipment-${cardId}`)
      .getByText('Колёсный экскаватор · Одобрена · Скрыта · от 3200 / Час')
      .waitFor();
  });

  it('accepts an order with the price as people write it, and keeps a refused one in the dialog', async () => {
    // The card was left hidden, so this tap publishes it before the customer orders the machine.
    await tap(page, `equipment-publication-${cardId}`);
    await page.getByText('Показывается заказчикам').waitFor();
    const customer = await customerFromAnotherDevice('+79991003031', 'Пётр Заказов');
    const orderId = await orderMachine(customer, cardId, 'Рытьё траншеи');
    // The order was made outside this page, and the reload brings it into the list.
    await page.reload();
    const order = page.getByTestId(`incoming-order-${orderId}`);
    await order.waitFor();

    await tap(page, `accept-order-${orderId}`);
    const price = await fieldInput(page, 'accept-order-price-field');
    // Three digits follow the comma where two are allowed. The text has to stay in the field as
    // typed, so that it can be corrected.
    await price.fill('40000,555');
    await tap(page, 'confirm-accept-order-button');
    await page.getByText('Не больше двух знаков после запятой.').waitFor();
    expect(await price.inputValue()).toBe('40000,555');

    // Thirteen digits: the dialog lets them through, the service keeps at most twelve.
    await fill(page, 'accept-order-price-field', '1 000 000 000 000');
    await tap(page, 'confirm-accept-order-button');
    await page.getByText('Укажите положительную стоимость.').waitFor();
    expect(await price.inputValue()).toBe('1 000 000 000 000');
    // The service's refusal is shown as a message in the dialog, beside the value it concerns, and
    // not in a snack bar.
    expect(await snackBar(page).count()).toBe(0);
    await settledScreenshot(page, 'contractor-accept-refused-price');
    // Two refused attempts have left the order itself untouched: it is still new.
    await order.getByText('Статус: Новый').waitFor();

    await fill(page, 'accept-order-price-field', '40 000');
    await tap(page, 'confirm-accept-order-button');
    // The dialog closes only now, after the accepted price. Typed as "40 000", it appears in the
    // order as 40000.
    await page.getByTestId('accept-order-price-field').waitFor({ state: 'detached' });
    await order.getByText('Итоговая стоимость: 40000 ₽').waitFor();
    await order.getByText('Статус: Принят').waitFor();

    // Hides the card again, so that the tap in the next test is an attempt to publish it.
    await tap(page, `equipment-publication-${cardId}`);
    await page.getByText('Временно скрыта').waitFor();
  });

  it('shows the service’s refusal when the profile was rejected meanwhile', async () => {
    await moderateContractor(phone, 'reject', 'Нет документов');
    // The home still shows the approved profile: the switch is there, the service says no.
    await tap(page, `equipment-publication-${cardId}`);
    // The snack bar has to be awaited first. The label "Временно скрыта" was on the screen before
    // the tap too, so by itself it would not show that the service had answered.
    await snackBar(page).waitFor();
    await page.getByText('Временно скрыта').waitFor();
    await settledScreenshot(page, 'contractor-home-publication-refused');
    await page.reload();
    await page.getByText('Причина: Нет документов').waitFor();
    await page.getByText(notice).waitFor();
    // Once the reload has brought the rejection, the switch is gone, although the card itself was
    // approved.
    expect(await page.getByTestId(`equipment-publication-${cardId}`).count()).toBe(0);
    await settledScreenshot(page, 'contractor-home-rejected');
  });

  it('loses the switches at once when a profile change sends it back to moderation', async () => {
    // Undoes the rejection of the previous test, which brings the switch back and gives this test
    // something to lose.
    await moderateContractor(phone, 'approve');
    await page.reload();
    await visible(page, `equipment-publication-${cardId}`);
    await tap(page, 'edit-contractor-profile-button');
    // Changing the company name is enough to send an approved profile back to moderation.
    await fill(page, 'contractor-profile-company-field', 'ООО «Волков»');
    await tap(page, 'save-contractor-profile-button');
    await page.getByText('ООО «Волков»').waitFor();
    await page.getByText('Модерация: На проверке').waitFor();
    await page.getByText(notice).waitFor();
    // There is no reload in between: saving the profile must itself remove the switch from the
    // home.
    await page.getByTestId(`equipment-publication-${cardId}`).waitFor({ state: 'detached' });
  });

  it('logs out to role selection', async () => {
    await tap(page, 'logout-button');
    await visible(page, 'contractor-role-button');
  });
});

describe('the contractor home in a desktop window', () => {
  it('uses the width: profile and orders beside a grid of the machines', async () => {
    // The seeded contractor logs in below, so the seed has to come first.
    await dev('/seed');
    // This page is opened by hand and not by sharedPage, so the test must close it itself, also
    // when a check fails.
    const wide = await journey.browser.newPage({ viewport: DESKTOP_WINDOW });
    try {
      await wide.goto(journey.url);
      await logIn(wide, SEEDED_CONTRACTOR);
      // The cards' rows, not the parts inside them.
      const cards = wide.locator(
        '[data-testid^="equipment-"]:not([data-testid$="-content"]):not([data-testid^="equipment-publication-"])',
      );
      // Waits for the second card, because comparing two neighbours in the grid needs both.
      await cards.nth(1).waitFor();
      const content = await contentBox(wide);
      // More than half the window must be used; a narrow phone column in the middle would fail
      // here.
      expect(content.width).toBeGreaterThan(DESKTOP_WINDOW.width / 2);
      const [first, second] = [await boxOf(cards.nth(0)), await boxOf(cards.nth(1))];
      expect(beside(first, second)).toBe(true);
      // The same top edge puts the two cards in one row of the grid, not merely at different
      // horizontal places.
      expect(second.y).toBe(first.y);
      const orders = await boxOf(wide.getByTestId('incoming-orders-section'));
      expect(beside(orders, await boxOf(wide.getByTestId('contractor-home-list')))).toBe(true);
      // Lists the parts in the order they should follow one another in the document: profile,
      // orders, the add button, then the first card. The result must equal this list, so a layout
      // that only looks right on the screen is not enough.
      const sections = [
        'edit-contractor-profile-button',
        'incoming-orders-section',
        'add-equipment-draft-button',
        (await cards.nth(0).getAttribute('data-testid'))!,
      ];
      await expect(documentOrder(wide, sections)).resolves.toEqual(sections);
      await screenshot(wide, 'contractor-home-wide');
    } finally {
      await wide.close();
    }
  });
});
