// Load on the stand-in service over loopback: the catalog with 20 and with 2,000 cards at 100
// keep-alive connections for 10 s each, as it is and compressed as a browser asks for it; one
// answer right after a write (when the catalog is built again); the slowest answer to the
// longest worst-case text each route reads in each validated field (the table the service's
// tests use); normal requests while one account holds its share of upload slots and 2,000
// idle or slow sockets are open; and the owner of a phone, another customer and a tracker user
// while strangers ask for the phone's codes, one customer floods a contractor with orders and
// one account guesses tracker passwords. Run: npm run bench:service
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import { fileURLToPath } from 'node:url';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import net from 'node:net';
import { tsImport } from 'tsx/esm/api';

/**
 * Keeps its trailing slash, which the URL of the field table needs: without it, resolving a
 * relative path would replace the last directory instead of going into it.
 */
const serviceDir = fileURLToPath(new URL('../service/', import.meta.url));
/**
 * Must divide evenly by `workers`: 100 over 4 gives each thread 25, used both as its socket limit
 * and as its number of request loops.
 */
const connections = 100;
/**
 * Length of each measured catalog load and also of the measured part of underAbuse().
 */
const seconds = 10;
/**
 * main() looks up the throughput of 20 and 2,000 by those very numbers, so a change here needs one
 * there.
 */
const cardCounts = [20, 2000];
// What Chromium sends.
const browserEncodings = 'gzip, deflate, br, zstd';

/**
 * Port 0 lets the system pick a free port, which is then read from the service's output. The
 * database lives in memory, so each start begins with no data from the run before.
 */
function startService(env = {}) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serviceDir,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE: ':memory:',
      DEV_MODE: '1',
      CODE_RESEND_SECONDS: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk) => {
      // Output is gathered, since a chunk may end in the middle of the line searched for.
      output += chunk;
      const match = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(output);
      if (match !== null) resolve({ child, port: Number(match[1]) });
    });
    // Rejects when the service dies before it listens. After that the promise is settled, so the
    // later SIGTERM from the callers changes nothing here.
    child.on('exit', (code) => reject(new Error(`service exited (${code}): ${output}`)));
  });
}

function request(agent, port, method, path, { token, body, headers = {}, localAddress } = {}) {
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
        localAddress,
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

/**
 * For set-up calls that have to succeed: a status of 300 or above throws with the first 200
 * characters of the answer. An empty body gives undefined, as JSON.parse would throw on it.
 */
async function json(agent, port, method, path, options) {
  const response = await request(agent, port, method, path, options);
  if (response.status >= 300) {
    throw new Error(
      `${method} ${path}: ${response.status} ${response.body.toString().slice(0, 200)}`,
    );
  }
  return response.body.length === 0 ? undefined : JSON.parse(response.body.toString());
}

/**
 * Takes two requests in this order: the first answer carries the challenge id and, in debug_code,
 * the code itself, and the second trades both for a token.
 */
async function login(agent, port, phone) {
  const code = (
    await json(agent, port, 'POST', '/api/v1/auth/verification-codes', { body: { phone } })
  ).data;
  const session = await json(agent, port, 'POST', '/api/v1/auth/sessions', {
    body: { phone, challenge_id: code.challenge_id, code: code.debug_code, device_name: 'bench' },
  });
  return session.data.token;
}

/**
 * Expects ascending order. Of 200 values, p 0.99 takes index 198; the minimum keeps p = 1 on the
 * last element.
 */
const percentile = (sorted, p) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];

// The load comes from worker threads, so that reading 2 MB answers does not make the client the
// bottleneck; each keeps its share of the connections busy, one request after another.
const workers = 4;

/**
 * Runs in each worker thread: takes its settings from workerData, loads the catalog from `share`
 * parallel loops and posts one message with its raw latencies, which loadCatalog() merges.
 */
