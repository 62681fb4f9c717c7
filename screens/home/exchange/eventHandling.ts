import type { DeletedUsername, HelpEvent } from '@/api/records';

/** The name the server gives the other side of a help once their account is deleted. */
export const DELETED_USERNAME: DeletedUsername = 'Deleted user';

/** Which of the two polled lists an event came from. */
type EventList = 'need' | 'emergency';

/**
 * An event handled. The list is part of it because need helps and emergency helps are numbered
 * apart, so one id can name a help of each kind.
 */
export interface HandledPair {
  list: EventList;
  id: HelpEvent['id'];
  eventType: string;
}

/**
 * The last event handled of each list: the only memory of handled events. One per list, so that
 * an emergency event handled while the need list still holds its handled newest does not make
 * that one new again.
 */
export type HandledEvents = Partial<Record<EventList, HandledPair>>;

/** The sheets an event can open on the radar. */
export type ExchangeSheet =
  | 'helpRequestAccepted'
  | 'helpRequestDeclined'
  | 'confirmIGotHelp'
  | 'helpConfirmationNotConfirmed'
  | 'helpConfirmationConfirmed'
  | 'confirmIGotEmergencyHelp'
  | 'otherSideLeft';

/** The sheets that an event can close: the helper's thanks, besides the sheets it opens. */
export type ClosedSheet = 'helpRequestCreated';

/**
 * State set by an event; a field left out is not touched, false clears it. The event a sheet is
 * about is not part of it: each sheet keeps the event it was opened for.
 */
interface ExchangeChanges {
  helpAccepted?: HelpEvent | false;
  /** Only ever cleared by an event: a route starts by the user's own tap. */
  emergencyRoute?: false;
}

type ExchangeFollowUp =
  { kind: 'none' } | { kind: 'sheet'; sheet: ExchangeSheet } | { kind: 'helpArrivedScreen' };

/** What to do with the newest event of a poll. */
export type EventDecision =
  | { kind: 'nothing' }
  | {
      kind: 'handle';
      list: EventList;
      event: HelpEvent;
      /** Stored as the last handled; the needs panel closes with its page kept. */
      pair: HandledPair;
      changes: ExchangeChanges;
      then: ExchangeFollowUp;
      /** Sheets whose message has come with this event. */
      closes: ClosedSheet[];
      /** The event asks the user for a step: the radar comes forward wherever they are. */
      asksStep: boolean;
    };

interface Reaction {
  changes: ExchangeChanges;
  then: ExchangeFollowUp;
  closes?: ClosedSheet[];
}

const NO_REACTION: Reaction = { changes: {}, then: { kind: 'none' } };

/** The answer the helper's thanks ("You will receive a message soon") waits for. */
const ANSWERS_TO_HELPER = new Set(['help_accepted', 'help_declined']);

/** Sheets and screens that ask the user for a step. */
const STEP_SHEETS = new Set<ExchangeSheet>([
  'helpRequestAccepted',
  'confirmIGotHelp',
  'helpConfirmationConfirmed',
  'confirmIGotEmergencyHelp',
]);

const sheet = (name: ExchangeSheet): ExchangeFollowUp => ({ kind: 'sheet', sheet: name });

function needReaction(event: HelpEvent): Reaction {
  switch (event.event_type) {
    case 'help_arrived':
      return { changes: {}, then: { kind: 'helpArrivedScreen' } };
    case 'help_accepted':
      return {
        changes: { helpAccepted: event, emergencyRoute: false },
        then: sheet('helpRequestAccepted'),
      };
    case 'help_declined':
      return {
        changes: { helpAccepted: false },
        then: sheet('helpRequestDeclined'),
      };
    case 'confirm_helped':
      return {
        changes: { helpAccepted: false },
        then: sheet('confirmIGotHelp'),
      };
    case 'help_not_confirmed':
      return {
        changes: { helpAccepted: false },
        then: sheet('helpConfirmationNotConfirmed'),
      };
    case 'help_confirmed':
      return {
        changes: { helpAccepted: false },
        then: sheet('helpConfirmationConfirmed'),
      };
    default:
      return NO_REACTION;
  }
}

function emergencyReaction(event: HelpEvent): Reaction {
  switch (event.event_type) {
    case 'confirm_helped':
      return {
        changes: { helpAccepted: false },
        then: sheet('confirmIGotEmergencyHelp'),
      };
    case 'help_not_confirmed':
    case 'help_confirmed':
      // The raiser has answered: the helper's route ends, and no message follows the thanks.
      return {
        changes: { helpAccepted: false, emergencyRoute: false },
        then: { kind: 'none' },
        closes: ['helpRequestCreated'],
      };
    default:
      return NO_REACTION;
  }
}

