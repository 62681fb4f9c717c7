import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { attemptLimits } from './auth/attemptLimiter';
import { authHooks } from './auth/guard';
import { Passwords } from './auth/passwords';
import { loadJwtSecret } from './auth/secret';
import { TokenIssuer } from './auth/tokens';
import { WorkPool } from './auth/workPool';
import { DEFAULT_LIMITS, type Limits } from './config';
import { connectDatabase, type DatabaseHandle } from './db/connect';
import { migrate } from './db/migrations';
import { privateDir } from './db/files';
import { capConnectionsPerAddress } from './http/connections';
import { installErrorHandler } from './http/errors';
import { installJsonParser, refuseBadQueryText } from './http/input';
import { installRequestLog, pathOf } from './http/requestLog';
import type { AppContext } from './http/types';
import { Repository } from './repo';
import { authRoutes } from './routes/auth';
import { emergencyHelpRoutes } from './routes/emergencyHelps';
import { eventRoutes } from './routes/events';
import { flagRoutes } from './routes/flags';
import { healthRoutes } from './routes/health';
import { nearbyRoutes } from './routes/nearby';
import { needHelpRoutes } from './routes/needHelps';
import { profileRoutes } from './routes/profile';
import { liveRoutes } from './routes/live';
import { compressAnswers, webRoutes } from './routes/web';
import { LocalChangeFeed, type ChangeFeed } from './services/changes';
import { EventsCache, NoEventsCache } from './services/eventsCache';
import { liveFlagReader } from './services/live/flags';
import { LiveHub } from './services/live/hub';
import { placeUnplacedNeedFlags } from './services/needFlags';
import { channelFor, SharedEventsCache } from './services/sharedEventsCache';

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
  }
}

// Never let a credential reach the logs, whatever a future serializer includes.
const REDACTED = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'body.password',
  'body.refresh',
  'body.access',
  '*.password',
  '*.refresh',
  '*.access',
];

