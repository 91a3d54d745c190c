// The steps after `expo export` for the web: an icon font with only the glyphs the code uses,
// renamed by its content hash; a compile hint at the head of every script, each script renamed
// by its content hash (and what names it: other scripts, index.html); preloads for what the
// first screen needs; .br/.gz copies of every text file for the server to send; and the
// security policy of the build's settings for the server to send with every answer.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, join, relative, sep } from 'node:path';
import { promisify } from 'node:util';
import { runInNewContext } from 'node:vm';
import zlib from 'node:zlib';

import subsetFont from 'subset-font';

const { usedIconNames } = createRequire(import.meta.url)('./icon_names.js');

const ICON_FONT = /^MaterialCommunityIcons\.[0-9a-f]{32}\.ttf$/;
const BUNDLE = /\/_expo\/static\/js\/web\/[^"'\s]+\.js/g;
const COMPRESSIBLE = /\.(html|js|mjs|json|map|css|txt|svg|ico|ttf|otf|wasm|webmanifest)$/;
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const md5 = (contents) => createHash('md5').update(contents).digest('hex');
const urlOf = (root, file) => `/${relative(root, file).split(sep).join('/')}`;

function filesBelow(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesBelow(join(folder, entry.name)) : [join(folder, entry.name)],
  );
}

// A module of the bundle whose exports are one flat object literal, as JSON files become.
const DATA_MODULE = /(__d\(function\([\w$,]*\)\{[\w$]+\.exports=)(\{[^{}]*\})(\},\d+,\[\]\))/g;

/**
 * The glyph map keeps only the names the font has glyphs for: the rest could draw nothing, and
 * the whole map is the largest module of the scripts. Returns the script and how often the map
 * was found in it.
 */
function trimGlyphMap(script, glyphMap, names) {
  const size = Object.keys(glyphMap).length;
  let found = 0;
  const trimmed = script.replace(DATA_MODULE, (module, head, literal, tail) => {
    if (literal.length < size * 4) return module;
    let value;
    try {
      value = runInNewContext(`(${literal})`, {}, { timeout: 1000 });
    } catch {
      return module;
    }
    const keys = Object.keys(value);
    if (keys.length !== size || keys.some((key) => value[key] !== glyphMap[key])) return module;
    found += 1;
    return head + JSON.stringify(Object.fromEntries(names.map((n) => [n, glyphMap[n]]))) + tail;
  });
  return { script: trimmed, found };
}

const SCRIPTS = join('_expo', 'static', 'js', 'web');
const HASHED_SCRIPT = /^(.+)-[0-9a-f]{32}\.js$/;
// V8 compiles every function of a script marked so on the background thread that streams it in,
// instead of on the main thread at each function's first call. It must lead the file.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** Every script of the export (the entry, shared and runtime chunks, chunks loaded later). */
function readScripts(root) {
  const folder = join(root, SCRIPTS);
  return new Map(
    filesBelow(folder)
      .filter((file) => file.endsWith('.js'))
      .map((file) => [file, readFileSync(file, 'utf8')]),
  );
}

