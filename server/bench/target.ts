/**
 * A server for the load benchmark, run in its own process so that the load generator does not share
 * its event loop: `target.ts app <dataDir> <secret>` runs the real server, `target.ts bare` a bare Fastify route.
 */
import Fastify from 'fastify';
import { buildServer } from '../src/app';

async function main(): Promise<void> {
  const [kind, dataDir, secret] = process.argv.slice(2);
  const app =
    kind === 'app'
      ? await buildServer({ dataDir, jwtSecret: secret, logger: false, webDir: '/nonexistent' })
      : Fastify({ logger: false });
  if (kind !== 'app') {
    app.get('/api/events/', async () => ({ events: { NeedsHelps: [], EmergencyHelps: [] } }));
  }
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  console.log(`PORT ${typeof address === 'object' && address ? address.port : 0}`);
  process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

void main();