export async function buildServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  const limits: Limits = { ...DEFAULT_LIMITS };
  for (const key of Object.keys(DEFAULT_LIMITS) as (keyof Limits)[]) {
    const value = options[key];
    if (value !== undefined) limits[key] = value;
  }
  const dataDir = options.dataDir;
  if (dataDir) privateDir(dataDir);
  const ownMediaDir = !options.mediaDir && !dataDir;
  const mediaDir = options.mediaDir
    ? privateDir(options.mediaDir)
    : dataDir
      ? privateDir(path.join(dataDir, 'media'))
      : fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-media-'));
  const sqliteFile =
    options.databaseFile ?? (dataDir ? path.join(dataDir, 'orvane.sqlite') : ':memory:');

  const database = await connectDatabase({
    databaseUrl: options.databaseUrl,
    pgSchema: options.pgSchema,
    poolSize: limits.pgPoolSize,
    sqliteFile,
  });
  const repo = new Repository(database.db, database.dialect, database.raw);
  if (!options.migrated) {
    await migrate(database.db, database.dialect);
    await placeUnplacedNeedFlags(repo, limits.needFlagBlurMetres);
  }

  const app = Fastify({
    logger: options.logger
      ? {
          level: 'info',
          redact: { paths: REDACTED, censor: '[redacted]' },
          // Paths only: a query string may carry a token.
          serializers: {
            req: (req: { method: string; url: string }) => ({
              method: req.method,
              path: pathOf(req),
            }),
          },
          ...(options.logStream ? { stream: options.logStream } : {}),
        }
      : false,
    // The request log is ours (http/requestLog): one line per request, and only when asked.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: limits.bodyLimitBytes,
    ...(options.trustProxy !== undefined ? { trustProxy: options.trustProxy } : {}),
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 100 },
    ajv: {
      customOptions: {
        coerceTypes: false,
        removeAdditional: true,
        useDefaults: true,
        allErrors: false,
      },
    },
    connectionTimeout: limits.connectionTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      // Node refuses a headers time-out longer than the request time-out.
      headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
      // Node checks the two time-outs above only this often (30 s by default).
      connectionsCheckingInterval: Math.max(
        10,
        Math.min(1000, Math.floor(limits.headersTimeoutMs / 4)),
      ),
    },
    // Keep-alive sockets with no request are closed at once on shutdown.
    forceCloseConnections: 'idle',
  }).withTypeProvider<TypeBoxTypeProvider>();
  capConnectionsPerAddress(app.server, limits.maxConnectionsPerAddress);
  app.decorate('repo', repo);
  app.decorateRequest('userId', 0);
  // A keep-alive socket whose last answer ends after the shutdown began would otherwise stay
  // open until its keep-alive time-out and hold the shutdown up.
  let closingSweep: NodeJS.Timeout | undefined;
  app.addHook('preClose', (done) => {
    closingSweep = setInterval(() => app.server.closeIdleConnections(), 100).unref();
    done();
  });
  const eventsCache = await eventsCacheFor(app, database, options.eventsCache ?? true);
  app.addHook('onClose', async () => {
    clearInterval(closingSweep);
    if (eventsCache instanceof SharedEventsCache) await eventsCache.close();
    await database.close();
    if (ownMediaDir) fs.rmSync(mediaDir, { recursive: true, force: true });
  });
  if (eventsCache instanceof SharedEventsCache) {
    // A write is answered only once the other processes have been told, so that the other
    // side's next poll, wherever it lands, sees it.
    app.addHook('onSend', (_request, _reply, payload, done) => {
      const sent = eventsCache.flushIfPending();
      if (sent === undefined) done(null, payload);
      else sent.then(() => done(null, payload), done);
    });
  }
  installErrorHandler(app);
  installJsonParser(app, limits.jsonMaxDepth);
  installRequestLog(app, options.logRequests ?? false);

  const secret = loadJwtSecret(options.jwtSecret, dataDir);
  const tokens = new TokenIssuer({
    secret,
    accessTtlSeconds: limits.accessTokenTtlSeconds,
    refreshTtlSeconds: limits.refreshTokenTtlSeconds,
  });
  const changes = new LocalChangeFeed();
  announceInvalidations(eventsCache, changes);
  // On PostgreSQL the events cache's notifications carry the changes to the other processes:
  // their invalidated users, and the emergency flags announced here.
  if (eventsCache instanceof SharedEventsCache) {
    const local = changes.announce.bind(changes);
    eventsCache.listenForRemoteChanges(local);
    changes.announce = (change) => {
      local(change);
      if (change.emergencyFlags?.length) eventsCache.sendEmergencyFlags(change.emergencyFlags);
    };
  }
  const ctx: AppContext = {
    repo,
    changes,
    tokens,
    passwords: new Passwords(
      new WorkPool(limits.passwordHashConcurrency, limits.passwordHashQueue),
    ),
    eventsCache,
    limits,
    attempts: attemptLimits(repo.attempts, secret, limits),
    mediaDir,
    publicBaseUrl: options.publicBaseUrl,
    now: options.now ?? Date.now,
  };
  const auth = authHooks(tokens, (id) => repo.reads.exists(id));
  const hub = new LiveHub({
    changes,
    emergencyFlag: liveFlagReader(repo),
    verifyAccess: async (token) => {
      const verified = await tokens.verify(token, 'access');
      return verified && (await repo.reads.exists(verified.userId)) ? verified : undefined;
    },
    limits,
    log: { warn: (message) => app.log.warn(message) },
  });

  await app.register(
    async (api) => {
      api.addHook('preValidation', refuseBadQueryText);
      await compressAnswers(api);
      // Sign-in and registration ignore any Authorization header.
      await authRoutes(api, ctx);
      await liveRoutes(api, hub, limits.liveMaxMessageBytes);
      // The nearby queries answer guests too and treat an invalid token as none.
      await api.register(async (open) => {
        open.addHook('onRequest', auth.optionalUser);
        await nearbyRoutes(open, ctx);
      });
      await api.register(async (signedIn) => {
        signedIn.addHook('onRequest', auth.requireUser);
        // The multipart plugin hooks every request of its scope, so only the profile form lives there.
        await signedIn.register(async (forms) => {
          await forms.register(fastifyMultipart, {
            limits: {
              fileSize: limits.pictureMaxBytes,
              files: 1,
              fields: 20,
              fieldSize: 4096,
              parts: 25,
            },
          });
          await profileRoutes(forms, ctx);
        });
        await flagRoutes(signedIn, ctx);
        await needHelpRoutes(signedIn, ctx);
        await emergencyHelpRoutes(signedIn, ctx);
        await eventRoutes(signedIn, ctx);
      });
    },
    { prefix: '/api' },
  );
  await healthRoutes(app, repo);
  await webRoutes(app, options.webDir ?? path.resolve(__dirname, '../../dist'), mediaDir);
  return app;
}

/** Until every write announces its change itself: each dropped events answer is announced. */
function announceInvalidations(cache: EventsCache, changes: ChangeFeed): void {
  const invalidate = cache.invalidate.bind(cache);
  cache.invalidate = (...users: number[]) => {
    invalidate(...users);
    changes.announce({ users });
  };
}

/**
 * One process on SQLite owns every write, so its cache is exact. On PostgreSQL other processes
 * may write too: their invalidations arrive by LISTEN/NOTIFY.
 */
async function eventsCacheFor(
  app: FastifyInstance,
  database: DatabaseHandle,
  enabled: boolean,
): Promise<EventsCache> {
  if (!enabled) return new NoEventsCache();
  if (database.dialect !== 'postgres' || !database.pgClientConfig) return new EventsCache();
  const { rows } = await sql<{ schema: string }>`SELECT current_schema() AS schema`.execute(
    database.db,
  );
  const cache = new SharedEventsCache({
    client: { ...database.pgClientConfig, application_name: 'orvane-events-listener' },
    channel: channelFor(rows[0]?.schema ?? 'public'),
    publish: async (channel, payload) => {
      await sql`SELECT pg_notify(${channel}, ${payload})`.execute(database.db);
    },
    log: {
      info: (message) => app.log.info(message),
      warn: (message) => app.log.warn(message),
      error: (message) => app.log.error(message),
    },
  });
  await cache.start();
  return cache;
}
