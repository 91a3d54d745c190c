// The steps after `expo export` for the web: an icon font with only the glyphs the code uses,
// renamed by its content hash (and the bundle that names it, and index.html that names the
// bundle), preloads for both, and .br/.gz copies of every text file for the server to send.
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
 * The glyph map in the bundle keeps only the names the font has glyphs for: the rest could draw
 * nothing, and the whole map is the largest module of the bundle.
 */
function trimGlyphMap(bundle, glyphMap, names) {
  const size = Object.keys(glyphMap).length;
  let found = 0;
  const trimmed = bundle.replace(DATA_MODULE, (module, head, literal, tail) => {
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
  // Only a matter of size: the full map still works with the subset font.
  if (found !== 1) {
    console.warn(`The icon glyph map was found ${found} times in the bundle; it is left whole.`);
    return bundle;
  }
  return trimmed;
}

/** Replaces the full icon font by a subset and renames what names it; returns the new URLs. */
async function subsetIconFont(root, projectRoot) {
  const indexFile = join(root, 'index.html');
  let html = readFileSync(indexFile, 'utf8');
  const bundles = [...new Set(html.match(BUNDLE) ?? [])];
  if (bundles.length !== 1) {
    throw new Error(`index.html names ${bundles.length} bundles, expected one: ${bundles}`);
  }
  const [bundleUrl] = bundles;
  const bundleFile = join(root, bundleUrl);
  let bundle = readFileSync(bundleFile, 'utf8');

  const fonts = filesBelow(join(root, 'assets')).filter((file) => ICON_FONT.test(basename(file)));
  const named = fonts.filter((file) => bundle.includes(urlOf(root, file)));
  if (named.length === 0) {
    console.log('The bundle names no MaterialCommunityIcons font; no icon font is made.');
    return { bundleUrl, fontUrl: undefined };
  }
  if (named.length > 1) throw new Error(`the bundle names ${named.length} icon fonts`);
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
  bundle = trimGlyphMap(bundle.split(urlOf(root, fontFile)).join(fontUrl), glyphMap, names);

  // The bundle is cached for good under its name, so new contents need a new name.
  const stem = /^(.+)-[0-9a-f]{32}\.js$/.exec(basename(bundleFile))?.[1];
  if (stem === undefined) throw new Error(`the bundle's name has no content hash: ${bundleUrl}`);
  const newBundleFile = join(dirname(bundleFile), `${stem}-${md5(bundle)}.js`);
  writeFileSync(newBundleFile, bundle);
  if (newBundleFile !== bundleFile) rmSync(bundleFile);
  const newBundleUrl = urlOf(root, newBundleFile);
  html = html.split(bundleUrl).join(newBundleUrl);
  writeFileSync(indexFile, html);
  console.log(
    `Icon font: ${names.length} glyphs, ${(subset.length / 1024).toFixed(1)} KiB (${names.join(' ')})`,
  );
  return { bundleUrl: newBundleUrl, fontUrl };
}

/** Starts both downloads with the page's first bytes, before the parser reaches the script. */
function addPreloads(root, { bundleUrl, fontUrl }) {
  const indexFile = join(root, 'index.html');
  const links = [
    fontUrl && `<link rel="preload" href="${fontUrl}" as="font" type="font/ttf" crossorigin />`,
    `<link rel="preload" href="${bundleUrl}" as="script" />`,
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

export async function finishWebExport(outputDir, projectRoot = process.cwd()) {
  const urls = await subsetIconFont(outputDir, projectRoot);
  addPreloads(outputDir, urls);
  await precompress(outputDir);
}
