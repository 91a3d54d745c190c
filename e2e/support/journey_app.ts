import type { Browser } from 'playwright-core';

import { launchChromium } from './chromium';
import { dev } from './service';
import { serveWebBuild } from './web_app';

/**
 * The browser and the served web app of one journey file: started before its tests, with the
 * service's data reset, and stopped after them.
 */
export function journeyApp(): { readonly browser: Browser; readonly url: string } {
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
