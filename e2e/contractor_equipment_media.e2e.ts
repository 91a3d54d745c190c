/*
 * Exercises the files of an equipment card: uploading photos and a PDF, reordering, deleting,
 * downloading and viewing photos enlarged. The first group shares one page and one draft, and its
 * tests build on each other: two photos are uploaded, one is deleted, and the remaining one is
 * what the later counts expect. The second group registers its own contractor on a desktop-sized
 * page and stays in the editor of a fresh draft. Photos and documents are addressed by ids read
 * from the tiles on screen.
 */
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import {
  openNewDraft,
  registerOrganisation,
  settledScreenshot,
  tileIds,
} from './support/contractor';
import { pdf, PDF_BYTES, pickFiles, picture, png, type PickedFile } from './support/files';
import { tap, visible } from './support/journey';
import { DESKTOP_WINDOW, journeyApp, sharedPage } from './support/journey_app';
import { snackSays as snack } from './support/snack_bar';
import { dragAcross, pictureFit } from './support/photo_pager';

const journey = journeyApp();

const phone = '+79991003070';

/** Waits until the condition holds, as the screen catches up with the service. */
async function until(condition: () => Promise<boolean>) {
  for (let tries = 0; !(await condition()); tries++) {
    if (tries > 100) throw new Error('the screen did not change');
    await new Promise((done) => setTimeout(done, 100));
  }
}

describe('photos and documents of a card in the browser', () => {
  let page: Page;
  let cardId: number;

  sharedPage(journey, (opened) => (page = opened));
  beforeAll(async () => {
    // The draft can only be opened once the contractor is registered and signed in on this page.
    // The editor is left open for the first test.
    await registerOrganisation(page, phone, 'Пётр Иванов', 'ООО «Карьер»', '5012345697');
    cardId = await openNewDraft(page);
  });

  it('uploads two photos and a PDF through the file dialog and shows their previews', async () => {
    await page
      .getByText('Добавьте хотя бы одну фотографию перед отправкой на модерацию.')
      .waitFor();
    await expectAccessible(page);
    await pickFiles(page, 'add-equipment-photos-button', [png('front.png'), png('side.png')]);
    await page.getByText('Фотографии (2/10)').waitFor();
    // `nth` counts from zero, so this waits for the second preview, which means both photos have
    // one.
    await page.locator('[data-testid$="-preview"]').nth(1).waitFor();
    // The ids come in screen order, so `ids[0]` is the first photo and the one expected to carry
    // the cover label.
    const ids = await tileIds(page, 'photo');
    expect(ids).toHaveLength(2);
    await page.getByTestId(`equipment-photo-${ids[0]}`).getByText('front.png').waitFor();
    await page.getByTestId(`equipment-photo-${ids[0]}`).getByText('Обложка').waitFor();
    // The keyboard meets only the tile's enabled buttons, each naming the photo it acts on.
    const stops = await page
      .getByTestId(`equipment-photo-${ids[0]}`)
      .locator('[tabindex="0"]')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')));
    // The first photo cannot move up, so that button is disabled and must not be a keyboard stop;
    // moving down and deleting remain.
    expect(stops).toEqual(['Переместить ниже: фото 1 из 2', 'Удалить фотографию: фото 1 из 2']);
    await pickFiles(page, 'add-equipment-documents-button', [pdf('Паспорт ПСМ.pdf')]);
    await page.getByText('Документы (1/5)').waitFor();
    await page.getByText('Паспорт ПСМ.pdf').waitFor();
    await page.getByTestId('add-equipment-documents-button').scrollIntoViewIfNeeded();
    await settledScreenshot(page, 'contractor-media-uploaded');
    await expectAccessible(page);
  });

  it('moves the second photo up, making it the cover, and deletes the other', async () => {
    // Both ids are noted before the move, because afterwards the positions no longer tell which
    // photo is which.
    const [first, second] = await tileIds(page, 'photo');
    await tap(page, `move-photo-up-${second}`);
    // The order changes some time after the tap, so it is polled until the moved photo comes
    // first.
    await until(async () => (await tileIds(page, 'photo'))[0] === second);
    await page.getByTestId(`equipment-photo-${second}`).getByText('Обложка').waitFor();
    // The moved photo is now at the top, so it has nowhere further up to go.
    expect(await page.getByTestId(`move-photo-up-${second}`).isDisabled()).toBe(true);
    await tap(page, `delete-photo-${first}`);
    await page.getByText('Фотография будет удалена из карточки.').waitFor();
    await expectAccessible(page);
    await tap(page, 'confirm-delete-photo-button');
    await page.getByText('Фотографии (1/10)').waitFor();
    expect(await tileIds(page, 'photo')).toEqual([second]);
  });

  it('opens the PDF and saves it under its name with its bytes', async () => {
    const [documentId] = await tileIds(page, 'document');
    await tap(page, `equipment-document-${documentId}`);
    // The size must read as a fraction of a kilobyte, such as 0.5, because the test PDF is tiny.
    await page.getByText(/^PDF загружен \(0\.\d КБ\)\./).waitFor();
    await settledScreenshot(page, 'contractor-media-pdf-dialog');
    await expectAccessible(page);
    // The wait for the download starts before the tap. Started afterwards, it could miss an event
    // that had already fired.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      tap(page, 'save-equipment-document-button'),
    ]);
    expect(download.suggestedFilename()).toBe('Паспорт ПСМ.pdf');
    // Compares the saved file with the uploaded bytes, so a file with the right name but altered
    // content would fail.
    expect(readFileSync(await download.path())).toEqual(PDF_BYTES);
    await snack(page, 'Документ сохранён.');
  });

  // Each row gives a case name for the title, the file to pick and the expected message. The
  // second file is 11 × 1024 × 1024 = 11,534,336 bytes, just above the 10 MB limit, and its type
  // is an accepted one, so only the size can be at fault.
  it.each<[string, PickedFile, string]>([
    [
      'a HEIC photo',
      { name: 'IMG_1.heic', mimeType: 'image/heic', buffer: Buffer.from('heic') },
      'Можно загрузить JPG, PNG или WebP.',
    ],
    [
      'an 11 MB photo',
      { name: 'huge.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(11 * 1024 * 1024, 1) },
      'Размер фотографии не должен превышать 10 МБ.',
    ],
  ])('refuses %s before uploading anything', async (_case, file, message) => {
    await pickFiles(page, 'add-equipment-photos-button', [file]);
    await snack(page, message);
    await visible(page, 'add-equipment-photos-button');
    // A refusal must not leave the button locked as if an upload were running.
    expect(await page.getByTestId('add-equipment-photos-button').isEnabled()).toBe(true);
    // Still one photo, the one left by the deletion test: the refused file was not added to the
    // card.
    await page.getByText('Фотографии (1/10)').waitFor();
  });

  it('finds on the service exactly what the editor showed', async () => {
    await tap(page, 'page-back-button');
    // The reload discards what the editor held in memory, so the counts and names below have to
    // come from the service.
    await page.reload();
    await tap(page, `equipment-${cardId}`);
    await page.getByText('Фотографии (1/10)').waitFor();
    await page.getByText('Документы (1/5)').waitFor();
    await page.getByText('side.png').waitFor();
    // Checked after the remaining photo's name has appeared, so the tiles are drawn and the
    // deleted photo is truly missing.
    expect(await page.getByText('front.png').count()).toBe(0);
  });
});

