/*
 * Gives operators the reports queue, the audit log, and the actions on flags and accounts. One
 * hook checks the caller for every route in this scope, so the handlers do no check of their own.
 * Each action passes the operator's id, the target's id and a trimmed note to the operators
 * service.
 */
import { Type } from 'typebox';
import { ACTION_DONE, NOTE_MAX_LENGTH, SUSPENSION_MAX_DAYS } from '../domain/operators';
import { HttpError } from '../http/errors';
import { IdParams } from '../http/schemas';
import type { Api } from '../http/types';
import {
  actOnFlag,
  auditLog,
  reportsQueue,
  requireOperator,
  suspendedAccounts,
  suspendUser,
  unsuspendUser,
} from '../services/operators';
import type { AppContext } from './context';

const NOTE_NEEDED = 'A note is required';

const NoteBody = Type.Object({ note: Type.String({ maxLength: NOTE_MAX_LENGTH }) });
/**
 * `days` may be left out; `suspendUser` then receives undefined and decides what that means.
 */
const SuspendBody = Type.Object({
  note: Type.String({ maxLength: NOTE_MAX_LENGTH }),
  days: Type.Optional(Type.Integer({ minimum: 1, maximum: SUSPENSION_MAX_DAYS })),
});

/** Every action says why: the note is the audit log's only account of it. */
function noteOf(body: { note: string }): string {
  // The schema sets only a maximum length, so a note of three spaces passes it; after trimming it
  // is empty and refused with a 400.
  const note = body.note.trim();
  if (note === '') throw new HttpError(400, NOTE_NEEDED);
  return note;
}

/** `/api/operator/...`: signed-in operators only (the scope's users are signed in already). */
export async function operatorRoutes(app: Api, ctx: AppContext): Promise<void> {
  // `preValidation` runs before the params and body are checked, so a caller who is no operator is
  // refused before any schema error is reported. A rejected promise ends the request there.
  app.addHook('preValidation', async (request) => requireOperator(ctx, request.userId));

  app.get('/operator/reports/', async () => ({ reports: await reportsQueue(ctx) }));

  app.get('/operator/audit/', async () => ({ actions: await auditLog(ctx) }));

  // Registers four routes, one for each pair of kind and action. `as const` keeps the literal
  // types that `actOnFlag` and the `ACTION_DONE` lookup rely on.
  for (const kind of ['emergency', 'needs'] as const) {
    for (const action of ['restore', 'remove'] as const) {
      app.post(
        `/operator/flags/${kind}/:id/${action}/`,
        { schema: { params: IdParams, body: NoteBody } },
        async (request) => {
          const id = Number(request.params.id);
          // `noteOf` is evaluated before the call, so an empty note throws before anything is done
          // to the flag.
          await actOnFlag(ctx, request.userId, kind, id, action, noteOf(request.body));
          return { message: ACTION_DONE[action] };
        },
      );
    }
  }

  app.get('/operator/users/suspended/', async () => ({ users: await suspendedAccounts(ctx) }));

  app.post(
    '/operator/users/:id/suspend/',
    { schema: { params: IdParams, body: SuspendBody } },
    async (request) => {
      const { body } = request;
      await suspendUser(ctx, request.userId, Number(request.params.id), noteOf(body), body.days);
      return { message: ACTION_DONE.suspend };
    },
  );

  app.post(
    '/operator/users/:id/unsuspend/',
    { schema: { params: IdParams, body: NoteBody } },
    async (request) => {
      await unsuspendUser(ctx, request.userId, Number(request.params.id), noteOf(request.body));
      return { message: ACTION_DONE.unsuspend };
    },
  );
}
