/*
 * Measures the app's screens at two small window sizes in one shared page. The tours do the
 * walking and take `fits` as their callback, which checks the reflow and then takes a picture. The
 * tests form one ordered run: an early test stores an order through the API, and later ones need
 * its id to find the contractor's card. The window size also carries over from one block to the
 * next, since the page stays the same.
 */
import type { Page } from 'playwright-core';

import { logIn, orderOverApi, seededOrderableMachine, serviceToken } from './support/customer';
import { tap, visible } from './support/journey';
import { journeyApp, sharedPage } from './support/journey_app';
import { expectReflows, NARROWEST_WINDOW, ZOOMED_DESKTOP_WINDOW } from './support/reflow';
import {
  tourCardEditor,
  tourCatalogCard,
  tourContractorHome,
  tourCustomerHome,
  tourEntry,
  tourLegalAcceptance,
  tourOrderForm,
} from './support/screen_tour';
import { SEEDED_CONTRACTOR, SEEDED_CUSTOMER } from './support/service';
import { picture } from './support/web_app';

// A phone zoomed to 200 % leaves a 320 × 640 window: every screen, dialog and sheet must fit
// it without sideways scrolling, and no text may be cut off.

const journey = journeyApp({ timeout: 240_000 });
let page: Page;
/**
 * Set by the customer's home test and read by later ones. Run without that test, they would look
 * for `incoming-order-undefined`.
 */
let orderId: number;

sharedPage(journey, (opened) => (page = opened), { seed: true, viewport: NARROWEST_WINDOW });

/** The screen shown reflows into the window; kept as a picture to look at. */
async function fits(name: string) {
  // The check comes first, so a screen that fails it ends the helper before a picture is taken.
  await expectReflows(page);
  await picture(page, `narrow-${name}`);
}

describe('at 320 × 640 nothing scrolls sideways, leaves the window or is cut off', () => {
  it('role selection, login and registration with their dialogs', async () => {
    await tourEntry(page, fits);
  });

  it('the customer’s home, its date picker, notifications and profile', async () => {
    const token = await serviceToken(SEEDED_CUSTOMER);
    const machine = await seededOrderableMachine(token);
    orderId = await orderOverApi(token, machine.id, 'Планировка участка под фундамент дома');
    await tourCustomerHome(page, fits, orderId);
  });

  it('a catalog card with its photos, paged and enlarged', async () => {
    await tourCatalogCard(page, fits);
  });

  it('the order form', async () => {
    await tourOrderForm(page, fits);
  });

  it('the contractor’s home, an order’s sheet and decisions, and the profile editor', async () => {
    await tourContractorHome(page, fits, orderId);
  });

  it('the card editor, its confirm dialog and the tracker page', async () => {
    await tourCardEditor(page, fits);
  });
});

describe('on a desktop zoomed to 200 % (640 × 450) the homes reflow too', () => {
  it('the customer’s and the contractor’s home', async () => {
    // The size stays on the shared page after this test, which is why the last block sets the
    // narrow one again.
    await page.setViewportSize(ZOOMED_DESKTOP_WINDOW);
    await logIn(page, SEEDED_CUSTOMER);
    await page.locator('[data-testid^="catalog-equipment-"]').first().waitFor();
    await fits('zoomed-desktop-customer-home');
    await tap(page, 'logout-button');
    await logIn(page, SEEDED_CONTRACTOR);
    // Waiting for the order made earlier means the home is measured with a card in it, not while
    // still empty.
    await visible(page, `incoming-order-${orderId}`);
    await fits('zoomed-desktop-contractor-home');
    await tap(page, 'logout-button');
    await visible(page, 'customer-role-button');
  });
});

describe('at 320 × 640 again', () => {
  it('the legal acceptance of new documents', async () => {
    await page.setViewportSize(NARROWEST_WINDOW);
    await tourLegalAcceptance(page, fits);
  });
});
