/*
 * Tests `decideEvent` as a plain function: two polled lists and the memory of what was handled go
 * in, one decision comes out. The first table fixes what each event kind changes and opens on each
 * list. The second fixes which event is picked: the last one in a list, the need list before the
 * emergency list, and not again once its id and kind are remembered for that list.
 */
import type { HelpEvent } from '@/api/records';
import { decideEvent, type HandledEvents, type HandledPair } from '../eventHandling';

/**
 * The cast allows events with just the fields a case needs.
 */
const ev = (id: number, event_type: string, extra: Partial<HelpEvent> = {}) =>
  ({ id, event_type, ...extra }) as HelpEvent;

const ACCEPTED = ev(7, 'help_accepted', { lat: '31.5', long: '74.3', phone_number: '92300' });

describe('each kind on each list', () => {
  // The third column lists the expected state changes by field, and the word 'event' stands for
  // the event object itself. The same kind can differ by list: `help_confirmed` opens a sheet on
  // the need list, while on the emergency list it opens nothing but also ends the route.
  it.each([
    // list, kind, state changes (by field), then
    ['need', 'help_arrived', {}, { kind: 'helpArrivedScreen' }],
    [
      'need',
      'help_accepted',
      { helpAccepted: 'event', emergencyRoute: false },
      { kind: 'sheet', sheet: 'helpRequestAccepted' },
    ],
    [
      'need',
      'help_declined',
      { helpAccepted: false },
      { kind: 'sheet', sheet: 'helpRequestDeclined' },
    ],
    [
      'need',
      'confirm_helped',
      { helpAccepted: false },
      { kind: 'sheet', sheet: 'confirmIGotHelp' },
    ],
    [
      'need',
      'help_not_confirmed',
      { helpAccepted: false },
      { kind: 'sheet', sheet: 'helpConfirmationNotConfirmed' },
    ],
    [
      'need',
      'help_confirmed',
      { helpAccepted: false },
      { kind: 'sheet', sheet: 'helpConfirmationConfirmed' },
    ],
    ['need', 'help_exploded', {}, { kind: 'none' }],
    [
      'emergency',
      'confirm_helped',
      { helpAccepted: false },
      { kind: 'sheet', sheet: 'confirmIGotEmergencyHelp' },
    ],
    [
      'emergency',
      'help_not_confirmed',
      { helpAccepted: false, emergencyRoute: false },
      { kind: 'none' },
    ],
    [
      'emergency',
      'help_confirmed',
      { helpAccepted: false, emergencyRoute: false },
      { kind: 'none' },
    ],
    ['emergency', 'help_arrived', {}, { kind: 'none' }],
    ['emergency', 'help_accepted', {}, { kind: 'none' }],
  ])('%s "%s"', (list, kind, changes, then) => {
    const event = ev(3, kind);
    // The event sits alone in its list and the other list is empty, so the order between lists
    // plays no part here.
    const lists: [HelpEvent[], HelpEvent[]] = list === 'need' ? [[event], []] : [[], [event]];
    const decision = decideEvent(...lists, {});
    // Puts the real event in place of the marker. For `help_accepted`, { helpAccepted: 'event',
    // emergencyRoute: false } becomes { helpAccepted: event, emergencyRoute: false }.
    const expected = Object.fromEntries(
      Object.entries(changes).map(([field, value]) => [field, value === 'event' ? event : value]),
    );
    // `changes` is compared as a whole, so a kind that also touched another field would fail.
    // Declining a need offer, for instance, must leave `emergencyRoute` out.
    expect(decision).toEqual({
      kind: 'handle',
      list,
      event,
      pair: { list, id: 3, eventType: kind },
      changes: expected,
      then,
    });
  });
});

