/*
 * Takes one equipment card through its life in the editor: an empty draft, refused saves, a
 * successful save, submission, moderation, and edits after approval. The tests share one page and
 * the `cardId` set by the first of them, so they only work in the written order. The contractor is
 * registered beforehand and approved in the second test, which is what opens the way to
 * submission. Moderators' decisions are made outside the page, which is then reloaded to show
 * them.
 */
import type { Page } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import {
  moderateCard,
  moderateContractor,
  openNewDraft,
  registerOrganisation,
  secondSession,
  settledScreenshot,
} from './support/contractor';
import { daysAhead, pickDay, shownDay, wireDay } from './support/date_picker';
import { pickFiles, png } from './support/files';
import { fieldInput, fill, tap, visible } from './support/journey';
import { journeyApp, sharedPage } from './support/journey_app';
import { snackSays as snack } from './support/snack_bar';
import { apiData } from './support/service';

const journey = journeyApp();

const phone = '+79991003020';

/** Chooses from a drop-down list; `check` has the open list checked for accessibility first. */
async function choose(page: Page, field: string, value: string, check = false) {
  await tap(page, `${field}-field`);
  if (check) {
    // The option has to be on screen first, or the accessibility check could run on the page with
    // the list still closed.
    await visible(page, `${field}-option-${value}`);
    await expectAccessible(page);
  }
  await tap(page, `${field}-option-${value}`);
}

/**
 * Reads the field's text as it is at that moment and does not wait for a particular value, so
 * callers first wait for the screen or message that settles it.
 */
async function value(page: Page, testID: string): Promise<string> {
  return (await fieldInput(page, testID)).inputValue();
}

