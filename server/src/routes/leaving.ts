import { Type } from 'typebox';
import type { Api, AppContext } from '../http/types';
import { exportAccount } from '../services/accountExport';
import { ACCOUNT_DELETED, deleteAccount } from '../services/leaving';
import { baseUrlOf } from './profile';

const DeleteBody = Type.Object({ password: Type.String({ minLength: 1, maxLength: 1000 }) });

/** Leaving: the account's data to take away, and the account's deletion. */
export async function leavingRoutes(app: Api, ctx: AppContext): Promise<void> {
  app.get('/users/export/', async (request) =>
    exportAccount(ctx.repo, request.userId, baseUrlOf(request, ctx.publicBaseUrl), ctx.now()),
  );

  app.post('/users/delete/', { schema: { body: DeleteBody } }, async (request) => {
    await deleteAccount(
      {
        repo: ctx.repo,
        changes: ctx.changes,
        mediaDir: ctx.mediaDir,
        now: ctx.now,
        passwordMatches: (password, stored) => ctx.passwords.verify(password, stored),
        failures: ctx.attempts.signinPerAccount,
      },
      request.userId,
      request.body.password,
    );
    return { message: ACCOUNT_DELETED };
  });
}