describe('which event, and whether again', () => {
  const pair = (list: 'need' | 'emergency', id: number, eventType: string): HandledPair => ({
    list,
    id,
    eventType,
  });
  // Memory for one list only; the other key is absent, which means nothing has been handled there
  // yet.
  const handled = (list: 'need' | 'emergency', id: number, eventType: string): HandledEvents => ({
    [list]: pair(list, id, eventType),
  });

  // Columns are the need list, the emergency list, the memory and the expected outcome as text. In
  // the row with need 7 handled and emergency 9 new, the need list yields nothing, so 9 is picked.
  // In the row where need 8 follows the handled 7, the last item is new and comes before the
  // emergency list.
  it.each([
    ['both lists empty', [], [], {}, 'nothing'],
    [
      'the same newest event in the next poll',
      [ACCEPTED],
      [],
      handled('need', 7, 'help_accepted'),
      'nothing',
    ],
    [
      'the next kind of the same help',
      [ev(7, 'help_declined')],
      [],
      handled('need', 7, 'help_accepted'),
      'need 7 help_declined',
    ],
    [
      'the last item of the need list, not the first',
      [ev(1, 'help_declined'), ev(2, 'help_arrived')],
      [],
      {},
      'need 2 help_arrived',
    ],
    [
      'a new emergency event while the need list holds an event not yet handled: it waits',
      [ACCEPTED],
      [ev(9, 'confirm_helped')],
      {},
      'need 7 help_accepted',
    ],
    [
      'a new emergency event while the need list holds only its handled newest',
      [ACCEPTED],
      [ev(9, 'confirm_helped')],
      handled('need', 7, 'help_accepted'),
      'emergency 9 confirm_helped',
    ],
    [
      'both newest handled, each in its list: the handled need event does not come back',
      [ACCEPTED],
      [ev(9, 'confirm_helped')],
      { need: pair('need', 7, 'help_accepted'), emergency: pair('emergency', 9, 'confirm_helped') },
      'nothing',
    ],
    [
      'a new need event after an emergency one was handled',
      [ACCEPTED, ev(8, 'help_arrived')],
      [ev(9, 'confirm_helped')],
      { need: pair('need', 7, 'help_accepted'), emergency: pair('emergency', 9, 'confirm_helped') },
      'need 8 help_arrived',
    ],
    [
      'an entry of the need list that is no event keeps nothing waiting',
      [null],
      [ev(9, 'confirm_helped')],
      {},
      'emergency 9 confirm_helped',
    ],
    [
      'the emergency list once the need list is empty',
      [],
      [ev(9, 'confirm_helped'), ev(10, 'help_confirmed')],
      handled('need', 7, 'help_accepted'),
      'emergency 10 help_confirmed',
    ],
    [
      'an emergency help numbered like the need help handled last',
      [],
      [ev(7, 'help_accepted')],
      handled('need', 7, 'help_accepted'),
      'emergency 7 help_accepted',
    ],
    [
      "the newest again once a review has cleared the need list's memory",
      [ev(5, 'help_confirmed')],
      [],
      {},
      'need 5 help_confirmed',
    ],
    ['an entry that is no record', [null], [], {}, 'nothing'],
    ['an event without an id', [{ event_type: 'help_arrived' }], [], {}, 'nothing'],
  ])('%s', (_name, needs, emergencies, last, outcome) => {
    // The rows include null and records without an id, so the lists are passed as unknown[], just
    // as unchecked server data would be.
    const decision = decideEvent(
      needs as unknown[],
      emergencies as unknown[],
      last as HandledEvents,
    );
    // Folds a decision into one string so a row can state it briefly: list, id and kind, as in
    // "need 7 help_declined".
    const seen =
      decision.kind === 'nothing'
        ? 'nothing'
        : `${decision.list} ${decision.pair.id} ${decision.pair.eventType}`;
    expect(seen).toBe(outcome);
  });

  // Even a missing kind has to give a pair that matches itself in the next poll. Otherwise the
  // event would count as new each time and keep the emergency list waiting.
  it('an event without a kind is handled once, as an unknown kind', () => {
    const first = decideEvent([{ id: 4 }], [], {});
    expect(first).toMatchObject({ kind: 'handle', changes: {}, then: { kind: 'none' } });
    // Narrows the union so that `first.pair` type-checks; the expectation above has already failed
    // if the kind is different.
    if (first.kind !== 'handle') return;
    expect(decideEvent([{ id: 4 }], [], { need: first.pair })).toEqual({ kind: 'nothing' });
  });
});
