import type { HelpEvent } from '@/api/records';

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
  | 'confirmIGotEmergencyHelp';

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
    };

interface Reaction {
  changes: ExchangeChanges;
  then: ExchangeFollowUp;
}

const NO_REACTION: Reaction = { changes: {}, then: { kind: 'none' } };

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
      // The raiser has answered: the helper's route ends.
      return {
        changes: { helpAccepted: false, emergencyRoute: false },
        then: { kind: 'none' },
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
    const { changes, then } = list === 'need' ? needReaction(event) : emergencyReaction(event);
    return {
      kind: 'handle',
      list,
      event,
      pair: { list, id: event.id, eventType: kindOf(event) },
      changes,
      then,
    };
  }
  return { kind: 'nothing' };
}
