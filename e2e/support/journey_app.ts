import type { Browser, Page, ViewportSize } from 'playwright-core';

import { launchChromium } from './chromium';
import { PHONE_VIEWPORT } from './customer';
import { dev } from './service';
import { serveWebBuild } from './web_app';

/** The browser and the served web app of one journey file. */
export interface JourneyApp {
  readonly browser: Browser;
  readonly url: string;
}

/** The browser's own window when a page is opened without a size. */
export const DEFAULT_WINDOW: ViewportSize = { width: 1280, height: 720 };
/** A desktop window: the app is a column in its middle. */
export const DESKTOP_WINDOW: ViewportSize = { width: 1280, height: 900 };

/**
 * The browser and the served web app of one journey file: started before its tests, with the
 * service's data reset, and stopped after them. Each test of the file may take `timeout` ms.
 */
export function journeyApp({ timeout = 120_000 } = {}): JourneyApp {
  jest.setTimeout(timeout);
  let browser: Browser | undefined;
  let app: Awaited<ReturnType<typeof serveWebBuild>> | undefined;
  beforeAll(async () => {
    browser = await launchChromium();
    app = await serveWebBuild();
    await dev('/reset');
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });
  return {
    get browser() {
      if (browser === undefined) throw new Error('the browser starts in beforeAll');
      return browser;
    },
    get url() {
      if (app === undefined) throw new Error('the web app starts in beforeAll');
      return app.url;
    },
  };
}

interface SharedPageOptions {
  /** The service's demo data is loaded before the page opens. */
  readonly seed?: boolean;
  /** The window's size; a phone's unless told. */
  readonly viewport?: ViewportSize;
}

/**
 * The page that the tests of a file (or of the block it is called in) share: opened before
 * them, handed to `opened` before it goes to the app (so that listeners see its first
 * request), and closed after them.
 */
export function sharedPage(
  journey: JourneyApp,
  opened: (page: Page) => unknown,
  { seed = false, viewport = PHONE_VIEWPORT }: SharedPageOptions = {},
): void {
  let page: Page | undefined;
  beforeAll(async () => {
    if (seed) await dev('/seed');
    page = await journey.browser.newPage({ viewport });
    await opened(page);
    await page.goto(journey.url);
  });
  afterAll(() => page?.close());
}

/**
 * Opens a person's own phone browser at the app: a context of its own, so that two people's
 * sessions never mix, while a second tab of it shares the first one's. With `clock` the page's
 * clock is the journey's to move. Every one opened closes after the tests.
 */
export function personPages(journey: JourneyApp, { clock = false } = {}): () => Promise<Page> {
  const contexts: { close(): Promise<void> }[] = [];
  afterAll(async () => {
    for (const context of contexts) await context.close();
  });
  return async () => {
    const context = await journey.browser.newContext({ viewport: PHONE_VIEWPORT });
    contexts.push(context);
    if (clock) await context.clock.install();
    const page = await context.newPage();
    await page.goto(journey.url);
    return page;
  };
}
