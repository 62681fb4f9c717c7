import { notFound, notYours, refused } from '../domain/errors';
import {
  alreadyTaken,
  outOfOrderText,
  sideOf,
  wrongSideText,
  type HelpKind,
  type HelpStep,
} from '../domain/helpSteps';
import { concernedByStep } from './concerned';
import type { ServiceContext } from './context';
import { rewriteEventAnswers } from './events';

interface StoredHelp {
  helper_id: number;
  raiser_id: number;
  status: string;
}

/**
 * Checks that `userId` may take `step` on the help now, or throws the refusal: not found for a
 * help the user is no party to, not yours for the other side's step, refused for a step out of order.
 * Answers 'taken' for the actor's repeat of a step that its help has already been through.
 */
function assertStep(
  help: StoredHelp | undefined,
  userId: number,
  step: HelpStep,
  kind: HelpKind,
): StoredHelp | 'taken' {
  const side = help ? sideOf(help, userId) : undefined;
  if (!help || !side) throw notFound('Help');
  if (side !== step.actor) throw notYours(wrongSideText(step));
  if (alreadyTaken(step, help.status)) return 'taken';
  if (help.status !== step.from) throw refused(outOfOrderText(step, help.status, kind));
  return help;
}

/** Takes the step and records its event for the other side, atomically; a repeat changes nothing. */
export async function takeStep(
  ctx: ServiceContext,
  kind: HelpKind,
  helpId: number,
  userId: number,
  step: HelpStep,
): Promise<void> {
  const now = ctx.now();
  const concerned = await ctx.repo.transaction(async (trx) => {
    const help =
      kind === 'need' ? await trx.helps.needById(helpId) : await trx.helps.emergencyById(helpId);
    const checked = assertStep(help, userId, step, kind);
    if (checked === 'taken') return null;
    const to = step.actor === 'raiser' ? checked.helper_id : checked.raiser_id;
    const moved = await trx.helps.transition(
      kind,
      helpId,
      step.from,
      step.to,
      { type: step.event, to },
      now,
    );
    // Lost a race with a concurrent step on the same help (only possible across processes).
    if (!moved) throw refused(`Cannot ${step.verb}: this help has just changed, please try again`);
    const users = await concernedByStep(trx, checked, step.to, now);
    await rewriteEventAnswers(trx, users, now);
    return users;
  });
  // A repeat changed nothing: nobody's events moved.
  if (concerned) ctx.changes.announce({ eventsChanged: concerned });
}
