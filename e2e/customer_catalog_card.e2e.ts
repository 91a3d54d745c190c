/*
 * Tests a machine's card in the customer catalog: paging its photos by swipe, mouse, buttons and
 * keys, enlarging them in a viewer, and going back to the search. Both the shared page and the
 * desktop windows reach the card through openLoaderWithTwoPhotos, which signs in and opens a
 * machine with two photos. The desktop tests each use a window of their own from onDesktop, so
 * they leave the shared page alone. The last test needs that, since it goes on from the card the
 * first test opened there.
 */
import type { Page } from 'playwright-core';

import { CatalogCard, logIn, searchBy, serviceCatalog, serviceToken } from './support/customer';
import { tap, visible } from './support/journey';
import { dragAcross, pictureFit } from './support/photo_pager';
import { SEEDED_CUSTOMER } from './support/service';
import { screenshot } from './support/web_app';
import { journeyApp, sharedPage } from './support/journey_app';

// The demo customer of the seed.
const PHONE = SEEDED_CUSTOMER;

const journey = journeyApp();
let page: Page;

sharedPage(journey, (opened) => (page = opened), { seed: true });

/**
 * Signs the demo customer in on `on` and opens a loader with two photos from the list, once
 * its first photo has drawn; gives the machine.
 */
async function openLoaderWithTwoPhotos(on: Page): Promise<CatalogCard> {
  await logIn(on, PHONE);
  await on.getByText('Здравствуйте, Анна Заказчикова').waitFor();
  // The service is asked directly which loaders it has, so the machine is chosen by its data and
  // not by what the list happens to show.
  const token = await serviceToken(PHONE);
  // Exactly two photos are needed, because the tests expect the positions "1 / 2" and "2 / 2". If
  // the seed had no such loader, the lookup would give undefined and the test would fail at the
  // machine's id.
  const machine = (await serviceCatalog(token, 'category=loader')).find(
    (card) => card.photos.length === 2,
  )!;
  // Narrows the list to the category asked of the service above. The last test checks that this
  // choice is still in force.
  await searchBy(on, () => tap(on, 'catalog-category-loader'));
  await tap(on, `catalog-equipment-${machine.id}`);
  await on.locator('[data-testid^="catalog-photo-"] img').first().waitFor();
  return machine;
}

/** A desktop window of its own at the app for `steps`, closed after them. */
async function onDesktop(height: number, steps: (desktop: Page) => Promise<void>) {
  // A page opened straight from the browser has a session of its own, so the customer must sign in
  // again in it.
  const desktop = await journey.browser.newPage({ viewport: { width: 1280, height } });
  try {
    await desktop.goto(journey.url);
    await steps(desktop);
  } finally {
    // Closes the window even when one of the steps fails, so it does not stay open during the
    // tests that follow.
    await desktop.close();
  }
}

/** What a screen reader hears of the pager's place once it pages. */
async function spokenPosition(on: Page, text: string) {
  await on.locator('[aria-live="polite"]', { hasText: text }).waitFor();
}