describe('the equipment card editor in the browser', () => {
  let page: Page;
  let cardId: number;

  sharedPage(journey, (opened) => (page = opened));
  // Needs `page` already assigned, so it stays below `sharedPage`: setup hooks run in the order
  // they are declared.
  beforeAll(() =>
    registerOrganisation(page, phone, 'Ольга Смирнова', 'ООО «Техпарк»', '5012345672'),
  );

  it('opens a new draft for a contractor still on moderation, without submission', async () => {
    // Kept for the later tests, which find the card's row and open its editor by this id.
    cardId = await openNewDraft(page);
    await page
      .getByText(
        'Можно сохранить неполную карточку. Обязательные поля будут проверены при отправке на модерацию.',
      )
      .waitFor();
    await page.getByText('Отправка станет доступна после одобрения профиля исполнителя.').waitFor();
    await settledScreenshot(page, 'contractor-draft-new');
    // Disabled and not absent: the contractor's profile is not approved yet, as the text awaited
    // above explains.
    expect(await page.getByTestId('submit-equipment-button').isDisabled()).toBe(true);
    // Left by back, the new draft is listed at once, as after a reload.
    await tap(page, 'page-back-button');
    await page.getByTestId(`equipment-${cardId}`).getByText(`Черновик №${cardId}`).waitFor();
    await page.reload();
    await page.getByTestId(`equipment-${cardId}`).getByText(`Черновик №${cardId}`).waitFor();
  });

  it('shows the service’s message for a refused save and keeps every field', async () => {
    // The approval is given outside the page, so the reload is needed before the home screen can
    // show the new status.
    await moderateContractor(phone, 'approve');
    await page.reload();
    await page.getByText('Модерация: Одобрен').waitFor();
    await tap(page, `equipment-${cardId}`);
    await visible(page, 'equipment-name-field');
    await choose(page, 'equipment-category', 'crawler_excavator', true);
    // The outer spaces are deliberate: the saved card is later expected to be named without them.
    await fill(page, 'equipment-name-field', '  Экскаватор Hitachi ZX200  ');
    await fill(
      page,
      'equipment-characteristics-field',
      'Масса 20 т\nКовш 1 м³\nГлубина копания 6,7 м',
    );
    // Two fields are wrong at once, this price and the date `1 мая` below. The first save reports
    // the price, and the date is reported only after the price is mended.
    await fill(page, 'equipment-price-field', 'две тысячи');
    await choose(page, 'equipment-billing-unit', 'shift');
    await fill(page, 'equipment-minimum-order-field', '1');
    await fill(page, 'equipment-work-zone-field', 'Москва и 30 км от МКАД');
    await fill(page, 'equipment-location-address-field', 'Москва, ул. Тестовая, д. 1');
    await fill(page, 'equipment-available-from-field', '1 мая');
    await fill(page, 'equipment-available-until-field', '2031-12-31');
    await tap(page, 'save-equipment-draft-button');
    await snack(page, 'Укажите положительное число, например 2500 или 2500.50.');
    await settledScreenshot(page, 'contractor-draft-refused-save');
    // A refused save must leave even the wrong text in place, so the person can correct it instead
    // of typing it again.
    expect(await value(page, 'equipment-price-field')).toBe('две тысячи');
    expect(await value(page, 'equipment-characteristics-field')).toBe(
      'Масса 20 т\nКовш 1 м³\nГлубина копания 6,7 м',
    );
    // Only the price changes, so the next refusal can come from the date alone.
    await fill(page, 'equipment-price-field', '25000');
    await tap(page, 'save-equipment-draft-button');
    await snack(page, 'Укажите дату в формате ГГГГ-ММ-ДД.');
    expect(await value(page, 'equipment-available-from-field')).toBe('1 мая');
  });

  it('saves the filled card and shows it in the list', async () => {
    await fill(page, 'equipment-available-from-field', '2030-05-01');
    await tap(page, 'save-equipment-draft-button');
    // A successful save closes the editor, and the button's disappearance is the sign of it; after
    // a refusal the button would remain.
    await page.getByTestId('save-equipment-draft-button').waitFor({ state: 'detached' });
    const row = page.getByTestId(`equipment-${cardId}`);
    await row.getByText('Экскаватор Hitachi ZX200').waitFor();
    // The row joins category, status, price and billing unit, so this one text also confirms the
    // two choices made from the lists.
    await row.getByText('Гусеничный экскаватор · Черновик · от 25000 / Смена').waitFor();
    await settledScreenshot(page, 'contractor-home-draft-saved');
  });

  it('asks before submitting, and shows the service’s refusal of a card without photos', async () => {
    await tap(page, `equipment-${cardId}`);
    await visible(page, 'equipment-name-field');
    expect(await value(page, 'equipment-name-field')).toBe('Экскаватор Hitachi ZX200');
    // Typed as the service writes it, shown as people read it.
    expect(await value(page, 'equipment-available-from-field')).toBe('01.05.2030');
    await settledScreenshot(page, 'contractor-draft-filled');
    await page.getByTestId('submit-equipment-button').scrollIntoViewIfNeeded();
    await settledScreenshot(page, 'contractor-draft-actions');
    await tap(page, 'submit-equipment-button');
    await page.getByText('Отправить на модерацию?').waitFor();
    await settledScreenshot(page, 'contractor-draft-submit-dialog');
    // Cancelling must submit nothing: the button is still there to be tapped again below.
    await page.getByText('Отмена', { exact: true }).click();
    await page.getByText('Отправить на модерацию?').waitFor({ state: 'detached' });
    await tap(page, 'submit-equipment-button');
    await tap(page, 'confirm-submit-equipment-button');
    // The editor lets a card without photos through to the confirmation, and the refusal comes
    // only after it. The submit button awaited next shows that the editor stayed open.
    await snack(page, 'Добавьте хотя бы одну фотографию.');
    await visible(page, 'submit-equipment-button');
  });

  it('submits once the card has a photo; a card on moderation does not open', async () => {
    // Supplies the one thing the previous submission was refused for.
    await pickFiles(page, 'add-equipment-photos-button', [png('excavator.png')]);
    await page.getByText('Фотографии (1/10)').waitFor();
    await fill(page, 'equipment-minimum-order-field', '2');
    await tap(page, 'submit-equipment-button');
    await tap(page, 'confirm-submit-equipment-button');
    await page.getByTestId('submit-equipment-button').waitFor({ state: 'detached' });
    const row = page.getByTestId(`equipment-${cardId}`);
    await row.getByText('Гусеничный экскаватор · На модерации · от 25000 / Смена').waitFor();
    await settledScreenshot(page, 'contractor-home-card-pending');
    await tap(page, `equipment-${cardId}`);
    // Nothing appears when the tap is ignored, so there is no event to wait for. The pause gives
    // an editor that did open the time to show its back button before the count.
    await page.waitForTimeout(300);
    expect(await page.getByTestId('page-back-button').count()).toBe(0);
  });

  it('edits an approved card without submission or deletion', async () => {
    // Approved outside the page like the contractor was, hence the reload before looking at the
    // row.
    await moderateCard(cardId, 'approve');
    await page.reload();
    await page
      .getByTestId(`equipment-${cardId}`)
      .getByText('Гусеничный экскаватор · Одобрена · Скрыта · от 25000 / Смена')
      .waitFor();
    await tap(page, `equipment-${cardId}`);
    await page.getByText(`Редактирование №${cardId}`).waitFor();
    await page
      .getByText(
        'Изменение доступности не требует модерации. Изменение данных, фотографий или документов снимет карточку с публикации.',
      )
      .waitFor();
    await page.getByText('Сохранить изменения').waitFor();
    // The text of the save button has been awaited by now, so the editor is drawn and a zero count
    // means the buttons are really not offered.
    expect(await page.getByTestId('submit-equipment-button').count()).toBe(0);
    expect(await page.getByTestId('delete-equipment-button').count()).toBe(0);
    await settledScreenshot(page, 'contractor-card-approved-editor');
    // Availability alone needs no new moderation.
    await fill(page, 'equipment-available-until-field', '2032-06-30');
    // Only the last day of availability was changed, so the row must still read approved; a change
    // to the card's data would have sent it back to moderation.
    await tap(page, 'save-equipment-draft-button');
    await page
      .getByTestId(`equipment-${cardId}`)
      .getByText('Гусеничный экскаватор · Одобрена · Скрыта · от 25000 / Смена')
      .waitFor();
  });

  it('deletes a draft only after confirmation', async () => {
    // A second draft is made to be deleted, so the approved card stays for the test after this
    // one.
    const draftId = await openNewDraft(page);
    await tap(page, 'delete-equipment-button');
    await page.getByText('Удалить карточку техники?').waitFor();
    await settledScreenshot(page, 'contractor-draft-delete-dialog');
    await page.getByText('Отмена', { exact: true }).click();
    await page.getByText('Удалить карточку техники?').waitFor({ state: 'detached' });
    await visible(page, 'delete-equipment-button');
    await tap(page, 'delete-equipment-button');
    await tap(page, 'confirm-delete-equipment-button');
    await page.getByTestId('delete-equipment-button').waitFor({ state: 'detached' });
    // The other card's row proves the list is on screen; without that wait, the zero count below
    // could pass before the list was drawn.
    await visible(page, `equipment-${cardId}`);
    expect(await page.getByTestId(`equipment-${draftId}`).count()).toBe(0);
  });

  it('takes availability days from the pickers and refuses a day the calendar has not', async () => {
    await tap(page, `equipment-${cardId}`);
    await page.getByText(`Редактирование №${cardId}`).waitFor();
    // Next year keeps the date ahead of today, and April has 30 days in any year, so the 31st is
    // refused whenever the suite runs.
    const year = new Date().getFullYear() + 1;
    await fill(page, 'equipment-available-until-field', `31.04.${year}`);
    await tap(page, 'save-equipment-draft-button');
    await snack(page, 'Такой даты нет: в апреле 30 дней.');
    expect(await value(page, 'equipment-available-until-field')).toBe(`31.04.${year}`);
    // Emptied, the pickers open on the catalog's today and on the first day.
    const [first, last] = [daysAhead(3), daysAhead(40)];
    await fill(page, 'equipment-available-from-field', '');
    await fill(page, 'equipment-available-until-field', '');
    // The first day is picked before the last one, because the second picker opens on it.
    await pickDay(page, 'equipment-available-from-picker-button', first);
    await pickDay(page, 'equipment-available-until-picker-button', last);
    expect(await value(page, 'equipment-available-from-field')).toBe(shownDay(first));
    expect(await value(page, 'equipment-available-until-field')).toBe(shownDay(last));
    await settledScreenshot(page, 'contractor-card-availability-picked');
    await tap(page, 'save-equipment-draft-button');
    await page.getByTestId('save-equipment-draft-button').waitFor({ state: 'detached' });
    // Read through a separate session straight from the service, so the check covers what was
    // stored and not what the editor still holds.
    const cards = await apiData<{ id: number; available_from: string; available_until: string }[]>(
      await secondSession(phone),
      'GET',
      '/contractor/equipment',
    );
    const saved = cards.find((card) => card.id === cardId);
    // The same two days are compared in the service's format here and in the displayed format
    // above. If the card were not found, both values would be undefined and the comparison would
    // fail.
    expect([saved?.available_from, saved?.available_until]).toEqual([
      wireDay(first),
      wireDay(last),
    ]);
    // Opening the card again shows that the stored day comes back in the displayed format.
    await tap(page, `equipment-${cardId}`);
    await visible(page, 'equipment-available-from-field');
    expect(await value(page, 'equipment-available-until-field')).toBe(shownDay(last));
  });
});
