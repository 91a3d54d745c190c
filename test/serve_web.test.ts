/*
 * Drives the web build server over real HTTP connections against a small build written to a
 * temporary folder. One server is started before the first case and shared by them all; the cases
 * send requests and leave the build's files unchanged. Requests go through a raw client that hands
 * back the body as it came over the wire, and a second helper undoes the compression where a case
 * compares content. The expected bodies are the same constants the build was written from, so a
 * match shows which file was answered.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

// Plain JavaScript shared with the start command and the journeys.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { serveWeb } = require('../scripts/serve_web.js') as {
  /**
   * The script is loaded as plain JavaScript, so this shape is written by hand: a change to the
   * script's signature does not show up as a type error here.
   */
  serveWeb: (dir: string, options?: { port?: number }) => Promise<{ server: Server; url: string }>;
};

interface Answer {
  status: number;
  /**
   * Node gives incoming header names in lower case, so the cases look them up that way; an absent
   * header reads as undefined.
   */
  headers: Record<string, string | string[] | undefined>;
  /**
   * The bytes as received, still compressed when a content encoding is named, so their count can
   * be held against Content-Length.
   */
  body: Buffer;
}

// Raw HTTP, so that the encoding on the wire is what the test sees.
function get(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // Node's `request` neither adds an Accept-Encoding nor unpacks the answer, unlike `fetch`, so
    // a case controls and sees the encoding itself.
    const sent = request(url, { method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Waits for the end so the body is whole; an answer without a body, such as one to HEAD or a
      // 304, resolves with an empty buffer.
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
    });
    sent.on('error', reject);
    // `request` sends nothing complete until it is ended; without this the promise would stay
    // pending.
    sent.end();
  });
}

/**
 * Trusts the answer's own header to choose the decompressor, so a body labelled with the wrong
 * encoding throws instead of comparing as text.
 */
function decoded(answer: Answer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString();
  if (encoding === 'gzip') return gunzipSync(answer.body).toString();
  return answer.body.toString();
}

const INDEX = `<!doctype html><html lang="ru"><title>Тармикон</title>${'<p>загрузка</p>'.repeat(50)}`;
/**
 * The phrase is 15 characters long, so the script has 400 × 15 + 16 = 6016 characters. Its
 * Cyrillic letters take two bytes each in UTF-8, which makes 11216 bytes: a Content-Length counted
 * in characters would be wrong and be noticed.
 */
const BUNDLE = `console.log(${JSON.stringify('код приложения '.repeat(400))});`;
/**
 * Names with a 32-digit hash, here and for the font, are expected to be cached for a year;
 * `index.html` and `favicon.png` carry no hash and must be revalidated.
 */
const BUNDLE_PATH = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const FONT_PATH = '/assets/fonts/Icons.fedcba9876543210fedcba9876543210.ttf';
const POLICY = "default-src 'none'; script-src 'self'; frame-ancestors 'none'";

