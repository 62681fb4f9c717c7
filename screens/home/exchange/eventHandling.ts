import type { HelpEvent } from '@/api/records';

/** Which of the two polled lists an event came from. */
export type EventList = 'need' | 'emergency';

/**
 * The last event handled: the only memory of handled events. The list is part of it because need
 * helps and emergency helps are numbered apart, so one id can name a help of each kind.
 */
export interface HandledPair {
  list: EventList;
  id: HelpEvent['id'];
  eventType: string;
}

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
export interface ExchangeChanges {
  helpAccepted?: HelpEvent | false;
  /** Only ever cleared by an event: a route starts by the user's own tap. */
  emergencyRoute?: false;
}

export type ExchangeFollowUp =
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

/**
 * The newest event of the need list, or only when that list is empty, of the emergency list.
 * Returns what handling it means, or nothing when it has been handled already (same list, id and
 * kind as `lastHandled`), when both lists are empty, or when the newest entry is no event.
 */
export function decideEvent(
  needsHelpsEvents: readonly unknown[],
  emergencyHelpsEvents: readonly unknown[],
  lastHandled: HandledPair | null,
): EventDecision {
  let list: EventList;
  let newest: unknown;
  if (needsHelpsEvents.length > 0) {
    list = 'need';
    newest = needsHelpsEvents[needsHelpsEvents.length - 1];
  } else if (emergencyHelpsEvents.length > 0) {
    list = 'emergency';
    newest = emergencyHelpsEvents[emergencyHelpsEvents.length - 1];
  } else {
    return { kind: 'nothing' };
  }
  if (!isEvent(newest)) return { kind: 'nothing' };

  const eventType = typeof newest.event_type === 'string' ? newest.event_type : '';
  if (
    lastHandled &&
    lastHandled.list === list &&
    lastHandled.id === newest.id &&
    lastHandled.eventType === eventType
  ) {
    return { kind: 'nothing' };
  }
  const { changes, then } = list === 'need' ? needReaction(newest) : emergencyReaction(newest);
  return {
    kind: 'handle',
    list,
    event: newest,
    pair: { list, id: newest.id, eventType },
    changes,
    then,
  };
}
