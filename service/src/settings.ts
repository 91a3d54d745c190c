import path from 'node:path';

export interface Settings {
  port: number;
  host: string;
  /** A file path, or ":memory:" for a throwaway database. */
  database: string;
  devMode: boolean;
  codeResendSeconds: number;
  codeTtlSeconds: number;
  /** Wrong codes allowed per challenge before it is locked. */
  codeMaxAttempts: number;
  scoutDemoUsername: string;
  scoutDemoPassword: string;
  /** A tracked position older than this counts as stale. */
  scoutPositionStaleSeconds: number;
}

export const defaultDatabasePath = path.resolve(__dirname, '..', 'data', 'tarmikon.sqlite');

export const defaultSettings: Settings = {
  port: 8787,
  host: '127.0.0.1',
  database: defaultDatabasePath,
  devMode: false,
  codeResendSeconds: 60,
  codeTtlSeconds: 300,
  codeMaxAttempts: 5,
  scoutDemoUsername: 'demo',
  scoutDemoPassword: 'demo-password',
  scoutPositionStaleSeconds: 600,
};

function flag(value: string | undefined): boolean {
  return value !== undefined && ['1', 'true', 'yes', 'on'].includes(value.trim().toLowerCase());
}

function whole(name: string, value: string | undefined, fallback: number, min: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < min) {
    throw new Error(`${name} must be an integer of at least ${min}`);
  }
  return parsed;
}

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv): Settings {
  return {
    port: whole('PORT', env.PORT, defaultSettings.port, 0),
    host: text(env.HOST, defaultSettings.host),
    database: text(env.DATABASE, defaultSettings.database),
    devMode: flag(env.DEV_MODE),
    codeResendSeconds: whole(
      'CODE_RESEND_SECONDS',
      env.CODE_RESEND_SECONDS,
      defaultSettings.codeResendSeconds,
      0,
    ),
    codeTtlSeconds: whole(
      'CODE_TTL_SECONDS',
      env.CODE_TTL_SECONDS,
      defaultSettings.codeTtlSeconds,
      1,
    ),
    codeMaxAttempts: defaultSettings.codeMaxAttempts,
    scoutDemoUsername: text(env.SCOUT_DEMO_USERNAME, defaultSettings.scoutDemoUsername),
    scoutDemoPassword: text(env.SCOUT_DEMO_PASSWORD, defaultSettings.scoutDemoPassword),
    scoutPositionStaleSeconds: whole(
      'SCOUT_POSITION_STALE_SECONDS',
      env.SCOUT_POSITION_STALE_SECONDS,
      defaultSettings.scoutPositionStaleSeconds,
      1,
    ),
  };
}
