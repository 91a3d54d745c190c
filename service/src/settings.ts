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
  /** Code requests for one phone from one client address in any 24 hours. */
  codeDailyLimitPerPhone: number;
  /** Code requests for one phone from all client addresses together in any 24 hours. */
  codeDailyTotalPerPhone: number;
  /** Code requests per client address in any hour. */
  codeHourlyLimitPerClient: number;
  /** Orders of one customer that are neither finished, cancelled nor declined. */
  maxOpenOrdersPerCustomer: number;
  /** Orders one customer may create in any 24 hours. */
  orderDailyLimitPerCustomer: number;
  /** Orders one customer may create for one contractor in any 24 hours. */
  orderDailyLimitPerContractor: number;
  /** Finished, cancelled and declined orders an order list carries, the most recent first. */
  listedClosedOrders: number;
  /** Notifications the inbox carries, the newest first. */
  listedNotifications: number;
  /** A session unused for this many days ends. */
  sessionIdleDays: number;
  /** A session ends this many days after sign-in, however often it is used. */
  sessionMaxDays: number;
  /** Failed tracker logins one account may make in any hour. */
  scoutLoginFailuresPerAccount: number;
  /** Failed tracker logins for one tracker login, over all accounts, in any hour. */
  scoutLoginFailuresPerUsername: number;
  /**
   * Origins a browser may call the API from; empty: any port of http://127.0.0.1 and
   * http://localhost, for development.
   */
  corsOrigins: string[];
  /** Uploads whose body is being received at the same time, over all clients. */
  maxConcurrentUploads: number;
  /** The share of those one account may hold. */
  maxConcurrentUploadsPerAccount: number;
  /** The share of those one client address may hold. */
  maxConcurrentUploadsPerClient: number;
  /** Draft cards one contractor may keep. */
  maxDraftsPerContractor: number;
  /** Bytes of photos and documents one account may store. */
  storageQuotaBytesPerAccount: number;
  /** Largest JSON body of most requests (codes, logins, decisions). */
  jsonBodyLimitBytes: number;
  /** Largest JSON body of a request carrying the texts of a card, a profile or an order. */
  textBodyLimitBytes: number;
  /** Open connections from one client address. */
  maxConnectionsPerClient: number;
  /** Open connections over all clients. */
  maxConnections: number;
  /** JSON answers at least this long are compressed when the client accepts it (0: never). */
  compressionMinBytes: number;
  /** Longest time to receive a whole request, headers and body. */
  requestTimeoutSeconds: number;
  /** A connection on which nothing moves for this long is closed. */
  connectionTimeoutSeconds: number;
  /** A request body arriving slower than this, measured over `bodyRateWindowSeconds`, is cut. */
  bodyRateFloorBytesPerSecond: number;
  bodyRateWindowSeconds: number;
  scoutDemoUsername: string;
  scoutDemoPassword: string;
  /** A tracked position older than this counts as stale. */
  scoutPositionStaleSeconds: number;
}

export const defaultDatabasePath = path.resolve(__dirname, '..', 'data', 'tarmikon.sqlite');

/** Dev mode serves tests and journeys that ask for many codes from one machine within minutes. */
export const devCodeLimits = {
  codeDailyLimitPerPhone: 1000,
  codeDailyTotalPerPhone: 10000,
  codeHourlyLimitPerClient: 10000,
};

