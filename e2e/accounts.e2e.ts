/*
 * Drives the account screens in a real browser: registration, login, logout, legal consent and
 * blocking. One page is opened for the whole suite, so each test starts on the screen where the
 * one before it stopped, and the order matters. The customer registered first is the one logged in
 * later, and the contractor ending in 2031 goes on to the consent tests and is finally blocked.
 * Steps go through the page, while `dev` changes the service behind it, mostly followed by a
 * reload that lets the page notice.
 */
import type { Page } from 'playwright-core';

import { logIn } from './support/customer';
import { CODE_FILLED, fieldInput, fill, register, tap, visible } from './support/journey';
import { DEFAULT_WINDOW, journeyApp, sharedPage } from './support/journey_app';
import { focusArrives } from './support/keyboard';
import { apiData, dev, SERVICE_ORIGIN } from './support/service';
import { screenshot } from './support/web_app';

const journey = journeyApp();

describe('accounts in the browser', () => {
  let page: Page;

  // The callback hands over the opened page, so `page` has a value only once the tests run, not
  // while this block is being declared.
  sharedPage(journey, (opened) => (page = opened), { viewport: DEFAULT_WINDOW });

  it('registers a customer with the test code and reaches the customer home', async () => {
    await visible(page, 'customer-role-button');
    await screenshot(page, 'role-selection');
    // The number is typed with a leading 8 and punctuation here and as +7 with spaces at login
    // below; both spellings have to lead to the same account.
    await register(page, 'customer', '8 (999) 100-20-30', 'Анна');
    await page.getByText('Здравствуйте, Анна').waitFor();
    await screenshot(page, 'customer-home');
  });

  it('keeps the session across a reload, then logs out to role selection', async () => {
    // The greeting carries the registered name, so seeing it after the reload shows the session
    // was restored and not merely that some page loaded.
    await page.reload();
    await page.getByText('Здравствуйте, Анна').waitFor();
    await tap(page, 'logout-button');
    await visible(page, 'customer-role-button');
  });

  it('logs the customer in again by phone and code', async () => {
    await tap(page, 'open-login-button');
    await fill(page, 'login-phone-field', '+7 999 100 20 30');
    await tap(page, 'login-request-code-button');
    await page.getByText(CODE_FILLED).waitFor();
    await screenshot(page, 'login');
    await tap(page, 'login-button');
    await page.getByText('Здравствуйте, Анна').waitFor();
    await tap(page, 'logout-button');
    await visible(page, 'contractor-role-button');
  });

  it('logs out to role selection while the service cannot be reached, and stays out', async () => {
    await logIn(page, '+7 999 100 20 30');
    await page.getByText('Здравствуйте, Анна').waitFor();
    // Requests to the service fail at once as refused connections, while the app's own page still
    // loads from elsewhere.
    await page.route(`${SERVICE_ORIGIN}/**`, (route) => route.abort('connectionrefused'));
    try {
      await tap(page, 'logout-button');
      await visible(page, 'customer-role-button');
    } finally {
      // Lifted in `finally`, because the page is shared: a failed step above would otherwise leave
      // the later tests without a service.
      await page.unroute(`${SERVICE_ORIGIN}/**`);
    }
    // With the service reachable again, a session that had only been hidden would come back on
    // reload and show the greeting instead of the roles.
    await page.reload();
    await visible(page, 'customer-role-button');
  });

  it('shows the legal documents of the registration, an open one readable', async () => {
    await tap(page, 'contractor-role-button');
    await tap(page, 'registration-legal-documents-button');
    await page.getByText('Политика обработки персональных данных', { exact: true }).click();
    await page.getByText(/^Тестовый текст политики обработки персональных данных/).waitFor();
    await screenshot(page, 'registration-legal-document-open');
    await page.keyboard.press('Escape');
    // The list's title has to be gone before going back, or the tap could meet a dialog that is
    // still closing.
    await page.getByText('Правовые документы', { exact: true }).waitFor({ state: 'detached' });
    await tap(page, 'page-back-button');
    await visible(page, 'customer-role-button');
  });

  it('mends a mistyped number in the code stage, keeping the rest of the registration', async () => {
    await tap(page, 'contractor-role-button');
    // The last two digits are swapped: 93 is typed here and corrected to 39 further down, so the
    // two numbers belong to different accounts.
    await fill(page, 'phone-field', '+7 999 100 20 93');
    await fill(page, 'name-field', 'Олег Сидоров');
    await fill(page, 'company-field', 'ИП Сидоров');
    await fill(page, 'tax-id-field', '771234567859');
    await fill(page, 'email-field', 'oleg@mail.ru');
    await tap(page, 'consent-checkbox');
    await tap(page, 'user-agreement-checkbox');
    await tap(page, 'request-code-button');
    await page.getByText(CODE_FILLED).waitFor();

    await tap(page, 'change-phone-button');
    // The code belongs to the old number, so its field must leave the form when the phone becomes
    // editable again.
    await page.getByTestId('code-field').waitFor({ state: 'detached' });
    await focusArrives(page, 'phone-field');
    const phone = await fieldInput(page, 'phone-field');
    // The values are compared with what was typed before the code was requested; going back a
    // stage may change nothing but the phone.
    for (const [key, text] of [
      ['name-field', 'Олег Сидоров'],
      ['company-field', 'ИП Сидоров'],
      ['tax-id-field', '771234567859'],
      ['email-field', 'oleg@mail.ru'],
    ] as const) {
      await expect((await fieldInput(page, key)).inputValue()).resolves.toBe(text);
    }
    for (const key of ['consent-checkbox', 'user-agreement-checkbox']) {
      await expect(page.getByTestId(key).getAttribute('aria-checked')).resolves.toBe('true');
    }
    await screenshot(page, 'registration-phone-editable-again');

    // Only the phone is filled again. The registration that follows therefore relies on the name,
    // company, tax number, email and both consents kept from the first pass.
    await phone.fill('+7 999 100 20 39');
    await tap(page, 'request-code-button');
    await visible(page, 'code-field');
    await tap(page, 'register-button');
    await page.getByText('ИП Сидоров').waitFor();
    // The account holds the mended number.
    await dev('/users?phone=%2B79991002039');
    // Logging out puts the shared page back on role selection, where the next registration begins.
    await tap(page, 'logout-button');
    await visible(page, 'contractor-role-button');
  });

  it('registers a contractor and reaches the contractor home', async () => {
    await register(page, 'contractor', '+79991002031', 'Иван Петров', {
      company: 'ИП Петров',
      taxId: '771234567922',
    });
    await page.getByText('ИП Петров').waitFor();
    await screenshot(page, 'contractor-home');
  });

  it('takes the person to the versions that came out while the page was open', async () => {
    // The first bump makes the accepted versions outdated, so the reload brings up the consent
    // page.
    await dev('/legal/documents/bump');
    await page.reload();
    await visible(page, 'legal-personal-data-checkbox');
    await tap(page, 'legal-personal-data-checkbox');
    await tap(page, 'legal-user-agreement-checkbox');
    // The second bump comes after the boxes are ticked and without a reload, so the page still
    // offers versions that the service has already replaced.
    await dev('/legal/documents/bump');
    // Asked from the service directly, without a session, so the expected version does not come
    // from the page under test.
    const [newest] = await apiData<{ version: string }[]>(null, 'GET', '/legal/documents');
    await tap(page, 'legal-accept-button');
    await page
      .getByText('Документы обновились. Откройте их заново и примите новые версии.')
      .waitFor();
    // The new texts are there to read, and the consent given to the old ones is gone.
    const newVersion = page.getByText(`Версия ${newest!.version}`);
    // `count()` reads the page at once and does not wait, so the new version has to be on screen
    // before it is counted.
    await newVersion.last().waitFor();
    // Two, because both documents are expected to carry the version number read from the first
    // entry.
    await expect(newVersion.count()).resolves.toBe(2);
    await page.getByText('Пользовательское соглашение', { exact: true }).click();
    await page
      .getByText(`Тестовый текст пользовательского соглашения, версия ${newest!.version}.`)
      .waitFor();
    for (const key of ['legal-personal-data-checkbox', 'legal-user-agreement-checkbox']) {
      await expect(page.getByTestId(key).getAttribute('aria-checked')).resolves.toBe('false');
    }
    await screenshot(page, 'legal-acceptance-new-versions');
    // Consent is given again to the new texts, which brings the contractor home and leaves the
    // account up to date for the next bump.
    await tap(page, 'legal-personal-data-checkbox');
    await tap(page, 'legal-user-agreement-checkbox');
    await tap(page, 'legal-accept-button');
    await page.getByText('ИП Петров').waitFor();
  });

  it('asks for the new legal documents and reaches home after accepting them', async () => {
    await dev('/legal/documents/bump');
    await page.reload();
    await visible(page, 'legal-acceptance-page');
    // Tapped with both boxes still empty: the page must answer with the reminder and stay where it
    // is.
    await tap(page, 'legal-accept-button');
    await page.getByText('Примите оба документа, чтобы продолжить работу.').waitFor();
    await tap(page, 'legal-personal-data-checkbox');
    await tap(page, 'legal-user-agreement-checkbox');
    await screenshot(page, 'legal-acceptance');
    await tap(page, 'legal-accept-button');
    await page.getByText('ИП Петров').waitFor();
  });

  it('returns to role selection when the account is blocked', async () => {
    // Blocking takes the account's id, which the lookup by phone supplies. In the query `%2B`
    // stands for the plus sign, since a bare plus would be read as a space.
    const found = (await dev('/users?phone=%2B79991002031')) as { data: { id: number } };
    await dev(`/users/${found.data.id}/block`);
    // The block happens on the service, and the reload makes the page check its session again.
    // This test stays last because the contractor cannot be used after it.
    await page.reload();
    await visible(page, 'customer-role-button');
    await screenshot(page, 'blocked-back-to-roles');
  });
});
