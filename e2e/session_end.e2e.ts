import type { Page } from 'playwright-core';

import { logIn } from './support/customer';
import { register, tap } from './support/journey';
import { journeyApp, personPages } from './support/journey_app';
import { screenshot } from './support/web_app';

const PHONE = '+79991007080';
const HOME = 'Здравствуйте, Нина';
// Soon enough to be told apart from a reload or a timer: the other tab follows at once.
const AT_ONCE = { timeout: 3_000 };

const journey = journeyApp();
const personPage = personPages(journey);
let first: Page;
let second: Page;

beforeAll(async () => {
  // Two tabs of one browser: they share the stored token.
  first = await personPage();
  await register(first, 'customer', PHONE, 'Нина');
  await first.getByText(HOME).waitFor();
  second = await first.context().newPage();
  await second.goto(journey.url);
  await second.getByText(HOME).waitFor();
});

/** Deletes the stored token as the tab's own storage holds it, telling no one. */
async function deleteStoredToken(page: Page) {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('tarmikon-secure-storage');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const transaction = open.result.transaction('values', 'readwrite');
          transaction.objectStore('values').delete('mobile_api_token');
          transaction.oncomplete = () => {
            open.result.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
  );
}

describe('a session ended in another tab', () => {
  it('shows role selection in every tab when one logs out', async () => {
    await tap(first, 'logout-button');
    await first.getByTestId('customer-role-button').waitFor();
    await second.getByTestId('customer-role-button').waitFor(AT_ONCE);
    await expect(second.getByText(HOME).count()).resolves.toBe(0);
    await screenshot(second, 'session-ended-in-another-tab');
  });

  it('shows role selection at the next action once the token is gone', async () => {
    await logIn(first, PHONE);
    await first.getByText(HOME).waitFor();
    await second.reload();
    await second.getByText(HOME).waitFor();
    await deleteStoredToken(first);
    // Nothing has told either tab yet; the next call finds no token.
    await tap(first, 'catalog-category-loader');
    await first.getByTestId('customer-role-button').waitFor(AT_ONCE);
    await second.getByTestId('customer-role-button').waitFor(AT_ONCE);
  });
});
