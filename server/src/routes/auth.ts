import { Type } from 'typebox';
import { checkRegistration } from '../domain/registration';
import { isBadText } from '../http/schemas';
import type { Api } from '../http/types';
import type { AppContext } from './context';
import { isUniqueViolation } from '../repo/errors';
import { signInSuspended, SUSPENDED_ACCOUNT } from '../services/operators';

const WRONG_CREDENTIALS = 'No active account found with the given credentials';
const BAD_REFRESH = 'Token is invalid or expired';
const TOO_MANY = 'Too many failed sign-in attempts. Please try again later.';

const TOO_MANY_REGISTRATIONS = 'Too many registrations from this address. Please try again later.';

const SigninBody = Type.Object({
  username: Type.String({ minLength: 1, maxLength: 200 }),
  password: Type.String({ minLength: 1, maxLength: 1000 }),
});

const RefreshBody = Type.Object({ refresh: Type.String({ minLength: 1, maxLength: 4096 }) });

// Registration reports every problem as `errors` in a 200 answer (the app reads them only there):
// a failed schema check is not answered directly; the handler's field checks word the errors.
const RegisterBody = Type.Object({
  username: Type.Optional(Type.String({ maxLength: 1000 })),
  phone_number: Type.Optional(Type.String({ maxLength: 1000 })),
  password: Type.Optional(Type.String({ maxLength: 1000 })),
});

/** Accounts and tokens. These routes ignore any Authorization header. */
export async function authRoutes(app: Api, ctx: AppContext): Promise<void> {
  const { signinPerAccount: perAccount, signinPerAddress: perAddress } = ctx.attempts;
  const registrations = ctx.attempts.registrationsPerAddress;

  app.post('/auth-token/', { schema: { body: SigninBody } }, async (request, reply) => {
    const { username, password } = request.body;
    const now = ctx.now();
    if (await perAddress.isBlocked(request.ip, now))
      return reply.status(429).send({ detail: TOO_MANY });
    // A name that is not text cannot be stored, so no account has it.
    const user = isBadText(username) ? undefined : await ctx.repo.users.findByLogin(username);
    // Failures count on the account, whichever of its names was typed; on the typed name
    // when no account has it.
    const key = user ? `account:${user.id}` : `name:${username.trim().toLowerCase()}`;
    if (await perAccount.isBlocked(key, now)) return reply.status(429).send({ detail: TOO_MANY });
    const valid = user
      ? await ctx.passwords.verify(password, user.password_hash)
      : (await ctx.passwords.burn(password), false);
    if (!user || !valid) {
      await Promise.all([perAccount.record(key, now), perAddress.record(request.ip, now)]);
      return reply.status(401).send({ detail: WRONG_CREDENTIALS });
    }
    // Told only to whoever knows the password.
    if (signInSuspended(user.suspended_until, now)) {
      return reply.status(403).send({ detail: SUSPENDED_ACCOUNT });
    }
    const [access, refresh] = await Promise.all([
      ctx.tokens.issue(user.id, 'access'),
      ctx.tokens.issue(user.id, 'refresh'),
    ]);
    return { access, refresh };
  });

  app.post('/auth-token/refresh/', { schema: { body: RefreshBody } }, async (request, reply) => {
    const verified = await ctx.tokens.verify(request.body.refresh, 'refresh');
    const user = verified ? await ctx.repo.users.findById(verified.userId) : undefined;
    if (!user || signInSuspended(user.suspended_until, ctx.now()))
      return reply.status(401).send({ detail: BAD_REFRESH });
    return { access: await ctx.tokens.issue(user.id, 'access') };
  });

  app.post(
    '/users/register/',
    { schema: { body: RegisterBody }, attachValidation: true },
    async (request, reply) => {
      const { value, errors } = checkRegistration(request.body);
      if (!value) return reply.status(200).send({ errors });
      if (await registrations.isBlocked(request.ip, ctx.now())) {
        return reply.status(429).send({ detail: TOO_MANY_REGISTRATIONS });
      }
      if (await ctx.repo.users.usernameTaken(value.username)) {
        errors.username = ['A user with that username already exists.'];
      }
      if (await ctx.repo.users.phoneTaken(value.phone_number)) {
        errors.phone_number = ['A user with that phone number already exists.'];
      }
      if (Object.keys(errors).length > 0) return reply.status(200).send({ errors });
      // Counted before the hashing, which is what a flood of registrations would spend.
      await registrations.record(request.ip, ctx.now());
      const password_hash = await ctx.passwords.hash(value.password);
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
