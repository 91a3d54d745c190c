/*
 * Walks through the app with the system's colour scheme set to dark and checks the screens for
 * dark drawing and accessibility. The tours do the navigating; they receive darkAndAccessible as a
 * callback together with the one page all tests share. The tests run in the order written: the
 * page is passed on from tour to tour, and the customer's tour leaves an order that the
 * contractor's tour needs. At the end the same page is switched between light and dark.
 */
import type { Page } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import { expectDrawnDark, middleTurns } from './support/colour_scheme';
import { PHONE_VIEWPORT } from './support/contractor';
import { orderOverApi, seededOrderableMachine, serviceToken } from './support/customer';
import { journeyApp } from './support/journey_app';
import {
  tourCardEditor,
  tourCardMedia,
  tourCatalogCard,
  tourContractorHome,
  tourCustomerHome,
  tourEntry,
  tourLegalAcceptance,
  tourMissingPage,
  tourOrderForm,
} from './support/screen_tour';
import { dev, SEEDED_CUSTOMER } from './support/service';
import { picture } from './support/web_app';

/**
 * In milliseconds, so three minutes.
 */
const journey = journeyApp({ timeout: 180_000 });
let page: Page;
let orderId: number;

beforeAll(async () => {
  await dev('/seed');
  // Created here, after the seeding, because the page needs the dark scheme and the phone's size
  // before the app is first opened in it.
  page = await journey.browser.newPage({ viewport: PHONE_VIEWPORT, colorScheme: 'dark' });
  await page.goto(journey.url);
});

afterAll(() => page.close());

/** The screen shown is dark, and accessible with colour contrast counted. */
async function darkAndAccessible(name: string) {
  // A failed check throws, so the picture is taken of a screen that passed both.
  await expectDrawnDark(page);
  await expectAccessible(page);
  await picture(page, `dark-${name}`);
}

describe('with the system set to dark, every screen and dialog is dark and accessible', () => {
  it('role selection, login and registration with their dialogs', async () => {
    await tourEntry(page, darkAndAccessible);
  });

  it("the customer's home, its own orders, date picker, order sheet, notifications and profile", async () => {
    const token = await serviceToken(SEEDED_CUSTOMER);
    const machine = await seededOrderableMachine(token);
    // Kept outside the test, as the contractor's tour below is given this very order.
    orderId = await orderOverApi(token, machine.id, 'Планировка участка под фундамент дома');
    await tourCustomerHome(page, darkAndAccessible, orderId);
  });

  it('a catalog card with its photos, paged and enlarged', async () => {
    await tourCatalogCard(page, darkAndAccessible);
  });

  it('the order form, empty and refused', async () => {
    await tourOrderForm(page, darkAndAccessible);
  });

  it("the contractor's home, an order's sheet and decisions, and the profile editor", async () => {
    await tourContractorHome(page, darkAndAccessible, orderId);
  });

  it("the card editor's photo and document dialogs, a snack bar and the re-moderation question", async () => {
    await tourCardMedia(page, darkAndAccessible);
  });

  it('the card editor, its delete confirmation and the tracker page', async () => {
    await tourCardEditor(page, darkAndAccessible);
  });

  it('a page opened by an address that is not there', async () => {
    await tourMissingPage(page, darkAndAccessible, journey.url);
  });

  it('the legal acceptance of new documents', async () => {
    await tourLegalAcceptance(page, darkAndAccessible);
  });
});

describe('with the system changing its scheme', () => {
  it('turns light and dark again as the system does, without a reload', async () => {
    // Changes the emulated system setting on the page already open, so the app has to react to the
    // change itself.
    await page.emulateMedia({ colorScheme: 'light' });
    await middleTurns(page, 'light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await middleTurns(page, 'dark');
    await expectDrawnDark(page);
  });
});
