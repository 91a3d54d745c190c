import { spawn, type ChildProcess } from 'node:child_process';
import { appendFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

// The test command picks the port and bakes the same address into the journeys' web build.
export const SERVICE_PORT = Number(process.env.E2E_SERVICE_PORT ?? 18787);
export const SERVICE_ORIGIN = `http://127.0.0.1:${SERVICE_PORT}`;
/** Everything the journeys' service writes, kept so that a journey can search it. */
/** The seeded customer, and the organisation that owns half of the seeded machines. */
export const SEEDED_CUSTOMER = '+79990000001';
export const SEEDED_CONTRACTOR = '+79990000002';

export const SERVICE_LOG = resolve(__dirname, '../../artifacts/e2e/service.log');

/** Starts the stand-in service in dev mode with an in-memory database; resolves once it listens. */
export function startService(): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: resolve(__dirname, '../../service'),
    env: {
      ...process.env,
      PORT: String(SERVICE_PORT),
      HOST: '127.0.0.1',
      DATABASE: ':memory:',
      DEV_MODE: '1',
      // Journeys ask for several codes for one phone within seconds.
      CODE_RESEND_SECONDS: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  mkdirSync(dirname(SERVICE_LOG), { recursive: true });
  writeFileSync(SERVICE_LOG, '');
  for (const stream of [child.stdout, child.stderr]) {
    stream?.on('data', (chunk: Buffer) => appendFileSync(SERVICE_LOG, chunk));
  }
  return new Promise((resolvePromise, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`service did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('listening')) {
        clearTimeout(timer);
        resolvePromise(child);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`service exited (${code}):\n${output}`));
    });
  });
}

/** A call to the dev API, as moderators and the test harness use it. */
export async function dev(path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${SERVICE_ORIGIN}/dev${path}`, {
    method: body === undefined && path.startsWith('/users?') ? 'GET' : 'POST',
    // The dev API answers only calls that a web page could not send without asking first.
    headers: {
      'X-Tarmikon-Dev': '1',
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`dev ${path}: ${response.status} ${await response.text()}`);
  const text = await response.text();
  return text === '' ? undefined : JSON.parse(text);
}

/** One call of a signed-in device straight to the API: the answer's "data", or a thrown failure. */
export async function apiData<T>(
  token: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<T> {
  const response = await fetch(`${SERVICE_ORIGIN}/api/v1${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
  return (JSON.parse(text) as { data: T }).data;
}