export const defaultSettings: Settings = {
  port: 8787,
  host: '127.0.0.1',
  database: defaultDatabasePath,
  devMode: false,
  codeResendSeconds: 60,
  codeTtlSeconds: 300,
  codeMaxAttempts: 5,
  codeDailyLimitPerPhone: 10,
  // Bounds what one phone costs in SMS a day, however many addresses ask for it.
  codeDailyTotalPerPhone: 50,
  codeHourlyLimitPerClient: 30,
  maxOpenOrdersPerCustomer: 20,
  // A busy customer books a few machines a day; a flood of create-and-cancel stops here.
  orderDailyLimitPerCustomer: 30,
  orderDailyLimitPerContractor: 10,
  // Enough history for a home; the open orders always come on top of it.
  listedClosedOrders: 100,
  listedNotifications: 100,
  sessionIdleDays: 30,
  sessionMaxDays: 180,
  scoutLoginFailuresPerAccount: 10,
  scoutLoginFailuresPerUsername: 20,
  corsOrigins: [],
  maxConcurrentUploads: 20,
  // A person sends one file after another; a share of two leaves room for a retry.
  maxConcurrentUploadsPerAccount: 2,
  maxConcurrentUploadsPerClient: 8,
  maxDraftsPerContractor: 100,
  // Some forty machines with ten large photos and a few scans each.
  storageQuotaBytesPerAccount: 1024 * 1024 * 1024,
  // A reason of 2,000 characters, each written as a JSON escape, still fits.
  jsonBodyLimitBytes: 16 * 1024,
  // The ten texts of a card at their longest, each character written as a JSON escape.
  textBodyLimitBytes: 64 * 1024,
  // Far above what a browser (six per host) or a test suite opens from one address.
  maxConnectionsPerClient: 512,
  maxConnections: 8192,
  compressionMinBytes: 1024,
  // A 10 MB photo over a slow mobile line (about 100 kbit/s) arrives in some 15 minutes.
  requestTimeoutSeconds: 900,
  connectionTimeoutSeconds: 60,
  bodyRateFloorBytesPerSecond: 2048,
  bodyRateWindowSeconds: 20,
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

/** A comma-separated list of origins, each a scheme, a host and an optional port. */
function origins(value: string | undefined): string[] {
  if (value === undefined || value.trim() === '') return [];
  return value.split(',').map((item) => {
    const origin = item.trim();
    let parsed: URL | undefined;
    try {
      parsed = new URL(origin);
    } catch {
      parsed = undefined;
    }
    if (parsed === undefined || parsed.origin !== origin) {
      throw new Error(`CORS_ORIGINS must list origins such as https://app.example.ru`);
    }
    return origin;
  });
}

export function settingsFromEnv(env: NodeJS.ProcessEnv): Settings {
  const devMode = flag(env.DEV_MODE);
  const codeLimits = devMode ? devCodeLimits : defaultSettings;
  const setting = (name: string, key: keyof Settings, min: number, fallback?: number) =>
    whole(name, env[name], fallback ?? (defaultSettings[key] as number), min);
  return {
    port: whole('PORT', env.PORT, defaultSettings.port, 0),
    host: text(env.HOST, defaultSettings.host),
    database: text(env.DATABASE, defaultSettings.database),
    devMode,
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
    codeDailyLimitPerPhone: setting(
      'CODE_DAILY_LIMIT_PER_PHONE',
      'codeDailyLimitPerPhone',
      1,
      codeLimits.codeDailyLimitPerPhone,
    ),
    codeDailyTotalPerPhone: setting(
      'CODE_DAILY_TOTAL_PER_PHONE',
      'codeDailyTotalPerPhone',
      1,
      codeLimits.codeDailyTotalPerPhone,
    ),
    codeHourlyLimitPerClient: setting(
      'CODE_HOURLY_LIMIT_PER_CLIENT',
      'codeHourlyLimitPerClient',
      1,
      codeLimits.codeHourlyLimitPerClient,
    ),
    maxOpenOrdersPerCustomer: setting(
      'MAX_OPEN_ORDERS_PER_CUSTOMER',
      'maxOpenOrdersPerCustomer',
      1,
    ),
    orderDailyLimitPerCustomer: setting(
      'ORDER_DAILY_LIMIT_PER_CUSTOMER',
      'orderDailyLimitPerCustomer',
      1,
    ),
    orderDailyLimitPerContractor: setting(
      'ORDER_DAILY_LIMIT_PER_CONTRACTOR',
      'orderDailyLimitPerContractor',
      1,
    ),
    listedClosedOrders: setting('LISTED_CLOSED_ORDERS', 'listedClosedOrders', 0),
    listedNotifications: setting('LISTED_NOTIFICATIONS', 'listedNotifications', 1),
    sessionIdleDays: setting('SESSION_IDLE_DAYS', 'sessionIdleDays', 1),
    sessionMaxDays: setting('SESSION_MAX_DAYS', 'sessionMaxDays', 1),
    scoutLoginFailuresPerAccount: setting(
      'SCOUT_LOGIN_FAILURES_PER_ACCOUNT',
      'scoutLoginFailuresPerAccount',
      1,
    ),
    scoutLoginFailuresPerUsername: setting(
      'SCOUT_LOGIN_FAILURES_PER_USERNAME',
      'scoutLoginFailuresPerUsername',
      1,
    ),
    corsOrigins: origins(env.CORS_ORIGINS),
    maxConcurrentUploads: setting('MAX_CONCURRENT_UPLOADS', 'maxConcurrentUploads', 1),
    maxConcurrentUploadsPerAccount: setting(
      'MAX_CONCURRENT_UPLOADS_PER_ACCOUNT',
      'maxConcurrentUploadsPerAccount',
      1,
    ),
    maxConcurrentUploadsPerClient: setting(
      'MAX_CONCURRENT_UPLOADS_PER_CLIENT',
      'maxConcurrentUploadsPerClient',
      1,
    ),
    maxDraftsPerContractor: setting('MAX_DRAFTS_PER_CONTRACTOR', 'maxDraftsPerContractor', 1),
    storageQuotaBytesPerAccount: setting(
      'STORAGE_QUOTA_BYTES_PER_ACCOUNT',
      'storageQuotaBytesPerAccount',
      1,
    ),
    jsonBodyLimitBytes: setting('JSON_BODY_LIMIT_BYTES', 'jsonBodyLimitBytes', 1024),
    textBodyLimitBytes: setting('TEXT_BODY_LIMIT_BYTES', 'textBodyLimitBytes', 1024),
    maxConnectionsPerClient: setting('MAX_CONNECTIONS_PER_CLIENT', 'maxConnectionsPerClient', 1),
    maxConnections: setting('MAX_CONNECTIONS', 'maxConnections', 1),
    compressionMinBytes: setting('COMPRESSION_MIN_BYTES', 'compressionMinBytes', 0),
    requestTimeoutSeconds: setting('REQUEST_TIMEOUT_SECONDS', 'requestTimeoutSeconds', 1),
    connectionTimeoutSeconds: setting('CONNECTION_TIMEOUT_SECONDS', 'connectionTimeoutSeconds', 1),
    bodyRateFloorBytesPerSecond: setting(
      'BODY_RATE_FLOOR_BYTES_PER_SECOND',
      'bodyRateFloorBytesPerSecond',
      0,
    ),
    bodyRateWindowSeconds: setting('BODY_RATE_WINDOW_SECONDS', 'bodyRateWindowSeconds', 1),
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
