import path from 'node:path';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance } from 'fastify';
import { attemptLimits } from './auth/attemptLimiter';
import { authHooks } from './auth/guard';
import { Passwords } from './auth/passwords';
import { StoredUsers } from './auth/storedUsers';
import { loadJwtSecret } from './auth/secret';
import { TokenIssuer } from './auth/tokens';
import { WorkPool } from './auth/workPool';
import { registerApi } from './compose/api';
import { fastifyOptions } from './compose/fastifyOptions';
import { openChangeFeed, openStorage, type Feed, type Storage } from './compose/storage';
import { markServing } from './db/serverMark';
import { DEFAULT_LIMITS, type Limits } from './config';
import { capConnectionsPerAddress } from './http/connections';
import { installErrorHandler } from './http/errors';
import { installJsonParser } from './http/input';
import { installRequestLog, installRequestMetrics } from './http/requestLog';
import type { Repository } from './repo';
import type { AppContext } from './routes/context';
import { reactingTo, type ChangeFeed } from './services/changes';
import { healthRoutes } from './routes/health';
import { webRoutes } from './routes/web';
import { EmergencyRecordCache } from './services/emergencyRecordCache';
import { liveFlagReader } from './services/live/flags';
import { liveNeedFlagReader } from './services/live/needFlags';
import { LiveHub } from './services/live/hub';
import { ServerMetrics } from './services/metrics';
import { NearbyFlags } from './services/nearbyFlags';
import { PushEndpointAllowList } from './domain/pushEndpoints';
import type { AlertsSetup } from './services/alerts/setup';
import { ExpoPushTransport } from './services/alerts/expoPush';
import { AlertSender } from './services/alerts/sender';
import { DEFAULT_VAPID_SUBJECT, loadVapidKeys, type VapidKeys } from './services/alerts/vapid';
import { WebPushTransport } from './services/alerts/webPush';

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
  /** VAPID key pair; generated and kept in the data folder when absent. */
  vapidPublicKey?: string;
  vapidPrivateKey?: string;
  vapidSubject?: string;
  /** Expo's push API (its `send` address). */
  expoPushUrl?: string;
  /** Push service origins that subscriptions may name, comma-separated; the browsers' by default. */
  pushEndpoints?: string;
  /** Runs the alert sender in this process (default); false leaves the outbox to other processes. */
  alertSender?: boolean;
  /** How often the alert sender looks at the outbox unwoken (ms). */
  alertPollMs?: number;
  /** How long after Expo took an alert its receipt is read (ms; 15 minutes by default). */
  expoReceiptDelayMs?: number;
  /** Keeps the figures for Prometheus (`app.metrics`); whoever runs the server serves them. */
  metrics?: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    repo: Repository;
    /** What every write announces; live channels and tests listen here. */
    changes: ChangeFeed;
    /** Absent when this process leaves the alerts to others. */
    alertSender?: AlertSender;
    /** Absent unless the server was built with `metrics`. */
    metrics?: ServerMetrics;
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
  app.decorateRequest('userUnconfirmed', false);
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
  // The live channel comes last, over the routes' context; its gauge reads it once it is there.
  const live: { hub?: LiveHub } = {};
  const metrics = options.metrics
    ? new ServerMetrics({ repo: storage.repo, openSockets: () => live.hub?.size ?? 0 })
    : undefined;
  if (metrics) {
    app.decorate('metrics', metrics);
    installRequestMetrics(app, metrics);
  }

  const secret = loadJwtSecret(options.jwtSecret, options.dataDir);
  const vapid = loadVapidKeys(
    { publicKey: options.vapidPublicKey, privateKey: options.vapidPrivateKey },
    options.dataDir,
  );
  const alerts: AlertsSetup = {
    publicKey: vapid.publicKey,
    allowList: PushEndpointAllowList.fromSetting(options.pushEndpoints),
  };
  const sender =
    (options.alertSender ?? true)
      ? startAlertSender(app, options, limits, storage, vapid, alerts, metrics)
      : undefined;
  const ctx = contextOf(options, limits, storage, feed, secret, alerts);
  if (metrics) ctx.pollServed = (served) => metrics.pollServed(served);
  const auth = authHooks(ctx.tokens, ctx.users);
  const hub = liveHubOf(app, ctx);
  // Who reacts to each fact that a write announces, in this process or another. The kept events
  // answers were rewritten in the write's own transaction, so a phone told asks for the new one.
  feed.changes.listen(
    reactingTo({
      eventsChanged: [(ids) => hub.tellEvents(ids)],
      accountsClosed: [
        (ids) => ids.forEach((id) => ctx.users.forget(id)),
        (ids) => hub.closeAccounts(ids),
      ],
      emergencyFlags: [(ids) => hub.tellFlags(ids), () => sender?.wake()],
      needFlags: [(ids) => hub.tellNeedFlags(ids)],
    }),
  );
  // After a gap in which a change may have been missed, every user is looked up again.
  feed.coverage?.onGap(() => ctx.users.forgetAll());
  live.hub = hub;
  await registerApi(app, ctx, auth, hub);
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
  // A restore refuses to replace the database of a running server.
  const unmark =
    storage.database.dialect === 'sqlite' && storage.dataDir
      ? markServing(storage.dataDir)
      : undefined;
  app.addHook('onClose', async () => {
    clearInterval(closingSweep);
    // Sends already handed over finish; the rest stay in the database for the next start.
    await app.alertSender?.close();
    await feed.close();
    await storage.close();
    unmark?.();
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
    emergencyFlag: liveFlagReader(ctx.repo),
    needFlag: liveNeedFlagReader(ctx.repo),
    placingNeedFlags: ctx.limits.needFlagBlurMetres > 0,
    verifyAccess: async (token) => {
      const verified = await ctx.tokens.verify(token, 'access');
      return verified && (await ctx.users.check(verified.userId)) ? verified : undefined;
    },
    limits: ctx.limits,
    log: { warn: (message) => app.log.warn(message) },
  });
}

