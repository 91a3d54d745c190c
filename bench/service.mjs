// Load on the stand-in service over loopback: the catalog with 20 and with 2,000 cards at 100
// keep-alive connections for 10 s each, one answer right after a write (when the catalog is built
// again), and the slowest answer to a megabyte of worst-case text in each validated field (the
// table the service's tests use). Run: npm run bench:service
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import { fileURLToPath } from 'node:url';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';

const serviceDir = fileURLToPath(new URL('../service/', import.meta.url));
const connections = 100;
const seconds = 10;
const cardCounts = [20, 2000];

function startService() {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serviceDir,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE: ':memory:',
      DEV_MODE: '1',
      CODE_RESEND_SECONDS: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const match = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(output);
      if (match !== null) resolve({ child, port: Number(match[1]) });
    });
    child.on('exit', (code) => reject(new Error(`service exited (${code}): ${output}`)));
  });
}

function request(agent, port, method, path, { token, body, headers = {} } = {}) {
  const payload =
    body === undefined
      ? undefined
      : Buffer.isBuffer(body)
        ? body
        : Buffer.from(JSON.stringify(body));
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        agent,
        host: '127.0.0.1',
        port,
        method,
        path,
        headers: {
          ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
          ...(payload === undefined
            ? {}
            : { 'content-type': 'application/json', 'content-length': payload.length }),
          ...headers,
        },
      },
      (res) => {
        const chunks = [];
        res.on('data', (chunk) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode, body: Buffer.concat(chunks) }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

async function json(agent, port, method, path, options) {
  const response = await request(agent, port, method, path, options);
  if (response.status >= 300) {
    throw new Error(
      `${method} ${path}: ${response.status} ${response.body.toString().slice(0, 200)}`,
    );
  }
  return response.body.length === 0 ? undefined : JSON.parse(response.body.toString());
}

async function login(agent, port, phone) {
  const code = (
    await json(agent, port, 'POST', '/api/v1/auth/verification-codes', { body: { phone } })
  ).data;
  const session = await json(agent, port, 'POST', '/api/v1/auth/sessions', {
    body: { phone, challenge_id: code.challenge_id, code: code.debug_code, device_name: 'bench' },
  });
  return session.data.token;
}

const percentile = (sorted, p) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];

// The load comes from worker threads, so that reading 2 MB answers does not make the client the
// bottleneck; each keeps its share of the connections busy, one request after another.
const workers = 4;

function loadWorker() {
  const { port, token, share, warmMs, runMs } = workerData;
  const agent = new http.Agent({ keepAlive: true, maxSockets: share });
  const latencies = [];
  let bytes = 0;
  let failures = 0;
  const once = () =>
    new Promise((resolve, reject) => {
      const req = http.get(
        {
          agent,
          host: '127.0.0.1',
          port,
          path: '/api/v1/catalog/equipment',
          headers: { authorization: `Bearer ${token}` },
        },
        (res) => {
          let size = 0;
          res.on('data', (chunk) => (size += chunk.length));
          res.on('end', () => resolve({ status: res.statusCode, size }));
          res.on('error', reject);
        },
      );
      req.on('error', reject);
    });
  const loop = async (until, record) => {
    while (performance.now() < until) {
      const started = performance.now();
      const { status, size } = await once();
      if (!record) continue;
      latencies.push(performance.now() - started);
      if (status !== 200) failures++;
      bytes = size;
    }
  };
  (async () => {
    const warmUntil = performance.now() + warmMs;
    await Promise.all(Array.from({ length: share }, () => loop(warmUntil, false)));
    const started = performance.now();
    await Promise.all(Array.from({ length: share }, () => loop(started + runMs, true)));
    parentPort.postMessage({ latencies, bytes, failures, elapsed: performance.now() - started });
    agent.destroy();
  })();
}