/** An entry the server sent that can be handled at all: a record with an id. */
function isEvent(entry: unknown): entry is HelpEvent {
  if (typeof entry !== 'object' || entry === null) return false;
  const { id } = entry as { id?: unknown };
  return typeof id === 'number' || (typeof id === 'string' && id !== '');
}

/**
 * An event that ends a help because its other side deleted their account: it reads as their
 * answer ("declined", "not confirmed"), which it is not. The user is told plainly instead.
 */
function leftReaction(list: EventList, event: HelpEvent): Reaction | undefined {
  if (event.username !== DELETED_USERNAME) return undefined;
  if (event.event_type !== 'help_declined' && event.event_type !== 'help_not_confirmed') {
    return undefined;
  }
  return {
    changes:
      list === 'need' ? { helpAccepted: false } : { helpAccepted: false, emergencyRoute: false },
    then: sheet('otherSideLeft'),
    closes: ['helpRequestCreated'],
  };
}

function reactionTo(list: EventList, event: HelpEvent): Reaction {
  const left = leftReaction(list, event);
  if (left) return left;
  if (list === 'emergency') return emergencyReaction(event);
  const reaction = needReaction(event);
  return ANSWERS_TO_HELPER.has(kindOf(event))
    ? { ...reaction, closes: ['helpRequestCreated'] }
    : reaction;
}

function asksStep(then: ExchangeFollowUp): boolean {
  return (
    then.kind === 'helpArrivedScreen' || (then.kind === 'sheet' && STEP_SHEETS.has(then.sheet))
  );
}

function newestOf(entries: readonly unknown[]): HelpEvent | undefined {
  const newest = entries[entries.length - 1];
  return isEvent(newest) ? newest : undefined;
}

function kindOf(event: HelpEvent): string {
  return typeof event.event_type === 'string' ? event.event_type : '';
}

function handledAlready(event: HelpEvent, last: HandledPair | undefined): boolean {
  return last !== undefined && last.id === event.id && last.eventType === kindOf(event);
}

/**
 * The newest event of the need list while it has not been handled; else the newest of the
 * emergency list while it has not been handled. The emergency list thus waits only for a need
 * event not yet handled: an unanswered need event that stays listed for days does not keep an
 * emergency confirmation from showing. Returns what handling it means, or nothing.
 */
export function decideEvent(
  needsHelpsEvents: readonly unknown[],
  emergencyHelpsEvents: readonly unknown[],
  handled: HandledEvents,
): EventDecision {
  const candidates: [EventList, HelpEvent | undefined][] = [
    ['need', newestOf(needsHelpsEvents)],
    ['emergency', newestOf(emergencyHelpsEvents)],
  ];
  for (const [list, event] of candidates) {
    if (!event || handledAlready(event, handled[list])) continue;
    const { changes, then, closes = [] } = reactionTo(list, event);
    return {
      kind: 'handle',
      list,
      event,
      pair: { list, id: event.id, eventType: kindOf(event) },
      changes,
      then,
      closes,
      asksStep: asksStep(then),
    };
  }
  return { kind: 'nothing' };
}

/** The sheets that stay only while the event they were opened for is listed: each asks a step. */
export type StepSheet =
  | 'helpRequestAccepted'
  | 'youArrived'
  | 'confirmIGotHelp'
  | 'helpConfirmationConfirmed'
  | 'confirmIGotEmergencyHelp';

const STEP_SHEET_LISTS: Record<StepSheet, EventList> = {
  helpRequestAccepted: 'need',
  youArrived: 'need',
  confirmIGotHelp: 'need',
  helpConfirmationConfirmed: 'need',
  confirmIGotEmergencyHelp: 'emergency',
};

/** Whether the list still holds that event: the same help at the same step. */
export function isListed(entries: readonly unknown[], event: HelpEvent): boolean {
  return entries.some(
    (entry) => isEvent(entry) && entry.id === event.id && kindOf(entry) === kindOf(event),
  );
}

/**
 * The sheets whose step has moved on: their event is no longer listed, because the step was
 * taken (on another device too), or the help ended (the other side left). They close, since
 * their buttons can only be refused.
 */
export function movedOnSheets(
  subjects: Partial<Record<StepSheet, HelpEvent>>,
  needsHelpsEvents: readonly unknown[],
  emergencyHelpsEvents: readonly unknown[],
): StepSheet[] {
  const lists: Record<EventList, readonly unknown[]> = {
    need: needsHelpsEvents,
    emergency: emergencyHelpsEvents,
  };
  return (Object.keys(STEP_SHEET_LISTS) as StepSheet[]).filter((name) => {
    const subject = subjects[name];
    return subject !== undefined && !isListed(lists[STEP_SHEET_LISTS[name]], subject);
  });
}
