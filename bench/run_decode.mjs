// Runs the decode benchmark twice: without the JIT, as Hermes runs the app, and with it. The
// TypeScript is compiled by the app's own Babel set-up (register.cjs), so the code measured is
// the code the app ships.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const register = fileURLToPath(new URL('./register.cjs', import.meta.url));
const script = fileURLToPath(new URL('./decode.ts', import.meta.url));
for (const flags of [['--jitless'], []]) {
  const run = spawnSync(process.execPath, [...flags, '--require', register, script], {
    stdio: ['ignore', 'inherit', 'pipe'],
    encoding: 'utf8',
  });
  // Node warns that --jitless turns WebAssembly off; nothing else on stderr is expected.
  const errors = run.stderr
    .split('\n')
    .filter((line) => line !== '' && !line.includes('--expose_wasm'))
    .join('\n');
  if (errors !== '') console.error(errors);
  if (run.status !== 0) process.exit(run.status ?? 1);
}
