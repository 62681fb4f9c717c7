import path from 'node:path';
import { buildServer } from './app';
import { settingsFromEnv } from './config';
import { seedDemo } from './seed';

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

async function main(): Promise<void> {
  const args = new Set(process.argv.slice(2));
  const seedOnly = args.has('--seed-only');
  const seed = seedOnly || args.has('--seed');
  const repoRoot = path.resolve(__dirname, '../..');
  const settings = settingsFromEnv(process.env, repoRoot);

  const app = await buildServer({
    dataDir: settings.dataDir,
    databaseUrl: settings.databaseUrl,
    webDir: settings.webDir,
    jwtSecret: settings.jwtSecret,
    publicBaseUrl: settings.publicBaseUrl,
    logger: !seedOnly,
    logRequests: settings.logRequests,
    ...settings.limits,
  });

  if (seed) {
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
  if (seedOnly) {
    await app.close();
    return;
  }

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

  await app.listen({
    port: settings.port,
    host: settings.host,
    backlog: settings.limits.listenBacklog,
  });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  console.log(`Orvane is running at http://localhost:${port}/`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
