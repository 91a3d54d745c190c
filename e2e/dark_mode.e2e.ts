import type { Page } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import { expectDrawnDark, middleTurns } from './support/colour_scheme';
import { openNewDraft, PHONE_VIEWPORT } from './support/contractor';
import { logIn } from './support/customer';
import { fill, tap, visible } from './support/journey';
import { journeyApp } from './support/journey_app';
import { dev, SEEDED_CONTRACTOR, SEEDED_CUSTOMER } from './support/service';
import { screenshot } from './support/web_app';

const journey = journeyApp({ timeout: 180_000 });
let page: Page;

beforeAll(async () => {
  await dev('/seed');
  page = await journey.browser.newPage({ viewport: PHONE_VIEWPORT, colorScheme: 'dark' });
  await page.goto(journey.url);
});

afterAll(() => page.close());

/** The screen shown is dark, and accessible with colour contrast counted. */
async function darkAndAccessible(name: string) {
  await expectDrawnDark(page);
  await expectAccessible(page);
  await screenshot(page, `dark-${name}`);
}

async function back(to: string) {
  await tap(page, 'page-back-button');
  await visible(page, to);
}

describe('with the system set to dark', () => {
  it('draws role selection and login dark', async () => {
    await visible(page, 'customer-role-button');
    await darkAndAccessible('role-selection');
    await tap(page, 'open-login-button');
    await fill(page, 'login-phone-field', SEEDED_CUSTOMER);
    await darkAndAccessible('login');
    await back('customer-role-button');
  });

  it("draws the customer's home, a catalog card, the date picker and notifications dark", async () => {
    await logIn(page, SEEDED_CUSTOMER);
    const first = page.locator('[data-testid^="catalog-equipment-"]').first();
    await first.waitFor();
    await darkAndAccessible('customer-home');

    await tap(page, 'catalog-date-filter');
    await page.getByRole('dialog', { name: 'Выберите дату' }).waitFor();
    await darkAndAccessible('date-picker');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await first.click();
    await visible(page, 'catalog-equipment-page');
    await darkAndAccessible('catalog-card');
    await back('logout-button');

    await tap(page, 'notifications-button');
    await visible(page, 'page-back-button');
    await darkAndAccessible('notifications');
    await back('logout-button');
    await tap(page, 'logout-button');
    await visible(page, 'customer-role-button');
  });

  it("draws the contractor's home and the card editor dark", async () => {
    await logIn(page, SEEDED_CONTRACTOR);
    await visible(page, 'contractor-home');
    await page.getByText('Моя техника').waitFor();
    await darkAndAccessible('contractor-home');
    await openNewDraft(page);
    await darkAndAccessible('editor');
  });

  it('turns light and dark again as the system does, without a reload', async () => {
    await page.emulateMedia({ colorScheme: 'light' });
    await middleTurns(page, 'light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await middleTurns(page, 'dark');
    await expectDrawnDark(page);
  });
});
