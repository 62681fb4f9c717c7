/**
 * A server for the load benchmark, run in its own process so that the load generator does not share
 * its event loop: `target.ts app <dataDir> <secret> [databaseUrl schema]` runs the real server,
 * `target.ts bare` a bare Fastify route. BENCH_METRICS=1 keeps the Prometheus figures, as a
 * server with ORVANE_METRICS_PORT does (what they cost the poll).
 */
import Fastify from 'fastify';
import { buildServer } from '../src/app';

async function main(): Promise<void> {
  const [kind, dataDir, secret, databaseUrl, pgSchema] = process.argv.slice(2);
  const app =
    kind === 'bare'
      ? Fastify({ logger: false })
      : await buildServer({
          dataDir,
          jwtSecret: secret,
          logger: false,
          webDir: '/nonexistent',
          metrics: process.env.BENCH_METRICS === '1',
          ...(databaseUrl ? { databaseUrl, pgSchema } : {}),
        });
  if (kind === 'bare') {
    app.get('/api/events/', async () => ({ events: { NeedsHelps: [], EmergencyHelps: [] } }));
  }
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  console.log(`PORT ${typeof address === 'object' && address ? address.port : 0}`);
  process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

void main();
