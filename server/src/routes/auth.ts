import type { FastifyInstance } from 'fastify';
import { FailureLimiter } from '../auth/failureLimiter';
import { burnPasswordCheck, hashPassword, verifyPassword } from '../auth/passwords';
import { checkRegistration } from '../domain/registration';
import { hasNul } from '../http/schemas';
import type { AppContext } from '../http/types';
import { isUniqueViolation } from '../repo/errors';

const WRONG_CREDENTIALS = 'No active account found with the given credentials';
const BAD_REFRESH = 'Token is invalid or expired';
const TOO_MANY = 'Too many failed sign-in attempts. Please try again later.';

interface SigninBody {
  username: string;
  password: string;
}

const signinSchema = {
  body: {
    type: 'object',
    required: ['username', 'password'],
    properties: {
      username: { type: 'string', minLength: 1, maxLength: 200 },
      password: { type: 'string', minLength: 1, maxLength: 1000 },
    },
  },
} as const;

const refreshSchema = {
  body: {
    type: 'object',
    required: ['refresh'],
    properties: { refresh: { type: 'string', minLength: 1, maxLength: 4096 } },
  },
} as const;

// Registration reports every problem as `errors` in a 200 answer (the app reads them only there):
// a failed schema check is not answered directly; the handler's field checks word the errors.
const registerSchema = {
  body: {
    type: 'object',
    properties: {
      username: { type: 'string', maxLength: 1000 },
      phone_number: { type: 'string', maxLength: 1000 },
      password: { type: 'string', maxLength: 1000 },
    },
  },
} as const;

/** Accounts and tokens. These routes ignore any Authorization header. */
export async function authRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const windowMs = ctx.limits.signinWindowSeconds * 1000;
  const perUser = new FailureLimiter(ctx.limits.signinFailuresPerUser, windowMs);
  const perAddress = new FailureLimiter(ctx.limits.signinFailuresPerAddress, windowMs);

  app.post<{ Body: SigninBody }>(
    '/auth-token/',
    { schema: signinSchema },
    async (request, reply) => {
      const { username, password } = request.body;
      const userKey = username.trim().toLowerCase();
      if (perUser.isBlocked(userKey) || perAddress.isBlocked(request.ip)) {
        return reply.status(429).send({ detail: TOO_MANY });
      }
      // A name with a NUL character cannot be stored, so no account has it.
      const user = hasNul(username) ? undefined : await ctx.repo.users.findByLogin(username);
      const valid = user
        ? await verifyPassword(password, user.password_hash)
        : (await burnPasswordCheck(password), false);
      if (!user || !valid) {
        perUser.recordFailure(userKey);
        perAddress.recordFailure(request.ip);
        return reply.status(401).send({ detail: WRONG_CREDENTIALS });
      }
      const [access, refresh] = await Promise.all([
        ctx.tokens.issue(user.id, 'access'),
        ctx.tokens.issue(user.id, 'refresh'),
      ]);
      return { access, refresh };
    },
  );

  app.post<{ Body: { refresh: string } }>(
    '/auth-token/refresh/',
    { schema: refreshSchema },
    async (request, reply) => {
      const verified = await ctx.tokens.verify(request.body.refresh, 'refresh');
      const user = verified ? await ctx.repo.users.findById(verified.userId) : undefined;
      if (!user) return reply.status(401).send({ detail: BAD_REFRESH });
      return { access: await ctx.tokens.issue(user.id, 'access') };
    },
  );

  app.post(
    '/users/register/',
    { schema: registerSchema, attachValidation: true },
    async (request, reply) => {
      const { value, errors } = checkRegistration(request.body);
      if (!value) return reply.status(200).send({ errors });
      if (await ctx.repo.users.usernameTaken(value.username)) {
        errors.username = ['A user with that username already exists.'];
      }
      if (await ctx.repo.users.phoneTaken(value.phone_number)) {
        errors.phone_number = ['A user with that phone number already exists.'];
      }
      if (Object.keys(errors).length > 0) return reply.status(200).send({ errors });
      const password_hash = await hashPassword(value.password);
      try {
        await ctx.repo.users.create(
          { username: value.username, phone_number: value.phone_number, password_hash },
          ctx.now(),
        );
      } catch (error) {
        // Two registrations raced for the same name or number.
        if (isUniqueViolation(error)) {
          return reply.status(200).send({
            errors: { username: ['A user with that username or phone number already exists.'] },
          });
        }
        throw error;
      }
      return reply.status(201).send({ message: 'User registered successfully' });
    },
  );
}
