/*
 * Opens the web app in a fresh page, at its root and at a deep path, and waits for role selection
 * as the sign that it started.
 */
import { screenshot } from './support/web_app';
import { journeyApp } from './support/journey_app';

const journey = journeyApp({ timeout: 60_000 });

describe('the web app', () => {
  it('opens on role selection when nobody is signed in, and names itself', async () => {
    const page = await journey.browser.newPage();
    const errors: string[] = [];
    // Attached before navigation so that exceptions thrown during start-up are collected too; they
    // are compared only after the screen is drawn.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(journey.url);
    await page.getByTestId('customer-role-button').waitFor({ state: 'visible' });
    expect(await page.title()).toBe('Тармикон');
    await screenshot(page, 'first-start');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('loads a deep link through the index fallback', async () => {
    const page = await journey.browser.newPage();
    await page.goto(`${journey.url}/some/deep/link`);
    await page.getByTestId('customer-role-button').waitFor({ state: 'visible' });
    await page.close();
  });
});
