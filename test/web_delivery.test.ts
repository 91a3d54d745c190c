/*
 * Runs the finishing step of a web export in a child Node process on small made-up exports, then
 * reads the files it leaves behind. Every case gets a fresh temporary folder with a `project`,
 * whose sources name the icons in use, and a `dist` that the case fills before the run. The
 * outcome is judged by exit status, error output and the rewritten files: font, scripts, page,
 * compressed copies and security headers. The font and glyph map come from the installed icon
 * package, so the step has real data to cut down.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

/**
 * An absolute path, since the child process imports it from code given on the command line, which
 * has no file of its own to resolve against.
 */
const DELIVERY = resolve(__dirname, '../scripts/web_delivery.mjs');
/**
 * Resolving the package's own `package.json` finds its folder wherever it was installed.
 */
const ICONS = dirname(require.resolve('@expo/vector-icons/package.json'));
const FONT = readFileSync(
  join(ICONS, 'build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);
const GLYPHS = JSON.parse(
  readFileSync(
    join(ICONS, 'build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json'),
    'utf8',
  ),
) as Record<string, number>;

/**
 * Gives 32 hex digits, used for names that change with the contents.
 */
const md5 = (contents: string | Buffer) => createHash('md5').update(contents).digest('hex');

// An export as the bundler leaves it: index.html naming the bundle, the bundle naming the font.
function fakeExport(root: string): { bundleUrl: string; fontUrl: string } {
  // The order matters: the font's hash is part of the bundle's text, and the bundle's hash is part
  // of the page, so each is computed before the file that names it.
  const fontUrl = `/assets/fonts/MaterialCommunityIcons.${md5(FONT)}.ttf`;
  // The two modules name their parameters differently, so the font's address follows `s.exports=`
  // and the glyph map `l.exports=`; the cases find each by that text.
  const bundle = [
    'var __BUNDLE_START_TIME__=Date.now();',
    `__d(function(e,o,t,n,s,a,c){s.exports=${JSON.stringify(fontUrl)}},1,[]);`,
    `__d(function(e,o,t,i,l,a,r){l.exports=${JSON.stringify(GLYPHS)}},2,[]);`,
    '__r(0);',
  ].join('\n');
  const bundleUrl = `/_expo/static/js/web/index-${md5(bundle)}.js`;
  mkdirSync(join(root, 'assets/fonts'), { recursive: true });
  mkdirSync(join(root, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(root, fontUrl), FONT);
  writeFileSync(join(root, bundleUrl), bundle);
  writeFileSync(
    join(root, 'index.html'),
    `<!doctype html><html lang="ru"><head><title>Тармикон</title></head><body><div id="root"></div><script src="${bundleUrl}" defer></script></body></html>`,
  );
  return { bundleUrl, fontUrl };
}

function finish(root: string, project: string, settings: Record<string, string> = {}) {
  // A copy, so that the deletions leave the test process alone. Without them, values set on the
  // machine running the tests would change the policy under test.
  const env = { ...process.env };
  delete env.EXPO_PUBLIC_API_BASE_URL;
  delete env.EXPO_PUBLIC_MAPKIT_API_KEY;
  // A separate process can load the ES module, gets its own environment and reports failure as an
  // exit status. `JSON.stringify` turns the paths into valid string literals, whatever backslashes
  // or quotes they hold, and `settings` is spread last so that it wins.
  return spawnSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `import { finishWebExport } from ${JSON.stringify(DELIVERY)};
       await finishWebExport(${JSON.stringify(root)}, ${JSON.stringify(project)});`,
    ],
    { encoding: 'utf8', env: { ...env, ...settings } },
  );
}

describe('finishing a web export', () => {
  let folder: string;
  let root: string;
  let project: string;

  beforeEach(() => {
    // A new folder for each case, because the step rewrites and removes files in place.
    folder = mkdtempSync(join(tmpdir(), 'web-delivery-'));
    root = join(folder, 'dist');
    project = join(folder, 'project');
    mkdirSync(join(project, 'src'), { recursive: true });
    writeFileSync(join(project, 'package.json'), '{}');
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it('ships a font of the used glyphs under new hashed names that index.html leads to', () => {
    // Both branches of the condition name an icon, so both glyphs must be kept.
    writeFileSync(
      join(project, 'src/role.tsx'),
      `export const R = (c: boolean) => <Button icon={c ? 'truck' : 'briefcase'} />;`,
    );
    const before = fakeExport(root);
    const run = finish(root, project);
    // Checked before the status so that a failing run shows its message, not just a number.
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);

    const html = readFileSync(join(root, 'index.html'), 'utf8');
    // Without a match this is the empty string, and reading the bundle below then fails because
    // the path is the folder itself.
    const bundleUrl = /<script src="([^"]+)"/.exec(html)?.[1] ?? '';
    expect(bundleUrl).not.toBe(before.bundleUrl);
    const bundle = readFileSync(join(root, bundleUrl), 'utf8');
    // Each name is the hash of what it holds, so immutable caching stays right.
    expect(bundleUrl).toBe(`/_expo/static/js/web/index-${md5(bundle)}.js`);
    const fontUrl = /s\.exports="([^"]+)"/.exec(bundle)?.[1] ?? '';
    const font = readFileSync(join(root, fontUrl));
    expect(fontUrl).toBe(`/assets/fonts/MaterialCommunityIcons.${md5(font)}.ttf`);
    expect(font.length).toBeLessThan(8 * 1024);
    // Files under the old names must be gone, or the full font would still be shipped beside the
    // small one.
    expect(existsSync(join(root, before.fontUrl))).toBe(false);
    expect(existsSync(join(root, before.bundleUrl))).toBe(false);
    // The map is cut to the used names in alphabetical order, though the source mentions `truck`
    // first, and each glyph keeps its number from the full map.
    expect(bundle).toContain(`l.exports={"briefcase":${GLYPHS.briefcase},"truck":${GLYPHS.truck}}`);

    expect(html).toContain(
      `<link rel="preload" href="${fontUrl}" as="font" type="font/ttf" crossorigin />`,
    );
    expect(html).toContain(`<link rel="preload" href="${bundleUrl}" as="script" />`);
    // The unpacked copy must equal the final script, so compression has to come after the last
    // rewrite.
    expect(brotliDecompressSync(readFileSync(join(root, `${bundleUrl}.br`))).toString()).toBe(
      bundle,
    );
    expect(gunzipSync(readFileSync(join(root, 'index.html.gz'))).toString()).toBe(html);
  });

  it("marks, hashes and names every chunk, and preloads only the first screen's", () => {
    writeFileSync(join(project, 'src/role.tsx'), `export const R = () => <Button icon="truck" />;`);
    // Used here for its font file; its single bundle and its page are replaced below.
    const { fontUrl: fullFontUrl } = fakeExport(root);
    // A split export: a runtime and a shared chunk named by index.html, the font and its glyph
    // map in the shared chunk, and a chunk loaded later that only the entry names.
    const web = join(root, '_expo/static/js/web');
    rmSync(web, { recursive: true });
    mkdirSync(web, { recursive: true });
    // Names a chunk by the hash of its text and returns that name, so a chunk must be written
    // before another one can mention it.
    const write = (stem: string, script: string) => {
      const name = `${stem}-${md5(script)}.js`;
      writeFileSync(join(web, name), script);
      return name;
    };
    const later = write('signed_in', '__d(function(){},9,[]);'.repeat(50));
    const common = write(
      '__common',
      [
        `__d(function(e,o,t,n,s,a,c){s.exports=${JSON.stringify(fullFontUrl)}},1,[]);`,
        `__d(function(e,o,t,i,l,a,r){l.exports=${JSON.stringify(GLYPHS)}},2,[]);`,
      ].join('\n'),
    );
    const runtime = write('__expoMetroRuntime', 'var __BUNDLE_START_TIME__=Date.now();');
    // The entry holds the later chunk's full name. When that chunk is changed and renamed, the
    // entry's text changes, and so must its own hash and the page that lists it.
    const entry = write('index', `var paths={9:"/_expo/static/js/web/${later}"};__r(0);`);
    writeFileSync(
      join(root, 'index.html'),
      `<!doctype html><html lang="ru"><head><title>Тармикон</title></head><body>${[
        runtime,
        common,
        entry,
      ]
        .map((name) => `<script src="/_expo/static/js/web/${name}" defer></script>`)
        .join('')}</body></html>`,
    );

    const run = finish(root, project);
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);

    const html = readFileSync(join(root, 'index.html'), 'utf8');
    const listed = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1] ?? '');
    // Cuts off the folder and the 32-digit hash and compares the stems alone: the scripts must
    // stay in their original order, as they run in it.
    expect(listed.map((url) => /web\/(.+)-[0-9a-f]{32}\.js$/.exec(url)?.[1])).toEqual([
      '__expoMetroRuntime',
      '__common',
      'index',
    ]);
    const scripts = readdirSync(web).filter((name) => name.endsWith('.js'));
    // The runtime, shared, entry and later chunks; a leftover under an old name would raise the
    // count.
    expect(scripts).toHaveLength(4);
    for (const name of scripts) {
      const script = readFileSync(join(web, name), 'utf8');
      expect(script.startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true);
      // The hash covers the added first line as well, so the mark has to be put in before the name
      // is computed.
      expect(name).toMatch(new RegExp(`-${md5(script)}\\.js$`));
    }
    const laterNow = scripts.find((name) => name.startsWith('signed_in-')) ?? '';
    expect(laterNow).not.toBe(later);
    // `listed` follows the page's order: index 1 is the shared chunk and index 2 the entry.
    const entryNow = readFileSync(join(root, listed[2] ?? ''), 'utf8');
    expect(entryNow).toContain(`"/_expo/static/js/web/${laterNow}"`);
    const commonNow = readFileSync(join(root, listed[1] ?? ''), 'utf8');
    expect(commonNow).toContain(`l.exports={"truck":${GLYPHS.truck}}`);
    const fontUrl = /s\.exports="([^"]+)"/.exec(commonNow)?.[1] ?? '';
    expect(existsSync(join(root, fontUrl))).toBe(true);

    const preloads = [...html.matchAll(/<link rel="preload" href="([^"]+)"/g)].map((m) => m[1]);
    // The font comes first, then the page's scripts in order. The exact comparison also shows that
    // the later chunk is not preloaded.
    expect(preloads).toEqual([fontUrl, ...listed]);
    // A chunk loaded later still gets its compressed copy.
    expect(existsSync(join(web, `${laterNow}.br`))).toBe(true);
  });

  describe("the build's security policy", () => {
    // Finishes a new export under the given settings, with optional markup placed before
    // `</head>`, and returns the policy by directive. For example, "script-src 'self' x" becomes
    // the key `script-src` with the value "'self' x".
    const policyOf = (settings: Record<string, string>, inline = '') => {
      fakeExport(root);
      if (inline !== '') {
        const file = join(root, 'index.html');
        writeFileSync(file, readFileSync(file, 'utf8').replace('</head>', `${inline}</head>`));
      }
      const run = finish(root, project, settings);
      expect(run.stderr).toBe('');
      // The settings are for the server and not for browsers, so they get no compressed copy.
      expect(existsSync(join(root, 'security_headers.json.br'))).toBe(false);
      const written = JSON.parse(readFileSync(join(root, 'security_headers.json'), 'utf8'));
      return new Map(
        String(written['Content-Security-Policy'])
          .split('; ')
          .map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')] as const),
      );
    };

    // With no address configured the local development service is allowed; a configured one is
    // reduced to its origin, so the `/api/v1` path is dropped.
    it.each([
      ['the development service', {}, 'http://127.0.0.1:8787'],
      [
        'the configured service',
        { EXPO_PUBLIC_API_BASE_URL: 'https://api.tarmikon.ru/api/v1' },
        'https://api.tarmikon.ru',
      ],
    ])('lets the page reach only itself and %s, and run only its own scripts', (_, env, api) => {
      // Compares the whole policy, so an extra or missing directive fails as well as a changed
      // one.
      expect(Object.fromEntries(policyOf(env))).toEqual({
        'default-src': "'none'",
        'script-src': "'self'",
        'style-src': "'self' 'unsafe-inline'",
        'img-src': "'self' data: blob:",
        'font-src': "'self'",
        'connect-src': `'self' ${api}`,
        'base-uri': "'none'",
        'form-action': "'none'",
        'frame-ancestors': "'none'",
        'object-src': "'none'",
      });
    });

    it("names the map vendor's hosts only for a build with a map key, never eval", () => {
      const policy = policyOf({ EXPO_PUBLIC_MAPKIT_API_KEY: 'a-key' });
      // The space at the end of the pattern requires at least one more source after this host.
      expect(policy.get('script-src')).toMatch(/^'self' https:\/\/api-maps\.yandex\.ru /);
      expect(policy.get('connect-src')).toContain('https://*.maps.yandex.net');
      // Covers `'unsafe-inline'` and `'unsafe-eval'` alike.
      expect(policy.get('script-src')).not.toMatch(/unsafe/);
      expect(policy.get('frame-ancestors')).toBe("'none'");
    });

    it('lets an inline script of index.html run by its hash alone', () => {
      const body = 'window.started = Date.now();';
      // The browser hashes the exact text between the script tags, so the same string is used for
      // both; one added space would give another hash.
      const hash = createHash('sha256').update(body).digest('base64');
      const policy = policyOf({}, `<script>${body}</script>`);
      expect(policy.get('script-src')).toBe(`'self' 'sha256-${hash}'`);
    });

    it('fails on an inline event handler, which no hash can allow', () => {
      // Set up by hand because `policyOf` expects a run without error output.
      fakeExport(root);
      const file = join(root, 'index.html');
      writeFileSync(file, readFileSync(file, 'utf8').replace('<body>', '<body onload="go()">'));
      const run = finish(root, project);
      // A rejected top-level `await` ends the child with a non-zero status and prints the error to
      // stderr.
      expect(run.status).not.toBe(0);
      expect(run.stderr).toContain('inline event handler');
    });
  });

  it('fails on an icon name that the font does not have', () => {
    // A misspelt name, which must stop the build instead of shipping an empty icon.
    writeFileSync(join(project, 'src/role.tsx'), `export const R = () => <Button icon="trukc" />;`);
    fakeExport(root);
    const run = finish(root, project);
    expect(run.status).not.toBe(0);
    // The message gives the name with its file and line; the source is a single line, hence 1.
    expect(run.stderr).toContain('"trukc" (src/role.tsx:1)');
  });
});
