/*
 * Drives the browser through changes to an approved card and checks that a confirmation question
 * comes before a photo change or a form save costs the card its approval. Both suites start from
 * openApprovedCard, which registers an organisation, has it and its card approved and leaves the
 * card's editor open. Inside a suite the tests share one page and one card id and must run in
 * order, since each continues from the state the one before left. Declining the question keeps the
 * card as it was, while continuing turns it into a draft.
 */
import type { Page } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import {
  cardOnModeration,
  moderateCard,
  moderateContractor,
  registerOrganisation,
  settledScreenshot,
  tileIds,
} from './support/contractor';
import { png } from './support/files';
import { fieldInput, fill, tap, visible } from './support/journey';
import { journeyApp, sharedPage } from './support/journey_app';

const journey = journeyApp();

const phone = '+79991003190';
/**
 * Shared by the checks that the question appears and the checks that its count is zero. A
 * separate, outdated copy in a zero check would let that check pass without proving anything.
 */
const question = 'Вернуть карточку на модерацию?';

/**
 * An approved organisation whose card, made on its second device, is approved too: the home
 * lists it hidden, and its editor is opened. Gives the card's id.
 */
async function openApprovedCard(
  page: Page,
  phone: string,
  [person, company, taxId]: [string, string, string],
  machine: string,
): Promise<number> {
  // The organisation is approved before its card is made and judged. The moderation calls do not
  // go through the page, so what it shows is out of date until the reload below.
  await registerOrganisation(page, phone, person, company, taxId);
  await moderateContractor(phone, 'approve');
  const cardId = await cardOnModeration(phone, machine);
  await moderateCard(cardId, 'approve');
  await page.reload();
  await page
    .getByTestId(`equipment-${cardId}`)
    .getByText('Колёсный экскаватор · Одобрена · Скрыта · от 3200 / Час')
    .waitFor();
  await tap(page, `equipment-${cardId}`);
  await page.getByText(`Редактирование №${cardId}`).waitFor();
  return cardId;
}

describe('a media change of a live card asks first', () => {
  let page: Page;
  let cardId: number;

  // Stands before the beforeAll below, which already needs the page that this hands over.
  sharedPage(journey, (opened) => (page = opened));
  beforeAll(async () => {
    cardId = await openApprovedCard(
      page,
      phone,
      ['Анна Белова', 'ООО «Кран-Сервис»', '5012345680'],
      'Колёсный JCB JS160W',
    );
  });

  it('asks before adding a photo, and "Отмена" leaves the card as it was', async () => {
    let chooserOpened = false;
    // Listens from before the tap, so a file chooser that opened too early, even behind the
    // dialog, is recorded and fails the check after "Отмена".
    page.on('filechooser', () => (chooserOpened = true));
    await tap(page, 'add-equipment-photos-button');
    await page.getByText(question).waitFor();
    await page
      .getByText(
        'После изменения фотографий или документов карточка будет скрыта из каталога до новой проверки.',
      )
      .waitFor();
    await settledScreenshot(page, 'contractor-media-remoderation-dialog');
    await expectAccessible(page);
    await page.getByText('Отмена', { exact: true }).click();
    await page.getByText(question).waitFor({ state: 'detached' });
    expect(chooserOpened).toBe(false);
    // The card came with one photo, so an unchanged counter shows that nothing was added.
    await page.getByText('Фотографии (1/10)').waitFor();
    await page.getByText(`Редактирование №${cardId}`).waitFor();
  });

  it('adds the photo after "Продолжить", and the card turns draft', async () => {
    await tap(page, 'add-equipment-photos-button');
    await page.getByText(question).waitFor();
    // The wait for the chooser starts together with the tap. Started after it, the wait could miss
    // an event that had already fired.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      tap(page, 'remoderation-continue'),
    ]);
    await chooser.setFiles([png('side.png')]);
    await page.getByText('Фотографии (2/10)').waitFor();
    await page.getByText(`Черновик №${cardId}`).waitFor();
  });

  it('asks only once a visit: a deletion then asks only its own question', async () => {
    // The previous test brought the card to two photos. The second tile is deleted, which takes
    // the counter from 2 back to 1.
    const [, second] = await tileIds(page, 'photo');
    await tap(page, `delete-photo-${second}`);
    await page.getByText('Фотография будет удалена из карточки.').waitFor();
    // The count is read once, without waiting, so it has to follow the wait for the deletion's own
    // question. Earlier, zero could merely mean that no dialog had opened yet.
    expect(await page.getByText(question).count()).toBe(0);
    await tap(page, 'confirm-delete-photo-button');
    await page.getByText('Фотографии (1/10)').waitFor();
  });

  it('finds the card a draft on the service, out of the catalog', async () => {
    await tap(page, 'page-back-button');
    // The reload drops what the page held in memory, so the draft status in the row has to come
    // from the service.
    await page.reload();
    await page
      .getByTestId(`equipment-${cardId}`)
      .getByText('Колёсный экскаватор · Черновик · от 3200 / Час')
      .waitFor();
    await visible(page, 'add-equipment-draft-button');
  });
});

