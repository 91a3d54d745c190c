// Exports the app for one platform without network access: node scripts/export.mjs web|android [dir]
// The app is the one in the working directory (the bench's fixture app is exported the same way).
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';

import { finishWebExport } from './web_delivery.mjs';

const [platform, outputDir = `dist-${platform}`] = process.argv.slice(2);
if (platform !== 'web' && platform !== 'android') {
  console.error('usage: node scripts/export.mjs web|android [output-dir]');
  process.exit(2);
}
rmSync(outputDir, { recursive: true, force: true });
// A bundler cache of this checkout's own, so that exports of other checkouts on the machine
// (or of other build settings) never share inlined values with this one.
const cache = resolve('.expo', `export-tmp-${platform}`);
mkdirSync(cache, { recursive: true });
// The web build leaves out what no module uses (unstable in Expo, so only where every journey
// runs on it); the Android bundle is built as Expo builds it by default.
const TREE_SHAKING = {
  web: { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' },
  android: {},
};
// The project's own command line, found as Node finds the package: never one fetched instead.
const expoCli = createRequire(join(process.cwd(), 'package.json')).resolve('expo/bin/cli');
const result = spawnSync(
  process.execPath,
  [expoCli, 'export', '--platform', platform, '--output-dir', outputDir, '--clear'],
  {
    stdio: 'inherit',
    env: { ...process.env, ...TREE_SHAKING[platform], EXPO_OFFLINE: '1', CI: '1', TMPDIR: cache },
  },
);
if (result.status !== 0) process.exit(result.status ?? 1);
if (platform === 'web') {
  try {
    await finishWebExport(outputDir);
  } catch (error) {
    console.error(`The web export is unfinished: ${error.message}`);
    process.exit(1);
  }
}
