/*
 * Runs the real service inside the test process, on an in-memory database unless overridden and
 * with a clock that moves on request, and wraps its HTTP API in helpers. `startService` comes
 * first and returns a `Harness`; its `call` and `ok` inject requests without a socket, and the
 * sign-up and card helpers are built on them. `slowUpload` does need a socket, so `listening` must
 * have opened a port before it. It leaves its request half-sent and waits for the service's upload
 * hook, which reaches it through `uploadStarted`. `stop` ends the requests still open and then
 * closes the app.
 */
import http from 'node:http';
import type net from 'node:net';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { devRequestHeader } from '../src/routes/dev';
import { buildServer } from '../src/server';
import type { ServerOptions } from '../src/server';
import { defaultSettings } from '../src/settings';
import type { Settings } from '../src/settings';

export interface Harness {
  app: FastifyInstance;
  /** The service's clock, in milliseconds since the epoch. */
  now(): number;
  /** Moves the service's clock on. */
  advance(seconds: number): void;
  /** Settles once the next upload has passed the service's checks and its body is being read. */
  uploadStarted(): Promise<void>;
  call(
    method: InjectOptions['method'],
    path: string,
    options?: { token?: string; body?: unknown; headers?: Record<string, string> },
  ): Promise<LightMyRequestResponse>;
  /** Calls the API and fails the test unless the status is the expected one; returns the JSON. */
  ok(
    method: InjectOptions['method'],
    path: string,
    options?: { token?: string; body?: unknown; status?: number },
  ): Promise<any>;
  signUp(input: SignUp): Promise<{ token: string; user: any }>;
  login(phone: string): Promise<string>;
  approveContractor(userId: number): Promise<void>;
  /** A contractor approved by moderation with one published card; returns both. */
  publishedCard(
    contractorToken: string,
    data?: Record<string, unknown>,
  ): Promise<{ id: number; card: any }>;
}

/**
 * Leaving out `company_name` or `tax_id` makes `signUp` pick a value that fits the account type,
 * while an explicit null is sent as null.
 */
export interface SignUp {
  phone: string;
  role: 'customer' | 'contractor';
  name?: string;
  account_type?: string;
  company_name?: string | null;
  tax_id?: string | null;
  email?: string | null;
}

export const fullCard = {
  category: 'loader',
  name: 'Погрузчик 3 т',
  characteristics: 'Ковш 1,8 м³',
  price_from: '2400',
  billing_unit: 'hour',
  minimum_order: '4',
  work_zone: 'Москва и 30 км от МКАД',
  location_address: 'Москва, ул. Тестовая, д. 1',
  available_from: null,
  available_until: null,
};

export function tinyPng(): Buffer {
  return Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );
}

/**
 * Works on buffers so that binary content reaches the payload byte for byte. The field and file
 * name go into the header as given, unescaped, so a double quote or line break in them would
 * change the part's structure.
 */
