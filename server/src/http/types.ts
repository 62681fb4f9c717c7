import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Limits } from '../config';
import type { Repository } from '../repo';
import type { TokenIssuer } from '../auth/tokens';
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

export type AuthHook = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

/** What every route module needs. */
export interface AppContext {
  /** Answers 401 unless the request carries a valid access token. */
  requireUser: AuthHook;
  /** Sets `userId` from a valid access token and treats an invalid one as none. */
  optionalUser: AuthHook;
  repo: Repository;
  tokens: TokenIssuer;
  /** Every write that changes what `events/` shows must invalidate the users it concerns. */
  eventsCache: EventsCache;
  limits: Limits;
  mediaDir: string;
  publicBaseUrl?: string;
  now(): number;
}