describe('the web build server', () => {
  let folder: string;
  let server: Server;
  let url: string;

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'serve-web-'));
    // The build sits one level below the temporary folder, so that a file can lie beside it,
    // outside the served root.
    const root = join(folder, 'build');
    mkdirSync(join(root, '_expo/static/js/web'), { recursive: true });
    mkdirSync(join(root, 'assets/fonts'), { recursive: true });
    writeFileSync(join(root, 'index.html'), INDEX);
    // `join` treats the leading slash of a URL path as an ordinary separator, so the same constant
    // serves as request path and as file path under the root.
    writeFileSync(join(root, BUNDLE_PATH), BUNDLE);
    writeFileSync(join(root, FONT_PATH), Buffer.alloc(4096, 7));
    // As the export leaves it: the precompressed copy beside the font.
    writeFileSync(join(root, `${FONT_PATH}.gz`), gzipSync(Buffer.alloc(4096, 7)));
    writeFileSync(join(root, 'favicon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    // A file next to the build that must never be reachable through it.
    writeFileSync(join(folder, 'secret.txt'), 'не для чужих глаз');
    // Must be written before the server starts: a folder without this file is refused, as a later
    // case checks.
    writeFileSync(
      join(root, 'security_headers.json'),
      JSON.stringify({ 'Content-Security-Policy': POLICY }),
    );
    // Port 0 lets the system pick a free port, which the returned `url` then names. The outer
    // parentheses are needed because a statement that begins with a brace would be read as a
    // block.
    ({ server, url } = await serveWeb(root, { port: 0 }));
  });

  afterAll(async () => {
    // `close` calls back once every connection has ended, so connections still held open are cut
    // first; the folder goes last, when nothing serves from it.
    server.closeAllConnections();
    await new Promise((done) => server.close(done));
    rmSync(folder, { recursive: true, force: true });
  });

  // Brotli wins wherever it is accepted, whatever the order: "gzip, deflate, br" gives br. A
  // weight of 0 refuses an encoding, so "br;q=0, gzip;q=0.5" falls to gzip, and an empty header
  // gets the plain file.
  it.each([
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['', undefined],
  ])('sends the bundle for Accept-Encoding "%s" as %s', async (accept, encoding) => {
    const answer = await get(url + BUNDLE_PATH, { 'Accept-Encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // Expected on the plain answer too: a shared cache must keep the forms apart whichever it
    // stored first.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decoded(answer)).toBe(BUNDLE);
    // With 6016 characters the limit is 1203.2, so a compressed body may have at most 1203 bytes.
    if (encoding !== undefined) expect(answer.body.length).toBeLessThan(BUNDLE.length / 5);
  });

  it('sends a precompressed font from its file, cached for good', async () => {
    const answer = await get(url + FONT_PATH, { 'Accept-Encoding': 'gzip' });
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(answer.headers['content-type']).toBe('font/ttf');
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(gunzipSync(answer.body)).toEqual(Buffer.alloc(4096, 7));
  });

  // The first two paths name the page itself; the other two match no file in the build and must
  // still get the page, with the query ignored.
  it.each(['/', '/index.html', '/login', '/deep/link?x=1'])(
    'answers %s with index.html, revalidated on every use',
    async (path) => {
      const answer = await get(url + path, { 'Accept-Encoding': 'br, gzip' });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
      // `no-cache` lets a browser keep the copy but makes it ask before each use, so a new build
      // is noticed at once.
      expect(answer.headers['cache-control']).toBe('no-cache');
      expect(answer.headers.vary).toBe('Accept-Encoding');
      expect(decoded(answer)).toBe(INDEX);
    },
  );

  it('answers a revalidation of an unchanged index.html with 304, per encoding', async () => {
    const first = await get(`${url}/`, { 'Accept-Encoding': 'br' });
    // The tag comes from the brotli answer and is sent back twice below, first with the same
    // encoding and then with gzip.
    const tag = String(first.headers.etag);
    expect((await get(`${url}/`, { 'Accept-Encoding': 'br', 'If-None-Match': tag })).status).toBe(
      304,
    );
    // The same tag never stands for the gzip copy.
    const other = await get(`${url}/`, { 'Accept-Encoding': 'gzip', 'If-None-Match': tag });
    // A 304 here would tell a client to reuse brotli bytes for a gzip request, so a full answer is
    // required.
    expect(other.status).toBe(200);
    expect(decoded(other)).toBe(INDEX);
  });

  it('leaves images as they are and names their type', async () => {
    const answer = await get(`${url}/favicon.png`, { 'Accept-Encoding': 'br, gzip' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers['content-type']).toBe('image/png');
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(answer.body).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  });

  it.each([
    '/../secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2F..%2Fsecret.txt',
  ])('never serves a file outside the build for %s', async (path) => {
    // The body is compared and not the status, so a refusal and the app's page both pass.
    const answer = await get(url + path);
    expect(decoded(answer)).not.toContain('не для чужих глаз');
  });

  it.each([
    ['the page', '/', 'GET'],
    ['a deep link', '/login', 'GET'],
    ['a script', BUNDLE_PATH, 'GET'],
    ['a revalidated page', '/', 'revalidate'],
    ['a refused method', '/', 'POST'],
  ])('sends the build’s policy and no framing or referrer with %s', async (_, path, method) => {
    let sent = await get(url + path, {}, method === 'POST' ? 'POST' : 'GET');
    if (method === 'revalidate') {
      // `revalidate` is no HTTP method: it stands for a GET followed by a second one carrying the
      // first answer's tag, whose 304 must bring the same headers.
      sent = await get(url + path, { 'If-None-Match': String(sent.headers.etag) });
      expect(sent.status).toBe(304);
    }
    expect(sent.headers).toMatchObject({
      'content-security-policy': POLICY,
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
      'x-content-type-options': 'nosniff',
    });
    // Matches a whole entry of the comma-separated list, at its start, middle or end; the empty
    // parentheses deny the feature to every origin.
    expect(sent.headers['permissions-policy']).toMatch(/(^|, )camera=\(\)(, |$)/);
    expect(sent.headers['permissions-policy']).toMatch(/(^|, )geolocation=\(\)(, |$)/);
  });

  it('never serves its own settings', async () => {
    // The request is treated like a path that matches no file, so the settings' existence does not
    // show either.
    expect(decoded(await get(`${url}/security_headers.json`))).toBe(INDEX);
  });

  it('refuses to serve a build without a policy', async () => {
    // `folder` is the parent of the build and has no settings file of its own, so starting must
    // fail with a message that names the file.
    await expect(serveWeb(folder, { port: 0 })).rejects.toThrow(/security_headers\.json/);
  });

  it('answers HEAD without a body and refuses other methods', async () => {
    const head = await get(url + BUNDLE_PATH, { 'Accept-Encoding': 'br' }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    // HEAD announces the length that a GET would have, although its own body is empty.
    expect(Number(head.headers['content-length'])).toBeGreaterThan(0);
    expect((await get(url + BUNDLE_PATH, {}, 'POST')).status).toBe(405);
  });
});
