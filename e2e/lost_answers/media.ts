/*
 * Uploads, reorders and deletes a draft card's photos and documents in the browser while responses
 * are dropped, and checks that the service holds the result once and the screen agrees with it.
 * One page, one card and one token serve all the tests, which run in order: the first leaves a
 * photo, the third adds another and swaps the two, and the last deletes the one that became the
 * cover. Where the look-up after the lost answer is failed too, a second press finishes the job;
 * where it gets through, one press is enough.
 */
import type { Page } from 'playwright-core';

import { openNewDraft, registerOrganisation, secondSession, tileIds } from '../support/contractor';
import { pdf, pickFiles, png } from '../support/files';
import { tap } from '../support/journey';
import { snackBar, snackToldAndGone } from '../support/snack_bar';
import { journeyApp, sharedPage } from '../support/journey_app';
import { CONNECTION_TEXT, failNextRequest, loseNextAnswer } from '../support/lost_answer';
import { apiData } from '../support/service';

/** Lost answers on the photos and documents of a card. */
export function mediaJourneys(): void {
  const journey = journeyApp({ timeout: 240_000 });

  const phone = '+79991003091';

  interface StoredCard {
    readonly id: number;
    readonly photos: { id: number; original_name: string }[];
    readonly documents: { id: number; original_name: string }[];
  }

  /** The card as the service holds it, read from another session of the contractor. */
  async function storedCard(token: string, id: number): Promise<StoredCard> {
    // Picks the card out of the contractor's whole list. An id that is not there gives undefined
    // despite the assertion, and the caller then fails on reading its photos or documents.
    const cards = await apiData<StoredCard[]>(token, 'GET', '/contractor/equipment');
    return cards.find((card) => card.id === id)!;
  }

  /** Waits until the condition holds, as the screen catches up with the service. */
  async function until(condition: () => Promise<boolean>) {
    // The condition is tried before the first pause, so a screen that is already right costs no
    // wait. With 100 ms pauses it gives up after about ten seconds, plus the time the checks
    // themselves take.
    for (let tries = 0; !(await condition()); tries++) {
      if (tries > 100) throw new Error('the screen did not change');
      await new Promise((done) => setTimeout(done, 100));
    }
  }

  // The look-up of the card right after a lost answer: failed, the person's press finishes.
  const CARDS = /\/contractor\/equipment$/;

  describe('photos and documents whose answers are lost on the way back', () => {
    let page: Page;
    let cardId: number;
    let token: string;

    // Stands before the beforeAll below, which already uses the page: hooks run in the order they
    // are registered.
    sharedPage(journey, (opened) => (page = opened));
    beforeAll(async () => {
      await registerOrganisation(page, phone, 'Ольга Петрова', 'ООО «Котлован»', '5012345626');
      cardId = await openNewDraft(page);
      token = await secondSession(phone);
    });

    it('a photo stored without an answer is shown by "Повторить", not stored again', async () => {
      // Both interceptors go in before the file is picked, since picking it starts the upload.
      await loseNextAnswer(page, 'POST', /\/photos$/);
      await failNextRequest(page, 'GET', CARDS);
      await pickFiles(page, 'add-equipment-photos-button', [png('front.png')]);
      await page.getByTestId('photo-upload-1-state').getByText('Не загружено').waitFor();
      await snackToldAndGone(page, CONNECTION_TEXT);
      // Kept for the end of the test. It includes the id the service gave the photo, by which the
      // tile is then looked for on the screen.
      const stored = (await storedCard(token, cardId)).photos;
      expect(stored.map((p) => p.original_name)).toEqual(['front.png']);

      await tap(page, 'photo-upload-1-retry');
      await page.getByTestId(`equipment-photo-${stored[0]!.id}`).getByText('front.png').waitFor();
      // The temporary upload row must give way to the stored photo's tile; if both stayed, the
      // photo would be shown twice.
      await page.getByTestId('photo-upload-1').waitFor({ state: 'detached' });
      await page.getByText('Фотографии (1/10)').waitFor();
      // Equal ids as well as names: a second upload would add an entry with an id of its own.
      expect((await storedCard(token, cardId)).photos).toEqual(stored);
    });

    it('a document stored without an answer is shown by "Повторить", not stored again', async () => {
      await loseNextAnswer(page, 'POST', /\/documents$/);
      await failNextRequest(page, 'GET', CARDS);
      await pickFiles(page, 'add-equipment-documents-button', [pdf('Паспорт ПСМ.pdf')]);
      // Document uploads are numbered apart from photo uploads, so this is number 1 although a
      // photo went up before it.
      await page.getByTestId('document-upload-1-state').getByText('Не загружено').waitFor();
      await snackToldAndGone(page, CONNECTION_TEXT);
      const stored = (await storedCard(token, cardId)).documents;
      expect(stored.map((d) => d.original_name)).toEqual(['Паспорт ПСМ.pdf']);

      await tap(page, 'document-upload-1-retry');
      await page
        .getByTestId(`equipment-document-${stored[0]!.id}`)
        .getByText('Паспорт ПСМ.pdf')
        .waitFor();
      await page.getByTestId('document-upload-1').waitFor({ state: 'detached' });
      await page.getByText('Документы (1/5)').waitFor();
      // The same single entry as before the retry, so the retry recognised the stored document.
      expect((await storedCard(token, cardId)).documents).toEqual(stored);
    });

    it('an order taken without an answer is shown as the service holds it', async () => {
      await pickFiles(page, 'add-equipment-photos-button', [png('side.png')]);
      // Both tiles must be on the screen before their order is read, or the second id would be
      // undefined.
      await page.getByText('Фотографии (2/10)').waitFor();
      const [front, side] = await tileIds(page, 'photo');
      await loseNextAnswer(page, 'PATCH', /\/photos\/order$/);
      await failNextRequest(page, 'GET', CARDS);
      await tap(page, `move-photo-up-${side}`);
      await snackToldAndGone(page, CONNECTION_TEXT);
      // Here the two sides disagree on purpose: the service holds side, front while the screen
      // still shows front, side, because neither the answer nor the look-up reached the page.
      expect((await storedCard(token, cardId)).photos.map((p) => p.id)).toEqual([side, front]);
      expect(await tileIds(page, 'photo')).toEqual([front, side]);

      // The same press again: the look-up finds the order taken.
      await tap(page, `move-photo-up-${side}`);
      // The tap returns before the tiles move, and tileIds reads them once, so the order has to be
      // polled.
      await until(async () => (await tileIds(page, 'photo'))[0] === side);
      // The cover label belongs to the first tile and moves with the order.
      await page.getByTestId(`equipment-photo-${side}`).getByText('Обложка').waitFor();
      expect((await storedCard(token, cardId)).photos.map((p) => p.id)).toEqual([side, front]);
    });

    it('a photo deleted without an answer is gone from the screen, with no failure told', async () => {
      // The previous test left the side photo first, so that is the cover deleted here.
      const [cover, other] = await tileIds(page, 'photo');
      await loseNextAnswer(page, 'DELETE', /\/photos\/\d+$/);
      await tap(page, `delete-photo-${cover}`);
      await tap(page, 'confirm-delete-photo-button');
      await page.getByTestId(`equipment-photo-${cover}`).waitFor({ state: 'detached' });
      await page.getByText('Фотографии (1/10)').waitFor();
      // The remaining photo takes over as cover.
      await page.getByTestId(`equipment-photo-${other}`).getByText('Обложка').waitFor();
      // This count does not wait, so it comes after the screen has settled.
      expect(await snackBar(page).count()).toBe(0);
      expect((await storedCard(token, cardId)).photos.map((p) => p.id)).toEqual([other]);
    });
  });
}
