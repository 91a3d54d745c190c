/*
 * Checks the service's limits, mostly by starting it with small settings, filling a limit and
 * asking for one more. The slot, quota and connection tests then give something back and expect
 * the next request to pass. Tests that hold uploads or connections open need real sockets, so they
 * listen on a port and stop the service in a finally block; the quota tests go through the harness
 * alone.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, it } from 'node:test';
import type { LightMyRequestResponse } from 'fastify';
import type { Settings } from '../src/settings';
import { listening, slowUpload, startService, stop, tinyPng, twoParties, upload } from './helpers';
import type { Harness, Reply } from './helpers';

// One account or one address must not take what everyone shares: upload slots, connections,
// memory for bodies, storage.

const russian = /[А-Яа-яЁё]/;

/**
 * Accepts both an injected answer, with statusCode and a json method, and one read from a socket,
 * with status and a parsed body. The message must contain a Russian letter, and if a field is
 * given, so must its first error.
 */
function assertRefused(response: LightMyRequestResponse | Reply, status: number, field?: string) {
  const [statusCode, body] =
    'statusCode' in response
      ? [response.statusCode, response.json()]
      : [response.status, response.body];
  assert.equal(statusCode, status, JSON.stringify(body).slice(0, 300));
  assert.match(body.message, russian);
  if (field !== undefined) assert.match(body.errors?.[field]?.[0], russian);
}

/** A contractor, not yet approved, signed in with one empty draft. */
async function contractorWithDraft(h: Harness, phone: string) {
  // A contractor can create a draft and upload to it without approval, so that step is left out.
  const { token } = await h.signUp({ phone, role: 'contractor' });
  const card = (await h.ok('POST', '/contractor/equipment', { token, body: {}, status: 201 })).data
    .id as number;
  return { token, photos: `/contractor/equipment/${card}/photos` };
}

describe('upload slots', () => {
  type Who = 'A' | 'B' | 'C';
  // Uploads are held open from loopback in turn, each answered as listed; then `probe` starts
  // one from its address while they are held.
  const cases: [string, Partial<Settings>, [Who, number][], [Who, string, number]][] = [
    [
      'one account holds no more than its share, and another account still gets a slot',
      { maxConcurrentUploads: 3, maxConcurrentUploadsPerAccount: 2 },
      [
        ['A', 201],
        ['A', 201],
        ['A', 429],
      ],
      ['B', '127.0.0.1', 201],
    ],
    [
      'one address holds no more than its share, and another address still gets a slot',
      {
        maxConcurrentUploads: 3,
        maxConcurrentUploadsPerAccount: 2,
        maxConcurrentUploadsPerClient: 2,
      },
      [
        ['A', 201],
        ['A', 201],
        ['B', 429],
      ],
      ['C', '10.0.0.9', 201],
    ],
  ];
  // In the first case A holds two of three slots and is refused a third by its own share, which
  // leaves a slot for B. In the second, A's two uploads use up the address's share, so B is
  // refused although its account holds none, and C gets the last slot from another address.
  for (const [label, settings, holders, [who, address, status]] of cases) {
    it(label, async () => {
      const h = await startService(settings);
      const port = await listening(h);
      try {
        const accounts = {
          A: await contractorWithDraft(h, '+79167770001'),
          B: await contractorWithDraft(h, '+79167770002'),
          C: await contractorWithDraft(h, '+79167770003'),
        };
        const held = [];
        // Started strictly in turn, because the table expects the last holder to be the one
        // refused.
        for (const [holder] of holders) {
          held.push(await slowUpload(h, port, accounts[holder].token, accounts[holder].photos));
        }
        const probe = accounts[who];
        // Injecting the request lets the test choose the remote address freely.
        const response = await h.app.inject({
          method: 'POST',
          url: `/api/v1${probe.photos}`,
          remoteAddress: address,
          ...uploadBody(probe.token),
        });
        assert.equal(response.statusCode, status, response.body);
        // Only now do the held bodies arrive in full. The answers keep the order of the holders,
        // so they can be compared by position.
        const answers = await Promise.all(held.map((slow) => slow.finish()));
        assert.deepEqual(
          answers.map((answer) => answer.status),
          holders.map(([, expected]) => expected),
        );
        for (const answer of answers)
          if (answer.status === 429) assertRefused(answer, 429, 'photo');
        // Every slot is given back once the held uploads have arrived.
        const again = await upload(h, accounts.A.token, accounts.A.photos, 'photo', 'z.png');
        // A had filled its share before, so this upload passes only if its slots were returned.
        assert.equal(again.statusCode, 201);
      } finally {
        await stop(h);
      }
    });
  }
});