describe('the photos of a card enlarged on the desktop', () => {
  let page: Page;

  sharedPage(journey, (opened) => (page = opened), { viewport: DESKTOP_WINDOW });
  beforeAll(async () => {
    await registerOrganisation(page, '+79991003071', 'Ольга Петрова', 'ООО «Склон»', '7707083893');
    await openNewDraft(page);
  });

  it('shows a portrait photo whole, enlarges it on a click, pages by buttons and a drag, and closes', async () => {
    // One landscape, one portrait and one square picture. The portrait one sits in the middle, so
    // the viewer opened on it has a neighbour on either side.
    await pickFiles(page, 'add-equipment-photos-button', [
      picture('wide.png', 160, 90),
      picture('portrait.png', 90, 160),
      picture('square.png', 100, 100),
    ]);
    await page.getByText('Фотографии (3/10)').waitFor();
    // Skips the first id; the second tile belongs to the portrait photo.
    const [, portrait] = await tileIds(page, 'photo');
    await page.getByTestId(`equipment-photo-${portrait}-preview`).waitFor();
    // `contain` fits the whole picture inside its frame; `cover` would cut off the top and bottom
    // of a portrait photo.
    await expect(pictureFit(page, `equipment-photo-${portrait}-preview`)).resolves.toBe('contain');

    await page.getByTestId(`open-photo-${portrait}`).click();
    const viewer = page.getByRole('dialog', { name: 'Фотографии' });
    await viewer.waitFor();
    const position = page.getByTestId('photo-viewer-position');
    // The viewer must open on the photo that was clicked, the second of three, and not on the
    // first.
    await expect(position.textContent()).resolves.toBe('2 / 3');
    await page.locator(`[data-testid="photo-viewer-photo-${portrait}"] img`).waitFor();
    await expect(pictureFit(page, `photo-viewer-photo-${portrait}`)).resolves.toBe('contain');
    await settledScreenshot(page, 'contractor-media-viewer');
    await page.getByTestId('photo-viewer-next-button').click();
    await expect(position.textContent()).resolves.toBe('3 / 3');
    // The third photo is the last and paging does not wrap round, so the button is disabled there.
    await expect(page.getByTestId('photo-viewer-next-button').isDisabled()).resolves.toBe(true);
    // Dragging to the right brings back the previous photo, from 3 to 2.
    await dragAcross(page, 'photo-viewer-pager', 'right');
    // The position changes only when the drag has settled, so it is polled in the page instead of
    // being read once.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="photo-viewer-position"]')?.textContent === '2 / 3',
    );
    await page.getByTestId('photo-viewer-close-button').click();
    await viewer.waitFor({ state: 'detached' });
    // Closing must return the keyboard focus to the photo that opened the viewer. `closest` also
    // accepts focus on an element inside the one with the test id. The id is passed as an argument
    // because the function runs in the browser and cannot see the test's variables.
    await page.waitForFunction(
      (key) => document.activeElement?.closest(`[data-testid="${key}"]`) != null,
      `open-photo-${portrait}`,
    );

    // Escape leaves it too.
    await page.getByTestId(`open-photo-${portrait}`).click();
    // The viewer has to be open before Escape is pressed, or the key would go to the editor
    // beneath it.
    await viewer.waitFor();
    await page.keyboard.press('Escape');
    await viewer.waitFor({ state: 'detached' });
  });
});