function loadWorker() {
  const { port, token, share, warmMs, runMs, encoding } = workerData;
  // As many sockets as loops, so each loop has a connection to use and no request waits in the
  // agent, which would count as latency.
  const agent = new http.Agent({ keepAlive: true, maxSockets: share });
  const latencies = [];
  let bytes = 0;
  let failures = 0;
  // Adds up chunk lengths and drops the data. http.get does not decompress, so the size is that on
  // the wire.
  const once = () =>
    new Promise((resolve, reject) => {
      const req = http.get(
        {
          agent,
          host: '127.0.0.1',
          port,
          path: '/api/v1/catalog/equipment',
          headers: {
            authorization: `Bearer ${token}`,
            ...(encoding === undefined ? {} : { 'accept-encoding': encoding }),
          },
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
  // Sends the next request only after the last answer. The deadline is checked between requests,
  // so one begun just before it still finishes and counts.
  const loop = async (until, record) => {
    while (performance.now() < until) {
      const started = performance.now();
      const { status, size } = await once();
      if (!record) continue;
      latencies.push(performance.now() - started);
      // A failed answer is counted here as well as among the latencies, so main() prints failures
      // next to the rate.
      if (status !== 200) failures++;
      bytes = size;
    }
  };
  // An error in here is an unhandled rejection, which ends the worker and reaches the main thread
  // as its 'error' event.
  (async () => {
    const warmUntil = performance.now() + warmMs;
    // Opens the connections and lets the service warm up unrecorded. All loops finish this phase
    // before the measured one begins.
    await Promise.all(Array.from({ length: share }, () => loop(warmUntil, false)));
    const started = performance.now();
    await Promise.all(Array.from({ length: share }, () => loop(started + runMs, true)));
    // Sends the time really taken, not runMs, since the last answers arrive after the deadline.
    parentPort.postMessage({ latencies, bytes, failures, elapsed: performance.now() - started });
    // Idle keep-alive sockets are closed so that nothing holds them open once the result is sent.
    agent.destroy();
  })();
}

/**
 * Starts the workers together and joins their results. Without an encoding, no accept-encoding
 * header is sent and the answer is measured as it is.
 */
async function loadCatalog(port, token, encoding) {
  const results = await Promise.all(
    Array.from(
      { length: workers },
      () =>
        new Promise((resolve, reject) => {
          // Loads this same module again; there isMainThread is false, so it runs loadWorker()
          // instead of main().
          const worker = new Worker(new URL(import.meta.url), {
            workerData: {
              port,
              token,
              share: connections / workers,
              warmMs: 2000,
              runMs: seconds * 1000,
              encoding,
            },
          });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  // Percentiles are taken over all requests together, since averaging the workers' own p99 values
  // would not give the p99 of the whole.
  const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
  // Divides by the slowest worker's time, in seconds: 20,000 requests over 10.05 s make about
  // 1,990 a second.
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
  // The order below needs a card from the seeded catalog, not the contractor's new draft.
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
  // timeValidators() reads the tokens by the name in a case's `as` and the ids through fill(), so
  // these keys must match the table.
  return { customer, contractor, card, published, order };
}

/**
 * For each case of the table, builds the longest body the route will read, sends it five times and
 * keeps the median. Returns the slowest first, as main() expects.
 */
async function timeValidators(port, seeded) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const w = await world(agent, port, seeded);
  const table = JSON.parse(
    readFileSync(new URL('test/hostile_fields.json', `file://${serviceDir}`)),
  );
  // Loads the limit from the service's own TypeScript source, so the lengths here follow it. The
  // default settings stand for those of the child, which must not be started with other limits.
  const { bodyLimitOf } = await tsImport('../service/src/body_limits.ts', import.meta.url);
  const { defaultSettings } = await tsImport('../service/src/settings.ts', import.meta.url);
  const fill = (text) =>
    text.replace('{card}', w.card).replace('{published}', w.published).replace('{order}', w.order);
  const results = [];
  for (const c of table.cases) {
    // A value that is nothing but a placeholder becomes a number: '{card}' with card 12 gives 12,
    // not "12". Other values stay as they are.
    const base = Object.fromEntries(
      Object.entries(c.base).map(([k, v]) => [
        k,
        typeof v === 'string' && /^\{\w+\}$/.test(v) ? Number(fill(v)) : v,
      ]),
    );
    // As long as the route reads: a longer body is refused unread (413).
    const route = c.path.replace(/\{\w+\}/g, ':id');
    // The limit less the bytes of the body with this field left empty. With a limit of 1,000 and
    // 60 bytes of frame, 940 remain for the text.
    const room =
      bodyLimitOf({ settings: defaultSettings }, c.method, route) -
      Buffer.byteLength(JSON.stringify({ ...base, [c.field]: '' }));
    const { head, fill: unit, tail } = c.value;
    const length = Math.min(table.length, room);
    // Repeats the unit between a fixed start and end. With a one-character unit the result has
    // exactly `length` characters: a head of 1 and a tail of 2 leave 97 repeats out of 100.
    const value = head + unit.repeat(length - head.length - tail.length) + tail;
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
      // Only a 422 shows that the validator read the text and turned it down. Any other status
      // would mean that something else was timed.
      if (response.status !== 422) {
        throw new Error(`${c.method} ${c.path} ${c.field}: ${response.status}, expected 422`);
      }
    }
    times.sort((a, b) => a - b);
    // Index 2 of five sorted times is the median, so one slow outlier does not decide the ranking.
    results.push({ name: `${c.method} ${c.path} ${c.field} (${length} characters)`, ms: times[2] });
  }
  agent.destroy();
  return results.sort((a, b) => b.ms - a.ms);
}

/** One catalog answer right after a write, when the list has to be built again. */
async function afterWrite(port, customer, encoding) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const contractor = await login(agent, port, '+79990000002');
  const times = [];
  // Each round writes first and times only the read that follows. A second read without a write
  // between would not show the cost of building the list.
  for (let i = 0; i < 11; i++) {
    await json(agent, port, 'POST', '/api/v1/contractor/equipment', { token: contractor });
    const started = performance.now();
    const { status } = await request(agent, port, 'GET', '/api/v1/catalog/equipment', {
      token: customer,
      headers: encoding === undefined ? {} : { 'accept-encoding': encoding },
    });
    times.push(performance.now() - started);
    if (status !== 200) throw new Error(`catalog after a write: ${status}`);
  }
  agent.destroy();
  // The middle of 11 sorted times.
  return times.sort((a, b) => a - b)[5];
}

/**
 * Like login(), but creates a new contractor account, so that the uploads held in underAbuse()
 * count against an account nobody else in the run uses.
 */
async function register(agent, port, phone) {
  const code = (
    await json(agent, port, 'POST', '/api/v1/auth/verification-codes', { body: { phone } })
  ).data;
  const created = await json(agent, port, 'POST', '/api/v1/auth/registrations', {
    body: {
      phone,
      challenge_id: code.challenge_id,
      code: code.debug_code,
      device_name: 'bench',
      name: 'Злоумышленник',
      role: 'contractor',
      account_type: 'organization',
      company_name: 'ООО «Нагрузка»',
      tax_id: '1234567890',
      accepted_personal_data_policy: true,
      accepted_user_agreement: true,
    },
  });
  return created.data.token;
}

const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * The same text must stand in the content type header and in the lines around the part. A whole
 * upload is partHead, the file's bytes and partTail, whose extra dashes end the form.
 */
const boundary = 'bench-boundary';
const partHead = Buffer.from(
  `--${boundary}\r\nContent-Disposition: form-data; name="photo"; filename="p.png"\r\n\r\n`,
);
const partTail = Buffer.from(`\r\n--${boundary}--\r\n`);

/** Opens `count` sockets from the loopback address, each idle or trickling as `kind` says. */
function openSockets(port, localAddress, count, kind) {
  const sockets = [];
  for (let i = 0; i < count; i++) {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress });
    // Without a listener, a connection reset by the service would be thrown as an uncaught error
    // and end the benchmark. This also absorbs writes by a timer to a socket already closed.
    socket.on('error', () => {});
    // Incoming data has to be read for the end of the connection to be noticed, and underAbuse()
    // counts the sockets still open.
    socket.on('data', () => {});
    if (kind === 'slow headers') {
      // No empty line follows, so the headers never end; one more byte goes out every 2 seconds.
      socket.write('GET /api/v1/me HTTP/1.1\r\nHost: x\r\n');
      socket.timer = setInterval(() => socket.write('X'), 2000);
    } else if (kind === 'slow bodies') {
      // Announces 16,000 bytes but sends about 100 a second, so some 12 seconds of run bring
      // roughly 1,200 and the body stays unfinished.
      socket.write(
        'POST /api/v1/auth/verification-codes HTTP/1.1\r\nHost: x\r\n' +
          'Content-Type: application/json\r\nContent-Length: 16000\r\n\r\n{"phone": "',
      );
      // Under the body limit for the whole run, and cut by the rate floor only after its window.
      socket.timer = setInterval(() => socket.write('9'.repeat(10)), 100);
    }
    sockets.push(socket);
  }
  return sockets;
}

/** An upload announcing 10 MB and sending 3 KB/s; resolves its status once answered. */
function slowUpload(port, token, target) {
  // At 300 bytes every 100 ms, the announced 10 MiB would take almost an hour, so the request
  // stays open until the service answers or stop() is called.
  const req = http.request({
    host: '127.0.0.1',
    port,
    method: 'POST',
    path: `/api/v1${target}`,
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': `multipart/form-data; boundary=${boundary}`,
      'content-length': 10 * 1024 * 1024,
    },
  });
  // Gives 0 when the connection fails without an answer, so waiting on it never throws. The
  // trickle stops once a response arrives.
  const answered = new Promise((resolve) => {
    req.on('response', (res) => {
      res.resume();
      clearInterval(timer);
      resolve(res.statusCode);
    });
    req.on('error', () => resolve(0));
  });
  // The part's header and first bytes go out at once, so the upload has begun before the trickle
  // takes over.
  req.write(partHead);
  req.write(png);
  const timer = setInterval(() => req.write(Buffer.alloc(300, 1)), 100);
  return { req, answered, stop: () => (clearInterval(timer), req.destroy()) };
}

/**
 * Reads Linux's /proc, where VmRSS is given in kB: 204,800 becomes 200 MiB.
 */
const rssMiB = (pid) =>
  Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))[1]) / 1024;

