/*
 * Checks that the contractor's home and the card editor agree after the editor is left by the back
 * button. The first test creates the card and stores its id, and the second adds and deletes
 * photos on it, so the order matters. Both return through backHome, which waits until the home has
 * fetched its cards anew.
 */
import type { Page } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import { openNewDraft, registerOrganisation, settledScreenshot } from './support/contractor';
import { pickFiles, png } from './support/files';
import { tap, visible } from './support/journey';
import { journeyApp, sharedPage } from './support/journey_app';

const journey = journeyApp();

const phone = '+79991003090';

/** The keys of the rows matching `pattern`, top to bottom. */
async function keys(page: Page, prefix: string, pattern: RegExp): Promise<string[]> {
  // The prefix alone is too wide: equipment- also begins equipment-photo- and equipment-progress,
  // which the pattern then drops. The read does not wait, so callers first wait for the rows to be
  // there.
  const found = await page
    .locator(`[data-testid^="${prefix}"]`)
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));
  return found.filter((key) => pattern.test(key));
}

const photoKeys = (page: Page) => keys(page, 'equipment-photo-', /^equipment-photo-\d+$/);

/** Back from the editor to the home, once the home has reloaded its cards. */
async function backHome(page: Page) {
  // Begins to listen before the tap, or a quick answer could slip by. The path ending and the GET
  // leave out requests for a single card and changes to it.
  const reloaded = page.waitForResponse(
    (r) => r.url().endsWith('/contractor/equipment') && r.request().method() === 'GET',
  );
  await tap(page, 'page-back-button');
  await reloaded;
  await page.getByTestId('equipment-progress').waitFor({ state: 'detached' });
}

describe('the contractor home follows what its card editor changed, even when left by back', () => {
  let page: Page;
  let cardId: number;

  sharedPage(journey, (opened) => (page = opened));
  beforeAll(() =>
    registerOrganisation(page, phone, 'Олег Смирнов', 'ООО «Котлован»', '5012345680'),
  );

  it('lists a draft made by "Черновик" and left by back', async () => {
    await page.getByText('Техника пока не добавлена').waitFor();
    cardId = await openNewDraft(page);
    await backHome(page);
    await visible(page, `equipment-${cardId}`);
    expect(await keys(page, 'equipment-', /^equipment-\d+$/)).toEqual([`equipment-${cardId}`]);
    await expectAccessible(page);
  });

  it('shows photos added and deleted in the editor when the card is opened again', async () => {
    await tap(page, `equipment-${cardId}`);
    await pickFiles(page, 'add-equipment-photos-button', [png('front.png'), png('side.png')]);
    // Both uploads have to be counted before the keys are read, or a photo could be left out.
    await page.getByText('Фотографии (2/10)').waitFor();
    const [first, second] = await photoKeys(page);
    await backHome(page);

    await tap(page, `equipment-${cardId}`);
    await page.getByText('Фотографии (2/10)').waitFor();
    expect(await photoKeys(page)).toEqual([first, second]);
    // Cuts the prefix off, so equipment-photo-42 leads to delete-photo-42.
    await tap(page, `delete-photo-${first!.slice('equipment-photo-'.length)}`);
    await tap(page, 'confirm-delete-photo-button');
    await page.getByText('Фотографии (1/10)').waitFor();
    await backHome(page);

    await tap(page, `equipment-${cardId}`);
    await page.getByText('Фотографии (1/10)').waitFor();
    expect(await photoKeys(page)).toEqual([second]);
    await page.locator('[data-testid$="-preview"]').first().waitFor();
    await settledScreenshot(page, 'contractor-editor-reopened-after-delete');
    await expectAccessible(page);
  });
});