/**
 * The sender of this process's share of the alerts: woken by every emergency flag the feed
 * tells of, and by its own poll for retries, restarts and raises elsewhere.
 */
function startAlertSender(
  app: FastifyInstance,
  options: BuildOptions,
  limits: Limits,
  storage: Storage,
  vapid: VapidKeys,
  alerts: AlertsSetup,
  metrics: ServerMetrics | undefined,
): AlertSender {
  const sender = new AlertSender({
    repo: storage.repo,
    web: new WebPushTransport({
      vapid,
      subject: options.vapidSubject ?? DEFAULT_VAPID_SUBJECT,
      allowList: alerts.allowList,
    }),
    expo: new ExpoPushTransport({ sendUrl: options.expoPushUrl }),
    now: options.now,
    pollMs: options.alertPollMs,
    receiptDelayMs: options.expoReceiptDelayMs,
    onSettled: metrics && ((outcomes) => metrics.alertsDelivered(outcomes)),
    trust: {
      minAccountAgeMs: limits.alertMinAccountAgeSeconds * 1000,
      perRaiserPerHour: limits.alertsPerRaiserPerHour,
    },
    log: {
      warn: (message) => app.log.warn(message),
      error: (message) => app.log.error(message),
    },
  });
  sender.start();
  app.decorate('alertSender', sender);
  return sender;
}

/** The services and what the routes share, with the caches they keep. */
function contextOf(
  options: BuildOptions,
  limits: Limits,
  storage: Storage,
  feed: Feed,
  secret: Uint8Array,
  alerts: AlertsSetup,
): AppContext {
  const { repo } = storage;
  const now = options.now ?? Date.now;
  const emergencyRecords = new EmergencyRecordCache(
    (ids) => repo.nearby.emergencyFlags(ids),
    repo.rowChanges,
  );
  return {
    repo,
    changes: feed.changes,
    limits,
    mediaDir: storage.mediaDir,
    now,
    tokens: new TokenIssuer({
      secret,
      accessTtlSeconds: limits.accessTokenTtlSeconds,
      refreshTtlSeconds: limits.refreshTokenTtlSeconds,
    }),
    users: new StoredUsers((id) => repo.profiles.exists(id, now())),
    passwords: new Passwords(
      new WorkPool(limits.passwordHashConcurrency, limits.passwordHashQueue),
    ),
    attempts: attemptLimits(repo.attempts, secret, limits),
    nearby: new NearbyFlags(repo, emergencyRecords, {
      maxResults: limits.nearbyMaxResults,
      needFlagBlurMetres: limits.needFlagBlurMetres,
    }),
    publicBaseUrl: options.publicBaseUrl,
    alerts,
  };
}
