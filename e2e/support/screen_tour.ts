import type { Page } from 'playwright-core';

import { cardOnModeration, moderateCard, openNewDraft, tileIds } from './contractor';
import {
  logIn,
  openOwnOrders,
  searchBy,
  seededOrderableMachine,
  serviceCatalog,
  serviceToken,
} from './customer';
import { pdf, pickFiles, png } from './files';
import { CODE_FILLED, fill, tap, visible } from './journey';
import { dragAcross } from './photo_pager';
import { dev, SEEDED_CONTRACTOR, SEEDED_CUSTOMER } from './service';
import { snackSays } from './snack_bar';

// A walk through every screen, dialog and sheet of the app, stopping at each one so that a
// journey can look at it (whether it reflows, is drawn dark, …). Each part starts and ends
// where it says, so that a journey can take the parts it needs in their order.

/** Looks at the screen or dialog shown; `name` says which it is. */
export type Look = (name: string) => Promise<void>;

async function back(page: Page, to: string) {
  await tap(page, 'page-back-button');
  await visible(page, to);
}

/** Leaves the dialog shown by Escape. */
export async function closeDialog(page: Page) {
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

/** Role selection, login and registration with their dialogs; from and back to role selection. */
export async function tourEntry(page: Page, look: Look) {
  await visible(page, 'customer-role-button');
  await look('role-selection');

  await tap(page, 'open-login-button');
  await visible(page, 'login-phone-field');
  await look('login-phone');
  await fill(page, 'login-phone-field', SEEDED_CUSTOMER);
  await tap(page, 'login-request-code-button');
  await page.getByText(CODE_FILLED).waitFor();
  await look('login-code');
  await back(page, 'customer-role-button');

  await tap(page, 'contractor-role-button');
  await visible(page, 'account-type-field');
  await look('registration');
  await tap(page, 'account-type-field');
  await page.getByRole('dialog').waitFor();
  await look('registration-account-type');
  await closeDialog(page);
  await tap(page, 'registration-legal-documents-button');
  await page.getByText('Правовые документы', { exact: true }).waitFor();
  await page.getByText('Политика обработки персональных данных', { exact: true }).click();
  await page.getByText(/^Тестовый текст политики обработки персональных данных/).waitFor();
  await look('legal-documents');
  await closeDialog(page);
  await back(page, 'customer-role-button');
}

/**
 * The customer's home with its own orders folded and open, its date picker, an order's sheet
 * and cancellation, notifications and the profile editor; from role selection to the home.
 */
export async function tourCustomerHome(page: Page, look: Look, orderId: number) {
  await logIn(page, SEEDED_CUSTOMER);
  await page.locator('[data-testid^="catalog-equipment-"]').first().waitFor();
  await visible(page, 'customer-orders-toggle');
  await look('customer-home');
  await openOwnOrders(page);
  await visible(page, `customer-order-${orderId}`);
  await look('customer-home-own-orders');

  await tap(page, 'catalog-date-filter');
  await page.getByRole('dialog', { name: 'Выберите дату' }).waitFor();
  await look('date-picker');
  await closeDialog(page);

  await tap(page, `customer-order-${orderId}`);
  await visible(page, `customer-order-details-${orderId}`);
  await look('customer-order-sheet');
  await tap(page, 'close-order-details');
  await page.getByTestId(`customer-order-details-${orderId}`).waitFor({ state: 'detached' });

  await tap(page, `cancel-customer-order-${orderId}`);
  await visible(page, 'cancellation-reason-field');
  await look('cancellation-dialog');
  await closeDialog(page);

  await tap(page, 'notifications-button');
  await visible(page, 'notifications-page');
  await look('notifications');
  await back(page, 'logout-button');

  await tap(page, 'edit-customer-profile-button');
  await visible(page, 'customer-profile-name-field');
  await look('customer-profile');
  await back(page, 'logout-button');
}

/** A catalog card with its photos, paged and enlarged; from and back to the customer's home. */
export async function tourCatalogCard(page: Page, look: Look) {
  const token = await serviceToken(SEEDED_CUSTOMER);
  const loader = (await serviceCatalog(token, 'category=loader')).find(
    (card) => card.photos.length === 2,
  )!;
  await searchBy(page, () => tap(page, 'catalog-category-loader'));
  await tap(page, `catalog-equipment-${loader.id}`);
  await visible(page, 'catalog-equipment-page');
  await page.locator('[data-testid^="catalog-photo-"] img').first().waitFor();
  await look('catalog-card');

  await dragAcross(page, 'catalog-photo-pager', 'left');
  await page.getByTestId('catalog-photo-position').getByText('2 / 2').waitFor();
  await look('catalog-card-second-photo');
  await page.locator('[data-testid^="catalog-photo-pager-open-"]').last().click();
  await page.getByRole('dialog', { name: 'Фотографии' }).waitFor();
  await look('photo-viewer');
  await closeDialog(page);
  await back(page, 'logout-button');
  await searchBy(page, () => tap(page, 'catalog-category-loader'));
}

/** The order form, empty and with its refusal; from the customer's home to role selection. */
export async function tourOrderForm(page: Page, look: Look) {
  const token = await serviceToken(SEEDED_CUSTOMER);
  const machine = await seededOrderableMachine(token);
  await page.getByTestId(`catalog-equipment-${machine.id}`).click();
  await visible(page, 'catalog-equipment-page');

  await tap(page, 'create-order-button');
  await visible(page, 'order-address-field');
  await look('order-form');
  await tap(page, 'submit-order-button');
  await page.getByText('Заполните поле.').first().waitFor();
  await look('order-form-refused');
  await page.goBack();
  await visible(page, 'create-order-button');
  await back(page, 'logout-button');
  await tap(page, 'logout-button');
  await visible(page, 'customer-role-button');
}

/**
 * The contractor's home, an order's history sheet, its accept and decline dialogs, and the
 * profile editor; from role selection to the contractor's home.
 */
export async function tourContractorHome(page: Page, look: Look, orderId: number) {
  await logIn(page, SEEDED_CONTRACTOR);
  await visible(page, 'contractor-home');
  await visible(page, `incoming-order-${orderId}`);
  await look('contractor-home');

  await tap(page, `contractor-order-history-${orderId}`);
  await visible(page, `contractor-order-history-sheet-${orderId}`);
  await look('contractor-order-sheet');
  await tap(page, 'close-contractor-order-history');
  await page
    .getByTestId(`contractor-order-history-sheet-${orderId}`)
    .waitFor({ state: 'detached' });

  await tap(page, `accept-order-${orderId}`);
  await visible(page, 'accept-order-price-field');
  await look('accept-dialog');
  await closeDialog(page);

  await tap(page, `decline-order-${orderId}`);
  await visible(page, 'decline-order-reason-field');
  await look('decline-dialog');
  await closeDialog(page);

  await tap(page, 'edit-contractor-profile-button');
  await visible(page, 'contractor-profile-name-field');
  await look('contractor-profile');
  await back(page, 'contractor-home');
}

/**
 * A new card's editor, its delete confirmation and the tracker page with a snack bar; from the
 * contractor's home to role selection.
 */
export async function tourCardEditor(page: Page, look: Look) {
  await openNewDraft(page);
  await look('card-editor');

  await tap(page, 'delete-equipment-button');
  await page.getByText('Удалить карточку техники?').waitFor();
  await look('confirm-dialog');
  await page.getByText('Отмена', { exact: true }).click();
  await page.getByText('Удалить карточку техники?').waitFor({ state: 'detached' });

  await tap(page, 'equipment-scout-tracking-button');
  await page.getByText('Подключение СКАУТ Онлайн').waitFor();
  await look('tracker');
  await page.goBack();
  await visible(page, 'save-equipment-draft-button');
  await page.goBack();
  await visible(page, 'contractor-home');
  await tap(page, 'logout-button');
  await visible(page, 'customer-role-button');
}

/**
 * The card editor's photo and document dialogs, a snack bar, and the question before a live
 * card's media change; from and back to the contractor's home.
 */
export async function tourCardMedia(page: Page, look: Look) {
  await openNewDraft(page);
  await pickFiles(page, 'add-equipment-photos-button', [png('front.png')]);
  await pickFiles(page, 'add-equipment-documents-button', [pdf('Паспорт ПСМ.pdf')]);
  await page.getByText('Документы (1/5)').waitFor();
  const [photoId] = await tileIds(page, 'photo');
  const [documentId] = await tileIds(page, 'document');

  await page.getByTestId(`open-photo-${photoId}`).click();
  await page.getByRole('dialog', { name: 'Фотографии' }).waitFor();
  await look('editor-photo-viewer');
  await closeDialog(page);

  await tap(page, `delete-photo-${photoId}`);
  await page.getByText('Удалить фотографию?').waitFor();
  await look('editor-delete-photo');
  await closeDialog(page);

  await tap(page, `equipment-document-${documentId}`);
  await page.getByText(/^PDF загружен \(0\.\d КБ\)\./).waitFor();
  await look('editor-document');
  await tap(page, 'save-equipment-document-button');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await snackSays(page, 'Документ сохранён.');
  await look('snack-bar');
  await page.goBack();
  await visible(page, 'contractor-home');

  const live = await cardOnModeration(SEEDED_CONTRACTOR, 'Колёсный JCB JS160W');
  await moderateCard(live, 'approve');
  await page.reload();
  await tap(page, `equipment-${live}`);
  await page.getByText(`Редактирование №${live}`).waitFor();
  await tap(page, 'add-equipment-photos-button');
  await page.getByText('Вернуть карточку на модерацию?').waitFor();
  await look('remoderation-question');
  await page.getByText('Отмена', { exact: true }).click();
  await page.getByText('Вернуть карточку на модерацию?').waitFor({ state: 'detached' });
  await page.goBack();
  await visible(page, 'contractor-home');
}

/** The legal acceptance of new documents; from and back to role selection. */
export async function tourLegalAcceptance(page: Page, look: Look) {
  await dev('/legal/documents/bump');
  await logIn(page, SEEDED_CONTRACTOR);
  await visible(page, 'legal-acceptance-page');
  await look('legal-acceptance');
  await tap(page, 'legal-personal-data-checkbox');
  await tap(page, 'legal-user-agreement-checkbox');
  await tap(page, 'legal-accept-button');
  await visible(page, 'contractor-home');
  await tap(page, 'logout-button');
  await visible(page, 'customer-role-button');
}

/**
 * A page opened by an address that is not there (a catalog card that does not exist), signed
 * in as the customer; from and back to role selection.
 */
export async function tourMissingPage(page: Page, look: Look, appUrl: string) {
  await logIn(page, SEEDED_CUSTOMER);
  await visible(page, 'logout-button');
  await page.goto(new URL('/catalog/987654', appUrl).toString());
  await page.getByText('Страница не найдена').waitFor();
  await look('page-not-found');
  await tap(page, 'address-home-button');
  await visible(page, 'logout-button');
  await tap(page, 'logout-button');
  await visible(page, 'customer-role-button');
}
