/*
 * Takes one organisation's profile through the editor: registration, refused input, a corrected
 * save, an e-mail change after approval, and resubmission after a rejection. The tests share a
 * page and a phone number and must run in order, since each builds on the profile and the screen
 * left by the one before. Moderation decisions are made outside the page, so a reload follows each
 * of them, while the profile's own saves must show on the home without one.
 */
import type { Page } from 'playwright-core';

import {
  moderateContractor,
  PENDING_NOTICE as notice,
  registerOrganisation,
  settledScreenshot,
} from './support/contractor';
import { fill, tap, visible } from './support/journey';
import { journeyApp, sharedPage } from './support/journey_app';

const journey = journeyApp();

const phone = '+79991003010';

describe('the contractor profile editor in the browser', () => {
  let page: Page;

  sharedPage(journey, (opened) => (page = opened));

  it('registers an organisation that waits for moderation', async () => {
    await registerOrganisation(page, phone, 'Иван Петров', 'ООО Ромашка', '7712345671');
    await page.getByText(notice).waitFor();
    await page.getByText('ИНН 7712345671').waitFor();
    await settledScreenshot(page, 'contractor-profile-home-pending');
  });

  it('refuses bad input with a message under each field and sends nothing', async () => {
    await tap(page, 'edit-contractor-profile-button');
    await visible(page, 'contractor-profile-name-field');
    await page.getByText('Профиль исполнителя').waitFor();
    await settledScreenshot(page, 'contractor-profile-editor');
    // Three bad values go in before a single save, so all three messages must appear together. A
    // name made only of spaces counts as empty and gets the message for a required field.
    await fill(page, 'contractor-profile-name-field', '   ');
    // Eleven digits, one more than the ten required.
    await fill(page, 'contractor-profile-tax-id-field', '77123456789');
    // The part after the at sign has no dot, which is enough for the address to be refused.
    await fill(page, 'contractor-profile-email-field', 'ivan@mail');
    await tap(page, 'save-contractor-profile-button');
    await page.getByText('Обязательное поле.').waitFor();
    await page.getByText('ИНН должен состоять из 10 цифр.').waitFor();
    await page.getByText('Укажите корректную электронную почту.').waitFor();
    await settledScreenshot(page, 'contractor-profile-bad-input');
    // Letters in the tax id are refused too, and what was typed stays.
    await fill(page, 'contractor-profile-tax-id-field', '77123456ab');
    await tap(page, 'save-contractor-profile-button');
    await page.getByText('ИНН должен состоять из 10 цифр.').waitFor();
    // The save button is still there, so the editor has not closed. The next test goes on in this
    // same form.
    await visible(page, 'save-contractor-profile-button');
  });

  it('saves the corrected profile and shows it on the home at once', async () => {
    // The spaces around the name here, and around the e-mail below, must not stop the save.
    await fill(page, 'contractor-profile-name-field', ' Иван Сергеевич Петров ');
    await fill(page, 'contractor-profile-company-field', 'ООО «Ромашка-Строй»');
    await fill(page, 'contractor-profile-tax-id-field', '7712345679');
    await fill(page, 'contractor-profile-email-field', ' ivan@romashka.ru ');
    await tap(page, 'save-contractor-profile-button');
    // The button goes away with the editor, so the texts after this are looked for on the home.
    await page.getByTestId('save-contractor-profile-button').waitFor({ state: 'detached' });
    await page.getByText('ООО «Ромашка-Строй»').waitFor();
    await page.getByText(`Иван Сергеевич Петров · ${phone}`).waitFor();
    await page.getByText('Модерация: На проверке').waitFor();
  });

  it('keeps an approved profile approved after an e-mail change', async () => {
    // The approval happens outside the page, which shows it only after the reload.
    await moderateContractor(phone, 'approve');
    await page.reload();
    await page.getByText('Модерация: Одобрен').waitFor();
    await page.getByText(notice).waitFor({ state: 'detached' });
    await tap(page, 'edit-contractor-profile-button');
    // The warning is there as soon as the editor opens, before anything is changed, and says which
    // fields cost the approval. The rest of the test tries the one change that does not.
    await page
      .getByText(
        'Изменение контактного лица, названия или ИНН вернёт профиль на проверку и скроет опубликованную технику. Изменение только email сохранит одобрение.',
      )
      .waitFor();
    await settledScreenshot(page, 'contractor-profile-editor-approved');
    // Only the e-mail is touched. Changing any of the other fields in the same save would send the
    // profile back to moderation.
    await fill(page, 'contractor-profile-email-field', 'office@romashka.ru');
    await tap(page, 'save-contractor-profile-button');
    await page.getByTestId('save-contractor-profile-button').waitFor({ state: 'detached' });
    await page.getByText('Модерация: Одобрен').waitFor();
  });

  it('shows a rejection with its reason and resubmits the profile', async () => {
    await moderateContractor(phone, 'reject', 'ИНН не совпадает с названием');
    await page.reload();
    await page.getByText('Модерация: Отклонён').waitFor();
    await page.getByText('Причина: ИНН не совпадает с названием').waitFor();
    await settledScreenshot(page, 'contractor-profile-home-rejected');
    await tap(page, 'edit-contractor-profile-button');
    // The editor repeats the reason under a longer label than the home uses, so it can be read
    // while the profile is being corrected.
    await page.getByText('Причина отклонения: ИНН не совпадает с названием').waitFor();
    await page.getByText('Сохранить и отправить на проверку').waitFor();
    await settledScreenshot(page, 'contractor-profile-editor-rejected');
    await fill(page, 'contractor-profile-tax-id-field', '7712345680');
    // A rejected profile is sent by a button with its own id and caption, not by the save button
    // of the earlier tests.
    await tap(page, 'submit-contractor-profile-button');
    await page.getByTestId('submit-contractor-profile-button').waitFor({ state: 'detached' });
    await page.getByText('Модерация: На проверке').waitFor();
    await page.getByText(notice).waitFor();
    // Matches any text that begins with the label, so no reason at all may remain, whatever its
    // wording.
    await page.getByText(/^Причина:/).waitFor({ state: 'detached' });
    await settledScreenshot(page, 'contractor-profile-home-resubmitted');
  });
});
