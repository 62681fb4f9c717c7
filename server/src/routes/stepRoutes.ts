import type { HelpKind, HelpStep } from '../domain/helpSteps';
import { IdParams } from '../http/schemas';
import type { Api } from '../http/types';
import type { AppContext } from './context';
import { takeStep } from '../services/helpSteps';

const config = { errorField: 'message' } as const;

/**
 * One GET route per step of a help's exchange (`<helps path><step>/:id/`): the help's id is all the
 * request carries; the step decides who may take it and from which state.
 */
export function stepRoutes(
  app: Api,
  ctx: AppContext,
  kind: HelpKind,
  helpsPath: string,
  steps: Record<string, HelpStep>,
): void {
  for (const [path, step] of Object.entries(steps)) {
    app.get(
      `/${helpsPath}${path}/:id/`,
      { schema: { params: IdParams }, config },
      async (request) => {
        await takeStep(ctx, kind, Number(request.params.id), request.userId, step);
        return { message: step.success };
      },
    );
  }
}
