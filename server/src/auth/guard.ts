import type { FastifyReply, FastifyRequest } from 'fastify';
import { LRUCache } from 'lru-cache';
import type { TokenIssuer } from './tokens';

const NO_CREDENTIALS = 'Authentication credentials were not provided.';
const BAD_TOKEN = 'Given token not valid for any token type';

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

const KNOWN_USERS_LIMIT = 100_000;

type HookDone = (error?: Error) => void;

/**
 * The hooks that read the access token, for the scopes of signed-in and open routes.
 * A demanded token must also name a stored user (a token signed before the database was reset
 * would otherwise reach writes that refer to no one); users are never deleted, so a user found
 * once is remembered.
 */
export function authHooks(tokens: TokenIssuer, userExists: (id: number) => Promise<boolean>) {
  const knownUsers = new LRUCache<number, true>({ max: KNOWN_USERS_LIMIT });

  async function stored(id: number): Promise<boolean> {
    if (knownUsers.get(id)) return true;
    if (!(await userExists(id))) return false;
    knownUsers.set(id, true);
    return true;
  }

  async function checkToken(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const header = request.headers.authorization;
    if (header === undefined || header === '') {
      return reply.status(401).send({ detail: NO_CREDENTIALS });
    }
    const token = bearerToken(request);
    const verified = token === undefined ? undefined : await tokens.verify(token, 'access');
    if (!verified || !(await stored(verified.userId))) {
      return reply.status(401).send({ detail: BAD_TOKEN });
    }
    request.userId = verified.userId;
  }

  /**
   * Answers 401 unless the request carries a valid access token of a stored user. Phones poll
   * every 10 s with the same token: a token verified before passes without any await.
   */
  function requireUser(request: FastifyRequest, reply: FastifyReply, done: HookDone): void {
    const token = bearerToken(request);
    const known = token === undefined ? undefined : tokens.knownAccessUser(token);
    if (known !== undefined && knownUsers.get(known)) {
      request.userId = known;
      done();
      return;
    }
    // A hook that has answered must not call `done`: the chain stops with the answer.
    checkToken(request, reply).then(() => {
      if (!reply.sent) done();
    }, done);
  }

  /** Sets `userId` from a valid access token and treats an invalid one as none. */
  async function optionalUser(request: FastifyRequest): Promise<void> {
    const token = bearerToken(request);
    const verified = token === undefined ? undefined : await tokens.verify(token, 'access');
    request.userId = verified?.userId ?? 0;
  }

  return { requireUser, optionalUser };
}

export type AuthHooks = ReturnType<typeof authHooks>;
