import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Which field of an error answer carries the text the app shows for this route. */
    errorField?: 'detail' | 'message';
  }
  interface FastifyRequest {
    /** The signed-in user's id, 0 when the request carries no valid access token. */
    userId: number;
    /**
     * Set by the poll's auth hook when the token is valid but its user is not yet known to be
     * stored: the route's own statement must confirm the user.
     */
    userUnconfirmed: boolean;
  }
}

/** A Fastify scope whose routes take their body, query and params types from their schemas. */
export type Api = FastifyInstance<
  Server,
  IncomingMessage,
  ServerResponse,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;
