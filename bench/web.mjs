// How soon a first-time visitor sees role selection with its icons on a slow line: a fresh web
// export served by scripts/serve_web.js, Chromium with network and CPU throttling through the
// DevTools protocol, a fresh browser profile for every run, the median of RUNS runs per line.
// Each run then loads the page once more in the same profile, as a person coming back does.
//   npm run bench:web                  exports into dist-web-bench first
//   BENCH_WEB_DIR=dist-web npm run bench:web   measures an existing export instead
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';

import { chromium } from 'playwright-core';

const require = createRequire(import.meta.url);
const { serveWeb } = require('../scripts/serve_web.js');
const { findChromium } = require('../scripts/find_chromium.js');

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const TIMEOUT_MS = 90_000;
// Throughput in bytes per second; latency is the round trip the browser adds to each request.
const LINES = [
  { name: 'Fast 3G', down: 1.6e6 / 8, up: 750e3 / 8, latency: 150 },
  { name: '4G', down: 9e6 / 8, up: 1.5e6 / 8, latency: 60 },
];
const CPU_SLOWDOWN = 4;
const ICON_FAMILY = 'material-community';

// Runs in the page before any of its scripts: notes, on the frame it first holds, when both role
// buttons are on screen and when their icons are drawn with the icon font loaded.
function probe({ ids, family }) {
  const marks = {};
  window.__benchMarks = marks;
  const shown = (element) => {
    const box = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.top < innerHeight &&
      box.bottom > 0 &&
      style.visibility !== 'hidden' &&
      Number(style.opacity) > 0
    );
  };
  const fontLoaded = () =>
    [...document.fonts].some(
      (face) => face.family.replace(/["']/g, '') === family && face.status === 'loaded',
    );
  const drawsIcon = (button) =>
    [...button.querySelectorAll('*')].some(
      (node) =>
        node.childElementCount === 0 &&
        node.textContent.trim() !== '' &&
        getComputedStyle(node).fontFamily.includes(family),
    );
  const check = () => {
    const buttons = ids.map((id) => document.querySelector(`[data-testid="${id}"]`));
    if (buttons.every((button) => button !== null && shown(button))) {
      marks.buttons ??= performance.now();
      if (fontLoaded() && buttons.every(drawsIcon)) marks.icons = performance.now();
    }
    if (marks.icons === undefined) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

async function measure(url, line) {
  const browser = await chromium.launch({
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
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    let transferred = 0;
    cdp.on('Network.loadingFinished', (event) => {
      transferred += event.encodedDataLength;
    });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: line.latency,
      downloadThroughput: line.down,
      uploadThroughput: line.up,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(probe, {
      ids: ['customer-role-button', 'contractor-role-button'],
      family: ICON_FAMILY,
    });
    const visit = async () => {
      await page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT_MS });
      await page.waitForFunction(() => window.__benchMarks?.icons !== undefined, null, {
        timeout: TIMEOUT_MS,
        polling: 100,
      });
      return page.evaluate(() => {
        const paint = Object.fromEntries(
          performance.getEntriesByType('paint').map((entry) => [entry.name, entry.startTime]),
        );
        return {
          firstPaint: paint['first-paint'],
          firstContentfulPaint: paint['first-contentful-paint'],
          buttons: window.__benchMarks.buttons,
          icons: window.__benchMarks.icons,
        };
      });
    };
    const first = await visit();
    const firstTransferred = transferred;
    // The same person comes back: what the browser kept is used as the server allowed.
    const again = await visit();
    return {
      ...first,
      transferred: firstTransferred,
      repeatIcons: again.icons,
      repeatTransferred: transferred - firstTransferred,
    };
  } finally {
    await browser.close();
  }
}

function median(values) {
  const sorted = values.filter((value) => value !== undefined).sort((a, b) => a - b);
  if (sorted.length === 0) return undefined;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const seconds = (ms) => (ms === undefined ? '   —  ' : `${(ms / 1000).toFixed(2)} s`);

let directory = process.env.BENCH_WEB_DIR;
if (!directory) {
  directory = 'dist-web-bench';
  console.log(`Exporting the web app into ${directory} …`);
  // No request reaches the service before someone signs in; an address nothing listens on will do.
  const exported = spawnSync('node', ['scripts/export.mjs', 'web', directory], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:9/api/v1' },
  });
  if (exported.status !== 0) process.exit(exported.status ?? 1);
}

const { server, url } = await serveWeb(directory, { port: 0 });
try {
  console.log(`\nCPU slowed ${CPU_SLOWDOWN}×, fresh profile, median of ${RUNS} runs`);
  console.log(
    'line       first paint  first content  role buttons  with icons   transferred' +
      '  | coming back: with icons  transferred',
  );
  for (const line of LINES) {
    const runs = [];
    for (let run = 0; run < RUNS; run += 1) runs.push(await measure(url, line));
    const kib = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;
    console.log(
      [
        line.name.padEnd(9),
        seconds(median(runs.map((run) => run.firstPaint))).padStart(11),
        seconds(median(runs.map((run) => run.firstContentfulPaint))).padStart(13),
        seconds(median(runs.map((run) => run.buttons))).padStart(12),
        seconds(median(runs.map((run) => run.icons))).padStart(11),
        kib(median(runs.map((run) => run.transferred))).padStart(12),
        '|',
        seconds(median(runs.map((run) => run.repeatIcons))).padStart(22),
        kib(median(runs.map((run) => run.repeatTransferred))).padStart(12),
      ].join('  '),
    );
  }
} finally {
  server.closeAllConnections();
  server.close();
}
