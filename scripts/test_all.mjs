// Runs every check and test of the project and ends with one line: "N passed, N failed".
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

import { freePort } from './ports.mjs';

const results = [];
mkdirSync('artifacts', { recursive: true });

/**
 * Never rejects: a command that fails or can't be started still resolves, with a non-zero code, so
 * the steps after it run and the summary is reached. Output is echoed live and also collected,
 * stdout and stderr mixed in order of arrival, for nodeTests to parse.
 */
function run(command, args, env = {}) {
  return new Promise((resolve) => {
    let output = '';
    const child = spawn(command, args, {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    for (const stream of [child.stdout, child.stderr]) {
      stream.on('data', (chunk) => {
        output += chunk;
        process.stdout.write(chunk);
      });
    }
    // The code is null when a signal ended the child; that counts as a failure.
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
    child.on('error', (error) => resolve({ code: 1, output: String(error) }));
  });
}

/**
 * A whole command counts as one test, passed only on exit code 0.
 */
async function check(name, command, args, env) {
  console.log(`\n=== ${name}`);
  const { code } = await run(command, args, env);
  results.push({ name, passed: code === 0 ? 1 : 0, failed: code === 0 ? 0 : 1 });
}

async function jest(name, projects, extra = [], env = {}) {
  console.log(`\n=== ${name}`);
  const report = `artifacts/${name}.json`;
  // A report left by an earlier run would be counted as this one's if jest stopped before writing
  // its own.
  rmSync(report, { force: true });
  const { code } = await run(
    'npx',
    ['jest', '--selectProjects', ...projects, '--json', `--outputFile=${report}`, ...extra],
    env,
  );
  let passed = 0;
  let failed = 0;
  if (existsSync(report)) {
    const summary = JSON.parse(readFileSync(report, 'utf8'));
    passed = summary.numPassedTests;
    // A suite that crashes while loading reports no failed tests, so it is added as one failure.
    failed = summary.numFailedTests + summary.numRuntimeErrorTestSuites;
  }
  // The exit code overrules clean counts: 40 passed, 0 failed with code 1 becomes 40 passed, 1
  // failed. A run that counted no tests at all fails too.
  if (code !== 0 && failed === 0) failed = 1;
  if (passed + failed === 0) failed = 1;
  results.push({ name, passed, failed });
}

async function nodeTests(name, command, args) {
  console.log(`\n=== ${name}`);
  const { code, output } = await run(command, args);
  // Takes the number from a summary line such as "# pass 12", whatever marker precedes the word;
  // with no such line the count is 0.
  const count = (word) => Number(new RegExp(`^\\S* ?${word} (\\d+)$`, 'm').exec(output)?.[1] ?? 0);
  let passed = count('pass');
  let failed = count('fail');
  if (code !== 0 && failed === 0) failed = 1;
  if (passed + failed === 0) failed = 1;
  results.push({ name, passed, failed });
}

// The journeys' service takes a port that is free now; the web build and the journeys share it.
const e2eServicePort = process.env.E2E_SERVICE_PORT ?? String(await freePort());
const serviceHasTests = existsSync('service/test');

// Steps run one at a time, and a failed one doesn't stop the rest.
await check('typecheck', 'npx', ['tsc', '--noEmit']);
if (existsSync('service/tsconfig.json')) {
  await check('typecheck service', 'npx', ['tsc', '-p', 'service/tsconfig.json', '--noEmit']);
}
await check('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
await check('format', 'npx', ['prettier', '--check', '.']);
await jest('unit-and-screens', ['node', 'screens', 'web']);
if (serviceHasTests) await nodeTests('service', 'npm', ['test', '--silent', '-w', 'service']);
await check('export web', 'node', ['scripts/export.mjs', 'web', 'dist-web-e2e'], {
  EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${e2eServicePort}/api/v1`,
});
await check('export android', 'node', ['scripts/export.mjs', 'android', 'dist-android']);
await check('android release configuration', 'node', ['scripts/check_android.mjs']);
await jest('journeys', ['e2e'], ['--runInBand'], { E2E_SERVICE_PORT: e2eServicePort });

console.log('\n=== summary');
for (const r of results) console.log(`${r.name}: ${r.passed} passed, ${r.failed} failed`);
const passed = results.reduce((sum, r) => sum + r.passed, 0);
const failed = results.reduce((sum, r) => sum + r.failed, 0);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
