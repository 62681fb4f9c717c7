import type { FastifyInstance } from 'fastify';

/** A database that does not answer within this time counts as down. */
const CHECK_TIMEOUT_MS = 2000;

/** `GET /healthz` for load balancers: 200 while the database answers, 503 otherwise. */
export async function healthRoutes(
  app: FastifyInstance,
  database: { ping(): Promise<unknown> },
): Promise<void> {
  app.get('/healthz', async (request, reply) => {
    let timer: NodeJS.Timeout | undefined;
    try {
      await Promise.race([
        database.ping(),
        new Promise((_resolve, reject) => {
          timer = setTimeout(() => reject(new Error('no answer in time')), CHECK_TIMEOUT_MS);
        }),
      ]);
      return reply.header('cache-control', 'no-store').send({ status: 'ok' });
    } catch (error) {
      request.log.warn({ reason: (error as Error).message }, 'health check: database unavailable');
      return reply.status(503).header('cache-control', 'no-store').send({ status: 'unavailable' });
    } finally {
      clearTimeout(timer);
    }
  });
}
