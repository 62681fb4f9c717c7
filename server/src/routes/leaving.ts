import { Type } from 'typebox';
import type { Api } from '../http/types';
import type { AppContext } from './context';
import { exportAccount } from '../services/accountExport';
import { ACCOUNT_DELETED, deleteAccount } from '../services/leaving';
import { baseUrlOf } from './profile';

const DeleteBody = Type.Object({ password: Type.String({ minLength: 1, maxLength: 1000 }) });

/** Leaving: the account's data to take away, and the account's deletion. */
export async function leavingRoutes(app: Api, ctx: AppContext): Promise<void> {
  app.get('/users/export/', async (request) =>
    exportAccount(ctx, request.userId, baseUrlOf(request, ctx.publicBaseUrl)),
  );

  app.post('/users/delete/', { schema: { body: DeleteBody } }, async (request) => {
    const check = { passwords: ctx.passwords, failures: ctx.attempts.signinPerAccount };
    await deleteAccount(ctx, check, request.userId, request.body.password);
    return { message: ACCOUNT_DELETED };
  });
}
