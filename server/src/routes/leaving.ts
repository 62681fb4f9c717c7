/*
 * Lets a signed-in user take their data away as JSON and delete the account. The export is given
 * two limiters from `ctx.attempts`, and the deletion asks for the password again, although the
 * request is already signed in.
 */
import { Type, type Static } from 'typebox';
import {
  ACCOUNT_DELETED,
  DELETE_ACCOUNT_PATH,
  EXPORT_PATH,
  type DeleteAccountBody,
} from '../../../contract/endpoints';
import { JSON_TYPE } from '../http/jsonText';
import type { Api } from '../http/types';
import type { Holds, Same } from '../http/wireCheck';
import type { AppContext } from './context';
import { exportAccount } from '../services/accountExport';
import { deleteAccount } from '../services/leaving';
import { baseUrlOf } from './profile';

const DeleteBody = Type.Object({ password: Type.String({ minLength: 1, maxLength: 1000 }) });

type _Wire = Holds<Same<Static<typeof DeleteBody>, DeleteAccountBody>>;

/** Leaving: the account's data to take away, and the account's deletion. */
export async function leavingRoutes(app: Api, ctx: AppContext): Promise<void> {
  // Put together once at registration, so all export requests share the same two limiters.
  const exports = { running: ctx.attempts.exportsRunning, perDay: ctx.attempts.exportsPerDay };
  app.get(`/${EXPORT_PATH}`, async (request, reply) => {
    const text = await exportAccount(
      ctx,
      exports,
      request.userId,
      baseUrlOf(request, ctx.publicBaseUrl),
    );
    // The export is already JSON text; the type is set by hand and the text goes out as it is.
    return reply.type(JSON_TYPE).send(text);
  });

  app.post(`/${DELETE_ACCOUNT_PATH}`, { schema: { body: DeleteBody } }, async (request) => {
    // Deletion is handed the `signinPerAccount` limiter, not one of its own, for counting wrong
    // passwords.
    const check = { passwords: ctx.passwords, failures: ctx.attempts.signinPerAccount };
    await deleteAccount(ctx, check, request.userId, request.body.password);
    return { message: ACCOUNT_DELETED };
  });
}