/**
 * Normal use while one account holds what uploads it can and 2,000 idle or slow sockets are
 * open from four other loopback addresses (each under its connection cap).
 */
async function underAbuse() {
  const { child, port } = await startService();
  const agent = new http.Agent({ keepAlive: true });
  try {
    await json(agent, port, 'POST', '/dev/seed', { body: { machines: 2000 } });
    const customer = await login(agent, port, '+79990000001');
    const abuser = await register(agent, port, '+79160000666');
    const abuserCard = (
      await json(agent, port, 'POST', '/api/v1/contractor/equipment', { token: abuser })
    ).data.id;
    const other = await login(agent, port, '+79990000003');
    const otherCard = (
      await json(agent, port, 'POST', '/api/v1/contractor/equipment', { token: other })
    ).data.id;
    // Taken after seeding and logins but before the held uploads and sockets, so the difference to
    // rssDuring comes from the load.
    const rssBefore = rssMiB(child.pid);

    const held = Array.from({ length: 20 }, () =>
      slowUpload(port, abuser, `/contractor/equipment/${abuserCard}/photos`),
    );
    const sockets = [];
    for (const [address, kind] of [
      ['127.0.0.2', 'idle'],
      ['127.0.0.3', 'idle'],
      ['127.0.0.4', 'slow headers'],
      ['127.0.0.5', 'slow bodies'],
    ]) {
      sockets.push(...openSockets(port, address, 500, kind));
    }
    // Leaves time for the sockets to connect and for refused uploads to get their answer before
    // they are counted.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    // An upload still being held has no answer, so the race gives it -1 after 10 ms instead of
    // waiting for it. If 4 of 20 were held and the rest refused, this yields 16.
    const refusedHeld = (
      await Promise.all(
        held.map((h) =>
          Promise.race([h.answered, new Promise((r) => setTimeout(() => r(-1), 10))]),
        ),
      )
    ).filter((status) => status === 429).length;

    const until = performance.now() + seconds * 1000;
    const catalog = [];
    const uploads = [];
    let uploadsRefused = 0;
    // One connection for each kind of normal traffic, so that neither waits behind the other and
    // the set-up agent stays out of the timings.
    const normalAgent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const uploadAgent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    // Both loops run side by side until the same deadline. An unexpected status in either throws
    // and leads to the finally block, which stops the service.
    await Promise.all([
      (async () => {
        while (performance.now() < until) {
          const started = performance.now();
          const { status } = await request(normalAgent, port, 'GET', '/api/v1/catalog/equipment', {
            token: customer,
            headers: { 'accept-encoding': browserEncodings },
          });
          if (status !== 200) throw new Error(`catalog under abuse: ${status}`);
          catalog.push(performance.now() - started);
        }
      })(),
      (async () => {
        const photos = `/api/v1/contractor/equipment/${otherCard}/photos`;
        while (performance.now() < until) {
          const started = performance.now();
          const { status, body } = await request(uploadAgent, port, 'POST', photos, {
            token: other,
            body: Buffer.concat([partHead, png, partTail]),
            headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
          });
          // Recorded before the status is looked at, so refused uploads are part of uploadCount
          // and uploadP99 too.
          uploads.push(performance.now() - started);
          if (status === 429) {
            uploadsRefused++;
            continue;
          }
          if (status !== 201) throw new Error(`upload under abuse: ${status}`);
          // Taken away again, so that the card never fills up; at a brisk person's pace, since
          // every write makes the next catalog answer be built again.
          const id = JSON.parse(body.toString()).data.id;
          await request(uploadAgent, port, 'DELETE', `${photos}/${id}`, { token: other });
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      })(),
    ]);
    // Read while the uploads and sockets are still held; after the clean-up below it would show a
    // service at rest.
    const rssDuring = rssMiB(child.pid);
    // Sockets that the service has cut by now are destroyed and drop out of the count.
    const open = sockets.filter((socket) => !socket.destroyed).length;
    for (const socket of sockets) {
      // Idle sockets have no timer, and clearInterval ignores undefined.
      clearInterval(socket.timer);
      socket.destroy();
    }
    for (const h of held) h.stop();
    normalAgent.destroy();
    uploadAgent.destroy();
    catalog.sort((a, b) => a - b);
    uploads.sort((a, b) => a - b);
    return {
      refusedHeld,
      open,
      catalogCount: catalog.length,
      catalogP50: percentile(catalog, 0.5),
      catalogP99: percentile(catalog, 0.99),
      uploadCount: uploads.length,
      uploadP99: percentile(uploads, 0.99),
      uploadsRefused,
      rssBefore,
      rssDuring,
    };
  } finally {
    agent.destroy();
    // Also runs after an error; a child left running would keep this process alive.
    child.kill('SIGTERM');
  }
}

/** Answers by status, for a report. */
const tally = (statuses) =>
  Object.entries(
    statuses.reduce((counts, status) => ({ ...counts, [status]: (counts[status] ?? 0) + 1 }), {}),
  )
    .map(([status, n]) => `${n} × ${status}`)
    .join(', ');

/**
 * The owner of a phone, another customer and a tracker user while strangers at five addresses
 * ask for the phone's codes, one customer orders and cancels with the longest texts, and one
 * account guesses tracker passwords; with the code budgets of production.
 */
async function underIssueAbuses() {
  const { child, port } = await startService({
    CODE_DAILY_LIMIT_PER_PHONE: '10',
    CODE_DAILY_TOTAL_PER_PHONE: '50',
    CODE_HOURLY_LIMIT_PER_CLIENT: '30',
  });
  const agent = new http.Agent({ keepAlive: true, maxSockets: 8 });
  const api = (method, path, options) => request(agent, port, method, `/api/v1${path}`, options);
  const statusOf = async (method, path, options) => (await api(method, path, options)).status;
  try {
    await json(agent, port, 'POST', '/dev/seed', { body: { machines: 20 } });
    const owner = '+79990000001';
    const customer = await login(agent, port, owner);
    const contractor = await login(agent, port, '+79990000002');

    // Codes: the owner holds a live code while strangers ask for the same phone.
    const live = JSON.parse(
      (await api('POST', '/auth/verification-codes', { body: { phone: owner } })).body,
    ).data;
    const strangers = [];
    for (let round = 0; round < 12; round++) {
      for (const address of ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5', '127.0.0.6']) {
        strangers.push(
          await statusOf('POST', '/auth/verification-codes', {
            body: { phone: owner },
            localAddress: address,
          }),
        );
      }
    }
    const signIn = (code) =>
      statusOf('POST', '/auth/sessions', {
        body: { phone: owner, challenge_id: code.challenge_id, code: code.debug_code },
      });
    const liveCode = await signIn(live);
    const fresh = await api('POST', '/auth/verification-codes', { body: { phone: owner } });
    const freshCode = fresh.status === 201 ? await signIn(JSON.parse(fresh.body).data) : 0;

    // Orders: one customer orders and cancels over and over, spread over every contractor.
    const abuser = await (async () => {
      const code = (
        await json(agent, port, 'POST', '/api/v1/auth/verification-codes', {
          body: { phone: '+79160000667' },
        })
      ).data;
      return (
        await json(agent, port, 'POST', '/api/v1/auth/registrations', {
          body: {
            phone: '+79160000667',
            challenge_id: code.challenge_id,
            code: code.debug_code,
            name: 'Злоумышленник',
            role: 'customer',
            account_type: 'individual',
            accepted_personal_data_policy: true,
            accepted_user_agreement: true,
          },
        })
      ).data.token;
    })();
    const longOrder = (equipmentId) => ({
      equipment_id: equipmentId,
      exact_address: 'А'.repeat(500),
      starts_at: '2027-05-01T08:00:00.000',
      planned_duration: 'Б'.repeat(255),
      work_description: 'В'.repeat(5000),
      comment: 'Г'.repeat(2000),
    });
    // Every card that takes an order for that day.
    const cards = (
      await json(agent, port, 'GET', '/api/v1/catalog/equipment?available_on=2027-05-01', {
        token: abuser,
      })
    ).data.map((card) => card.id);
    const flood = [];
    const floodStarted = performance.now();
    for (let i = 0; i < 1500; i++) {
      const card = cards[i % cards.length];
      const created = await api('POST', '/customer/orders', {
        token: abuser,
        body: longOrder(card),
      });
      flood.push(created.status);
      if (created.status !== 201) continue;
      const id = JSON.parse(created.body).data.id;
      await api('POST', `/customer/orders/${id}/cancel`, {
        token: abuser,
        body: { reason: 'Д'.repeat(2000) },
      });
    }
    const floodSeconds = (performance.now() - floodStarted) / 1000;
    const ordered = await statusOf('POST', '/customer/orders', {
      token: customer,
      body: longOrder(cards[0]),
    });
    const timed = async (path) => {
      const started = performance.now();
      const answer = await api('GET', path, { token: contractor });
      if (answer.status !== 200) throw new Error(`${path} after the flood: ${answer.status}`);
      return { kib: answer.body.length / 1024, ms: performance.now() - started };
    };
    const orders = await timed('/contractor/orders');
    const inbox = await timed('/notifications');

    // Tracker: one account guesses the demo login's password; another one, which connected with
    // it before, connects again.
    const tracker = (token, password) =>
      statusOf('POST', '/contractor/scout/connection', {
        token,
        body: { username: 'demo', password },
      });
    const other = await login(agent, port, '+79990000003');
    const before = await tracker(other, 'demo-password');
    const guesses = [];
    for (let i = 0; i < 200; i++) guesses.push(await tracker(contractor, `guess-${i}`));
    const after = await tracker(other, 'demo-password');

    return {
      strangers: tally(strangers),
      liveCode,
      freshCode,
      flood: tally(flood),
      floodSeconds,
      ordered,
      orders,
      inbox,
      guesses: tally(guesses),
      before,
      after,
    };
  } finally {
    agent.destroy();
    child.kill('SIGTERM');
  }
}

// Both kinds of thread load this module. main() can be called above its declaration because
// functions are hoisted, but the constants it uses must be set by this point.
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
      for (const encoding of [undefined, browserEncodings]) {
        const result = await loadCatalog(port, token, encoding);
        if (encoding === undefined) throughput[cards] = result.rps;
        console.log(
          `catalog, ${cards} cards, ${encoding === undefined ? 'as it is' : 'compressed'} ` +
            `(${fixed(result.bytes / 1024)} KiB an answer on the wire), ${connections} connections, ${seconds} s: ` +
            `${fixed(result.rps)} requests/s, p50 ${fixed(result.p50)} ms, p99 ${fixed(result.p99)} ms` +
            (result.failures > 0 ? `, ${result.failures} failed` : ''),
        );
        console.log(
          `  one answer right after a write (list built again${encoding === undefined ? '' : ' and compressed'}): ` +
            `${fixed(await afterWrite(port, token, encoding))} ms`,
        );
      }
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
    `validators, the longest worst-case text each route reads in ${validators.length} fields (median of 5 over loopback): ` +
      `worst ${fixed(worst.ms)} ms (${worst.name}; aim: under 50 ms)`,
  );
  for (const { name, ms } of validators.slice(1, 5)) console.log(`  next: ${fixed(ms)} ms ${name}`);

  const abuse = await underAbuse();
  console.log(
    `under abuse (one account asking for 20 uploads of 10 MB at 3 KB/s: ${abuse.refusedHeld} refused; ` +
      `${abuse.open} idle or slow sockets open from other addresses), ${seconds} s:`,
  );
  console.log(
    `  normal catalog request (2,000 cards, compressed), one after another: ${abuse.catalogCount} requests, ` +
      `p50 ${fixed(abuse.catalogP50)} ms, p99 ${fixed(abuse.catalogP99)} ms (aim: p99 under 100 ms)`,
  );
  console.log(
    `  another account's upload, ten a second: ${abuse.uploadCount} uploads, p99 ${fixed(abuse.uploadP99)} ms, ` +
      `${abuse.uploadsRefused} refused for lack of a slot (aim: none)`,
  );
  console.log(
    `  service memory: ${fixed(abuse.rssBefore, 0)} MiB before, ${fixed(abuse.rssDuring, 0)} MiB during`,
  );

  const issue = await underIssueAbuses();
  console.log(
    `strangers at 5 addresses asking 60 times for the owner's phone: ${issue.strangers}; ` +
      `then the owner's live code signs in: ${issue.liveCode}, a new code signs in: ${issue.freshCode} (aim: 200, 200)`,
  );
  console.log(
    `one customer ordering and cancelling with the longest texts 1,500 times (${fixed(issue.floodSeconds)} s): ` +
      `${issue.flood}; another customer's order: ${issue.ordered} (aim: 201)`,
  );
  console.log(
    `  the contractor's orders: ${fixed(issue.orders.kib)} KiB in ${fixed(issue.orders.ms)} ms, ` +
      `notifications: ${fixed(issue.inbox.kib)} KiB in ${fixed(issue.inbox.ms)} ms (the client reads up to 32 MiB)`,
  );
  console.log(
    `one account guessing the tracker password 200 times: ${issue.guesses}; ` +
      `an account that connected before connects again: ${issue.before}, then ${issue.after} (aim: 200, 200)`,
  );
}
