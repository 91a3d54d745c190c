/*
 * Drives one browser page through the profile editor to check when leaving it raises a question.
 * Setup registers a customer on the shared page, and the tests then run in order on that same
 * account and page. Each opens the editor from the home and ends with it closed, so the next can
 * open it again; a test that stopped halfway would leave the following ones on the wrong screen.
 */
import type { Page } from 'playwright-core';

import { fill, register, tap, visible } from './support/journey';
import { screenshot } from './support/web_app';
import { journeyApp, sharedPage } from './support/journey_app';

const journey = journeyApp();
/**
 * Set only by the callback given to `sharedPage`, so nothing may read it while the file is still
 * being evaluated; helpers below read it when called.
 */
let page: Page;

sharedPage(journey, (opened) => (page = opened));
beforeAll(async () => {
  await register(page, 'customer', '+79991005071', 'Ольга');
  await page.getByText('Здравствуйте, Ольга').waitFor();
});

/**
 * `count()` on this locator does not wait, so the tests read a zero only after another wait has
 * shown that the editor closed or the save went through.
 */
const question = () => page.getByText('Выйти без сохранения?');

/**
 * `history.back()` returns before the navigation happens, so every caller follows it with a wait
 * for what should appear or go.
 */
async function browserBack() {
  await page.evaluate(() => window.history.back());
}

async function openEditor() {
  await tap(page, 'edit-customer-profile-button');
  await visible(page, 'customer-profile-name-field');
}

describe('a form with unsaved changes in the browser', () => {
  it('closes at once when nothing was typed', async () => {
    await openEditor();
    await tap(page, 'page-back-button');
    await page.getByTestId('customer-profile-name-field').waitFor({ state: 'detached' });
    // The first way out closed the editor, so it is opened again to try the browser's Back on an
    // equally untouched form.
    await openEditor();
    await browserBack();
    await page.getByTestId('customer-profile-name-field').waitFor({ state: 'detached' });
    await expect(question().count()).resolves.toBe(0);
  });

  it('asks before the app bar’s back or the browser’s Back leaves what was typed', async () => {
    await openEditor();
    await fill(page, 'customer-profile-name-field', 'Ольга Сергеевна');
    await tap(page, 'page-back-button');
    await question().waitFor();
    await page.getByText('Изменения не сохранены.').waitFor();
    await screenshot(page, 'unsaved-changes-question');
    await tap(page, 'discard-changes-stay');
    await question().waitFor({ state: 'detached' });
    // Staying after the browser's Back keeps its entry: a second Back asks again.
    for (let round = 0; round < 2; round++) {
      await browserBack();
      await question().waitFor();
      await tap(page, 'discard-changes-stay');
      await question().waitFor({ state: 'detached' });
      await expect(page.getByTestId('customer-profile-name-field').inputValue()).resolves.toBe(
        'Ольга Сергеевна',
      );
    }
    await browserBack();
    await tap(page, 'discard-changes-leave');
    await page.getByTestId('customer-profile-name-field').waitFor({ state: 'detached' });
    await page.getByText('Здравствуйте, Ольга').waitFor();
    // The home is the first entry again: Back from it leaves no page to close.
    await expect(page.evaluate(() => window.history.state?.tarmikonDepth ?? 0)).resolves.toBe(0);
  });

  it('holds up a reload or a closed tab, and saves without asking', async () => {
    await openEditor();
    await fill(page, 'customer-profile-name-field', 'Ольга Петровна');
    // What the browser asks on a reload or a closed tab: whether the page holds it up.
    const leaveHeldUp = () =>
      page.evaluate(() => {
        // A `beforeunload` event made by hand unloads nothing. It must be cancelable, or
        // `preventDefault()` would have no effect and the answer would always be false; listeners
        // run during `dispatchEvent`, so the result can be read straight after.
        const event = new Event('beforeunload', { cancelable: true });
        window.dispatchEvent(event);
        return event.defaultPrevented;
      });
    await expect(leaveHeldUp()).resolves.toBe(true);
    await tap(page, 'save-customer-profile-button');
    await page.getByText('Здравствуйте, Ольга Петровна').waitFor();
    await expect(question().count()).resolves.toBe(0);
    // The same page held up the unload before the save, so false here shows that saving lifted the
    // hold.
    await expect(leaveHeldUp()).resolves.toBe(false);
  });
});
