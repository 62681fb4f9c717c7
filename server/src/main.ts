import cluster from 'node:cluster';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type BuildOptions } from './app';
import { superviseWorkers } from './cluster';
import {
  answerPrimaryWith,
  clusterSource,
  listenForMetrics,
  registrySource,
  type MetricsSource,
} from './compose/metricsListener';
import { settingsFromEnv, type Settings } from './config';
import { seedDemo } from './seed';
import { vapidSubjectWarning } from './services/alerts/vapid';

/**
 * Where the demo neighbourhood is seeded: by default the app's first map region, so that a
 * newcomer sees living flags at once, even before the browser shares a position.
 */
function demoPlace(env: NodeJS.ProcessEnv): { lat: number; long: number } {
  const lat = Number(env.ORVANE_DEMO_LAT ?? 30.909);
  const long = Number(env.ORVANE_DEMO_LONG ?? 70.909);
  const valid =
    Number.isFinite(lat) && Number.isFinite(long) && Math.abs(lat) <= 90 && Math.abs(long) <= 180;
  return valid ? { lat, long } : { lat: 30.909, long: 70.909 };
}

/** Shutdown waits this long for running requests, well within a supervisor's usual 10 s. */
const SHUTDOWN_GRACE_MS = 4000;

/** Options of buildServer that come from the settings. */
function serverOptions(settings: Settings): BuildOptions {
  return {
    dataDir: settings.dataDir,
    databaseUrl: settings.databaseUrl,
    pgSchema: settings.pgSchema,
    mediaDir: settings.mediaDir,
    webDir: settings.webDir,
    jwtSecret: settings.jwtSecret,
    publicBaseUrl: settings.publicBaseUrl,
    trustProxy: settings.trustProxy,
    logRequests: settings.logRequests,
    vapidPublicKey: settings.vapidPublicKey,
    vapidPrivateKey: settings.vapidPrivateKey,
    vapidSubject: settings.vapidSubject,
    expoPushUrl: settings.expoPushUrl,
    pushEndpoints: settings.pushEndpoints,
    metrics: settings.metricsPort !== undefined,
    ...settings.limits,
  };
}

/** Serves the figures on their own listener when ORVANE_METRICS_PORT asks for one. */
async function serveMetrics(settings: Settings, source: MetricsSource): Promise<void> {
  if (settings.metricsPort === undefined) return;
  const listener = await listenForMetrics(
    source,
    settings.metricsHost,
    settings.metricsPort,
    (error) => console.error(`metrics: ${error.message}`),
  );
  // Never keeps a stopping process alive.
  listener.server.unref();
  console.log(`Metrics at ${listener.url}`);
}

async function seedInto(app: FastifyInstance, settings: Settings): Promise<void> {
  const place = demoPlace(process.env);
  const result = await seedDemo(app.repo, place, settings.limits.needFlagBlurMetres);
  console.log(
    result.created
      ? `Demo neighbourhood created around ${place.lat}, ${place.long}. Users:`
      : 'Demo users exist already. Users:',
  );
  for (const u of result.users)
    console.log(`  ${u.username} (phone ${u.phone_number}), password ${u.password}`);
}

/** Serves until SIGTERM or SIGINT (one process, or one worker of a cluster). */
async function serve(settings: Settings, seed: boolean): Promise<void> {
  const worker = cluster.isWorker;
  const app = await buildServer({ ...serverOptions(settings), logger: true, migrated: worker });
  if (seed) await seedInto(app, settings);

  let closing = false;
  const shutdown = (signal: string): void => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    // A request that hangs must not keep the process from stopping; every answered write is
    // committed already, so leaving then loses nothing that a client was told had succeeded.
    setTimeout(() => {
      app.log.error('requests still running after the shutdown grace; stopping anyway');
      process.exit(1);
    }, SHUTDOWN_GRACE_MS).unref();
    // Stops accepting, closes idle keep-alive sockets, lets running requests finish, then
    // closes the database (onClose).
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', () => shutdown('SIGTERM'));
  process.on('SIGINT', () => shutdown('SIGINT'));
  // A worker whose primary is gone has nobody to restart or stop it.
  if (worker) process.on('disconnect', () => shutdown('primary gone'));

  await app.listen({
    port: settings.port,
    host: settings.host,
    backlog: settings.limits.listenBacklog,
  });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  if (app.metrics) {
    // In a cluster the primary serves every worker's figures.
    if (worker) answerPrimaryWith(app.metrics.registry);
    else await serveMetrics(settings, registrySource(app.metrics.registry));
  }
  // In a cluster the primary announces the address once every worker listens.
  if (!worker) console.log(`Orvane is running at http://localhost:${port}/`);
}

/**
 * The primary of several workers: migrates the database, makes sure the signing key exists and
 * seeds, once, before any worker starts; then forks and watches them.
 */
async function runCluster(settings: Settings, seed: boolean): Promise<void> {
  const app = await buildServer({
    ...serverOptions(settings),
    logger: false,
    alertSender: false,
    metrics: false,
  });
  try {
    if (seed) await seedInto(app, settings);
  } finally {
    await app.close();
  }
  superviseWorkers({ workers: settings.workers, stopGraceMs: SHUTDOWN_GRACE_MS + 2000 });
  await serveMetrics(settings, clusterSource());
}

async function main(): Promise<void> {
  const args = new Set(process.argv.slice(2));
  const seedOnly = args.has('--seed-only');
  const seed = seedOnly || args.has('--seed');
  const repoRoot = path.resolve(__dirname, '../..');
  const settings = settingsFromEnv(process.env, repoRoot);

  if (seedOnly) {
    const app = await buildServer({ ...serverOptions(settings), logger: false });
    await seedInto(app, settings);
    await app.close();
    return;
  }
  if (cluster.isWorker) return serve(settings, false);
  // Once per start, by the process that the deployer watches (not by each worker).
  const subjectWarning = vapidSubjectWarning(settings.vapidSubject);
  if (subjectWarning) console.warn(subjectWarning);
  if (settings.workers > 1) {
    if (!settings.databaseUrl) {
      console.error(
        `ORVANE_WORKERS=${settings.workers} needs PostgreSQL (DATABASE_URL): SQLite has one writer, ` +
          'and each process would cache events the others change. Run one worker on SQLite.',
      );
      process.exit(1);
    }
    return runCluster(settings, seed);
  }
  return serve(settings, seed);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
