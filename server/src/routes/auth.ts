/*
 * Registers sign-in, access renewal and registration, each a thin layer over the sign-in service.
 * Sign-in and renewal let the schema refuse a bad body before the handler runs, while registration
 * runs its handler even then and leaves the wording to the service.
 */
import { Type, type Static } from 'typebox';
import {
  REFRESH_TOKEN_PATH,
  REGISTER_PATH,
  SIGN_IN_PATH,
  USER_REGISTERED,
  type FieldErrorsAnswer,
  type MessageAnswer,
  type RefreshAnswer,
  type RefreshBody as RefreshWireBody,
  type RegisterBody as RegisterWireBody,
  type SignInBody,
} from '../../../contract/endpoints';
import { isBadText } from '../http/schemas';
import type { Api } from '../http/types';
import type { Accepts, Holds, Same } from '../http/wireCheck';
import { register, renewAccess, signIn } from '../services/signIn';
import type { AppContext } from './context';

/**
 * The upper limits keep oversized names and passwords from reaching `signIn`, where the password
 * has to be checked.
 */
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

/**
 * Registration is compared with `Accepts` instead of `Same`, since its schema leaves every field
 * optional to let incomplete forms through.
 */
type _Wire = [
  Holds<Same<Static<typeof SigninBody>, SignInBody>>,
  Holds<Same<Static<typeof RefreshBody>, RefreshWireBody>>,
  Holds<Accepts<Static<typeof RegisterBody>, RegisterWireBody>>,
];

/** Accounts and tokens. These routes ignore any Authorization header. */
export async function authRoutes(app: Api, ctx: AppContext): Promise<void> {
  app.post(`/${SIGN_IN_PATH}`, { schema: { body: SigninBody } }, async (request) => {
    const { username, password } = request.body;
    // A name that is bad text is not refused here: the result goes along as `nameIsText`, so
    // `signIn` decides on the answer.
    return signIn(ctx, { username, password, nameIsText: !isBadText(username) }, request.ip);
  });

  app.post(
    `/${REFRESH_TOKEN_PATH}`,
    { schema: { body: RefreshBody } },
    async (request): Promise<RefreshAnswer> => ({
      access: await renewAccess(ctx, request.body.refresh),
    }),
  );

  // With `attachValidation`, Fastify stores a schema failure on the request and still calls the
  // handler. `register` must therefore cope with a body that failed the check, such as one with a
  // 1001-character username.
  app.post(
    `/${REGISTER_PATH}`,
    { schema: { body: RegisterBody }, attachValidation: true },
    async (request, reply) => {
      const { errors } = await register(ctx, request.body, request.ip);
      // The status tells the two outcomes apart: 200 carries `errors`, 201 is sent only when
      // `register` returned none.
      if (errors) return reply.status(200).send({ errors } satisfies FieldErrorsAnswer);
      return reply.status(201).send({ message: USER_REGISTERED } satisfies MessageAnswer);
    },
  );
}
