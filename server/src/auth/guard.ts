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

/** Hooks that read the access token: one that demands it, one that uses it when valid. */
export function authHooks(tokens: TokenIssuer) {
  async function requireUser(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const header = request.headers.authorization;
    if (header === undefined || header === '') {
      return reply.status(401).send({ detail: NO_CREDENTIALS });
    }
    const token = bearerToken(request);
    const verified = token === undefined ? undefined : await tokens.verify(token, 'access');
    if (!verified) return reply.status(401).send({ detail: BAD_TOKEN });
    request.userId = verified.userId;
  }

  async function optionalUser(request: FastifyRequest): Promise<void> {
    const token = bearerToken(request);
    const verified = token === undefined ? undefined : await tokens.verify(token, 'access');
    request.userId = verified?.userId ?? 0;
  }

  return { requireUser, optionalUser };
}
