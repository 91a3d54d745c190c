// Customer home with 20 and with 2,000 machines in the catalog, in Chromium against the
// stand-in service: time to the first painted result card, photo requests per card after
// scrolling to the end and back, and long tasks during that scroll; then the first card of
// 2,000 machines over a slow line, with the catalog compressed and as it is.
//   npm run bench:catalog            (builds the web app for its own service port first)
//   BENCH_RUNS=7 npm run bench:catalog
import { spawn, spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { freePort } from '../scripts/ports.mjs';

const require = createRequire(import.meta.url);
const { serveWeb } = require('../scripts/serve_web.js');
const { findChromium } = require('../scripts/find_chromium.js');

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SIZES = [20, 2000];
const CUSTOMER = '+79990000001';
const VIEWPORT = { width: 412, height: 915 };

function startService(port, env = {}) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'service'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE: ':memory:',
      DEV_MODE: '1',
      CODE_RESEND_SECONDS: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((done, fail) => {
    let output = '';
    const onData = (chunk) => {
      output += chunk;
      if (output.includes('listening')) done(child);
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', (code) => fail(new Error(`service exited (${code}):\n${output}`)));
  });
}

async function dev(origin, path, body) {
  const response = await fetch(`${origin}/dev${path}`, {
    method: 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`dev ${path}: ${response.status} ${await response.text()}`);
}

// Installed before the app's own scripts: when the first result card appears, the time of the
// frame after it (the card is painted then), and every long task.
function observe() {
  window.__bench = { firstCard: undefined, longTasks: [] };
  // Room for the timings of every photo of a long list.
  performance.setResourceTimingBufferSize(100000);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__bench.longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  const watch = new MutationObserver(() => {
    if (document.querySelector('[data-testid^="catalog-equipment-"]') === null) return;
    watch.disconnect();
    requestAnimationFrame(() =>
      setTimeout(() => {
        window.__bench.firstCard = performance.now();
      }, 0),
    );
  });
  document.addEventListener('DOMContentLoaded', () =>
    watch.observe(document.body, { childList: true, subtree: true }),
  );
}

async function logIn(page) {
  await page.getByTestId('open-login-button').click();
  await page.getByTestId('login-phone-field').fill(CUSTOMER);
  await page.getByTestId('login-request-code-button').click();
  await page.getByText('Тестовый код подставлен автоматически.').waitFor();
  await page.getByTestId('login-button').click();
  await page.locator('[data-testid^="catalog-equipment-"]').first().waitFor();
}

// The first card, and when the catalog answer had fully arrived (both from navigation start).
async function firstCardTime(page) {
  const catalog = page.waitForResponse((r) => r.url().includes('/catalog/equipment'), {
    timeout: 120_000,
  });
  await page.reload();
  await page.waitForFunction(() => window.__bench.firstCard !== undefined, null, {
    timeout: 120_000,
  });
  const times = await page.evaluate(() => {
    const answer = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/catalog/equipment'))
      .at(-1);
    return {
      firstCard: window.__bench.firstCard,
      answered: answer?.responseEnd ?? NaN,
      answerStart: answer?.startTime ?? NaN,
    };
  });
  // Bytes of the answer on the wire, and once decoded (resource timings hide both across origins).
  const response = await catalog;
  const sizes = await response.request().sizes();
  return {
    ...times,
    wireBytes: sizes.responseBodySize,
    bodyBytes: (await response.body()).length,
  };
}

// A person's flick every frame: about a screen per step down to the end, then back up.
async function scrollToEndAndBack(page, machines) {
  return page.evaluate(async (machines) => {
    const list = document.querySelector('[data-testid="customer-home-list"]');
    const frame = () => new Promise((done) => requestAnimationFrame(() => done()));
    const seen = new Set();
    const collect = () => {
      for (const card of document.querySelectorAll('[data-testid^="catalog-equipment-"]')) {
        seen.add(card.getAttribute('data-testid'));
      }
    };
    window.__bench.longTasks = [];
    const started = performance.now();
    for (const direction of [1, -1]) {
      let stuck = 0;
      for (let step = 0; step < 100000 && stuck < 60; step++) {
        const before = list.scrollTop;
        list.scrollTop = before + direction * list.clientHeight * 0.9;
        await frame();
        await frame();
        collect();
        // Down: until the last card was drawn and the list stops; up: until the top.
        if (list.scrollTop === before && (direction < 0 || seen.size >= machines)) break;
        stuck = list.scrollTop === before ? stuck + 1 : 0;
      }
    }
    return {
      cards: seen.size,
      seconds: (performance.now() - started) / 1000,
      longTasks: [...window.__bench.longTasks],
    };
  }, machines);
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

// A signed-in customer on a service seeded with `machines` machines, in a context of its own.
async function signedIn(browser, origin, url, machines) {
  await dev(origin, '/reset');
  await dev(origin, '/seed', { machines });
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript(observe);
  const page = await context.newPage();
  await page.goto(url);
  await logIn(page);
  return { context, page };
}

async function firstCardRun(browser, origin, url, machines) {
  const { context, page } = await signedIn(browser, origin, url, machines);
  // One warm-up load, then the measured one.
  await firstCardTime(page);
  const time = await firstCardTime(page);
  await context.close();
  return time;
}

async function scrollRun(browser, origin, url, machines) {
  const { context, page } = await signedIn(browser, origin, url, machines);
  // Photo requests of one fresh page (its own resource timings): the home scrolled to the end
  // of the list and back.
  await page.reload();
  await page.locator('[data-testid^="catalog-equipment-"]').first().waitFor();
  const scroll = await scrollToEndAndBack(page, machines);
  await page.waitForLoadState('networkidle');
  const perCard = await page.evaluate(() => {
    const counts = new Map();
    for (const entry of performance.getEntriesByType('resource')) {
      if (/\/photos\/\d+\/content$/.test(new URL(entry.name).pathname)) {
        counts.set(entry.name, (counts.get(entry.name) ?? 0) + 1);
      }
    }
    return [...counts.values()];
  });
  await context.close();
  return {
    cardsShown: scroll.cards,
    photoUrls: perCard.length,
    photoRequestsMin: Math.min(...perCard),
    photoRequestsMax: Math.max(...perCard),
    scrollSeconds: scroll.seconds,
    longTasks: scroll.longTasks.length,
    longestTaskMs: scroll.longTasks.length === 0 ? 0 : Math.max(...scroll.longTasks),
    longTasks200: scroll.longTasks.filter((d) => d >= 200).length,
  };
}

async function measureAll(browser, origin, url) {
  // The sizes take turns, so that a busy moment of the machine falls on both alike.
  const times = new Map(SIZES.map((machines) => [machines, []]));
  for (let run = 0; run < RUNS; run++) {
    for (const machines of SIZES) {
      times.get(machines).push(await firstCardRun(browser, origin, url, machines));
    }
  }
  const results = [];
  for (const machines of SIZES) {
    const runs = times.get(machines);
    results.push({
      machines,
      firstCardMs: median(runs.map((t) => t.firstCard)),
      requestMs: median(runs.map((t) => t.answered - t.answerStart)),
      afterAnswerMs: median(runs.map((t) => t.firstCard - t.answered)),
      wireKiB: median(runs.map((t) => t.wireBytes)) / 1024,
      bodyKiB: median(runs.map((t) => t.bodyBytes)) / 1024,
      ...(await scrollRun(browser, origin, url, machines)),
    });
  }
  return results;
}

// A slow mobile line: 400 kbit/s each way and 150 ms there and back.
const SLOW_LINE = {
  offline: false,
  latency: 150,
  downloadThroughput: 50_000,
  uploadThroughput: 50_000,
};

/** The first card of `machines` machines over the slow line, in a fresh signed-in page. */
async function slowLineRun(browser, origin, url, machines) {
  const { context, page } = await signedIn(browser, origin, url, machines);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_LINE);
  const time = await firstCardTime(page);
  await context.close();
  return time;
}

const port = await freePort();
const origin = `http://127.0.0.1:${port}`;
const build = join(root, 'dist-web-bench');
console.log(`building the web app for ${origin} …`);
const exported = spawnSync(process.execPath, ['scripts/export.mjs', 'web', build], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: `${origin}/api/v1` },
});
if (exported.status !== 0) process.exit(exported.status ?? 1);

