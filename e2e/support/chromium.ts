/*
 * Starts a headless Chromium from the executable that findChromium locates, since playwright-core
 * brings no browser of its own; the flags switch off GPU use, background traffic and QUIC.
 */
import { chromium, type Browser } from 'playwright-core';

// Plain JavaScript shared with the benchmarks.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium } = require('../../scripts/find_chromium.js') as {
  findChromium: () => string;
};

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  });
}
