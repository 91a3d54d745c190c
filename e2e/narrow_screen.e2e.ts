import type { Page } from 'playwright-core';

import { openNewDraft } from './support/contractor';
import {
  logIn,
  openOwnOrders,
  orderOverApi,
  searchBy,
  seededOrderableMachine,
  serviceCatalog,
  serviceToken,
} from './support/customer';
import { CODE_FILLED, fill, tap, visible } from './support/journey';
import { journeyApp, sharedPage } from './support/journey_app';
import { dragAcross } from './support/photo_pager';
import { expectReflows, NARROWEST_WINDOW, ZOOMED_DESKTOP_WINDOW } from './support/reflow';
import { dev, SEEDED_CONTRACTOR, SEEDED_CUSTOMER } from './support/service';
import { picture } from './support/web_app';

// A phone zoomed to 200 % leaves a 320 × 640 window: every screen, dialog and sheet must fit
// it without sideways scrolling, and no text may be cut off.

const journey = journeyApp({ timeout: 240_000 });
let page: Page;
let orderId: number;

sharedPage(journey, (opened) => (page = opened), { seed: true, viewport: NARROWEST_WINDOW });

/** The screen shown reflows into the window; kept as a picture to look at. */
async function fits(name: string) {
  await expectReflows(page);
  await picture(page, `narrow-${name}`);
}

async function back(to: string) {
  await tap(page, 'page-back-button');
  await visible(page, to);
}