let service = await startService(port);
const web = await serveWeb(build);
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
  const results = await measureAll(browser, origin, web.url);
  console.log(`\ncustomer home, median of ${RUNS} loads each, phone-sized Chromium window`);
  for (const r of results) {
    console.log(
      `${String(r.machines).padStart(5)} machines: first card painted after ${r.firstCardMs.toFixed(0)} ms ` +
        `(catalog request ${r.requestMs.toFixed(0)} ms, then ${r.afterAnswerMs.toFixed(0)} ms to the painted card); ` +
        `${r.cardsShown} cards shown scrolling to the end and back in ${r.scrollSeconds.toFixed(1)} s; ` +
        `photo requests per card ${r.photoRequestsMin}..${r.photoRequestsMax} over ${r.photoUrls} photos; ` +
        `long tasks ≥ 50 ms: ${r.longTasks}, longest ${r.longestTaskMs.toFixed(0)} ms, ≥ 200 ms: ${r.longTasks200}`,
    );
  }
  const [small, large] = results;
  console.log(
    `first-card ratio ${large.machines}/${small.machines}: ${(large.firstCardMs / small.firstCardMs).toFixed(2)} (aim ≤ 1.3)`,
  );
  for (const r of results) {
    console.log(
      `${String(r.machines).padStart(5)} machines: the catalog answer is ${r.wireKiB.toFixed(1)} KiB on the wire, ${r.bodyKiB.toFixed(1)} KiB decoded`,
    );
  }

  const slowMachines = SIZES.at(-1);
  console.log(
    `\n${slowMachines} machines over a slow line (${(SLOW_LINE.downloadThroughput * 8) / 1000} kbit/s, ${SLOW_LINE.latency} ms), one load each`,
  );
  for (const [label, env] of [
    ['compressed', {}],
    ['as it is', { COMPRESSION_MIN_BYTES: '0' }],
  ]) {
    service.kill('SIGTERM');
    await new Promise((done) => service.once('exit', done));
    service = await startService(port, env);
    const t = await slowLineRun(browser, origin, web.url, slowMachines);
    console.log(
      `  ${label.padEnd(10)}: first card painted after ${(t.firstCard / 1000).toFixed(1)} s ` +
        `(catalog request ${((t.answered - t.answerStart) / 1000).toFixed(1)} s, ${(t.wireBytes / 1024).toFixed(1)} KiB on the wire)`,
    );
  }
} finally {
  await browser.close();
  web.server.closeAllConnections();
  web.server.close();
  service.kill('SIGTERM');
}