/** Replaces the full icon font by a subset in the scripts that name it; returns the font's URL. */
async function subsetIconFont(root, projectRoot, scripts) {
  const fonts = filesBelow(join(root, 'assets')).filter((file) => ICON_FONT.test(basename(file)));
  const named = fonts.filter((file) =>
    [...scripts.values()].some((script) => script.includes(urlOf(root, file))),
  );
  if (named.length === 0) {
    console.log('No script names a MaterialCommunityIcons font; no icon font is made.');
    return undefined;
  }
  if (named.length > 1) throw new Error(`the scripts name ${named.length} icon fonts`);
  const [fontFile] = named;

  const require = createRequire(import.meta.url);
  const glyphMap = JSON.parse(
    readFileSync(
      join(
        dirname(require.resolve('@expo/vector-icons/package.json')),
        'build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
      ),
      'utf8',
    ),
  );
  const names = usedIconNames(projectRoot, glyphMap);
  const text = names.map((name) => String.fromCodePoint(glyphMap[name])).join('');
  const subset = await subsetFont(readFileSync(fontFile), text, { targetFormat: 'truetype' });
  if (subset.length === 0) throw new Error('the icon font subset came out empty');

  const subsetFile = join(dirname(fontFile), `MaterialCommunityIcons.${md5(subset)}.ttf`);
  writeFileSync(subsetFile, subset);
  if (subsetFile !== fontFile) rmSync(fontFile);
  const fontUrl = urlOf(root, subsetFile);
  let trimmed = 0;
  for (const [file, script] of scripts) {
    const renamed = script.split(urlOf(root, fontFile)).join(fontUrl);
    const result = trimGlyphMap(renamed, glyphMap, names);
    trimmed += result.found;
    scripts.set(file, result.script);
  }
  // Only a matter of size: the full map still works with the subset font.
  if (trimmed !== 1) {
    console.warn(`The icon glyph map was found ${trimmed} times in the scripts; it is left whole.`);
  }
  console.log(
    `Icon font: ${names.length} glyphs, ${(subset.length / 1024).toFixed(1)} KiB (${names.join(' ')})`,
  );
  return fontUrl;
}

/**
 * Puts the compile hint first in every script, then names each by its content hash, as it is
 * cached for good under its name. A script that names another (the entry names the chunks it
 * loads later) is renamed after it, so that its hash covers the new names. Returns the URLs of
 * the scripts index.html names, in its order.
 */
function hintAndRename(root, scripts) {
  const indexFile = join(root, 'index.html');
  let html = readFileSync(indexFile, 'utf8');
  const listed = [...new Set(html.match(BUNDLE) ?? [])];
  if (listed.length === 0) throw new Error('index.html names no script');
  for (const url of listed) {
    if (!scripts.has(join(root, url))) throw new Error(`index.html names a missing script: ${url}`);
  }
  const names = new Map([...scripts.keys()].map((file) => [file, basename(file)]));
  const namedBy = (file) =>
    [...scripts.keys()].filter(
      (other) => other !== file && scripts.get(file).includes(names.get(other)),
    );
  const renamed = new Map();
  const visiting = new Set();
  const rename = (file) => {
    if (renamed.has(file)) return;
    if (visiting.has(file)) throw new Error(`scripts name each other: ${basename(file)}`);
    visiting.add(file);
    let script = scripts.get(file);
    for (const other of namedBy(file)) {
      rename(other);
      script = script.split(names.get(other)).join(basename(renamed.get(other)));
    }
    if (!script.startsWith(COMPILE_HINT)) script = COMPILE_HINT + script;
    const stem = HASHED_SCRIPT.exec(basename(file))?.[1];
    if (stem === undefined)
      throw new Error(`a script's name has no content hash: ${basename(file)}`);
    const newFile = join(dirname(file), `${stem}-${md5(script)}.js`);
    rmSync(file);
    writeFileSync(newFile, script);
    renamed.set(file, newFile);
  };
  for (const file of scripts.keys()) rename(file);
  for (const [file, newFile] of renamed)
    html = html.split(urlOf(root, file)).join(urlOf(root, newFile));
  writeFileSync(indexFile, html);
  return listed.map((url) => urlOf(root, renamed.get(join(root, url))));
}

/**
 * Starts the downloads of the first screen (the scripts index.html names and the icon font)
 * with the page's first bytes, before the parser reaches the scripts. Chunks loaded later are
 * left to their time.
 */
function addPreloads(root, { scriptUrls, fontUrl }) {
  const indexFile = join(root, 'index.html');
  const links = [
    fontUrl && `<link rel="preload" href="${fontUrl}" as="font" type="font/ttf" crossorigin />`,
    ...scriptUrls.map((url) => `<link rel="preload" href="${url}" as="script" />`),
  ].filter(Boolean);
  const html = readFileSync(indexFile, 'utf8');
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  writeFileSync(indexFile, html.replace(/\s*<\/head>/, `\n    ${links.join('\n    ')}\n  </head>`));
}

