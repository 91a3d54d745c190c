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

/**
 * One call straight to the API, of a signed-in device when `token` is given: the answer's
 * "data" (undefined for an empty answer), or a thrown failure.
 */
export async function apiData<T>(
  token: string | null,
  method: string,
  path: string,
  body?: unknown,
): Promise<T> {
  const json = body !== undefined && !(body instanceof FormData);
  const response = await fetch(`${SERVICE_ORIGIN}/api/v1${path}`, {
    method,
    headers: {
      ...(token === null ? {} : { Authorization: `Bearer ${token}` }),
      ...(json ? { 'Content-Type': 'application/json' } : {}),
    },
    body: json ? JSON.stringify(body) : (body as FormData | undefined),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
  return (text === '' ? undefined : (JSON.parse(text) as { data: T }).data) as T;
}

/** A code asked for `phone`, with the debug code that dev mode answers with. */
async function debugCode(phone: string): Promise<{ challenge_id: string; code: string }> {
  const asked = await apiData<{ challenge_id: string; debug_code: string }>(
    null,
    'POST',
    '/auth/verification-codes',
    { phone },
  );
  return { challenge_id: asked.challenge_id, code: asked.debug_code };
}

/** A session of its own for a registered phone, as another device signs in; gives its token. */
export async function signInOverApi(phone: string, deviceName = 'journey'): Promise<string> {
  const session = await apiData<{ token: string }>(null, 'POST', '/auth/sessions', {
    phone,
    ...(await debugCode(phone)),
    device_name: deviceName,
  });
  return session.token;
}

/** An account registered over the API, as another device registers; gives its token. */
export async function registerOverApi(
  phone: string,
  fields: { name: string; role: 'customer' | 'contractor'; account_type: string },
): Promise<string> {
  const session = await apiData<{ token: string }>(null, 'POST', '/auth/registrations', {
    phone,
    ...(await debugCode(phone)),
    device_name: 'journey',
    ...fields,
    accepted_personal_data_policy: true,
    accepted_user_agreement: true,
  });
  return session.token;
}
