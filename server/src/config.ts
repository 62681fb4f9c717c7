import os from 'node:os';
import path from 'node:path';

/** Limits and lifetimes that tests and deployments may tune. */
export interface Limits {
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  signinFailuresPerUser: number;
  signinFailuresPerAddress: number;
  signinWindowSeconds: number;
  registrationsPerAddress: number;
  registrationWindowSeconds: number;
  /** Exports of their data one account may make in a day. */
  exportsPerDay: number;
  /** Password hashes computed at once, and how many more may wait before 429. */
  passwordHashConcurrency: number;
  passwordHashQueue: number;
  pictureMaxBytes: number;
  bodyLimitBytes: number;
  /** Deepest nesting of arrays and objects a JSON body may have. */
  jsonMaxDepth: number;
  nearbyMaxResults: number;
  /**
   * A raiser's need flags stand at one point from half this distance to this distance (metres)
   * away from the address, so that distances from many query points cannot pin the home.
   * 0 places them at the address and shows exact distances.
   */
  needFlagBlurMetres: number;
  /** Inactivity of a socket with a request in progress before it is closed. */
  connectionTimeoutMs: number;
  /** A request must be received in full within this time. */
  requestTimeoutMs: number;
  /** A request's headers must be received within this time. */
  headersTimeoutMs: number;
  /** An idle keep-alive socket is closed after this time. */
  keepAliveTimeoutMs: number;
  /** Open sockets allowed per client address; 0 for no cap. */
  maxConnectionsPerAddress: number;
  /** The listen queue of connections not yet accepted. */
  listenBacklog: number;
  /** PostgreSQL connections each process keeps open at most. */
  pgPoolSize: number;
  /** A live socket that has sent nothing for this long after opening is closed as silent. */
  liveFirstMessageMs: number;
  /** Live sockets are pinged this often... */
  livePingIntervalMs: number;
  /** ...and closed when no pong came for this long. */
  livePongTimeoutMs: number;
  /** Live sockets one user may hold; a further one closes the oldest. */
  liveSocketsPerUser: number;
  /** Largest live message accepted, in bytes; a larger one closes the socket (1009). */
  liveMaxMessageBytes: number;
  /** A live socket whose unsent messages pass this many bytes is closed (1013). */
  liveMaxBufferedBytes: number;
  /** Distinct reporters of "false" or "abusive" whose word hides a flag. */
  reportsToHide: number;
  /** A reporter's account must be older than this (seconds) for the report to count towards hiding. */
  reporterMinAgeSeconds: number;
  /** A raiser's account must be older than this (seconds) for their emergency flags to alert. */
  alertMinAccountAgeSeconds: number;
  /** Emergency flags one account may raise in an hour, and in a day. */
  emergencyFlagsPerHour: number;
  emergencyFlagsPerDay: number;
  /** Reports one account may send in a day. */
  reportsPerDay: number;
  /** An account's alerts position is taken at most once in this many seconds. */
  alertPositionIntervalSeconds: number;
  /** Alerts that reach one person from any one raiser in an hour. */
  alertsPerRaiserPerHour: number;
}

export const DEFAULT_LIMITS: Limits = {
  accessTokenTtlSeconds: 7 * 24 * 3600,
  refreshTokenTtlSeconds: 30 * 24 * 3600,
  signinFailuresPerUser: 10,
  signinFailuresPerAddress: 100,
  signinWindowSeconds: 60,
  registrationsPerAddress: 20,
  registrationWindowSeconds: 3600,
  exportsPerDay: 5,
  passwordHashConcurrency: 2,
  passwordHashQueue: 16,
  pictureMaxBytes: 5 * 1024 * 1024,
  bodyLimitBytes: 64 * 1024,
  jsonMaxDepth: 32,
  nearbyMaxResults: 200,
  needFlagBlurMetres: 300,
  connectionTimeoutMs: 60_000,
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  // Longer than the app's 10 s events poll, so a phone keeps its connection between polls.
  keepAliveTimeoutMs: 15_000,
  maxConnectionsPerAddress: 256,
  listenBacklog: 4096,
  pgPoolSize: 10,
  liveFirstMessageMs: 10_000,
  livePingIntervalMs: 30_000,
  livePongTimeoutMs: 60_000,
  liveSocketsPerUser: 5,
  liveMaxMessageBytes: 4096,
  liveMaxBufferedBytes: 1024 * 1024,
  reportsToHide: 3,
  reporterMinAgeSeconds: 24 * 3600,
  alertMinAccountAgeSeconds: 24 * 3600,
  emergencyFlagsPerHour: 3,
  emergencyFlagsPerDay: 10,
  reportsPerDay: 20,
  alertPositionIntervalSeconds: 10,
  alertsPerRaiserPerHour: 2,
};

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  webDir: string;
  databaseUrl?: string;
  /** PostgreSQL schema to work in (created when missing); the server's default schema otherwise. */
  pgSchema?: string;
  /** Folder of uploaded pictures; on several machines, one shared folder. */
  mediaDir?: string;
  /** API processes to run on the port (PostgreSQL only when more than one). */
  workers: number;
  /** Proxies trusted to name the client in X-Forwarded-For: addresses or CIDR ranges. */
  trustProxy?: string[];
  jwtSecret?: string;
  publicBaseUrl?: string;
  /** One info line per request; otherwise only errors and slow requests are logged. */
  logRequests: boolean;
  /** VAPID key pair of Web Push alerts; generated and kept in the data folder when absent. */
  vapidPublicKey?: string;
  vapidPrivateKey?: string;
  /** Contact (mailto: or https:) that push services see in our VAPID signature. */
  vapidSubject?: string;
  /** Expo's push API address (its `send` endpoint). */
  expoPushUrl?: string;
  /** Origins that Web Push subscriptions may point at, comma-separated. */
  pushEndpoints?: string;
  /** The port of the Prometheus listener (`/metrics`); no listener, and no figures kept, when absent. */
  metricsPort?: number;
  /** Where the metrics listener binds: the machine itself unless told otherwise. */
  metricsHost: string;
  limits: Limits;
}