/** Writes name.br and name.gz beside each text file where that is smaller. */
async function precompress(root) {
  const files = filesBelow(root).filter((file) => COMPRESSIBLE.test(file));
  await Promise.all(
    files.map(async (file) => {
      const contents = readFileSync(file);
      const [br, gz] = await Promise.all([
        brotli(contents, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: contents.length,
          },
        }),
        gzip(contents, { level: 9 }),
      ]);
      if (br.length < contents.length) writeFileSync(`${file}.br`, br);
      if (gz.length < contents.length) writeFileSync(`${file}.gz`, gz);
    }),
  );
}

// The same default as the app's build settings (src/api/build_settings.ts).
const DEVELOPMENT_BASE_URL = 'http://127.0.0.1:8787/api/v1';
// What the map vendor's script loads, as its guide for pages with a policy lists it; a build
// without a map key never loads it, and its policy names none of it.
const MAP_HOSTS = ['https://api-maps.yandex.ru', 'https://*.api-maps.yandex.ru'];
const MAP_SOURCES = {
  'script-src': [...MAP_HOSTS, 'https://yastatic.net'],
  'style-src': [...MAP_HOSTS, 'https://yastatic.net'],
  'img-src': [...MAP_HOSTS, 'https://*.maps.yandex.net'],
  'connect-src': [...MAP_HOSTS, 'https://*.maps.yandex.net'],
};
const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi;
const EVENT_HANDLER = /<[a-z][^>]*\son[a-z]+\s*=/i;

/**
 * The Content-Security-Policy of this build, decided by its settings: scripts only from the
 * app's own origin (an inline one of index.html by its hash), calls only to the service's
 * origin, the map vendor's hosts only with a map key, and no framing, forms, plugins or base.
 */
export function contentSecurityPolicy(html, env = process.env) {
  if (EVENT_HANDLER.test(html)) throw new Error('index.html has an inline event handler');
  const apiOrigin = new URL(env.EXPO_PUBLIC_API_BASE_URL || DEVELOPMENT_BASE_URL).origin;
  const hashes = [...html.matchAll(INLINE_SCRIPT)].map(
    ([, body]) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`,
  );
  const map = (env.EXPO_PUBLIC_MAPKIT_API_KEY ?? '').trim() !== '';
  const directives = {
    'default-src': ["'none'"],
    'script-src': ["'self'", ...hashes],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'"],
    'connect-src': ["'self'", apiOrigin],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
    'frame-ancestors': ["'none'"],
    'object-src': ["'none'"],
  };
  if (map) {
    for (const [name, sources] of Object.entries(MAP_SOURCES)) directives[name].push(...sources);
  }
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`)
    .join('; ');
}

/** The headers the web server sends that depend on the build, beside index.html. */
export const SECURITY_FILE = 'security_headers.json';

function writeSecurityHeaders(root, env) {
  const html = readFileSync(join(root, 'index.html'), 'utf8');
  const headers = { 'Content-Security-Policy': contentSecurityPolicy(html, env) };
  writeFileSync(join(root, SECURITY_FILE), `${JSON.stringify(headers, null, 2)}\n`);
}

export async function finishWebExport(outputDir, projectRoot = process.cwd(), env = process.env) {
  const scripts = readScripts(outputDir);
  const fontUrl = await subsetIconFont(outputDir, projectRoot, scripts);
  const scriptUrls = hintAndRename(outputDir, scripts);
  addPreloads(outputDir, { scriptUrls, fontUrl });
  await precompress(outputDir);
  // Last, so that it gets no compressed copies: the server reads it, nobody downloads it.
  writeSecurityHeaders(outputDir, env);
}
