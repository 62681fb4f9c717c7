import { Type } from 'typebox';
import { isBadText } from '../http/schemas';
import type { Api } from '../http/types';
import { register, renewAccess, signIn } from '../services/signIn';
import type { AppContext } from './context';

const SigninBody = Type.Object({
  username: Type.String({ minLength: 1, maxLength: 200 }),
  password: Type.String({ minLength: 1, maxLength: 1000 }),
});

const RefreshBody = Type.Object({ refresh: Type.String({ minLength: 1, maxLength: 4096 }) });

// Registration reports every problem as `errors` in a 200 answer (the app reads them only there):
// a failed schema check is not answered directly; the service's field checks word the errors.
const RegisterBody = Type.Object({
  username: Type.Optional(Type.String({ maxLength: 1000 })),
  phone_number: Type.Optional(Type.String({ maxLength: 1000 })),
  password: Type.Optional(Type.String({ maxLength: 1000 })),
});

/** Accounts and tokens. These routes ignore any Authorization header. */
export async function authRoutes(app: Api, ctx: AppContext): Promise<void> {
  app.post('/auth-token/', { schema: { body: SigninBody } }, async (request) => {
    const { username, password } = request.body;
    return signIn(ctx, { username, password, nameIsText: !isBadText(username) }, request.ip);
  });

  app.post('/auth-token/refresh/', { schema: { body: RefreshBody } }, async (request) => ({
    access: await renewAccess(ctx, request.body.refresh),
  }));

  app.post(
    '/users/register/',
    { schema: { body: RegisterBody }, attachValidation: true },
    async (request, reply) => {
      const { errors } = await register(ctx, request.body, request.ip);
      if (errors) return reply.status(200).send({ errors });
      return reply.status(201).send({ message: 'User registered successfully' });
    },
  );
}