describe('a save of a live card reads amounts as written and asks first', () => {
  let page: Page;
  let cardId: number;

  const value = async (testID: string) => (await fieldInput(page, testID)).inputValue();
  // Takes the first match because a text found in several places would make a plain wait fail.
  const under = (text: string) => page.getByText(text).first().waitFor();

  sharedPage(journey, (opened) => (page = opened));
  beforeAll(async () => {
    cardId = await openApprovedCard(
      page,
      '+79991003192',
      ['Борис Ким', 'ООО «Кран-Юг»', '5012345697'],
      'Колёсный Hyundai R140W',
    );
  });

  it('names the minimum order in hours and refuses what is no count of them', async () => {
    await page.getByText('ч', { exact: true }).waitFor();
    await fill(page, 'equipment-price-field', '40 000');
    // Three digits follow the comma, one more than the two allowed. The unit after the number is
    // not what is refused: "4 часа" goes through in the next test.
    await fill(page, 'equipment-minimum-order-field', '4,555 ч');
    await tap(page, 'save-equipment-draft-button');
    await under('Не больше двух знаков после запятой.');
    await fill(page, 'equipment-minimum-order-field', 'четыре часа');
    await tap(page, 'save-equipment-draft-button');
    await under('Укажите положительное число часов, например 4.');
    // Bad input is refused before the question is put, so nobody confirms a save that could not
    // happen.
    expect(await page.getByText(question).count()).toBe(0);
    await settledScreenshot(page, 'contractor-card-minimum-order-refused');
  });

  it('asks before the save, and "Отмена" sends nothing and keeps the form', async () => {
    await fill(page, 'equipment-minimum-order-field', '4 часа');
    await tap(page, 'save-equipment-draft-button');
    await page.getByText(question).waitFor();
    await page
      .getByText('После изменения данных карточка будет скрыта из каталога до новой проверки.')
      .waitFor();
    await expectAccessible(page);
    await page.getByText('Отмена', { exact: true }).click();
    await page.getByText(question).waitFor({ state: 'detached' });
    // Both fields keep the text as typed, with the space in the price and the unit after the
    // hours. Neither is rewritten as a bare number by an attempt that was called off.
    expect(await value('equipment-price-field')).toBe('40 000');
    expect(await value('equipment-minimum-order-field')).toBe('4 часа');
    await page.getByText(`Редактирование №${cardId}`).waitFor();
  });

  it('saves after "Продолжить" in the plain form, and the card is a draft again', async () => {
    // Saves the values the previous test left in the form: "40 000" comes back in the row as
    // 40000, and "4 часа" in the reopened editor as 4.
    await tap(page, 'save-equipment-draft-button');
    await tap(page, 'remoderation-continue');
    await page
      .getByTestId(`equipment-${cardId}`)
      .getByText('Колёсный экскаватор · Черновик · от 40000 / Час')
      .waitFor();
    await tap(page, `equipment-${cardId}`);
    await page.getByText(`Черновик №${cardId}`).waitFor();
    expect(await value('equipment-minimum-order-field')).toBe('4');
  });
});
