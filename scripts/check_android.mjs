// Generates the Android project from app.config.ts in a temporary copy (offline, no install) and
// checks what a release build would be given: no backup of app data, no cleartext traffic except
// to loopback, and no permission beyond the app's features. The release manifest is the app's own
// main manifest merged with the manifests of the native modules that autolinking links in; build
// type overlays (debug) are not part of it.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * An ES module has no `require` of its own; this one resolves packages from this script's
 * location.
 */
const require = createRequire(import.meta.url);
const { AndroidConfig } = require('expo/config-plugins');

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

// What the features use: the service over HTTPS. The system photo and document pickers need no
// permission on current Android.
const allowedPermissions = new Set(['android.permission.INTERNET']);
const loopbackHosts = new Set(['127.0.0.1', 'localhost', '::1']);

/**
 * Runs a command to its end and returns its standard output, which some callers parse as JSON.
 * `spawnSync` does not throw on failure, and its status is null when the command could not start
 * or was killed, so anything but 0 becomes an error.
 */
function run(command, args, cwd) {
  const result = spawnSync(command, args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
  }
  return result.stdout;
}

/** The manifests of the native modules linked into the app. */
function libraryManifests(project) {
  // A set, as both autolinking listings may name the same folder.
  const dirs = new Set();
  const expoModules = JSON.parse(
    run('npx', ['expo-modules-autolinking', 'resolve', '-p', 'android', '--json'], project),
  );
  for (const module of expoModules.modules) {
    for (const linked of module.projects ?? []) dirs.add(linked.sourceDir);
  }
  const reactNative = JSON.parse(
    run(
      'npx',
      ['expo-modules-autolinking', 'react-native-config', '-p', 'android', '--json'],
      project,
    ),
  );
  for (const dependency of Object.values(reactNative.dependencies ?? {})) {
    // A dependency without an Android part has no folder here and is passed over.
    const dir = dependency.platforms?.android?.sourceDir;
    if (dir) dirs.add(dir);
  }
  return [...dirs]
    .map((dir) => path.join(dir, 'src', 'main', 'AndroidManifest.xml'))
    .filter((file) => existsSync(file));
}

/**
 * `$` holds an element's XML attributes, such as `android:name` and `tools:node`.
 */
const permissionsOf = (manifest) =>
  [
    ...(manifest.manifest['uses-permission'] ?? []),
    ...(manifest.manifest['uses-permission-sdk-23'] ?? []),
  ].map((entry) => entry.$);

/**
 * Gathers every broken rule instead of stopping at the first; an empty list means the
 * configuration passes.
 */
async function check(project) {
  const problems = [];
  const android = path.join(project, 'android', 'app', 'src', 'main');
  const main = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(android, 'AndroidManifest.xml'),
  );
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(main).$;
  // An entry marked `tools:node="remove"` in the app's manifest strips that permission from the
  // merged result, so a library asking for it does not count.
  const removed = new Set(
    permissionsOf(main)
      .filter((p) => p['tools:node'] === 'remove')
      .map((p) => p['android:name']),
  );

  const requested = new Map();
  // Keeps the first requester only. The app's manifest is read before the libraries', so a
  // permission both want is reported as "from the app".
  const request = (name, from) => {
    if (!removed.has(name) && !requested.has(name)) requested.set(name, from);
  };
  for (const p of permissionsOf(main)) {
    if (p['tools:node'] !== 'remove') request(p['android:name'], 'the app');
  }
  for (const file of libraryManifests(project)) {
    const library = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
    const from = path.relative(root, file);
    for (const p of permissionsOf(library)) request(p['android:name'], from);
    for (const app of library.manifest.application ?? []) {
      if (app.$?.['android:usesCleartextTraffic'] === 'true') {
        problems.push(`${from} allows cleartext traffic`);
      }
    }
  }
  for (const [name, from] of requested) {
    if (!allowedPermissions.has(name)) problems.push(`permission ${name} (from ${from})`);
  }

  // An absent attribute fails too, since Android then allows backup.
  if (application['android:allowBackup'] !== 'false') {
    problems.push(`android:allowBackup is ${application['android:allowBackup'] ?? 'unset (true)'}`);
  }
  if (application['android:usesCleartextTraffic'] === 'true') {
    problems.push('android:usesCleartextTraffic is true');
  }
  const config = /^@xml\/(\w+)$/.exec(application['android:networkSecurityConfig'] ?? '');
  if (config === null) {
    problems.push('no android:networkSecurityConfig limiting cleartext traffic to loopback');
  } else {
    const xml = readFileSync(path.join(android, 'res', 'xml', `${config[1]}.xml`), 'utf8');
    // With no base element the text is empty and the test below fails: the refusal has to be
    // written out.
    const base = /<base-config\b[^>]*>/.exec(xml)?.[0] ?? '';
    if (!/cleartextTrafficPermitted="false"/.test(base)) {
      problems.push('the network security base configuration does not refuse cleartext traffic');
    }
    for (const [, attributes, body] of xml.matchAll(
      /<domain-config\b([^>]*)>([\s\S]*?)<\/domain-config>/g,
    )) {
      // Only domain blocks that permit cleartext matter; each host inside them must be loopback.
      if (!/cleartextTrafficPermitted="true"/.test(attributes)) continue;
      for (const [, host] of body.matchAll(/<domain\b[^>]*>\s*([^<\s]+)\s*<\/domain>/g)) {
        if (!loopbackHosts.has(host)) problems.push(`cleartext traffic allowed to ${host}`);
      }
    }
  }
  return problems;
}

const project = mkdtempSync(path.join(tmpdir(), 'tarmikon-android-'));
try {
  for (const file of [
    'package.json',
    'app.config.ts',
    'tsconfig.json',
    'babel.config.js',
    'index.ts',
  ]) {
    cpSync(path.join(root, file), path.join(project, file));
  }
  if (existsSync(path.join(root, 'assets'))) {
    cpSync(path.join(root, 'assets'), path.join(project, 'assets'), { recursive: true });
  }
  // Linking the installed packages spares an install, and has to come before the prebuild, which
  // loads Expo from them. The final cleanup removes the link, not the packages behind it.
  symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  // Writes the `android` folder that the check then reads.
  run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], project);
  const problems = await check(project);
  if (problems.length > 0) {
    console.error(`The Android release configuration breaks ${problems.length} rule(s):`);
    for (const problem of problems) console.error(`  - ${problem}`);
    // Sets the code rather than calling `process.exit`, which would skip the `finally` block and
    // leave the temporary copy behind.
    process.exitCode = 1;
  } else {
    console.log(
      'Android release configuration: no backup, cleartext to loopback only, INTERNET only',
    );
  }
} finally {
  rmSync(project, { recursive: true, force: true });
}
