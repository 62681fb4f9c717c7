import path from 'node:path';

/** Limits and lifetimes that tests and deployments may tune. */
export interface Limits {
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  signinFailuresPerUser: number;
  signinFailuresPerAddress: number;
  signinWindowSeconds: number;
  pictureMaxBytes: number;
  bodyLimitBytes: number;
  nearbyMaxResults: number;
  /**
   * A need flag is placed this far (at most, in metres) from the raiser's address, so that exact
   * distances from many query points cannot pin the home. Off (0) unless a deployment sets it.
   */
  needFlagBlurMetres: number;
}

export const DEFAULT_LIMITS: Limits = {
  accessTokenTtlSeconds: 7 * 24 * 3600,
  refreshTokenTtlSeconds: 30 * 24 * 3600,
  signinFailuresPerUser: 10,
  signinFailuresPerAddress: 100,
  signinWindowSeconds: 60,
  pictureMaxBytes: 5 * 1024 * 1024,
  bodyLimitBytes: 64 * 1024,
  nearbyMaxResults: 200,
  needFlagBlurMetres: 0,
};

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  webDir: string;
  databaseUrl?: string;
  jwtSecret?: string;
  publicBaseUrl?: string;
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

function textFrom(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const raw = env[name];
  return raw === undefined || raw.trim() === '' ? undefined : raw.trim();
}

/** Reads the settings from the environment; every one has a default that is safe on a developer machine. */
export function settingsFromEnv(
  env: NodeJS.ProcessEnv = process.env,
  repoRoot = process.cwd(),
): Settings {
  return {
    port: intFrom(env, 'PORT', 8080, 0),
    host: textFrom(env, 'HOST') ?? '0.0.0.0',
    dataDir: path.resolve(repoRoot, textFrom(env, 'ORVANE_DATA_DIR') ?? 'data'),
    webDir: path.resolve(repoRoot, textFrom(env, 'ORVANE_WEB_DIR') ?? 'dist'),
    databaseUrl: textFrom(env, 'DATABASE_URL'),
    jwtSecret: textFrom(env, 'ORVANE_JWT_SECRET'),
    publicBaseUrl: textFrom(env, 'ORVANE_PUBLIC_URL'),
    limits: {
      accessTokenTtlSeconds: intFrom(
        env,
        'ORVANE_ACCESS_TOKEN_TTL',
        DEFAULT_LIMITS.accessTokenTtlSeconds,
      ),
      refreshTokenTtlSeconds: intFrom(
        env,
        'ORVANE_REFRESH_TOKEN_TTL',
        DEFAULT_LIMITS.refreshTokenTtlSeconds,
      ),
      signinFailuresPerUser: intFrom(
        env,
        'ORVANE_SIGNIN_FAILURES_PER_USER',
        DEFAULT_LIMITS.signinFailuresPerUser,
      ),
      signinFailuresPerAddress: intFrom(
        env,
        'ORVANE_SIGNIN_FAILURES_PER_ADDRESS',
        DEFAULT_LIMITS.signinFailuresPerAddress,
      ),
      signinWindowSeconds: intFrom(env, 'ORVANE_SIGNIN_WINDOW', DEFAULT_LIMITS.signinWindowSeconds),
      pictureMaxBytes: intFrom(env, 'ORVANE_PICTURE_MAX_BYTES', DEFAULT_LIMITS.pictureMaxBytes),
      bodyLimitBytes: intFrom(env, 'ORVANE_BODY_LIMIT', DEFAULT_LIMITS.bodyLimitBytes),
      nearbyMaxResults: intFrom(env, 'ORVANE_NEARBY_MAX_RESULTS', DEFAULT_LIMITS.nearbyMaxResults),
      needFlagBlurMetres: intFrom(
        env,
        'ORVANE_NEED_FLAG_BLUR_METRES',
        DEFAULT_LIMITS.needFlagBlurMetres,
        0,
      ),
    },
  };
}
