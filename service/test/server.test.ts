/*
 * Exercises the service through its HTTP surface, mostly by injecting requests into an app that
 * startService has built, and once over a real socket. Suites with a before hook share one service
 * between their cases, so whatever one case writes is still there for the next and their order
 * matters. Cases that need a state of their own start their own service. The harness helpers take
 * API paths such as /me, while direct inject calls spell out /api/v1/me. Most suites are tables: a
 * loop registers one test for each row, and the row holds the expected outcome.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import zlib from 'node:zlib';
import { devRequestHeader } from '../src/routes/dev';
import { buildServer } from '../src/server';
import { defaultSettings, settingsFromEnv } from '../src/settings';
import { startService } from './helpers';
import type { Harness } from './helpers';

describe('dev mode', () => {
  describe('answers nothing of the dev API when it is off', () => {
    // Assigned in the before hook, which runs after the loop below has registered its tests. The
    // cases may therefore read h only inside their callbacks.
    let h: Harness;
    before(async () => {
      h = await startService({ devMode: false });
    });
    // The %2B in the query is an encoded plus sign; a bare + would be read as a space and the
    // phone would not match.
    for (const [method, path] of [
      ['POST', '/dev/reset'],
      ['POST', '/dev/seed'],
      ['GET', '/dev/users?phone=%2B79990000001'],
      ['POST', '/dev/moderation/contractors/1'],
      ['POST', '/dev/moderation/equipment/1'],
      ['POST', '/dev/users/1/block'],
      ['POST', '/dev/legal/documents/bump'],
    ] as const) {
      it(`${method} ${path}`, async () => {
        // An object payload goes out as JSON with the JSON content type, a form the next suite
        // expects to be accepted in dev mode. A 404 here thus comes from the switched-off mode and
        // not from the 403 check on callers.
        const response = await h.app.inject({ method, url: path, payload: {} });
        assert.equal(response.statusCode, 404);
      });
    }
  });

  describe('answers only deliberate calls to a loopback host name', () => {
    let h: Harness;
    before(async () => {
      h = await startService();
    });
    // Without a host header inject fills in localhost, so the rows that name no host are decided
    // by their content type and dev header alone.
    const bump = (headers: Record<string, string>, payload?: string) =>
      h.app.inject({ method: 'POST', url: '/dev/legal/documents/bump', headers, payload });
    // Each row holds a function and not an answer, because h is still unset while the table is
    // built. A call passes with a loopback host plus either a JSON body or the dev header. The
    // name 127.0.0.1.example shows why the whole host has to be compared: a test of its beginning
    // would let it in.
    const cases: [string, () => ReturnType<typeof bump>, number][] = [
      [
        'a plain text POST, as any page can send',
        () => bump({ 'content-type': 'text/plain' }, '{}'),
        403,
      ],
      [
        'a form POST',
        () => bump({ 'content-type': 'application/x-www-form-urlencoded' }, 'a=1'),
        403,
      ],
      ['a POST without a body or the header', () => bump({}), 403],
      [
        'a GET without the header',
        () => h.app.inject({ method: 'GET', url: '/dev/users?phone=%2B79990000001' }),
        403,
      ],
      ['a JSON body', () => bump({ 'content-type': 'application/json' }, '{}'), 200],
      ['the header', () => bump({ [devRequestHeader]: '1' }), 200],
      ['another host name', () => bump({ [devRequestHeader]: '1', host: 'tarmikon.example' }), 403],
      [
        'a name that begins like loopback',
        () => bump({ [devRequestHeader]: '1', host: '127.0.0.1.example:8787' }),
        403,
      ],
      ['localhost', () => bump({ [devRequestHeader]: '1', host: 'localhost:8787' }), 200],
      ['the IPv6 loopback', () => bump({ [devRequestHeader]: '1', host: '[::1]:8787' }), 200],
    ];
    for (const [label, send, status] of cases) {
      it(`${status} for ${label}`, async () => {
        const answer = await send();
        assert.equal(answer.statusCode, status, answer.body);
        // One Cyrillic letter is enough, so the wording of a refusal may change but its language
        // may not.
        if (status === 403) assert.match(answer.json().message, /[А-Яа-я]/);
      });
    }

    it('and no preflight of a page, even of a loopback origin', async () => {
      // A JSON content type or a custom header makes a browser ask by OPTIONS before a
      // cross-origin POST. With no allow-origin header in the answer it never sends the POST,
      // which is what makes those two marks proof of a deliberate call. The origin here is
      // loopback too, but on another port, hence still foreign.
      const answer = await h.app.inject({
        method: 'OPTIONS',
        url: '/dev/legal/documents/bump',
        headers: {
          origin: 'http://127.0.0.1:9999',
          'access-control-request-method': 'POST',
          'access-control-request-headers': `content-type,${devRequestHeader}`,
        },
      });
      assert.equal(answer.headers['access-control-allow-origin'], undefined);
    });
  });

  it('seeds a demo catalog once and resets to an empty state', async () => {
    const h = await startService();
    const seeded = (await h.ok('POST', '/dev/seed')).data;
    assert.equal(seeded.contractor_ids.length, 2);
    assert.equal(seeded.equipment_ids.length, 20);
    // The second call must return the same ids, not create another 20 machines.
    assert.deepEqual((await h.ok('POST', '/dev/seed')).data, seeded);

    const found = await h.ok('GET', '/dev/users?phone=%2B79990000001');
    assert.equal(found.data.id, seeded.customer_id);
    // Taken before the reset on purpose: the same token is tried again afterwards to show that the
    // session is gone.
    const token = await h.login('+79990000001');
    const catalog = (await h.ok('GET', '/catalog/equipment', { token })).data;
    assert.equal(catalog.length, 20);
    const photo = catalog[0].photos[0];
    const image = await h.call('GET', photo.content_path, { token });
    assert.equal(image.statusCode, 200);
    // These eight bytes are the signature that opens every PNG file. They are read from rawPayload
    // because decoding the body as text would mangle bytes such as 137.
    assert.deepEqual([...image.rawPayload.subarray(0, 8)], [137, 80, 78, 71, 13, 10, 26, 10]);
    const nearby = (
      await h.ok(
        'GET',
        '/catalog/equipment?center_latitude=55.755800&center_longitude=37.617600&radius_km=30',
        { token },
      )
    ).data;
    // How many machines lie within 30 km depends on where the seed puts them, so only a range is
    // asserted: at least one, at most the whole catalog.
    assert.ok(nearby.length > 0 && nearby.length <= 20);

    await h.ok('POST', '/dev/reset');
    assert.equal((await h.call('GET', '/me', { token })).statusCode, 401);
    // A reset state still has its two legal documents; only the seeded users, sessions and the
    // like are expected to vanish.
    assert.equal((await h.ok('GET', '/legal/documents')).data.length, 2);
    assert.equal((await h.call('GET', '/dev/users?phone=%2B79990000001')).statusCode, 404);
  });

  describe('seeds the number of machines asked for', () => {
    let h: Harness;
    before(async () => {
      h = await startService();
    });
    // One value too small, one too large, one not whole and one string, which is refused although
    // it reads as a number. JSON.stringify keeps the quotes of '30' in the test name.
    for (const machines of [0, 5001, 2.5, '30']) {
      it(`refusing ${JSON.stringify(machines)}`, async () => {
        const refused = await h.call('POST', '/dev/seed', { body: { machines } });
        assert.equal(refused.statusCode, 422);
        assert.ok(refused.json().errors.machines);
      });
    }

    // After the refusals above, which seeded nothing.
    it('each at its own place with photos', async () => {
      // Seeding happens once per service, so had any earlier call seeded this one, the answer
      // would repeat that catalog and the count would not be 45.
      const seeded = (await h.ok('POST', '/dev/seed', { body: { machines: 45 } })).data;
      assert.equal(seeded.equipment_ids.length, 45);
      // Later calls change nothing, whatever they ask for.
      assert.deepEqual((await h.ok('POST', '/dev/seed', { body: { machines: 3 } })).data, seeded);
      const token = await h.login('+79990000001');
      const catalog = (await h.ok('GET', '/catalog/equipment', { token })).data;
      assert.equal(catalog.length, 45);
      // Two machines at the same coordinates would give the same string and collapse in the set,
      // leaving fewer than 45 entries.
      const places = new Set(
        catalog.map((c: any) => `${c.approximate_latitude},${c.approximate_longitude}`),
      );
      assert.equal(places.size, 45);
      assert.ok(catalog.every((c: any) => c.photos.length >= 1 && c.status === 'approved'));
      const last = catalog.at(-1).photos[0];
      assert.equal((await h.call('GET', last.content_path, { token })).statusCode, 200);
    });
  });
});

describe('HTTP conventions', () => {
  describe('allows loopback origins only', () => {
    let h: Harness;
    before(async () => {
      h = await startService();
    });
    const preflight = (origin: string) =>
      h.app.inject({
        method: 'OPTIONS',
        url: '/api/v1/me',
        headers: {
          origin,
          'access-control-request-method': 'PATCH',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
    // The port is free and may be missing altogether; the scheme and the host name decide.
    for (const origin of ['http://localhost:8081', 'http://127.0.0.1:19006', 'http://localhost']) {
      it(`allows ${origin}`, async () => {
        const response = await preflight(origin);
        assert.equal(response.headers['access-control-allow-origin'], origin);
        // The request asks for authorization in lower case and the pattern wants a capital A, so a
        // server that merely echoed the requested names would fail here.
        assert.match(String(response.headers['access-control-allow-headers']), /Authorization/);
        assert.match(String(response.headers['access-control-allow-methods']), /PATCH/);
      });
    }
    // Without the allow-origin header on the 404 a browser would hide the status from the page,
    // and its script would see only a network failure.
    it('and tells such a page of an unknown path', async () => {
      const origin = 'http://localhost:8081';
      const answer = await h.app.inject({
        method: 'GET',
        url: '/api/v1/no/such',
        headers: { origin },
      });
      assert.equal(answer.statusCode, 404);
      assert.equal(answer.headers['access-control-allow-origin'], origin);
    });
    // Each origin breaks one condition: a foreign host, the https scheme, and a host that only
    // starts with localhost.
    for (const origin of [
      'http://example.test',
      'https://localhost:8081',
      'http://localhost.evil:1',
    ]) {
      it(`refuses ${origin}`, async () => {
        const response = await preflight(origin);
        assert.equal(response.headers['access-control-allow-origin'], undefined);
      });
    }
  });

  describe('allows the origins of its setting only, when set', () => {
    let h: Harness;
    before(async () => {
      h = await startService({ corsOrigins: ['https://app.tarmikon.example'] });
    });
    // The setting replaces the loopback rule and does not add to it, so localhost is refused here.
    // The last two rows differ from the allowed origin by a suffix and by the scheme, which only
    // an exact comparison tells apart.
    for (const [origin, allowed] of [
      ['https://app.tarmikon.example', true],
      ['http://localhost:8081', false],
      ['https://app.tarmikon.example.evil', false],
      ['http://app.tarmikon.example', false],
    ] as const) {
      it(`${allowed ? 'allows' : 'refuses'} ${origin}`, async () => {
        const answer = await h.app.inject({
          method: 'OPTIONS',
          url: '/api/v1/me',
          headers: { origin, 'access-control-request-method': 'GET' },
        });
        assert.equal(answer.headers['access-control-allow-origin'], allowed ? origin : undefined);
      });
    }
  });

  describe('lets no browser or proxy keep a JSON answer', () => {
    let h: Harness;
    // Filled by the before hook and looked up by role when a case runs; at registration it is
    // still empty.
    const tokens: Record<string, string> = {};
    before(async () => {
      h = await startService();
      // Seeding comes first, so that the logins below reach the demo accounts and not an empty
      // database.
      await h.ok('POST', '/dev/seed', { body: { machines: 3 } });
      tokens.customer = await h.login('+79990000001');
      tokens.contractor = await h.login('+79990000002');
    });
    for (const [path, as] of [
      ['/me', 'customer'],
      ['/catalog/equipment', 'customer'],
      ['/customer/orders', 'customer'],
      ['/contractor/orders', 'contractor'],
      ['/contractor/equipment', 'contractor'],
      ['/notifications', 'contractor'],
      ['/contractor/scout/connection', 'contractor'],
      ['/me', undefined],
    ] as const) {
      it(`GET ${path} ${as === undefined ? 'without a token' : `of the ${as}`}`, async () => {
        // The status is not checked, since the rule covers refusals too: the last row sends no
        // token and must still get no-store.
        const answer = await h.call('GET', path, {
          token: as === undefined ? undefined : tokens[as],
        });
        assert.equal(answer.headers['cache-control'], 'no-store');
      });
    }
  });

  it('answers failures with a Russian message and unknown paths with 404', async () => {
    const h = await startService();
    // The JSON breaks off after the colon, so parsing itself fails with 400. The empty body
    // further down gets past parsing and fails validation instead, hence 422.
    const broken = await h.app.inject({
      method: 'POST',
      url: '/api/v1/auth/verification-codes',
      headers: { 'content-type': 'application/json' },
      payload: '{"phone":',
    });
    assert.equal(broken.statusCode, 400);
    assert.equal(typeof broken.json().message, 'string');
    const missing = await h.call('GET', '/no/such/path');
    assert.equal(missing.statusCode, 404);
    assert.equal(missing.json().message, 'Не найдено.');
    // A JSON content type with an empty body is read as no body.
    const empty = await h.app.inject({
      method: 'POST',
      url: '/api/v1/auth/verification-codes',
      headers: { 'content-type': 'application/json' },
      payload: '',
    });
    assert.equal(empty.statusCode, 422);
  });

  describe('compresses JSON answers for clients that take it', () => {
    let h: Harness;
    const tokens: Record<string, string> = {};
    before(async () => {
      h = await startService();
      await h.ok('POST', '/dev/seed', { body: { machines: 30 } });
      tokens.customer = await h.login('+79990000001');
      tokens.contractor = await h.login('+79990000002');
    });
    const get = (path: string, as: string | undefined, headers: Record<string, string> = {}) =>
      h.app.inject({
        method: 'GET',
        url: `/api/v1${path}`,
        headers: {
          ...(as === undefined ? {} : { authorization: `Bearer ${tokens[as]}` }),
          ...headers,
        },
      });
    // Anything but br is unpacked as gzip, which suffices because the table below expects no third
    // encoding.
    const unpack = (encoding: string, bytes: Buffer) =>
      encoding === 'br' ? zlib.brotliDecompressSync(bytes) : zlib.gunzipSync(bytes);
    const area = '?center_latitude=55.75&center_longitude=37.62&radius_km=60';
    // Columns are path, role, Accept-Encoding and expected encoding. Brotli wins wherever it is
    // acceptable, even when listed after gzip or covered only by *. A weight of zero means
    // refusal, so "br;q=0, gzip;q=0.5" leaves gzip.
    const cases: [string, string | undefined, string, string][] = [
      ['/catalog/equipment', 'customer', 'gzip, deflate, br, zstd', 'br'],
      ['/catalog/equipment', 'customer', 'gzip', 'gzip'],
      ['/catalog/equipment', 'customer', 'br;q=0, gzip;q=0.5', 'gzip'],
      [`/catalog/equipment${area}`, 'customer', 'br', 'br'],
      ['/contractor/equipment', 'contractor', 'gzip', 'gzip'],
      ['/legal/documents', undefined, '*', 'br'],
    ];
    for (const [path, as, accept, encoding] of cases) {
      it(`${path} with ${accept}: ${encoding}`, async () => {
        // Sent without Accept-Encoding to get the uncompressed bytes. The unpacked answer must
        // equal them exactly, so nothing may write to the service between the two requests.
        const plain = await get(path, as);
        const packed = await get(path, as, { 'accept-encoding': accept });
        assert.equal(packed.statusCode, 200);
        assert.equal(packed.headers['content-encoding'], encoding);
        // Vary tells caches that the answer depends on this header; otherwise a client could be
        // handed an encoding it cannot read.
        assert.match(String(packed.headers.vary), /Accept-Encoding/);
        assert.ok(packed.rawPayload.length < plain.rawPayload.length);
        assert.deepEqual(unpack(encoding, packed.rawPayload), plain.rawPayload);
      });
    }

    it('compresses the catalog anew after a write', async () => {
      // This local name hides the imported before hook inside the test. The request has to precede
      // the write, so that a compressed copy kept from it would show up as stale below.
      const before = await get('/catalog/equipment', 'customer', { 'accept-encoding': 'br' });
      const { id } = await h.publishedCard(tokens.contractor!, { name: 'Новый самосвал' });
      const after = await get('/catalog/equipment', 'customer', { 'accept-encoding': 'br' });
      const ids = (answer: typeof after) =>
        JSON.parse(unpack('br', answer.rawPayload).toString()).data.map((c: any) => c.id);
      // The new card comes first and the rest keep their order: 30 seeded ids become 31.
      assert.deepEqual(ids(after), [id, ...ids(before)]);
    });

    it('leaves answers as they are without an encoding it takes, and small ones always', async () => {
      for (const [path, as, accept] of [
        ['/catalog/equipment', 'customer', undefined],
        ['/catalog/equipment', 'customer', 'identity'],
        ['/catalog/equipment', 'customer', 'br;q=0, gzip;q=0'],
        ['/me', 'customer', 'gzip, br'],
      ] as const) {
        const answer = await get(
          path,
          as,
          accept === undefined ? {} : { 'accept-encoding': accept },
        );
        // All rows run inside one test, so the message names the one that failed.
        assert.equal(answer.headers['content-encoding'], undefined, `${path} ${accept}`);
        assert.ok(Array.isArray(answer.json().data) || typeof answer.json().data === 'object');
      }
    });
  });

  it('reads its settings from the environment', () => {
    assert.deepEqual(settingsFromEnv({}), defaultSettings);
    const settings = settingsFromEnv({
      PORT: '9000',
      DATABASE: ':memory:',
      DEV_MODE: 'true',
      CODE_RESEND_SECONDS: '5',
      CODE_TTL_SECONDS: '30',
      SCOUT_DEMO_USERNAME: 'fleet',
    });
    assert.equal(settings.port, 9000);
    assert.equal(settings.devMode, true);
    assert.equal(settings.codeResendSeconds, 5);
    assert.equal(settings.codeTtlSeconds, 30);
    assert.equal(settings.scoutDemoUsername, 'fleet');
    // As a string '0' is truthy, so the value has to be parsed and not just tested for presence.
    assert.equal(settingsFromEnv({ DEV_MODE: '0' }).devMode, false);
    // The pattern demands the name of the variable in the error, so that a failed start tells
    // which setting to correct.
    assert.throws(() => settingsFromEnv({ PORT: 'eighty' }), /PORT/);
    const limits = settingsFromEnv({
      SESSION_IDLE_DAYS: '7',
      ORDER_DAILY_LIMIT_PER_CONTRACTOR: '4',
      CORS_ORIGINS: 'https://app.tarmikon.example, http://localhost:8081',
    });
    assert.equal(limits.sessionIdleDays, 7);
    assert.equal(limits.orderDailyLimitPerContractor, 4);
    assert.deepEqual(limits.corsOrigins, ['https://app.tarmikon.example', 'http://localhost:8081']);
    // An Origin header has a scheme and no trailing slash, so neither entry could ever match one;
    // they are rejected at startup instead of silently allowing nobody.
    for (const origin of ['app.tarmikon.example', 'https://app.tarmikon.example/']) {
      assert.throws(() => settingsFromEnv({ CORS_ORIGINS: origin }), /CORS_ORIGINS/);
    }
  });

  it('serves real HTTP on an ephemeral port', async () => {
    // Port 0 lets the system pick a free port, so parallel runs do not collide, and the in-memory
    // database leaves nothing behind.
    const app = buildServer({ ...defaultSettings, database: ':memory:', port: 0 });
    await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const address = app.server.address();
      // Node returns a string for a pipe and null when not listening; the check narrows the type
      // so that port can be read.
      assert.ok(typeof address === 'object' && address !== null);
      const response = await fetch(`http://127.0.0.1:${address.port}/api/v1/legal/documents`);
      assert.equal(response.status, 200);
      assert.equal(((await response.json()) as { data: unknown[] }).data.length, 2);
    } finally {
      // Closed even when an assertion fails, since an open listener would keep the test process
      // alive.
      await app.close();
    }
  });
});
