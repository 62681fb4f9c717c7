import {
  NEED_HELP_STEPS,
  type EmergencyHelpStep,
  type NeedHelpStep,
} from '../../../contract/endpoints';

/** The two kinds of help, each with its own table and steps. */
export type HelpKind = 'need' | 'emergency';

export type Side = 'helper' | 'raiser';

/** One step of a help's life: who may take it, from which state, and which event tells the other side. */
export interface HelpStep {
  actor: Side;
  from: string;
  to: string;
  event: string;
  verb: string;
  success: string;
  /**
   * States in which the actor's repeat of the step is the step already taken: it answers success
   * and changes nothing.
   */
  takenIn?: readonly string[];
}

export const NEED_STEPS = {
  accept: {
    actor: 'raiser',
    from: 'PROMISED',
    to: 'ACCEPTED',
    event: 'help_accepted',
    verb: 'accept',
    success: NEED_HELP_STEPS.accept,
  },
  decline: {
    actor: 'raiser',
    from: 'PROMISED',
    to: 'DECLINED',
    event: 'help_declined',
    verb: 'decline',
    success: NEED_HELP_STEPS.decline,
  },
  confirm_help_done: {
    actor: 'helper',
    from: 'ACCEPTED',
    to: 'DONE',
    event: 'confirm_helped',
    verb: 'mark as done',
    success: NEED_HELP_STEPS.confirm_help_done,
  },
  confirm_helped: {
    actor: 'raiser',
    from: 'DONE',
    to: 'COMPLETED',
    event: 'help_confirmed',
    verb: 'confirm',
    success: NEED_HELP_STEPS.confirm_helped,
  },
  confirm_not_helped: {
    actor: 'raiser',
    from: 'DONE',
    to: 'NOT_CONFIRMED',
    event: 'help_not_confirmed',
    verb: 'mark as not confirmed',
    success: NEED_HELP_STEPS.confirm_not_helped,
  },
} as const satisfies Record<NeedHelpStep, HelpStep>;

// An emergency help is created by the helper on the spot and marked done at once.
// A second "Help Them" on the same flag is the same help: its marking as done is answered again.
export const EMERGENCY_STEPS = {
  confirm_help_done: {
    ...NEED_STEPS.confirm_help_done,
    from: 'PROMISED',
    takenIn: ['DONE', 'COMPLETED', 'NOT_CONFIRMED'],
  },
  confirm_helped: NEED_STEPS.confirm_helped,
  confirm_not_helped: NEED_STEPS.confirm_not_helped,
} as const satisfies Record<EmergencyHelpStep, HelpStep>;

const STATE_TEXT: Record<string, string> = {
  PROMISED: 'is still waiting for an answer',
  ACCEPTED: 'has already been accepted',
  DECLINED: 'has been declined',
  DONE: 'has already been marked as done',
  COMPLETED: 'has already been confirmed',
  NOT_CONFIRMED: 'has been marked as not confirmed',
};

/** Whether the step, asked by its actor of a help in `status`, was already taken. */
export function alreadyTaken(step: HelpStep, status: string): boolean {
  return step.takenIn?.includes(status) ?? false;
}

/** Why a step cannot be taken in the help's present state. */
export function outOfOrderText(step: HelpStep, status: string, kind: HelpKind): string {
  if (kind === 'need' && step.from === 'ACCEPTED' && status === 'PROMISED') {
    return `Cannot ${step.verb}: this help has not been accepted yet`;
  }
  if (step.from === 'DONE' && (status === 'PROMISED' || status === 'ACCEPTED')) {
    return `Cannot ${step.verb}: this help has not been marked as done yet`;
  }
  return `Cannot ${step.verb}: this help ${STATE_TEXT[status] ?? `is ${status.toLowerCase()}`}`;
}

export function wrongSideText(step: HelpStep): string {
  return step.actor === 'raiser'
    ? `Only the person who raised the flag can ${step.verb} this help`
    : `Only the helping user can ${step.verb} this help`;
}

export function sideOf(
  help: { helper_id: number; raiser_id: number },
  userId: number,
): Side | undefined {
  if (help.helper_id === userId) return 'helper';
  if (help.raiser_id === userId) return 'raiser';
  return undefined;
}
