// How soon a first-time visitor sees role selection with its icons on a slow line: a fresh web
// export served by scripts/serve_web.js, Chromium with network and CPU throttling through the
// DevTools protocol, a fresh browser profile for every run, the median of RUNS runs per line.
// Each run then loads the page once more in the same profile, as a person coming back does.
// The same is measured, in the same run, for a blank app of the same stack (bench/blank_app).
//   npm run bench:web                  exports into dist-web-bench(-blank) first
//   BENCH_WEB_DIR=dist-web npm run bench:web   measures an existing export of the app instead
//   BENCH_BLANK_DIR=…                  the same for the blank app
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';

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

/** An export to measure: the one named by `variable`, or a fresh one of `project` into `folder`. */
function exported(variable, project, folder) {
  if (process.env[variable]) return resolve(process.env[variable]);
  const directory = resolve(folder);
  console.log(`Exporting ${project === '.' ? 'the web app' : project} into ${folder} …`);
  // No request reaches the service before someone signs in; an address nothing listens on will do.
  const run = spawnSync('node', [resolve('scripts/export.mjs'), 'web', directory], {
    cwd: project,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:9/api/v1' },
  });
  if (run.status !== 0) process.exit(run.status ?? 1);
  return directory;
}

// The app, and beside it the least app of the same stack built the same way: what is left
// between the two is ours to win.
const apps = [
  { name: 'app', directory: exported('BENCH_WEB_DIR', '.', 'dist-web-bench') },
  {
    name: 'blank',
    directory: exported('BENCH_BLANK_DIR', 'bench/blank_app', 'dist-web-bench-blank'),
  },
];
for (const app of apps) Object.assign(app, await serveWeb(app.directory, { port: 0 }));
try {
  console.log(`\nCPU slowed ${CPU_SLOWDOWN}×, fresh profile, median of ${RUNS} runs`);
  console.log(
    'line      app    first paint  first content  role buttons  with icons   transferred' +
      '  | coming back: with icons  transferred',
  );
  for (const line of LINES) {
    const runs = new Map(apps.map((app) => [app.name, []]));
    // Turn about, so that whatever else the machine does falls on both alike.
    for (let run = 0; run < RUNS; run += 1) {
      for (const app of apps) runs.get(app.name).push(await measure(app.url, line));
    }
    const kib = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;
    for (const app of apps) {
      const of = runs.get(app.name);
      console.log(
        [
          line.name.padEnd(8),
          app.name.padEnd(5),
          seconds(median(of.map((run) => run.firstPaint))).padStart(11),
          seconds(median(of.map((run) => run.firstContentfulPaint))).padStart(13),
          seconds(median(of.map((run) => run.buttons))).padStart(12),
          seconds(median(of.map((run) => run.icons))).padStart(11),
          kib(median(of.map((run) => run.transferred))).padStart(12),
          '|',
          seconds(median(of.map((run) => run.repeatIcons))).padStart(22),
          kib(median(of.map((run) => run.repeatTransferred))).padStart(12),
        ].join('  '),
      );
    }
    const icons = (name) => median(runs.get(name).map((run) => run.icons));
    console.log(
      `${line.name.padEnd(8)}  app / blank, with icons: ${(icons('app') / icons('blank')).toFixed(2)}×`,
    );
  }
} finally {
  for (const { server } of apps) {
    server.closeAllConnections();
    server.close();
  }
}
