import type { FastifyInstance } from 'fastify';
import type { HelpStep } from '../domain/helpSteps';
import { idParams, type IdParams } from '../http/schemas';
import type { AppContext } from '../http/types';
import type { HelpKind } from '../repo/helps';
import { takeStep } from '../services/helpSteps';

const config = { errorField: 'message' } as const;

/**
 * One GET route per step of a help's exchange (`<prefix>/<step>/:id/`): the help's id is all the
 * request carries; the step decides who may take it and from which state.
 */
export function stepRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  kind: HelpKind,
  prefix: string,
  steps: Record<string, HelpStep>,
): void {
  for (const [path, step] of Object.entries(steps)) {
    app.get<{ Params: IdParams }>(
      `${prefix}/${path}/:id/`,
      { preHandler: ctx.requireUser, schema: { params: idParams }, config },
      async (request) => {
        await takeStep(
          ctx.repo,
          kind,
          Number(request.params.id),
          request.userId,
          step,
          ctx.now(),
          ctx.eventsCache,
        );
        return { message: step.success };
      },
    );
  }
}
