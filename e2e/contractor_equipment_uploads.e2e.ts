/*
 * Checks in the browser how photo uploads look while they are slow, failed or partly refused, by
 * answering the page's upload requests before they reach the service. The tests install an answer
 * with onPhotoUploads, pick files, and follow each file through the tile that uploadTile finds by
 * name. They share one page and one draft and must run in order, because the photo counter carries
 * over: 2, 3, 4, and still 4 at the end. An installed answer also stays in force until it is
 * replaced or removed.
 */
import type { Page, Route } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import { openNewDraft, registerOrganisation, settledScreenshot } from './support/contractor';
import { pickFiles, png } from './support/files';
import { journeyApp, sharedPage } from './support/journey_app';
import { snackBar, snackSays } from './support/snack_bar';

const journey = journeyApp();

const phone = '+79991003191';

/** The tile of a file on its way to the card, by the file's name. */
function uploadTile(page: Page, name: string) {
  // Leaves out the elements whose id ends in "-container", which share the prefix and would
  // otherwise match the same file a second time.
  return page
    .locator('[data-testid^="photo-upload-"]:not([data-testid$="-container"])')
    .filter({ hasText: name });
}

/** Every photo upload of the card meets `answer` instead of going straight through. */
async function onPhotoUploads(page: Page, answer: (route: Route) => Promise<void>) {
  // Removes the handler of an earlier call first, so that one answer at a time is in force for
  // this path.
  await page.unroute('**/photos');
  await page.route('**/photos', (route) =>
    route.request().method() === 'POST' ? answer(route) : route.continue(),
  );
}

describe('slow, failing and partly refused uploads in the browser', () => {
  let page: Page;

  sharedPage(journey, (opened) => (page = opened));
  beforeAll(async () => {
    await registerOrganisation(page, phone, 'Игорь Зайцев', 'ООО «Спецтранс»', '5012345619');
    await openNewDraft(page);
  });

  it('shows each chosen file at once, by name, uploading or waiting', async () => {
    // The promise runs its callback at once, so by the time release is called it holds the real
    // resolver. The empty function only gives the variable a value to start with.
    let release: () => void = () => {};
    const held = new Promise<void>((done) => (release = done));
    await onPhotoUploads(page, async (route) => {
      // Every upload waits on the same promise. One release lets the held request go, and those
      // that follow pass without a stop.
      await held;
      await route.continue();
    });
    await pickFiles(page, 'add-equipment-photos-button', [png('front.png'), png('side.png')]);
    await uploadTile(page, 'front.png').getByText('Загружается…').waitFor();
    // The second file is still waiting while the first is held, which shows that the files go up
    // one after the other.
    await uploadTile(page, 'side.png').getByText('Ожидает загрузки').waitFor();
    await uploadTile(page, 'side.png').scrollIntoViewIfNeeded();
    await settledScreenshot(page, 'contractor-media-uploads-slow');
    await expectAccessible(page);
    release();
    await page.getByText('Фотографии (2/10)').waitFor();
    expect(await page.locator('[data-testid^="photo-upload-"]').count()).toBe(0);
  });

  it('keeps a failed file with "Повторить", which sends it again', async () => {
    await onPhotoUploads(page, (route) => route.fulfill({ status: 500, body: 'down' }));
    await pickFiles(page, 'add-equipment-photos-button', [png('rear.png')]);
    const tile = uploadTile(page, 'rear.png');
    await tile.getByText('Не загружено').waitFor();
    await tile.scrollIntoViewIfNeeded();
    await settledScreenshot(page, 'contractor-media-upload-failed');
    await expectAccessible(page);
    // The failing answer has to go before the tap on "Повторить", or the second attempt would get
    // the same 500.
    await page.unroute('**/photos');
    await tile.getByText('Повторить').click();
    await page.getByText('Фотографии (3/10)').waitFor();
    // The upload tile gives way to an ordinary photo, so the name must still be found on the page
    // after the tile has gone.
    await tile.waitFor({ state: 'detached' });
    await page.getByText('rear.png').waitFor();
  });

  it('uploads the valid files of a batch and names the refused one', async () => {
    // One of the two files is accepted, so the counter goes from 3 to 4 and the refused file does
    // not hold up the other.
    await pickFiles(page, 'add-equipment-photos-button', [
      png('cab.png'),
      { name: 'IMG_1.heic', mimeType: 'image/heic', buffer: Buffer.from('heic') },
    ]);
    await snackSays(page, 'Файл «IMG_1.heic» не загружен. Можно загрузить JPG, PNG или WebP.');
    await page.getByText('Фотографии (4/10)').waitFor();
    await page.getByText('cab.png').waitFor();
  });

  it('tells a refused file and a failed upload in one message; "Убрать" gives the failed one up', async () => {
    await onPhotoUploads(page, (route) => route.fulfill({ status: 500, body: 'down' }));
    await pickFiles(page, 'add-equipment-photos-button', [
      png('door.png'),
      { name: 'IMG_2.heic', mimeType: 'image/heic', buffer: Buffer.from('heic') },
    ]);
    // Both failures must stand in the same message: once the text about the failed upload has
    // shown, the refusal is looked for in that very element.
    const message = snackBar(page);
    await message.getByText(/Файл «door\.png» не загружен\./).waitFor();
    await expect(message.textContent()).resolves.toContain(
      'Файл «IMG_2.heic» не загружен. Можно загрузить JPG, PNG или WebP.',
    );
    const tile = uploadTile(page, 'door.png');
    await tile.getByText('Не загружено').waitFor();
    await page.unroute('**/photos');
    // The button's accessible name includes the file name, which picks out this file's button. The
    // counter stays at 4, since the file never became a photo of the card.
    await page.getByRole('button', { name: 'Убрать: door.png' }).click();
    await tile.waitFor({ state: 'detached' });
    await page.getByText('Фотографии (4/10)').waitFor();
  });
});