/**
 * Builds a multipart request with one file by hand. The boundary in the header must equal the one
 * in the body, and the empty line separates the part's headers from the file's bytes.
 */
function uploadBody(token: string) {
  const boundary = 'share-boundary';
  return {
    payload: Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="photo"; filename="p.png"\r\n\r\n`,
      ),
      tinyPng(),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
    headers: {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      authorization: `Bearer ${token}`,
    },
  };
}

describe('storage quotas', () => {
  it('caps the drafts of a contractor', async () => {
    // The cap counts the drafts that exist, not those ever created, so deleting one makes room for
    // another.
    const h = await startService({ maxDraftsPerContractor: 2 });
    const { contractor } = await twoParties(h);
    const create = () => h.call('POST', '/contractor/equipment', { token: contractor, body: {} });
    const first = (await create()).json().data.id;
    assert.equal((await create()).statusCode, 201);
    assertRefused(await create(), 422);
    await h.ok('DELETE', `/contractor/equipment/${first}`, { token: contractor, status: 204 });
    assert.equal((await create()).statusCode, 201);
  });

  describe('caps the bytes an account stores, photos and documents together', () => {
    const size = tinyPng().length;
    // Two files fit; then `kind` asks for a third.
    for (const [kind, field, status] of [
      ['photos', 'photo', 413],
      ['documents', 'document', 413],
    ] as const) {
      it(`a third file among ${kind}: ${status}`, async () => {
        // The quota has room for two and a half files. With a size of 100 it would be 250: two
        // files take 200, a third would make 300 and is refused, and after a deletion 100 + 100
        // fits again.
        const h = await startService({ storageQuotaBytesPerAccount: 2 * size + size / 2 });
        const { contractor } = await twoParties(h);
        const cards = [];
        for (let i = 0; i < 2; i++) {
          cards.push(
            (await h.ok('POST', '/contractor/equipment', { token: contractor, status: 201 })).data
              .id as number,
          );
        }
        // The quota is the account's: the files lie on two cards.
        const path = (card: number, k: string) => `/contractor/equipment/${card}/${k}`;
        assert.equal(
          (await upload(h, contractor, path(cards[0]!, 'photos'), 'photo', 'a.png')).statusCode,
          201,
        );
        // The first file is a photo and this one a document, so the third is refused only if both
        // kinds are added up.
        const second = await upload(
          h,
          contractor,
          path(cards[1]!, 'documents'),
          'document',
          'b.png',
        );
        assert.equal(second.statusCode, 201);
        assertRefused(
          await upload(h, contractor, path(cards[1]!, kind), field, 'c.png'),
          status,
          field,
        );
        await h.ok(
          'DELETE',
          `/contractor/equipment/${cards[1]}/documents/${second.json().data.id}`,
          {
            token: contractor,
            status: 204,
          },
        );
        assert.equal(
          (await upload(h, contractor, path(cards[1]!, kind), field, 'c.png')).statusCode,
          201,
        );
      });
    }
  });
});

describe('bodies and connections', () => {
  /** The raw answer to a request whose body stops after `sent` bytes of `length`. */
  async function answerBeforeBody(port: number, head: string, length: number) {
    const socket = net.connect(port, '127.0.0.1');
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (text += chunk));
    // The header promises the full length but only ten bytes of body follow, so an answer now
    // shows that the server did not wait for the rest.
    socket.write(
      `${head}Host: x\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n{"name": "`,
    );
    const answered = await new Promise<boolean>((resolve) => {
      // Without an answer within three seconds the result is an empty string, which fails the
      // caller's match and keeps the test from hanging.
      const timer = setTimeout(() => resolve(false), 3000);
      // Listeners run in the order they were added, so the chunk is already part of the text when
      // this one looks for the end of the headers.
      socket.on('data', () => {
        if (!text.includes('\r\n\r\n')) return;
        clearTimeout(timer);
        resolve(true);
      });
    });
    socket.destroy();
    return answered ? text : '';
  }

  describe('checks the token before reading a long body', () => {
    for (const [method, path] of [
      ['PATCH', '/api/v1/contractor/equipment/1'],
      ['PATCH', '/api/v1/contractor/profile'],
      ['PATCH', '/api/v1/customer/profile'],
      ['POST', '/api/v1/customer/orders'],
    ]) {
      it(`${method} ${path} without a token: 401 while the body is still on its way`, async () => {
        const h = await startService();
        const port = await listening(h);
        try {
          const text = await answerBeforeBody(port, `${method} ${path} HTTP/1.1\r\n`, 60_000);
          assert.match(text, /^HTTP\/1.1 401 /);
        } finally {
          await stop(h);
        }
      });
    }
  });

  it('caps the connections of one address and of all together', async () => {
    const h = await startService({ maxConnectionsPerClient: 2, maxConnections: 3 });
    const port = await listening(h);
    const sockets: net.Socket[] = [];
    /** A connection from the address, and the status of the answer to one request on it. */
    const ask = (localAddress: string) =>
      new Promise<{ socket: net.Socket; status: number; message: string }>((resolve) => {
        const socket = net.connect({ port, host: '127.0.0.1', localAddress });
        sockets.push(socket);
        // Collected as bytes, because Content-Length counts bytes and a Russian letter takes two
        // in UTF-8. Latin-1 gives one character per byte, so positions found in the text are also
        // positions in the buffer.
        let bytes = Buffer.alloc(0);
        socket.on('data', (chunk: Buffer) => {
          bytes = Buffer.concat([bytes, chunk]);
          const text = bytes.toString('latin1');
          const end = text.indexOf('\r\n\r\n');
          const length = /content-length: (\d+)/i.exec(text);
          // An answer may come in several chunks, so this waits for the headers, the four
          // characters that end them and the whole announced body.
          if (end === -1 || length === null || bytes.length < end + 4 + Number(length[1])) return;
          resolve({
            socket,
            status: Number(text.slice(9, 12)),
            message: JSON.parse(bytes.subarray(end + 4).toString('utf8')).message ?? '',
          });
        });
        // The request carries no token, so 401 means that the connection was accepted and 429 that
        // it was over a limit.
        socket.write('GET /api/v1/me HTTP/1.1\r\nHost: x\r\n\r\n');
      });
    try {
      // Kept open after their answers (keep-alive).
      const held = [await ask('127.0.0.2'), await ask('127.0.0.2')];
      assert.deepEqual(
        held.map((answer) => answer.status),
        [401, 401],
      );
      const overAddress = await ask('127.0.0.2');
      assert.equal(overAddress.status, 429);
      assert.match(overAddress.message, russian);
      // This is the third accepted connection and fills the total. It also shows that the refused
      // one before it kept no place.
      held.push(await ask('127.0.0.3'));
      assert.equal(held[2]!.status, 401);
      const overAll = await ask('127.0.0.4');
      assert.equal(overAll.status, 429);
      assert.match(overAll.message, russian);
      // A closed connection frees its place.
      held[0]!.socket.destroy();
      // The server learns of the closed socket a little later, so the test waits before it asks
      // again.
      await new Promise((resolve) => setTimeout(resolve, 100));
      assert.equal((await ask('127.0.0.4')).status, 401);
    } finally {
      // Open keep-alive connections can delay the closing of a Node server, so the sockets are
      // destroyed before it is stopped.
      for (const socket of sockets) socket.destroy();
      await stop(h);
    }
  });
});
