// Exports the app for one platform without network access: node scripts/export.mjs web|android [dir]
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';

const [platform, outputDir = `dist-${platform}`] = process.argv.slice(2);
if (platform !== 'web' && platform !== 'android') {
  console.error('usage: node scripts/export.mjs web|android [output-dir]');
  process.exit(2);
}
rmSync(outputDir, { recursive: true, force: true });
const result = spawnSync(
  'npx',
  ['expo', 'export', '--platform', platform, '--output-dir', outputDir, '--clear'],
  { stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
);
process.exit(result.status ?? 1);
