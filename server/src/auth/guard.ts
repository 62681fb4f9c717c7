import type { FastifyReply, FastifyRequest } from 'fastify';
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

/**
 * Hooks that read the access token: one that demands it, one that uses it when valid.
 * A demanded token must also name a stored user (a token signed before the database was reset
 * would otherwise reach writes that refer to no one); users are never deleted, so a user found
 * once is remembered.
 */
export function authHooks(tokens: TokenIssuer, userExists: (id: number) => Promise<boolean>) {
  const knownUsers = new Set<number>();

  async function stored(id: number): Promise<boolean> {
    if (knownUsers.has(id)) return true;
    if (!(await userExists(id))) return false;
    if (knownUsers.size >= KNOWN_USERS_LIMIT) knownUsers.clear();
    knownUsers.add(id);
    return true;
  }

  async function requireUser(request: FastifyRequest, reply: FastifyReply): Promise<void> {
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

  async function optionalUser(request: FastifyRequest): Promise<void> {
    const token = bearerToken(request);
    const verified = token === undefined ? undefined : await tokens.verify(token, 'access');
    request.userId = verified?.userId ?? 0;
  }

  return { requireUser, optionalUser };
}
