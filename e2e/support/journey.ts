import type { Page } from 'playwright-core';

import { screenshot } from './web_app';

// What a person does on any screen of the app, by the controls' keys.

/** What the code stage tells once dev mode has filled in the code. */
export const CODE_FILLED = 'Тестовый код подставлен автоматически.';

/**
 * The text control of a field: a themed field keeps its <input> (or, when multi-line, its
 * <textarea>) inside the element with the key.
 */
export async function fieldInput(page: Page, testID: string) {
  const field = page.getByTestId(testID);
  const tag = await field.evaluate((el) => el.tagName);
  return tag === 'INPUT' || tag === 'TEXTAREA' ? field : field.locator('input, textarea');
}

/** Types into a field, replacing what it held. */
export async function fill(page: Page, testID: string, text: string) {
  await (await fieldInput(page, testID)).fill(text);
}

export async function tap(page: Page, testID: string) {
  await page.getByTestId(testID).click();
}

export async function visible(page: Page, testID: string) {
  await page.getByTestId(testID).first().waitFor({ state: 'visible' });
}

interface Organization {
  company: string;
  taxId: string;
  accountType?: 'sole_proprietor' | 'organization';
}

/** Fills the registration form from role selection on, both consents ticked; asks for nothing. */
export async function fillRegistration(
  page: Page,
  role: 'customer' | 'contractor',
  phone: string,
  name: string,
  organization?: Organization,
) {
  await tap(page, `${role}-role-button`);
  if (organization?.accountType !== undefined) {
    await tap(page, 'account-type-field');
    await tap(page, `account-type-option-${organization.accountType}`);
  }
  await fill(page, 'phone-field', phone);
  await fill(page, 'name-field', name);
  if (organization !== undefined) {
    await fill(page, 'company-field', organization.company);
    await fill(page, 'tax-id-field', organization.taxId);
  }
  await tap(page, 'consent-checkbox');
  await tap(page, 'user-agreement-checkbox');
}

/** Registers through the form, by the code that dev mode fills in. */
export async function register(
  page: Page,
  role: 'customer' | 'contractor',
  phone: string,
  name: string,
  organization?: Organization,
) {
  await fillRegistration(page, role, phone, name, organization);
  await screenshot(page, `registration-${role}`);
  await tap(page, 'request-code-button');
  await page.getByText(CODE_FILLED).waitFor();
  await tap(page, 'register-button');
}

/**
 * The tab hidden behind another and shown again, as the browser tells the page: the visibility
 * state overridden and `visibilitychange` dispatched for each step.
 */
export async function hideAndShowAgain(page: Page) {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}