/** Leaves the dialog shown by Escape. */
async function closeDialog() {
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

describe('at 320 × 640 nothing scrolls sideways, leaves the window or is cut off', () => {
  it('role selection, login and registration with their dialogs', async () => {
    await visible(page, 'customer-role-button');
    await fits('role-selection');

    await tap(page, 'open-login-button');
    await visible(page, 'login-phone-field');
    await fits('login-phone');
    await fill(page, 'login-phone-field', SEEDED_CUSTOMER);
    await tap(page, 'login-request-code-button');
    await page.getByText(CODE_FILLED).waitFor();
    await fits('login-code');
    await back('customer-role-button');

    await tap(page, 'contractor-role-button');
    await visible(page, 'account-type-field');
    await fits('registration');
    await tap(page, 'account-type-field');
    await page.getByRole('dialog').waitFor();
    await fits('registration-account-type');
    await closeDialog();
    await tap(page, 'registration-legal-documents-button');
    await page.getByText('Правовые документы', { exact: true }).waitFor();
    await page.getByText('Политика обработки персональных данных', { exact: true }).click();
    await page.getByText(/^Тестовый текст политики обработки персональных данных/).waitFor();
    await fits('legal-documents');
    await closeDialog();
    await back('customer-role-button');
  });

  it('the customer’s home, its date picker, notifications and profile', async () => {
    const token = await serviceToken(SEEDED_CUSTOMER);
    const machine = await seededOrderableMachine(token);
    orderId = await orderOverApi(token, machine.id, 'Планировка участка под фундамент дома');
    await logIn(page, SEEDED_CUSTOMER);
    await page.locator('[data-testid^="catalog-equipment-"]').first().waitFor();
    await fits('customer-home');
    await openOwnOrders(page);
    await visible(page, `customer-order-${orderId}`);
    await fits('customer-home-orders-open');

    await tap(page, 'catalog-date-filter');
    await page.getByRole('dialog', { name: 'Выберите дату' }).waitFor();
    await fits('date-picker');
    await closeDialog();

    await tap(page, `customer-order-${orderId}`);
    await visible(page, `customer-order-details-${orderId}`);
    await fits('customer-order-sheet');
    await tap(page, 'close-order-details');
    await page.getByTestId(`customer-order-details-${orderId}`).waitFor({ state: 'detached' });

    await tap(page, `cancel-customer-order-${orderId}`);
    await visible(page, 'cancellation-reason-field');
    await fits('cancellation-dialog');
    await closeDialog();

    await tap(page, 'notifications-button');
    await visible(page, 'notifications-page');
    await fits('notifications');
    await back('logout-button');

    await tap(page, 'edit-customer-profile-button');
    await visible(page, 'customer-profile-name-field');
    await fits('customer-profile');
    await back('logout-button');
  });

  it('a catalog card with its photos, paged and enlarged', async () => {
    const token = await serviceToken(SEEDED_CUSTOMER);
    const loader = (await serviceCatalog(token, 'category=loader')).find(
      (card) => card.photos.length === 2,
    )!;
    await searchBy(page, () => tap(page, 'catalog-category-loader'));
    await tap(page, `catalog-equipment-${loader.id}`);
    await visible(page, 'catalog-equipment-page');
    await page.locator('[data-testid^="catalog-photo-"] img').first().waitFor();
    await fits('catalog-card');

    await dragAcross(page, 'catalog-photo-pager', 'left');
    await page.getByTestId('catalog-photo-position').getByText('2 / 2').waitFor();
    await fits('catalog-card-second-photo');
    await page.locator('[data-testid^="catalog-photo-pager-open-"]').last().click();
    await page.getByRole('dialog', { name: 'Фотографии' }).waitFor();
    await fits('photo-viewer');
    await closeDialog();
    await back('logout-button');
    await searchBy(page, () => tap(page, 'catalog-category-loader'));
  });

  it('the order form', async () => {
    const token = await serviceToken(SEEDED_CUSTOMER);
    const machine = await seededOrderableMachine(token);
    await page.getByTestId(`catalog-equipment-${machine.id}`).click();
    await visible(page, 'catalog-equipment-page');

    await tap(page, 'create-order-button');
    await visible(page, 'order-address-field');
    await fits('order-form');
    await tap(page, 'submit-order-button');
    await page.getByText('Заполните поле.').first().waitFor();
    await fits('order-form-refused');
    await page.goBack();
    await visible(page, 'create-order-button');
    await back('logout-button');
    await tap(page, 'logout-button');
    await visible(page, 'customer-role-button');
  });

  it('the contractor’s home, an order’s sheet and decision, and the profile editor', async () => {
    await logIn(page, SEEDED_CONTRACTOR);
    await visible(page, 'contractor-home');
    await visible(page, `incoming-order-${orderId}`);
    await fits('contractor-home');

    await tap(page, `contractor-order-history-${orderId}`);
    await visible(page, `contractor-order-history-sheet-${orderId}`);
    await fits('contractor-order-sheet');
    await tap(page, 'close-contractor-order-history');
    await page
      .getByTestId(`contractor-order-history-sheet-${orderId}`)
      .waitFor({ state: 'detached' });

    await tap(page, `accept-order-${orderId}`);
    await visible(page, 'accept-order-price-field');
    await fits('accept-dialog');
    await closeDialog();

    await tap(page, 'edit-contractor-profile-button');
    await visible(page, 'contractor-profile-name-field');
    await fits('contractor-profile');
    await back('contractor-home');
  });

  it('the card editor, its confirm dialog and the tracker page', async () => {
    await openNewDraft(page);
    await fits('card-editor');

    await tap(page, 'delete-equipment-button');
    await page.getByText('Удалить карточку техники?').waitFor();
    await fits('confirm-dialog');
    await page.getByText('Отмена', { exact: true }).click();
    await page.getByText('Удалить карточку техники?').waitFor({ state: 'detached' });

    await tap(page, 'equipment-scout-tracking-button');
    await page.getByText('Подключение СКАУТ Онлайн').waitFor();
    await fits('tracker');
    await page.goBack();
    await visible(page, 'save-equipment-draft-button');
    await page.goBack();
    await visible(page, 'contractor-home');
    await tap(page, 'logout-button');
    await visible(page, 'customer-role-button');
  });
});

describe('on a desktop zoomed to 200 % (640 × 450) the homes reflow too', () => {
  it('the customer’s and the contractor’s home', async () => {
    await page.setViewportSize(ZOOMED_DESKTOP_WINDOW);
    await logIn(page, SEEDED_CUSTOMER);
    await page.locator('[data-testid^="catalog-equipment-"]').first().waitFor();
    await fits('zoomed-desktop-customer-home');
    await tap(page, 'logout-button');
    await logIn(page, SEEDED_CONTRACTOR);
    await visible(page, `incoming-order-${orderId}`);
    await fits('zoomed-desktop-contractor-home');
    await tap(page, 'logout-button');
    await visible(page, 'customer-role-button');
  });
});

describe('at 320 × 640 again', () => {
  it('the legal acceptance of new documents', async () => {
    await page.setViewportSize(NARROWEST_WINDOW);
    await dev('/legal/documents/bump');
    await logIn(page, SEEDED_CONTRACTOR);
    await visible(page, 'legal-acceptance-page');
    await fits('legal-acceptance');
    await tap(page, 'legal-personal-data-checkbox');
    await tap(page, 'legal-user-agreement-checkbox');
    await tap(page, 'legal-accept-button');
    await visible(page, 'contractor-home');
    await tap(page, 'logout-button');
    await visible(page, 'customer-role-button');
  });
});
