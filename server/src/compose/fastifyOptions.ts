import type { Server } from 'node:http';
import { LogController, type FastifyHttpOptions } from 'fastify';
import type { Limits } from '../config';
import { pathOf } from '../http/requestLog';

export interface LogOptions {
  logger?: boolean;
  /** Where log lines go; standard output when absent. */
  logStream?: NodeJS.WritableStream;
  trustProxy?: string[];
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

/** The logger, body limits, validation and time-outs of the server. */
export function fastifyOptions(options: LogOptions, limits: Limits): FastifyHttpOptions<Server> {
  return {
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
  };
}