async function loadCatalog(port, token) {
  const results = await Promise.all(
    Array.from(
      { length: workers },
      () =>
        new Promise((resolve, reject) => {
          const worker = new Worker(new URL(import.meta.url), {
            workerData: {
              port,
              token,
              share: connections / workers,
              warmMs: 2000,
              runMs: seconds * 1000,
            },
          });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const elapsed = Math.max(...results.map((r) => r.elapsed)) / 1000;
  return {
    rps: latencies.length / elapsed,
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    bytes: results[0].bytes,
    failures: results.reduce((sum, r) => sum + r.failures, 0),
  };
}

/** The records the hostile field table names: a draft card, a catalog card and an order of it. */
async function world(agent, port, seeded) {
  const customer = await login(agent, port, '+79990000001');
  const contractor = await login(agent, port, '+79990000002');
  const card = (
    await json(agent, port, 'POST', '/api/v1/contractor/equipment', { token: contractor })
  ).data.id;
  const published = seeded.equipment_ids[0];
  const order = (
    await json(agent, port, 'POST', '/api/v1/customer/orders', {
      token: customer,
      body: {
        equipment_id: published,
        exact_address: 'Москва, ул. Строителей, д. 5',
        starts_at: '2027-05-01T08:00:00.000',
        planned_duration: '2 смены',
        work_description: 'Копка котлована',
        comment: null,
      },
    })
  ).data.id;
  return { customer, contractor, card, published, order };
}

async function timeValidators(port, seeded) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const w = await world(agent, port, seeded);
  const table = JSON.parse(
    readFileSync(new URL('test/hostile_fields.json', `file://${serviceDir}`)),
  );
  const fill = (text) =>
    text.replace('{card}', w.card).replace('{published}', w.published).replace('{order}', w.order);
  const results = [];
  for (const c of table.cases) {
    const { head, fill: unit, tail } = c.value;
    const value = head + unit.repeat(table.length - head.length - tail.length) + tail;
    const base = Object.fromEntries(
      Object.entries(c.base).map(([k, v]) => [
        k,
        typeof v === 'string' && /^\{\w+\}$/.test(v) ? Number(fill(v)) : v,
      ]),
    );
    const body = Buffer.from(JSON.stringify({ ...base, [c.field]: value }));
    const token = c.as === 'none' ? undefined : w[c.as];
    const times = [];
    for (let i = 0; i < 5; i++) {
      const started = performance.now();
      const response = await request(agent, port, c.method, `/api/v1${fill(c.path)}`, {
        token,
        body,
      });
      times.push(performance.now() - started);
      if (response.status !== 422) {
        throw new Error(`${c.method} ${c.path} ${c.field}: ${response.status}, expected 422`);
      }
    }
    times.sort((a, b) => a - b);
    results.push({ name: `${c.method} ${c.path} ${c.field}`, ms: times[2] });
  }
  agent.destroy();
  return results.sort((a, b) => b.ms - a.ms);
}

/** One catalog answer right after a write, when the list has to be built again. */
async function afterWrite(port, customer) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const contractor = await login(agent, port, '+79990000002');
  const times = [];
  for (let i = 0; i < 11; i++) {
    await json(agent, port, 'POST', '/api/v1/contractor/equipment', { token: contractor });
    const started = performance.now();
    const { status } = await request(agent, port, 'GET', '/api/v1/catalog/equipment', {
      token: customer,
    });
    times.push(performance.now() - started);
    if (status !== 200) throw new Error(`catalog after a write: ${status}`);
  }
  agent.destroy();
  return times.sort((a, b) => a - b)[5];
}

if (isMainThread) await main();
else loadWorker();

async function main() {
  const fixed = (n, digits = 1) => n.toFixed(digits);
  const throughput = {};
  let validators;
  for (const cards of cardCounts) {
    const { child, port } = await startService();
    try {
      const agent = new http.Agent({ keepAlive: true });
      const seeded = (await json(agent, port, 'POST', '/dev/seed', { body: { machines: cards } }))
        .data;
      const token = await login(agent, port, '+79990000001');
      agent.destroy();
      const result = await loadCatalog(port, token);
      throughput[cards] = result.rps;
      console.log(
        `catalog, ${cards} cards (${fixed(result.bytes / 1024)} KiB an answer), ${connections} connections, ${seconds} s: ` +
          `${fixed(result.rps)} requests/s, p50 ${fixed(result.p50)} ms, p99 ${fixed(result.p99)} ms` +
          (result.failures > 0 ? `, ${result.failures} failed` : ''),
      );
      console.log(
        `  one answer right after a write (list built again): ${fixed(await afterWrite(port, token))} ms`,
      );
      if (validators === undefined) validators = await timeValidators(port, seeded);
    } finally {
      child.kill('SIGTERM');
    }
  }
  const ratio = throughput[2000] / throughput[20];
  console.log(
    `2,000 cards run at ${fixed(ratio * 100)} % of the throughput of 20 (aim: at least 10 %)`,
  );
  const worst = validators[0];
  console.log(
    `validators, 1 MB of worst-case text in ${validators.length} fields (median of 5 over loopback): ` +
      `worst ${fixed(worst.ms)} ms (${worst.name}; aim: under 50 ms)`,
  );
  for (const { name, ms } of validators.slice(1, 5)) console.log(`  next: ${fixed(ms)} ms ${name}`);
}
