/*
 * Edits a customer's profile in the browser, first with input the form refuses and then with valid
 * values. The tests share one page and one account: the second goes on in the editor the first
 * left open after its refusal.
 */
import type { Page } from 'playwright-core';

import { fill, register, tap, visible } from './support/journey';
import { screenshot } from './support/web_app';
import { journeyApp, sharedPage } from './support/journey_app';

const journey = journeyApp();
let page: Page;

sharedPage(journey, (opened) => (page = opened));

describe('the customer profile editor in the browser', () => {
  it('refuses an empty name and a malformed e-mail, and says why', async () => {
    await register(page, 'customer', '+79991005060', 'Пётр');
    await page.getByText('Здравствуйте, Пётр').waitFor();
    await tap(page, 'edit-customer-profile-button');
    await visible(page, 'customer-profile-name-field');
    await screenshot(page, 'customer-profile');
    // Spaces alone count as an empty name.
    await fill(page, 'customer-profile-name-field', '   ');
    await fill(page, 'customer-profile-email-field', 'petr@почта');
    await tap(page, 'save-customer-profile-button');
    await page.getByText('Обязательное поле.').waitFor();
    await page.getByText('Укажите корректную электронную почту.').waitFor();
    // The fields' error animation settles first.
    await page.waitForTimeout(500);
    await screenshot(page, 'customer-profile-invalid');
  });

  it('saves the new name, and the greeting follows it, also after a reload', async () => {
    await fill(page, 'customer-profile-name-field', '  Пётр Иванов ');
    await fill(page, 'customer-profile-email-field', 'petr@example.ru');
    await tap(page, 'save-customer-profile-button');
    // The old greeting is the beginning of this one, so only the full new name satisfies the wait.
    await page.getByText('Здравствуйте, Пётр Иванов').waitFor();
    await screenshot(page, 'customer-home-renamed');
    // A reload drops what the page held in memory, so the name and the e-mail seen afterwards must
    // have been saved.
    await page.reload();
    await page.getByText('Здравствуйте, Пётр Иванов').waitFor();
    await tap(page, 'edit-customer-profile-button');
    await expect(page.getByTestId('customer-profile-email-field').inputValue()).resolves.toBe(
      'petr@example.ru',
    );
  });
});
