import type { Browser } from 'playwright-core';

import { launchChromium } from './support/chromium';
import { screenshot, serveWebBuild } from './support/web_app';

jest.setTimeout(60_000);

let browser: Browser;
let app: Awaited<ReturnType<typeof serveWebBuild>>;

beforeAll(async () => {
  browser = await launchChromium();
  app = await serveWebBuild();
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

describe('the web app', () => {
  it('opens on role selection when nobody is signed in, and names itself', async () => {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(app.url);
    await page.getByTestId('customer-role-button').waitFor({ state: 'visible' });
    expect(await page.title()).toBe('Тармикон');
    await screenshot(page, 'first-start');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('loads a deep link through the index fallback', async () => {
    const page = await browser.newPage();
    await page.goto(`${app.url}/some/deep/link`);
    await page.getByTestId('customer-role-button').waitFor({ state: 'visible' });
    await page.close();
  });
});
