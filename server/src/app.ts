import path from 'node:path';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance } from 'fastify';
import { attemptLimits } from './auth/attemptLimiter';
import { authHooks } from './auth/guard';
import { Passwords } from './auth/passwords';
import { loadJwtSecret } from './auth/secret';
import { TokenIssuer } from './auth/tokens';
import { WorkPool } from './auth/workPool';
import { registerApi } from './compose/api';
import { fastifyOptions } from './compose/fastifyOptions';
import { openChangeFeed, openStorage, type Feed, type Storage } from './compose/storage';
import { DEFAULT_LIMITS, type Limits } from './config';
import { capConnectionsPerAddress } from './http/connections';
import { installErrorHandler } from './http/errors';
import { installJsonParser } from './http/input';
import { installRequestLog } from './http/requestLog';
import type { Repository } from './repo';
import type { AppContext } from './routes/context';
import type { ChangeFeed } from './services/changes';
import { healthRoutes } from './routes/health';
import { webRoutes } from './routes/web';
import { EmergencyRecordCache } from './services/emergencyRecordCache';
import { EventsCache, UncachedEvents } from './services/eventsCache';
import { liveFlagReader } from './services/live/flags';
import { LiveHub } from './services/live/hub';
import { NearbyFlags } from './services/nearbyFlags';

export interface BuildOptions extends Partial<Limits> {
  /** Folder for the SQLite file, the pictures and the kept JWT secret. */
  dataDir?: string;
  /** SQLite file; ":memory:" for a throw-away database. Defaults to `<dataDir>/orvane.sqlite`. */
  databaseFile?: string;
  /** PostgreSQL address; when set it replaces SQLite. */
  databaseUrl?: string;
  /** PostgreSQL schema to use (created when missing). */
  pgSchema?: string;
  /** Folder of the uploaded pictures; `<dataDir>/media` by default. Shared by every process. */
  mediaDir?: string;
  /** The schema is known to be up to date (a cluster's primary migrated it before starting this worker). */
  migrated?: boolean;
  /** Caches `events/` answers (default); false computes every poll. */
  eventsCache?: boolean;
  /**
   * Proxies whose X-Forwarded-For names the client (addresses or CIDR ranges): behind a load
   * balancer, the per-address limits then count clients rather than the balancer.
   */
  trustProxy?: string[];
  webDir?: string;
  jwtSecret?: string;
  publicBaseUrl?: string;
  logger?: boolean;
  /** One log line per request; otherwise only failures and slow requests are logged. */
  logRequests?: boolean;
  /** Where log lines go; standard output when absent. */
  logStream?: NodeJS.WritableStream;
  /** Clock, for tests of time windows. */
  now?: () => number;
}

declare module 'fastify' {
  interface FastifyInstance {
    repo: Repository;
    /** What every write announces; live channels and tests listen here. */
    changes: ChangeFeed;
  }
}

function limitsOf(options: BuildOptions): Limits {
  const limits: Limits = { ...DEFAULT_LIMITS };
  for (const key of Object.keys(DEFAULT_LIMITS) as (keyof Limits)[]) {
    const value = options[key];
    if (value !== undefined) limits[key] = value;
  }
  return limits;
}

/** The server: storage, then Fastify with its hooks, then the routes over one context. */
export async function buildServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  const limits = limitsOf(options);
  const storage = await openStorage(options, limits);
  const app = Fastify(fastifyOptions(options, limits)).withTypeProvider<TypeBoxTypeProvider>();
  capConnectionsPerAddress(app.server, limits.maxConnectionsPerAddress);
  app.decorate('repo', storage.repo);
  app.decorateRequest('userId', 0);
  const feed = await openChangeFeed(storage.database, {
    info: (message) => app.log.info(message),
    warn: (message) => app.log.warn(message),
    error: (message) => app.log.error(message),
  });
  app.decorate('changes', feed.changes);
  installLifecycle(app, storage, feed);
  installErrorHandler(app);
  installJsonParser(app, limits.jsonMaxDepth);
  installRequestLog(app, options.logRequests ?? false);

  const secret = loadJwtSecret(options.jwtSecret, options.dataDir);
  const ctx = contextOf(options, limits, storage, feed, secret);
  const auth = authHooks(ctx.tokens, (id) => storage.repo.profiles.exists(id));
  await registerApi(app, ctx, auth, liveHubOf(app, ctx));
  await healthRoutes(app, storage.repo);
  await webRoutes(app, options.webDir ?? path.resolve(__dirname, '../../dist'), storage.mediaDir);
  return app;
}

/** Shutdown and the guarantee that another process hears of a write before it is answered. */
function installLifecycle(app: FastifyInstance, storage: Storage, feed: Feed): void {
  // A keep-alive socket whose last answer ends after the shutdown began would otherwise stay
  // open until its keep-alive time-out and hold the shutdown up.
  let closingSweep: NodeJS.Timeout | undefined;
  app.addHook('preClose', (done) => {
    closingSweep = setInterval(() => app.server.closeIdleConnections(), 100).unref();
    done();
  });
  app.addHook('onClose', async () => {
    clearInterval(closingSweep);
    await feed.close();
    await storage.close();
  });
  const flushIfPending = feed.flushIfPending;
  if (flushIfPending) {
    // A write is answered only once the other processes have been told, so that the other
    // side's next poll, wherever it lands, sees it.
    app.addHook('onSend', (_request, _reply, payload, done) => {
      const sent = flushIfPending();
      if (sent === undefined) done(null, payload);
      else sent.then(() => done(null, payload), done);
    });
  }
}

/** The live channel of this process: it hears every change on the feed, this process's and the others'. */
function liveHubOf(app: FastifyInstance, ctx: AppContext): LiveHub {
  return new LiveHub({
    changes: ctx.changes,
    emergencyFlag: liveFlagReader(ctx.repo),
    verifyAccess: async (token) => {
      const verified = await ctx.tokens.verify(token, 'access');
      return verified && (await ctx.repo.profiles.exists(verified.userId)) ? verified : undefined;
    },
    limits: ctx.limits,
    log: { warn: (message) => app.log.warn(message) },
  });
}

/** The services and what the routes share, with the caches they keep. */
function contextOf(
  options: BuildOptions,
  limits: Limits,
  storage: Storage,
  feed: Feed,
  secret: Uint8Array,
): AppContext {
  const { repo } = storage;
  const emergencyRecords = new EmergencyRecordCache(
    (ids) => repo.nearby.emergencyFlags(ids),
    repo.rowChanges,
  );
  return {
    repo,
    changes: feed.changes,
    eventAnswers:
      (options.eventsCache ?? true)
        ? new EventsCache(feed.changes, { coverage: feed.coverage })
        : new UncachedEvents(),
    limits,
    mediaDir: storage.mediaDir,
    now: options.now ?? Date.now,
    tokens: new TokenIssuer({
      secret,
      accessTtlSeconds: limits.accessTokenTtlSeconds,
      refreshTtlSeconds: limits.refreshTokenTtlSeconds,
    }),
    passwords: new Passwords(
      new WorkPool(limits.passwordHashConcurrency, limits.passwordHashQueue),
    ),
    attempts: attemptLimits(repo.attempts, secret, limits),
    nearby: new NearbyFlags(repo, emergencyRecords, {
      maxResults: limits.nearbyMaxResults,
      needFlagBlurMetres: limits.needFlagBlurMetres,
    }),
    publicBaseUrl: options.publicBaseUrl,
  };
}
