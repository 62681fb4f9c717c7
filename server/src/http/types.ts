import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { AttemptLimits } from '../auth/attemptLimiter';
import type { Passwords } from '../auth/passwords';
import type { TokenIssuer } from '../auth/tokens';
import type { Limits } from '../config';
import type { Repository } from '../repo';
import type { ChangeFeed } from '../services/changes';
import type { EventsCache } from '../services/eventsCache';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Which field of an error answer carries the text the app shows for this route. */
    errorField?: 'detail' | 'message';
  }
  interface FastifyRequest {
    /** The signed-in user's id, 0 when the request carries no valid access token. */
    userId: number;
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

/** What every route module needs. */
export interface AppContext {
  repo: Repository;
  /** Every write says here what it changed; caches and the live channel listen. */
  changes: ChangeFeed;
  tokens: TokenIssuer;
  passwords: Passwords;
  /** Every write that changes what `events/` shows must invalidate the users it concerns. */
  eventsCache: EventsCache;
  limits: Limits;
  /** Failed sign-ins and registrations, counted in the database for every process. */
  attempts: AttemptLimits;
  mediaDir: string;
  publicBaseUrl?: string;
  now(): number;
}
