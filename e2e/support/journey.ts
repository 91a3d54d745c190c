import type { Page } from 'playwright-core';

import { expectAccessible } from './accessibility';
import { screenshot } from './web_app';

// What a person does on any screen of the app, by the controls' keys.

/** Types into a field; a themed field keeps its <input> inside the element with the key. */
export async function fill(page: Page, testID: string, text: string) {
  const field = page.getByTestId(testID);
  const input =
    (await field.evaluate((el) => el.tagName)) === 'INPUT' ? field : field.locator('input');
  await input.fill(text);
}

export async function tap(page: Page, testID: string) {
  await page.getByTestId(testID).click();
}

export async function visible(page: Page, testID: string) {
  await page.getByTestId(testID).first().waitFor({ state: 'visible' });
}

export async function register(
  page: Page,
  role: 'customer' | 'contractor',
  phone: string,
  name: string,
  organization?: { company: string; taxId: string },
) {
  await tap(page, `${role}-role-button`);
  await fill(page, 'phone-field', phone);
  await fill(page, 'name-field', name);
  if (organization !== undefined) {
    await fill(page, 'company-field', organization.company);
    await fill(page, 'tax-id-field', organization.taxId);
  }
  await tap(page, 'consent-checkbox');
  await tap(page, 'user-agreement-checkbox');
  await screenshot(page, `registration-${role}`);
  await expectAccessible(page);
  await tap(page, 'request-code-button');
  await page.getByText('Тестовый код подставлен автоматически.').waitFor();
  await tap(page, 'register-button');
}