function intFrom(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 1): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`${name} must be a whole number of at least ${min}, got "${raw}"`);
  }
  return value;
}

function metricsPortFrom(env: NodeJS.ProcessEnv): number | undefined {
  if (textFrom(env, 'ORVANE_METRICS_PORT') === undefined) return undefined;
  const port = intFrom(env, 'ORVANE_METRICS_PORT', 0, 0);
  if (port > 65535) throw new Error(`ORVANE_METRICS_PORT must be a port number, got "${port}"`);
  return port;
}

function textFrom(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const raw = env[name];
  return raw === undefined || raw.trim() === '' ? undefined : raw.trim();
}

function flagFrom(env: NodeJS.ProcessEnv, name: string): boolean {
  return /^(1|true|yes|on)$/i.test(textFrom(env, name) ?? '');
}

/** `ORVANE_WORKERS`: a whole number, or "auto" for one per core the process may use. */
function workersFrom(env: NodeJS.ProcessEnv): number {
  const raw = textFrom(env, 'ORVANE_WORKERS');
  if (raw === undefined) return 1;
  if (raw.toLowerCase() === 'auto') return os.availableParallelism();
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1 || value > 256) {
    throw new Error(`ORVANE_WORKERS must be "auto" or a whole number from 1 to 256, got "${raw}"`);
  }
  return value;
}

/**
 * `ORVANE_TRUST_PROXY`: the load balancers' addresses or CIDR ranges, comma-separated. Trusting
 * every sender would let any client choose the address its limits are counted on.
 */
function trustProxyFrom(env: NodeJS.ProcessEnv): string[] | undefined {
  const raw = textFrom(env, 'ORVANE_TRUST_PROXY');
  if (raw === undefined) return undefined;
  const proxies = raw
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
  if (proxies.some((p) => !/^[0-9a-fA-F:.]+(\/\d{1,3})?$/.test(p))) {
    throw new Error(
      `ORVANE_TRUST_PROXY must list the proxies' addresses or CIDR ranges (e.g. 10.0.0.0/8), got "${raw}"`,
    );
  }
  return proxies;
}

