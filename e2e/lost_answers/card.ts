/*
 * Takes one contractor's equipment card from draft to deletion in a real browser, dropping chosen
 * responses on the way and then comparing the screen with what the service returns. The tests run
 * in order on one page and hand the card on: the first creates it, the later ones submit, publish,
 * edit and delete it, so none can run alone. Interceptors are armed before the tap that should
 * meet them. Checks of stored data go through a second session's token, outside the page, so a
 * dropped response on the page does not disturb them.
 */
import type { Page, Route } from 'playwright-core';

import {
  addPhoto,
  editorCardId,
  moderateCard,
  moderateContractor,
  registerOrganisation,
  secondSession,
} from '../support/contractor';
import { fieldInput, fill, tap, visible } from '../support/journey';
import { journeyApp, personPages } from '../support/journey_app';
import { screenshot } from '../support/web_app';
import { CONNECTION_TEXT, failNextRequest, loseNextAnswer } from '../support/lost_answer';
import { apiData } from '../support/service';
import { snackToldAndGone } from '../support/snack_bar';

/** Lost answers on the card and its editor. */
export function cardJourneys(): void {
  const journey = journeyApp({ timeout: 240_000 });
  const phone = '+79991003095';

  // Prices come back as strings, so the expectations compare with '3000' and not with the number
  // 3000.
  interface StoredCard {
    id: number;
    status: string;
    is_published: boolean;
    name: string | null;
    characteristics: string | null;
    price_from: string | null;
  }

  /** The contractor's cards as the service holds them, read from the second device. */
  const storedCards = (token: string) =>
    apiData<StoredCard[]>(token, 'GET', '/contractor/equipment');

  // Writes behind the page's back: an editor already open keeps the value it loaded, which is how
  // the test of a field changed on both sides gets its conflict.
  const changeFromSecondDevice = (token: string, id: number, fields: object) =>
    apiData(token, 'PATCH', `/contractor/equipment/${id}`, fields);

  // The end anchor keeps out longer paths such as /contractor/equipment/7/publication. Creating a
  // card and reading the list share this path, so the method has to tell them apart wherever the
  // pattern is used.
  const CARD_LIST = /\/api\/v1\/contractor\/equipment$/;

  /**
   * The next read of the card list after `after()` turns true never arrives: a save reads the
   * card before it writes, and only the look-up after the write is to fail.
   */
  async function failListReadAfter(page: Page, after: () => boolean) {
    // Makes the failure happen once. It is set before the abort is awaited, so another list read
    // arriving in that gap already passes through.
    let done = false;
    const handler = async (route: Route) => {
      // Fallback hands the request to handlers registered earlier, or to the network if there are
      // none, so this route can coexist with other interceptors on the same path. The condition is
      // evaluated anew for a read when it arrives, not when the route is installed.
      if (done || route.request().method() !== 'GET' || !after()) return route.fallback();
      done = true;
      await route.abort('connectionreset');
      // Removal needs the same pattern and the same function that were registered.
      await page.unroute(CARD_LIST, handler);
    };
    await page.route(CARD_LIST, handler);
  }

  // Reads what the form holds now, which may differ from what is stored.
  async function value(page: Page, testID: string): Promise<string> {
    return (await fieldInput(page, testID)).inputValue();
  }

  // Needs the home list on screen with this card in it. Waiting for the name field keeps later
  // fills from starting before the editor is there.
  async function openCard(page: Page, id: number) {
    await tap(page, `equipment-${id}`);
    await visible(page, 'equipment-name-field');
  }

  // The button leaving the page is the sign that the save went through and the editor closed. It
  // suits saves that raise no question; where a dialog comes up, the tests spell the steps out.
  async function saved(page: Page) {
    await tap(page, 'save-equipment-draft-button');
    await page.getByTestId('save-equipment-draft-button').waitFor({ state: 'detached' });
  }

  describe('card operations whose answer is lost on the way back', () => {
    // Two tabs of one browser share the session.
    const personPage = personPages(journey);
    let page: Page;
    let token: string;
    let cardId: number;

    beforeAll(async () => {
      page = await personPage();
      await registerOrganisation(page, phone, 'Пётр Соколов', 'ООО «Стройпарк»', '7701234560');
      await moderateContractor(phone, 'approve');
      // The approval happens outside the page, so the page has to load again to show it.
      await page.reload();
      await page.getByText('Модерация: Одобрен').waitFor();
      // Seeing the empty list means its first read is over. Otherwise that read could use up the
      // failure the first test arms for the look-up.
      await page.getByText('Техника пока не добавлена').waitFor();
      token = await secondSession(phone);
    });

    it('"Черновик": the second press opens the one draft the first made', async () => {
      await loseNextAnswer(page, 'POST', CARD_LIST);
      // The look-up right after fails too: the person's second press is what finishes.
      await failNextRequest(page, 'GET', CARD_LIST);
      await tap(page, 'add-equipment-draft-button');
      await snackToldAndGone(page, CONNECTION_TEXT);
      // Checked between the presses: the page has reported a connection failure, yet the service
      // already holds the draft.
      const made = await storedCards(token);
      expect(made).toHaveLength(1);
      cardId = made[0]!.id;
      await tap(page, 'add-equipment-draft-button');
      await page.getByText(`Черновик №${cardId}`).waitFor();
      // The editor must be on that same card, and the count must still be one; a second creation
      // would make it two.
      expect(await editorCardId(page)).toBe(cardId);
      await expect(storedCards(token)).resolves.toHaveLength(1);
    });

    it('submission: the second press finds the card on moderation and shows it submitted', async () => {
      await tap(page, 'equipment-category-field');
      await tap(page, 'equipment-category-option-loader');
      await fill(page, 'equipment-name-field', 'Погрузчик Амкодор 342');
      await fill(page, 'equipment-characteristics-field', 'Ковш 1,9 м³');
      await fill(page, 'equipment-price-field', '2500');
      await tap(page, 'equipment-billing-unit-field');
      await tap(page, 'equipment-billing-unit-option-hour');
      await fill(page, 'equipment-work-zone-field', 'Москва и область');
      await fill(page, 'equipment-location-address-field', 'Москва, ул. Тестовая, д. 1');
      // The photo is added through the service, so this test has no upload on the page to wait
      // for.
      await addPhoto(token, cardId);
      const submission = await loseNextAnswer(
        page,
        'POST',
        /\/contractor\/equipment\/\d+\/submit-for-moderation$/,
      );
      // Armed with the submission's own flag. The list read made by the save before submission
      // sees false and passes; once the submission's answer is lost the flag is true, and the next
      // list read is cut.
      await failListReadAfter(page, submission.hit);
      await tap(page, 'submit-equipment-button');
      await tap(page, 'confirm-submit-equipment-button');
      await snackToldAndGone(page, CONNECTION_TEXT);
      // The service has taken the submission although the page has just told of a failure.
      expect((await storedCards(token))[0]!.status).toBe('pending');
      await tap(page, 'submit-equipment-button');
      await tap(page, 'confirm-submit-equipment-button');
      await page.getByTestId('submit-equipment-button').waitFor({ state: 'detached' });
      await page
        .getByTestId(`equipment-${cardId}`)
        .getByText('Погрузчик · На модерации · от 2500 / Час')
        .waitFor();
    });

    it('publication: the look-up after the lost answer shows the switch as the service holds it', async () => {
      await moderateCard(cardId, 'approve');
      await page.reload();
      await visible(page, `equipment-publication-${cardId}`);
      // The look-up is left working here, so one press is enough and no failure message is
      // expected.
      await loseNextAnswer(page, 'PATCH', /\/contractor\/equipment\/\d+\/publication$/);
      await tap(page, `equipment-publication-${cardId}`);
      // This wait comes first because isChecked and count below read the page at once, without
      // retrying.
      await page.getByText('Показывается заказчикам').waitFor();
      expect(await page.getByTestId(`equipment-publication-${cardId}`).isChecked()).toBe(true);
      expect(await page.getByText(CONNECTION_TEXT).count()).toBe(0);
      expect((await storedCards(token))[0]!.is_published).toBe(true);
    });

    it('two tabs: a save keeps what the other tab saved in the fields it left', async () => {
      const tabB = await page.context().newPage();
      await tabB.goto(journey.url);
      // Both editors must be open before either saves. Tab B then still holds the price 2500 while
      // the first tab stores 3000; if B's save sent its whole form, the price would fall back to
      // 2500.
      await openCard(tabB, cardId);
      await openCard(page, cardId);
      await fill(page, 'equipment-price-field', '3000');
      await fill(page, 'equipment-characteristics-field', 'Ковш 2,1 м³, вилы');
      // The card is published: its first change of data is asked about, and then a draft.
      await tap(page, 'save-equipment-draft-button');
      await tap(page, 'remoderation-continue');
      await page.getByTestId('save-equipment-draft-button').waitFor({ state: 'detached' });
      await fill(tabB, 'equipment-name-field', 'Погрузчик Амкодор 342В');
      // The first tab's save has already turned the card into a draft, so no question interrupts
      // this one.
      await saved(tabB);
      const card = (await storedCards(token))[0]!;
      expect(card).toMatchObject({
        name: 'Погрузчик Амкодор 342В',
        price_from: '3000',
        characteristics: 'Ковш 2,1 м³, вилы',
      });
      await tabB.close();
    });

    it('a field changed on both sides is asked about, and the chosen value is saved', async () => {
      await page.reload();
      // The new name proves that the reloaded list includes tab B's save.
      await page.getByTestId(`equipment-${cardId}`).getByText('Погрузчик Амкодор 342В').waitFor();
      await openCard(page, cardId);
      expect(await value(page, 'equipment-price-field')).toBe('3000');
      // Has to follow the opening of the editor. The form started from 3000, the service now has
      // 3500 and the person types 4000, so both sides differ from the starting value; opened
      // later, the form would start from 3500 and there would be no conflict.
      await changeFromSecondDevice(token, cardId, { price_from: '3500' });
      await fill(page, 'equipment-price-field', '4000');
      await tap(page, 'save-equipment-draft-button');
      await page.getByText(/^Поле «Цена от» изменили/).waitFor();
      await screenshot(page, 'lost-answers-field-changed-on-both-sides');
      await tap(page, 'keep-my-value-button');
      await page.getByTestId('save-equipment-draft-button').waitFor({ state: 'detached' });
      // The kept value replaces 3500, and the name, untouched here, stays as it was.
      expect((await storedCards(token))[0]).toMatchObject({
        price_from: '4000',
        name: 'Погрузчик Амкодор 342В',
      });
    });

    it('deletion: the second press finds the card gone, and the home no longer lists it', async () => {
      await page
        .getByTestId(`equipment-${cardId}`)
        .getByText(/от 4000 \/ Час/)
        .waitFor();
      await openCard(page, cardId);
      await loseNextAnswer(page, 'DELETE', /\/contractor\/equipment\/\d+$/);
      await failNextRequest(page, 'GET', CARD_LIST);
      await tap(page, 'delete-equipment-button');
      await tap(page, 'confirm-delete-equipment-button');
      await snackToldAndGone(page, CONNECTION_TEXT);
      // The card is already gone from the service while its editor is still open for the second
      // press.
      await expect(storedCards(token)).resolves.toEqual([]);
      await tap(page, 'delete-equipment-button');
      await tap(page, 'confirm-delete-equipment-button');
      await page.getByTestId('delete-equipment-button').waitFor({ state: 'detached' });
      // Waiting for the empty-list text first gives the immediate count below a settled screen.
      await page.getByText('Техника пока не добавлена').waitFor();
      expect(await page.getByTestId(`equipment-${cardId}`).count()).toBe(0);
    });
  });
}