export function multipart(field: string, fileName: string, content: Buffer) {
  const boundary = '----tarmikon-test-boundary';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n',
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return {
    payload: Buffer.concat([head, content, tail]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * Returns the response whatever its status, so a caller that depends on the file being stored has
 * to check for 201 itself.
 */
export async function upload(
  h: Harness,
  token: string,
  path: string,
  field: string,
  fileName: string,
  content: Buffer = tinyPng(),
) {
  const body = multipart(field, fileName, content);
  return h.app.inject({
    method: 'POST',
    url: `/api/v1${path}`,
    payload: body.payload,
    headers: { ...body.headers, authorization: `Bearer ${token}` },
  });
}

export async function startService(
  overrides: Partial<Settings> = {},
  options: ServerOptions = {},
): Promise<Harness> {
  // Fixed start, so dates written into tests stay in the past or future whatever day they run.
  // Nothing but `advance` moves it.
  let clock = Date.parse('2026-03-02T09:00:00.000Z');
  // Resolvers of the `uploadStarted` promises still waiting on this service.
  let uploadWaiters: (() => void)[] = [];
  // Spread order matters: `overrides` come after the test defaults and win over them. `options`
  // may replace `now`, but the harness would then still report and advance its own `clock`. The
  // upload hook comes last, so it calls a hook passed in `options` rather than being replaced by
  // it.
  const app = buildServer(
    {
      ...defaultSettings,
      database: ':memory:',
      devMode: true,
      // Tests order from one customer many times within a minute of the service's clock.
      orderDailyLimitPerCustomer: 1000,
      orderDailyLimitPerContractor: 1000,
      ...overrides,
    },
    {
      now: () => clock,
      ...options,
      onUploadStarted: () => {
        options.onUploadStarted?.();
        // The list is swapped out before resolving, so one upload wakes just the waiters
        // registered before it and a later waiter gets the next upload.
        const waiters = uploadWaiters;
        uploadWaiters = [];
        for (const resolve of waiters) resolve();
      },
    },
  );
  await app.ready();

  // Paths under `/dev/` go out unprefixed with the dev header, and other paths get `/api/v1` in
  // front. For example, `/customer/orders` becomes `/api/v1/customer/orders`.
  const call: Harness['call'] = (method, path, options = {}) => {
    const dev = path.startsWith('/dev/');
    const headers: Record<string, string> = { ...(dev ? { [devRequestHeader]: '1' } : {}) };
    Object.assign(headers, options.headers);
    // Set after the caller's headers, so a token wins over an `authorization` header given there.
    if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
    const url = dev ? path : `/api/v1${path}`;
    return app.inject({
      method,
      url,
      headers,
      ...(options.body === undefined ? {} : { payload: options.body as object }),
    });
  };

  const ok: Harness['ok'] = async (method, path, options = {}) => {
    const response = await call(method, path, options);
    // Without an explicit status a POST may answer 200 or 201 and other methods just 200, so a
    // DELETE that answers 204 must pass `status: 204`.
    const expected = options.status ?? (method === 'POST' ? [200, 201] : [200]);
    const accepted = Array.isArray(expected) ? expected : [expected];
    if (!accepted.includes(response.statusCode)) {
      throw new Error(`${method} ${path}: ${response.statusCode} ${response.body}`);
    }
    // An empty body, as with 204, cannot be parsed as JSON, so it becomes undefined.
    return response.body === '' ? undefined : response.json();
  };

  // The answer carries the code itself in `debug_code`, which lets `signUp` and `login` finish the
  // exchange without reading a message.
  const code = async (phone: string) =>
    (await ok('POST', '/auth/verification-codes', { body: { phone } })).data as {
      challenge_id: string;
      debug_code: string;
    };

  const h: Harness = {
    app,
    now: () => clock,
    advance(seconds) {
      clock += seconds * 1000;
    },
    uploadStarted: () => new Promise((resolve) => uploadWaiters.push(resolve)),
    call,
    ok,
    async signUp(input) {
      const delivery = await code(input.phone);
      // A contractor defaults to an organization and a customer to an individual. That choice then
      // selects the other defaults: a 10-digit tax id for an organization, 12 digits for a sole
      // proprietor, and null for an individual.
      const accountType =
        input.account_type ?? (input.role === 'contractor' ? 'organization' : 'individual');
      const body = {
        phone: input.phone,
        challenge_id: delivery.challenge_id,
        code: delivery.debug_code,
        device_name: 'test',
        name: input.name ?? 'Иван',
        role: input.role,
        account_type: accountType,
        company_name:
          input.company_name !== undefined
            ? input.company_name
            : accountType === 'individual'
              ? null
              : 'ООО «Тест»',
        tax_id:
          input.tax_id !== undefined
            ? input.tax_id
            : accountType === 'sole_proprietor'
              ? '123456789012'
              : accountType === 'organization'
                ? '1234567890'
                : null,
        email: input.email ?? null,
        accepted_personal_data_policy: true,
        accepted_user_agreement: true,
      };
      const result = await ok('POST', '/auth/registrations', { body, status: 201 });
      // Moves past the resend window, so the same phone can ask for another code at once. Two
      // sign-ups therefore leave the clock 122 seconds further on, which matters to tests that
      // compare times.
      h.advance(61);
      return result.data;
    },
    async login(phone) {
      const delivery = await code(phone);
      const result = await ok('POST', '/auth/sessions', {
        body: { phone, challenge_id: delivery.challenge_id, code: delivery.debug_code },
      });
      h.advance(61);
      return result.data.token;
    },
    async approveContractor(userId) {
      await ok('POST', `/dev/moderation/contractors/${userId}`, { body: { decision: 'approve' } });
    },
    // The steps must run in this order: the card is filled in and given a photo, then submitted,
    // approved and at last published. The contractor's own approval is not done here.
    async publishedCard(token, data = {}) {
      const created = await ok('POST', '/contractor/equipment', { token, body: {}, status: 201 });
      const id = created.data.id as number;
      await ok('PATCH', `/contractor/equipment/${id}`, { token, body: { ...fullCard, ...data } });
      const photo = await upload(h, token, `/contractor/equipment/${id}/photos`, 'photo', 'a.png');
      // `upload` does not throw on a refusal, so the status is checked here; otherwise a later
      // step would fail with a less telling message.
      if (photo.statusCode !== 201) throw new Error(photo.body);
      await ok('POST', `/contractor/equipment/${id}/submit-for-moderation`, { token, body: {} });
      await ok('POST', `/dev/moderation/equipment/${id}`, { body: { decision: 'approve' } });
      const card = await ok('PATCH', `/contractor/equipment/${id}/publication`, {
        token,
        body: { is_published: true },
      });
      return { id, card: card.data };
    },
  };
  return h;
}

/** A customer and an approved contractor, each signed in. */
export async function twoParties(h: Harness) {
  // The phones are fixed, so a second call on the same service would register the same two numbers
  // again.
  const customer = await h.signUp({ phone: '+79161110001', role: 'customer', name: 'Мария' });
  const contractor = await h.signUp({ phone: '+79161110002', role: 'contractor', name: 'Олег' });
  await h.approveContractor(contractor.user.id);
  return {
    customer: customer.token,
    customerId: customer.user.id as number,
    contractor: contractor.token,
    contractorId: contractor.user.id as number,
  };
}

export interface Reply {
  status: number;
  body: any;
}

/**
 * Shared by every harness in the process: `stop` destroys all the requests in it, not just those
 * sent to its own service.
 */
const openRequests = new Set<http.ClientRequest>();

/** An upload over real HTTP whose body stops half-way until `finish` sends the rest. */
export async function slowUpload(
  h: Harness,
  port: number,
  token: string,
  target: string,
  field = 'photo',
  localAddress = '127.0.0.1',
) {
  const { payload, headers } = multipart(field, 'late.png', tinyPng());
  // The declared length covers the whole payload, so after the first half the service keeps
  // waiting for the rest.
  const request = http.request({
    host: '127.0.0.1',
    localAddress,
    port,
    method: 'POST',
    path: `/api/v1${target}`,
    headers: { ...headers, authorization: `Bearer ${token}`, 'content-length': payload.length },
  });
  openRequests.add(request);
  request.on('close', () => openRequests.delete(request));
  // The listeners are attached before a byte is sent, so an early refusal is not missed. The
  // `catch` in the race below keeps a connection error from surfacing there; `finish` still
  // returns the rejected promise.
  const reply = new Promise<Reply>((resolve, reject) => {
    request.on('response', (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk) => (text += chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) }),
      );
    });
    request.on('error', reject);
  });
  // Registered before the write, since the hook could otherwise fire with nobody waiting. It
  // settles on the next upload of this service, whichever request that is.
  const started = h.uploadStarted();
  request.write(payload.subarray(0, payload.length >> 1));
  // Once the service has checked the card and reads the body; or has answered early, which
  // `finish` then gives the test.
  await Promise.race([started, reply.catch(() => undefined)]);
  return {
    finish() {
      // Continues at the index where the first write stopped: 301 bytes would go out as 150 and
      // then 151.
      request.end(payload.subarray(payload.length >> 1));
      return reply;
    },
  };
}

/** Stops the service, cutting uploads that a failed test left half-sent. */
export async function stop(h: Harness) {
  // Done before closing, because closing an HTTP server waits for requests still in progress, and
  // a half-sent upload would hold it up.
  for (const request of openRequests) request.destroy();
  await h.app.close();
}

export async function listening(h: Harness): Promise<number> {
  // Port 0 lets the system pick a free port, so test files can run side by side; the number is
  // known only after `listen` resolves.
  await h.app.listen({ port: 0, host: '127.0.0.1' });
  return (h.app.server.address() as net.AddressInfo).port;
}
