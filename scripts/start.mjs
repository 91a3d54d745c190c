// Starts the whole system on this machine: the stand-in service (dev mode) and the web app.
import { spawn, spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';

import { SERVICE_PORT, WEB_PORT } from './ports.mjs';

const require = createRequire(import.meta.url);
const { serveWeb } = require('./serve_web.js');

const servicePort = Number(process.env.PORT ?? SERVICE_PORT);
const webPort = Number(process.env.WEB_PORT ?? WEB_PORT);
const apiBaseUrl = `http://127.0.0.1:${servicePort}/api/v1`;

console.log(`Building the web app for ${apiBaseUrl} …`);
const exported = spawnSync('node', ['scripts/export.mjs', 'web', 'dist-web'], {
  stdio: 'inherit',
  env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: apiBaseUrl },
});
if (exported.status !== 0) process.exit(exported.status ?? 1);

const children = [];
// The service runs as our own child (not behind npm), so stopping this script stops it.
const service = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: 'service',
  stdio: ['ignore', 'pipe', 'inherit'],
  env: { DEV_MODE: '1', ...process.env, PORT: String(servicePort), HOST: '127.0.0.1' },
});
service.on('exit', (code) => {
  console.error(`the service stopped (${code})`);
  process.exit(code ?? 1);
});
children.push(service);
await new Promise((resolve) => {
  service.stdout.on('data', (chunk) => {
    process.stdout.write(chunk);
    if (String(chunk).includes('listening')) resolve();
  });
});
// Demo data for a first look: a customer, two contractors and machines around Moscow.
const seeded = await fetch(`http://127.0.0.1:${servicePort}/dev/seed`, {
  method: 'POST',
  headers: { 'X-Tarmikon-Dev': '1' },
});
console.log(seeded.ok ? 'demo data is in place' : `demo seed failed (${seeded.status})`);

const { url } = await serveWeb('dist-web', { port: webPort });
console.log(`\nТармикон is running: open ${url} (service ${apiBaseUrl}). Ctrl+C stops it.`);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) child.kill('SIGTERM');
    process.exit(0);
  });
}