describe('the catalog card in the browser', () => {
  it('opens a machine from the list and swipes through its photos', async () => {
    const machine = await openLoaderWithTwoPhotos(page);
    await visible(page, 'catalog-equipment-page');
    const card = page.getByTestId('catalog-equipment-page');
    await card.getByText(machine.name, { exact: true }).waitFor();
    await visible(page, 'catalog-equipment-contractor-name');
    const position = page.getByTestId('catalog-photo-position');
    await expect(position.textContent()).resolves.toBe('1 / 2');
    await screenshot(page, 'catalog-card');

    await dragAcross(page, 'catalog-photo-pager', 'left');
    // Waits for the position to change, because the swipe may take a moment to settle and
    // textContent reads only once.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="catalog-photo-position"]')?.textContent === '2 / 2',
    );
    await screenshot(page, 'catalog-card-second-photo');
    await spokenPosition(page, 'Фото 2 из 2');

    // The pager is one tab stop that the arrow keys page.
    await page.getByTestId('catalog-photo-pager').focus();
    await page.keyboard.press('ArrowLeft');
    await expect(position.textContent()).resolves.toBe('1 / 2');
    await spokenPosition(page, 'Фото 1 из 2');
    await page.keyboard.press('ArrowRight');
    await expect(position.textContent()).resolves.toBe('2 / 2');
  });

  it('pages the photos with a mouse drag on the desktop', async () => {
    await onDesktop(800, async (desktop) => {
      await openLoaderWithTwoPhotos(desktop);
      await dragAcross(desktop, 'catalog-photo-pager', 'left');
      // This wait comes first so that the single read of the visible position below happens after
      // the pager has turned.
      await spokenPosition(desktop, 'Фото 2 из 2');
      await expect(desktop.getByTestId('catalog-photo-position').textContent()).resolves.toBe(
        '2 / 2',
      );
    });
  });

  it('pages by its buttons, enlarges a photo on a click and leaves it by Escape and "Закрыть" on the desktop', async () => {
    await onDesktop(900, async (desktop) => {
      const machine = await openLoaderWithTwoPhotos(desktop);
      // The order in which the service gives the photos is taken to be the pager's order, so first
      // belongs to "1 / 2" and second to "2 / 2".
      const [first, second] = (machine.photos as { id: number }[]).map((photo) => photo.id);
      const position = desktop.getByTestId('catalog-photo-position');
      const previous = desktop.getByTestId('photo-pager-previous-button');
      const next = desktop.getByTestId('photo-pager-next-button');
      await expect(position.textContent()).resolves.toBe('1 / 2');
      await expect(previous.getAttribute('aria-label')).resolves.toBe('Предыдущая фотография');
      await expect(next.getAttribute('aria-label')).resolves.toBe('Следующая фотография');
      // The pager does not go round: the previous button is disabled on the first photo, and the
      // next button on the last.
      await expect(previous.isDisabled()).resolves.toBe(true);
      await expect(pictureFit(desktop, `catalog-photo-${first}`)).resolves.toBe('contain');
      await screenshot(desktop, 'catalog-card-desktop-pager');
      await next.click();
      await expect(position.textContent()).resolves.toBe('2 / 2');
      await expect(next.isDisabled()).resolves.toBe(true);
      await previous.click();
      await expect(position.textContent()).resolves.toBe('1 / 2');

      // A drag pages and enlarges nothing; a click then enlarges the photo shown.
      await dragAcross(desktop, 'catalog-photo-pager', 'left');
      await spokenPosition(desktop, 'Фото 2 из 2');
      // Gives a viewer opened by the end of the drag time to appear. Without the pause, a count of
      // zero could simply come too early.
      await desktop.waitForTimeout(300);
      await expect(desktop.getByTestId('photo-viewer').count()).resolves.toBe(0);
      await desktop.getByTestId(`catalog-photo-pager-open-${second}`).click();
      const viewer = desktop.getByRole('dialog', { name: 'Фотографии' });
      await viewer.waitFor();
      await expect(desktop.getByTestId('photo-viewer-position').textContent()).resolves.toBe(
        '2 / 2',
      );
      await desktop.locator(`[data-testid="photo-viewer-photo-${second}"] img`).waitFor();
      await expect(pictureFit(desktop, `photo-viewer-photo-${second}`)).resolves.toBe('contain');
      // Over the whole window, not the app's column.
      const window = await viewer.boundingBox();
      expect(window).toMatchObject({ x: 0, y: 0, width: 1280 });
      expect(window!.height).toBeGreaterThan(850);
      await screenshot(desktop, 'catalog-card-photo-viewer');
      // Pages inside the viewer, from the second photo back to the first, to see below whether the
      // card follows.
      await desktop.getByTestId('photo-viewer-previous-button').click();
      await expect(desktop.getByTestId('photo-viewer-position').textContent()).resolves.toBe(
        '1 / 2',
      );
      await desktop.keyboard.press('Escape');
      await viewer.waitFor({ state: 'detached' });
      // The card's pager stood at "2 / 2" when the viewer opened. It now shows the photo last seen
      // in the viewer.
      await expect(position.textContent()).resolves.toBe('1 / 2');
      // Focus returns to the opener of the second photo, from which the viewer was opened,
      // although the first is now shown. The focused element may lie inside the opener, so its
      // ancestors are searched too, and the check waits because focus can move after the viewer
      // has gone.
      await desktop.waitForFunction(
        (key) => document.activeElement?.closest(`[data-testid="${key}"]`) != null,
        `catalog-photo-pager-open-${second}`,
      );

      // The keyboard: Enter on the pager enlarges, "Закрыть" gives the focus back to it.
      await desktop.getByTestId('catalog-photo-pager').focus();
      // Opened from the pager itself this time, so the focus must come back to the pager and not
      // to a photo's opener.
      await desktop.keyboard.press('Enter');
      await viewer.waitFor();
      await desktop.getByTestId('photo-viewer-close-button').click();
      await viewer.waitFor({ state: 'detached' });
      await desktop.waitForFunction(
        () => document.activeElement?.getAttribute('data-testid') === 'catalog-photo-pager',
      );
    });
  });

  it('opens the order form and leaves it and the card by back to the same search', async () => {
    await tap(page, 'create-order-button');
    await visible(page, 'order-address-field');
    // The browser's back closes the order form alone and leaves the card open beneath it. The card
    // is then left by its own back button, so both ways back are tried.
    await page.goBack();
    await visible(page, 'catalog-equipment-page');
    await page.getByTestId('order-address-field').waitFor({ state: 'detached' });
    await tap(page, 'page-back-button');
    await visible(page, 'customer-home-list');
    // The pressed category shows that the search survived the visit to the card and the order
    // form.
    await expect(
      page.getByTestId('catalog-category-loader').getAttribute('aria-pressed'),
    ).resolves.toBe('true');
  });
});