/** The environment variable of each limit, and the smallest value it takes. */
const LIMIT_VARIABLES: Record<keyof Limits, [name: string, min: number]> = {
  accessTokenTtlSeconds: ['ORVANE_ACCESS_TOKEN_TTL', 1],
  refreshTokenTtlSeconds: ['ORVANE_REFRESH_TOKEN_TTL', 1],
  signinFailuresPerUser: ['ORVANE_SIGNIN_FAILURES_PER_USER', 1],
  signinFailuresPerAddress: ['ORVANE_SIGNIN_FAILURES_PER_ADDRESS', 1],
  signinWindowSeconds: ['ORVANE_SIGNIN_WINDOW', 1],
  registrationsPerAddress: ['ORVANE_REGISTRATIONS_PER_ADDRESS', 1],
  registrationWindowSeconds: ['ORVANE_REGISTRATION_WINDOW', 1],
  exportsPerDay: ['ORVANE_EXPORTS_PER_DAY', 1],
  passwordHashConcurrency: ['ORVANE_PASSWORD_HASH_CONCURRENCY', 1],
  passwordHashQueue: ['ORVANE_PASSWORD_HASH_QUEUE', 0],
  pictureMaxBytes: ['ORVANE_PICTURE_MAX_BYTES', 1],
  bodyLimitBytes: ['ORVANE_BODY_LIMIT', 1],
  jsonMaxDepth: ['ORVANE_JSON_MAX_DEPTH', 1],
  nearbyMaxResults: ['ORVANE_NEARBY_MAX_RESULTS', 1],
  needFlagBlurMetres: ['ORVANE_NEED_FLAG_BLUR_METRES', 0],
  connectionTimeoutMs: ['ORVANE_CONNECTION_TIMEOUT_MS', 1],
  requestTimeoutMs: ['ORVANE_REQUEST_TIMEOUT_MS', 1],
  headersTimeoutMs: ['ORVANE_HEADERS_TIMEOUT_MS', 1],
  keepAliveTimeoutMs: ['ORVANE_KEEP_ALIVE_TIMEOUT_MS', 1],
  maxConnectionsPerAddress: ['ORVANE_MAX_CONNECTIONS_PER_ADDRESS', 0],
  listenBacklog: ['ORVANE_LISTEN_BACKLOG', 1],
  pgPoolSize: ['ORVANE_PG_POOL_SIZE', 1],
  liveFirstMessageMs: ['ORVANE_LIVE_FIRST_MESSAGE_MS', 1],
  livePingIntervalMs: ['ORVANE_LIVE_PING_INTERVAL_MS', 1],
  livePongTimeoutMs: ['ORVANE_LIVE_PONG_TIMEOUT_MS', 1],
  liveSocketsPerUser: ['ORVANE_LIVE_SOCKETS_PER_USER', 1],
  liveMaxMessageBytes: ['ORVANE_LIVE_MAX_MESSAGE_BYTES', 64],
  liveMaxBufferedBytes: ['ORVANE_LIVE_MAX_BUFFERED_BYTES', 1024],
  reportsToHide: ['ORVANE_REPORTS_TO_HIDE', 1],
  reporterMinAgeSeconds: ['ORVANE_REPORTER_MIN_AGE', 0],
  alertMinAccountAgeSeconds: ['ORVANE_ALERT_MIN_ACCOUNT_AGE', 0],
  emergencyFlagsPerHour: ['ORVANE_EMERGENCY_FLAGS_PER_HOUR', 1],
  emergencyFlagsPerDay: ['ORVANE_EMERGENCY_FLAGS_PER_DAY', 1],
  reportsPerDay: ['ORVANE_REPORTS_PER_DAY', 1],
  alertPositionIntervalSeconds: ['ORVANE_ALERT_POSITION_INTERVAL', 0],
  alertsPerRaiserPerHour: ['ORVANE_ALERTS_PER_RAISER_PER_HOUR', 1],
};

/** Reads the settings from the environment; every one has a default that is safe on a developer machine. */
export function settingsFromEnv(
  env: NodeJS.ProcessEnv = process.env,
  repoRoot = process.cwd(),
): Settings {
  const limits = { ...DEFAULT_LIMITS };
  for (const [key, [name, min]] of Object.entries(LIMIT_VARIABLES) as [
    keyof Limits,
    [string, number],
  ][]) {
    limits[key] = intFrom(env, name, DEFAULT_LIMITS[key], min);
  }
  const mediaDir = textFrom(env, 'ORVANE_MEDIA_DIR');
  return {
    port: intFrom(env, 'PORT', 8080, 0),
    host: textFrom(env, 'HOST') ?? '0.0.0.0',
    dataDir: path.resolve(repoRoot, textFrom(env, 'ORVANE_DATA_DIR') ?? 'data'),
    webDir: path.resolve(repoRoot, textFrom(env, 'ORVANE_WEB_DIR') ?? 'dist'),
    databaseUrl: textFrom(env, 'DATABASE_URL'),
    pgSchema: textFrom(env, 'ORVANE_PG_SCHEMA'),
    mediaDir: mediaDir === undefined ? undefined : path.resolve(repoRoot, mediaDir),
    workers: workersFrom(env),
    trustProxy: trustProxyFrom(env),
    jwtSecret: textFrom(env, 'ORVANE_JWT_SECRET'),
    publicBaseUrl: textFrom(env, 'ORVANE_PUBLIC_URL'),
    logRequests: flagFrom(env, 'ORVANE_LOG_REQUESTS'),
    vapidPublicKey: textFrom(env, 'ORVANE_VAPID_PUBLIC_KEY'),
    vapidPrivateKey: textFrom(env, 'ORVANE_VAPID_PRIVATE_KEY'),
    vapidSubject: textFrom(env, 'ORVANE_VAPID_SUBJECT'),
    expoPushUrl: textFrom(env, 'ORVANE_EXPO_PUSH_URL'),
    pushEndpoints: textFrom(env, 'ORVANE_PUSH_ENDPOINTS'),
    metricsPort: metricsPortFrom(env),
    metricsHost: textFrom(env, 'ORVANE_METRICS_HOST') ?? '127.0.0.1',
    limits,
  };
}
