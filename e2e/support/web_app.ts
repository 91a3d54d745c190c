import { mkdirSync } from 'node:fs';
import type { Server } from 'node:http';
import { join, resolve } from 'node:path';

import type { Page } from 'playwright-core';

import { expectAccessible } from './accessibility';

// Plain JavaScript shared with the start command.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { serveWeb } = require('../../scripts/serve_web.js') as {
  serveWeb: (dir: string) => Promise<{ server: Server; url: string }>;
};

// The build the test command exports for the journeys (its service address is baked in).
export const WEB_BUILD = resolve(__dirname, '../../dist-web-e2e');
export const ARTIFACTS = resolve(__dirname, '../../artifacts/e2e');

export async function serveWebBuild(): Promise<{ url: string; close: () => Promise<void> }> {
  const { server, url } = await serveWeb(WEB_BUILD);
  return {
    url,
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

/** Keeps a picture of what the page shows, as a test artefact (never committed). */
export async function picture(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`), fullPage: true });
}

/** A picture of the screen shown, which must have no serious or critical violation. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await picture(page, name);
  await expectAccessible(page);
}
