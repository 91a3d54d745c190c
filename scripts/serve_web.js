// Serves an exported web build; every path that is no file gets index.html, so deep links load.
// Text and fonts go out compressed: the .br/.gz files the export wrote beside them, or else a
// copy compressed once and kept in memory. Content-hashed files are cached for good; everything
// else is revalidated on each use, so a new export is seen at once. Every answer carries the
// build's Content-Security-Policy and the headers that keep other pages from framing or
// borrowing it.
const { createReadStream, readFileSync, statSync } = require('node:fs');
const { createServer } = require('node:http');
const { basename, extname, join, normalize, resolve, sep } = require('node:path');
const { promisify } = require('node:util');
const zlib = require('node:zlib');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.css': 'text/css; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};
// Already compressed formats (images, woff/woff2) gain nothing from another pass.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.json',
  '.map',
  '.webmanifest',
  '.css',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
]);
// Encodings in order of preference, with the suffix of their precompressed files.
const ENCODINGS = [
  {
    name: 'br',
    suffix: '.br',
    compress: promisify(zlib.brotliCompress),
    options: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9 } },
  },
  { name: 'gzip', suffix: '.gz', compress: promisify(zlib.gzip), options: { level: 9 } },
];
const IMMUTABLE = 'public, max-age=31536000, immutable';
// Written by the export from the build's settings (the service's origin, the map key); the
// server reads it and never serves it.
const SECURITY_FILE = 'security_headers.json';
// Powerful features the app never uses, denied to it and to anything it might load.
const PERMISSIONS_POLICY = [
  'accelerometer',
  'autoplay',
  'camera',
  'display-capture',
  'encrypted-media',
  'geolocation',
  'gyroscope',
  'hid',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'publickey-credentials-get',
  'screen-wake-lock',
  'serial',
  'usb',
  'xr-spatial-tracking',
]
  .map((feature) => `${feature}=()`)
  .join(', ');

// The bundler names bundles "index-<hash>.js" and assets "name.<hash>[@2x].ext".
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

/** The headers every answer carries: the build's policy, and what stops framing and leaks. */
function securityHeaders(root) {
  let built;
  try {
    built = JSON.parse(readFileSync(join(root, SECURITY_FILE), 'utf8'));
  } catch (error) {
    throw new Error(`${root} has no ${SECURITY_FILE}: export it with scripts/export.mjs`, {
      cause: error,
    });
  }
  const policy = built['Content-Security-Policy'];
  if (typeof policy !== 'string' || policy === '') {
    throw new Error(`${SECURITY_FILE} holds no Content-Security-Policy`);
  }
  return {
    'Content-Security-Policy': policy,
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'no-referrer',
    'Permissions-Policy': PERMISSIONS_POLICY,
    'X-Content-Type-Options': 'nosniff',
  };
}

function fileFor(root, url) {
  let path;
  try {
    path = decodeURIComponent(new URL(url, 'http://x').pathname);
  } catch {
    return null;
  }
  const candidate = normalize(join(root, path));
  // Never serve anything outside the build folder, nor the server's own settings.
  if (candidate !== root && !candidate.startsWith(root + sep)) return null;
  if (candidate === join(root, SECURITY_FILE)) return null;
  return statFile(candidate) === null ? null : candidate;
}

function statFile(path) {
  try {
    const stats = statSync(path);
    return stats.isFile() ? stats : null;
  } catch {
    return null;
  }
}

/** The encodings the client takes, best first; a q of 0 refuses one. */
function acceptedEncodings(header) {
  const accepted = new Map();
  for (const part of String(header ?? '').split(',')) {
    const [token = '', ...params] = part.trim().toLowerCase().split(';');
    if (token === '') continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(token, q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  return ENCODINGS.filter(({ name }) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0);
}

async function serveWeb(directory, { port = 0, host = '127.0.0.1' } = {}) {
  const root = resolve(directory);
  const security = securityHeaders(root);
  // Compressed copies of files that came without precompressed ones, made once per version.
  const compressed = new Map();

  function compressedCopy(file, stats, encoding) {
    const key = `${encoding.name}:${file}`;
    const version = `${stats.size}:${stats.mtimeMs}`;
    let entry = compressed.get(key);
    if (entry === undefined || entry.version !== version) {
      const body = encoding.compress(readFileSync(file), encoding.options);
      entry = { version, body };
      compressed.set(key, entry);
      // A failed compression is not kept: the next request tries again.
      body.catch(() => compressed.get(key) === entry && compressed.delete(key));
    }
    return entry.body;
  }

  /** What to send for this file and client: a file to stream or a buffer, and its encoding. */
  async function representation(file, stats, acceptEncoding) {
    if (!COMPRESSIBLE.has(extname(file))) return { file, size: stats.size };
    for (const encoding of acceptedEncodings(acceptEncoding)) {
      const precompressed = statFile(file + encoding.suffix);
      if (precompressed !== null && precompressed.mtimeMs >= stats.mtimeMs) {
        return { file: file + encoding.suffix, size: precompressed.size, encoding: encoding.name };
      }
      const body = await compressedCopy(file, stats, encoding);
      if (body.length < stats.size) return { body, size: body.length, encoding: encoding.name };
    }
    return { file, size: stats.size };
  }

  const server = createServer(async (request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { ...security, Allow: 'GET, HEAD' });
      response.end();
      return;
    }
    const file = fileFor(root, request.url ?? '/') ?? join(root, 'index.html');
    const stats = statFile(file);
    if (stats === null) {
      response.writeHead(404, { ...security, 'Content-Type': 'text/plain; charset=utf-8' });
      response.end('Not found');
      return;
    }
    const extension = extname(file);
    let sent;
    try {
      sent = await representation(file, stats, request.headers['accept-encoding']);
    } catch {
      sent = { file, size: stats.size };
    }
    const tag = `"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}${
      sent.encoding ? `-${sent.encoding}` : ''
    }"`;
    const headers = {
      ...security,
      'Content-Type': TYPES[extension] ?? 'application/octet-stream',
      'Cache-Control': HASHED_NAME.test(basename(file)) ? IMMUTABLE : 'no-cache',
      ETag: tag,
    };
    if (COMPRESSIBLE.has(extension)) headers.Vary = 'Accept-Encoding';
    if (sent.encoding) headers['Content-Encoding'] = sent.encoding;
    const matches = String(request.headers['if-none-match'] ?? '')
      .split(',')
      .some((candidate) => candidate.trim().replace(/^W\//, '') === tag);
    if (matches) {
      response.writeHead(304, headers);
      response.end();
      return;
    }
    headers['Content-Length'] = sent.size;
    response.writeHead(200, headers);
    if (request.method === 'HEAD') response.end();
    else if (sent.body !== undefined) response.end(sent.body);
    else
      createReadStream(sent.file)
        .on('error', () => response.destroy())
        .pipe(response);
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      resolvePromise({ server, url: `http://${host}:${address.port}` });
    });
  });
}

module.exports = { serveWeb };

if (require.main === module) {
  const [directory = 'dist-web', port = '8081'] = process.argv.slice(2);
  void serveWeb(directory, { port: Number(port) }).then(({ url }) =>
    console.log(`web app on ${url}`),
  );
}
