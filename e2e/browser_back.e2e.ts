/*
 * Checks what the browser's own Back and reload do to the app: Back closes a screen without
 * leaving the site, and reload drops unfinished forms but not a session. One page serves the three
 * tests in turn, and the first two end on role selection, where the next one starts.
 */
import type { Page } from 'playwright-core';

import { DEFAULT_WINDOW, journeyApp, sharedPage } from './support/journey_app';
import { CODE_FILLED, fill, fillRegistration, tap, visible } from './support/journey';
import { screenshot } from './support/web_app';

const journey = journeyApp();
let page: Page;

sharedPage(
  journey,
  async (opened) => {
    page = opened;
    // Another site first, so that leaving the app by Back would be seen.
    await page.goto('about:blank');
  },
  { viewport: DEFAULT_WINDOW },
);

describe("the browser's Back and reload", () => {
  it('closes login with Back and stays in the app on role selection', async () => {
    await tap(page, 'open-login-button');
    await visible(page, 'login-phone-field');
    await page.goBack();
    await visible(page, 'customer-role-button');
    // Role selection alone would not tell where the history stands, so the address is compared
    // too; `about:blank` does not contain the app's url.
    expect(page.url()).toContain(journey.url);
    // The app bar's back and the browser's agree: one more Back leaves the app only now.
    await tap(page, 'open-login-button');
    await tap(page, 'page-back-button');
    await visible(page, 'customer-role-button');
    // Login is opened once more after the app bar closed it, so a history entry left over from
    // that closing would upset this Back.
    await tap(page, 'open-login-button');
    await page.goBack();
    await visible(page, 'customer-role-button');
  });

  it('forgets a half-filled registration on reload', async () => {
    await tap(page, 'customer-role-button');
    await fill(page, 'phone-field', '+79991002040');
    await fill(page, 'name-field', 'Ольга');
    await tap(page, 'request-code-button');
    await visible(page, 'register-button');
    await page.reload();
    await visible(page, 'customer-role-button');
    // Counted only after role selection is visible, because `count()` does not wait and could
    // otherwise still see the old form.
    await expect(page.getByTestId('phone-field').count()).resolves.toBe(0);
    await screenshot(page, 'after-reload');
  });

  it('keeps a signed-in person at home across a reload', async () => {
    await fillRegistration(page, 'customer', '+79991002041', 'Олег');
    await tap(page, 'request-code-button');
    await page.getByText(CODE_FILLED).waitFor();
    await tap(page, 'register-button');
    await page.getByText('Здравствуйте, Олег').waitFor();
    // The counterpart of the test above: once registration is finished, the same reload must keep
    // the person.
    await page.reload();
    await page.getByText('Здравствуйте, Олег').waitFor();
  });
});
