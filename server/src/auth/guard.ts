import type { FastifyReply, FastifyRequest } from 'fastify';
import type { StoredUsers } from './storedUsers';
import type { TokenIssuer } from './tokens';

const NO_CREDENTIALS = 'Authentication credentials were not provided.';
const BAD_TOKEN = 'Given token not valid for any token type';

function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

/** The answer to a token that is invalid, expired, of another kind or of a user not stored. */
export function refuseToken(reply: FastifyReply): void {
  void reply.status(401).send({ detail: BAD_TOKEN });
}

type HookDone = (error?: Error) => void;

/**
 * The hooks that read the access token, for the scopes of signed-in and open routes. Tokens are
 * verified synchronously: a request waits for nothing before its route unless the database must
 * be asked whether a user not seen before is stored. A hook that has answered must not call
 * `done`: the chain stops with the answer.
 */
export function authHooks(tokens: TokenIssuer, users: StoredUsers) {
  /** The user named by the request's valid access token; undefined once a 401 is sent. */
  function tokenUser(request: FastifyRequest, reply: FastifyReply): number | undefined {
    const header = request.headers.authorization;
    if (header === undefined || header === '') {
      void reply.status(401).send({ detail: NO_CREDENTIALS });
      return undefined;
    }
    const token = bearerToken(request);
    const verified = token === undefined ? undefined : tokens.verifyNow(token, 'access');
    if (!verified) refuseToken(reply);
    return verified?.userId;
  }

  /** Answers 401 unless the request carries a valid access token of a stored user. */
  function requireUser(request: FastifyRequest, reply: FastifyReply, done: HookDone): void {
    const id = tokenUser(request, reply);
    if (id === undefined) return;
    const stored = users.check(id);
    if (stored === true) {
      request.userId = id;
      done();
      return;
    }
    stored.then((found) => {
      if (!found) return refuseToken(reply);
      request.userId = id;
      done();
    }, done);
  }

  /**
   * For a route whose own statement says whether the user is stored (the poll): answers 401
   * unless the token is valid, and sets `userUnconfirmed` where the user is not known yet; the
   * route must then refuse with `refuseToken` a user its statement did not find, and `remember`
   * one it found.
   */
  function requireTokenUser(request: FastifyRequest, reply: FastifyReply, done: HookDone): void {
    const id = tokenUser(request, reply);
    if (id === undefined) return;
    request.userId = id;
    request.userUnconfirmed = !users.isKnown(id);
    done();
  }

  /**
   * Sets `userId` from a valid access token and treats an invalid one as none, as well as one of
   * a deleted account (a signed-in caller is shown more than a guest).
   */
  function optionalUser(request: FastifyRequest, _reply: FastifyReply, done: HookDone): void {
    const token = bearerToken(request);
    const verified = token === undefined ? undefined : tokens.verifyNow(token, 'access');
    request.userId = 0;
    if (!verified) return done();
    const stored = users.check(verified.userId);
    if (stored === true) {
      request.userId = verified.userId;
      return done();
    }
    stored.then((found) => {
      if (found) request.userId = verified.userId;
      done();
    }, done);
  }

  return { requireUser, requireTokenUser, optionalUser };
}

export type AuthHooks = ReturnType<typeof authHooks>;
