import type { FastifyInstance, FastifyRequest } from 'fastify';

const SLOW_MS = 1000;

/** The request's path without its query string, which may carry a token. */
export const pathOf = (request: { url: string }): string => request.url.split('?')[0];

/**
 * One line per request: every request at `info` when `everyRequest` is set, otherwise only the
 * slow ones (at `warn`). Failures are logged by the error handler with their context.
 */
export function installRequestLog(app: FastifyInstance, everyRequest: boolean): void {
  app.addHook('onResponse', (request: FastifyRequest, reply, done) => {
    const ms = reply.elapsedTime;
    const slow = ms >= SLOW_MS;
    if (everyRequest || slow) {
      const line = {
        method: request.method,
        path: pathOf(request),
        status: reply.statusCode,
        ms: Math.round(ms),
        user: request.userId || undefined,
      };
      if (slow) request.log.warn(line, 'slow request');
      else request.log.info(line, 'request');
    }
    done();
  });
}

/** What counts each answered request (the metrics), by the route's pattern. */
export interface AnswerCounter {
  answered(method: string, route: string, status: number, seconds: number): void;
}

/** Counts every answer under its route's pattern; an address no route knows counts as "unmatched". */
export function installRequestMetrics(app: FastifyInstance, counter: AnswerCounter): void {
  app.addHook('onResponse', (request: FastifyRequest, reply, done) => {
    const route = request.routeOptions.url ?? 'unmatched';
    counter.answered(request.method, route, reply.statusCode, reply.elapsedTime / 1000);
    done();
  });
}
