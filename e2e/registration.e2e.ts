/*
 * Registers a contractor organisation and checks that mistakes the form can find by itself are
 * reported before a code is requested. The same form is submitted twice, first with two bad fields
 * and then with them corrected, while a watcher counts the code requests across both presses.
 */
import type { Page } from 'playwright-core';

import { watchCodeRequests } from './support/code_requests';
import { CODE_FILLED, fill, tap } from './support/journey';
import { DEFAULT_WINDOW, journeyApp, sharedPage } from './support/journey_app';
import { dev } from './support/service';
import { screenshot } from './support/web_app';

const journey = journeyApp();

describe('registration checks what it can before the SMS', () => {
  let page: Page;

  sharedPage(journey, (opened) => (page = opened), { viewport: DEFAULT_WINDOW });

  it('refuses an invisible name and a wrong ИНН at their fields, asking for no code', async () => {
    await tap(page, 'contractor-role-button');
    await tap(page, 'account-type-field');
    await tap(page, 'account-type-option-organization');
    // Started before the first press, so that an early request could not go uncounted.
    const requests = watchCodeRequests(page);
    await fill(page, 'phone-field', '916 222-33-44');
    // A zero-width space and a word joiner: the field looks empty, yet it is not.
    await fill(page, 'name-field', '\u200b\u2060');
    await fill(page, 'company-field', 'ООО «Стройпарк»');
    // The last digit of a ten-digit ИНН is a control digit. Here the weighted sum of the first
    // nine is 14+28+0+3+10+27+16+30+48 = 176, and 176 mod 11 is 0, so the number must end in 0,
    // not 7.
    await fill(page, 'tax-id-field', '7701234567');
    await tap(page, 'consent-checkbox');
    await tap(page, 'user-agreement-checkbox');
    await tap(page, 'request-code-button');
    await page.getByText('Добавьте хотя бы один видимый символ.').waitFor();
    await page.getByText('Неверное контрольное число ИНН').waitFor();
    await screenshot(page, 'registration-refused-before-sms');
    // Read after both messages are shown, when the press has certainly been handled.
    expect(requests.sent()).toBe(0);

    await fill(page, 'name-field', 'Пётр Соколов');
    await fill(page, 'tax-id-field', '7701234560');
    await tap(page, 'request-code-button');
    await page.getByText(CODE_FILLED).waitFor();
    // The count covers both presses, so exactly one request means that only the corrected form
    // asked for a code.
    expect(requests.sent()).toBe(1);
    requests.stop();
    await tap(page, 'register-button');
    await page.getByText('Модерация: На проверке').waitFor();
    // Ten digits with separators made the account's number.
    await dev('/users?phone=%2B79162223344');
  });
});
