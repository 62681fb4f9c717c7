/*
 * Checks by plain function calls how polled events turn into actions, without rendering or a
 * store. `decideEvent` takes the need list, the emergency list and the pair last handled in each,
 * and answers either "nothing" or a decision with state changes, a next step and sheets to close.
 * The first group fixes what each kind of event leads to, and the last one which event is picked
 * and when it is not picked again. The group between them covers `movedOnSheets`, which names the
 * open sheets whose event is no longer listed as it was.
 */
import type { HelpEvent } from '@/api/records';
import {
  decideEvent,
  DELETED_USERNAME,
  movedOnSheets,
  type HandledEvents,
  type HandledPair,
} from '../eventHandling';

/**
 * The cast lets a case name only the fields that matter to it and leave out the rest of
 * `HelpEvent`.
 */
const ev = (id: number, event_type: string, extra: Partial<HelpEvent> = {}) =>
  ({ id, event_type, ...extra }) as HelpEvent;

/**
 * Used by the cases about picking an event; its id 7 and its kind are what `handled('need', 7,
 * 'help_accepted')` has to match.
 */
const ACCEPTED = ev(7, 'help_accepted', { lat: '31.5', long: '74.3', phone_number: '92300' });

describe('each kind on each list', () => {
  // `thanks` is the sheet that several outcomes must close. `gone` gives an event the username of
  // a deleted account, which turns a declined or not confirmed help into `otherSideLeft` but
  // leaves a confirmed one unchanged.
  const thanks = ['helpRequestCreated'];
  const gone = { username: DELETED_USERNAME };
  it.each([
    // list, kind, the event's other fields, state changes (by field), then, sheets closed, asks a step
    ['need', 'help_arrived', {}, {}, { kind: 'helpArrivedScreen' }, [], true],
    [
      'need',
      'help_accepted',
      {},
      { helpAccepted: 'event', emergencyRoute: false },
      { kind: 'sheet', sheet: 'helpRequestAccepted' },
      thanks,
      true,
    ],
    [
      'need',
      'help_declined',
      {},
      { helpAccepted: false },
      { kind: 'sheet', sheet: 'helpRequestDeclined' },
      thanks,
      false,
    ],
    [
      'need',
      'confirm_helped',
      {},
      { helpAccepted: false },
      { kind: 'sheet', sheet: 'confirmIGotHelp' },
      [],
      true,
    ],
    [
      'need',
      'help_not_confirmed',
      {},
      { helpAccepted: false },
      { kind: 'sheet', sheet: 'helpConfirmationNotConfirmed' },
      [],
      false,
    ],
    [
      'need',
      'help_confirmed',
      {},
      { helpAccepted: false },
      { kind: 'sheet', sheet: 'helpConfirmationConfirmed' },
      [],
      true,
    ],
    ['need', 'help_exploded', {}, {}, { kind: 'none' }, [], false],
    [
      'emergency',
      'confirm_helped',
      {},
      { helpAccepted: false },
      { kind: 'sheet', sheet: 'confirmIGotEmergencyHelp' },
      [],
      true,
    ],
    [
      'emergency',
      'help_not_confirmed',
      {},
      { helpAccepted: false, emergencyRoute: false },
      { kind: 'none' },
      thanks,
      false,
    ],
    [
      'emergency',
      'help_confirmed',
      {},
      { helpAccepted: false, emergencyRoute: false },
      { kind: 'none' },
      thanks,
      false,
    ],
    ['emergency', 'help_arrived', {}, {}, { kind: 'none' }, [], false],
    ['emergency', 'help_accepted', {}, {}, { kind: 'none' }, [], false],
    // The other side deleted their account: the help ended, it was not their answer.
    [
      'need',
      'help_declined',
      gone,
      { helpAccepted: false },
      { kind: 'sheet', sheet: 'otherSideLeft' },
      thanks,
      false,
    ],
    [
      'need',
      'help_not_confirmed',
      gone,
      { helpAccepted: false },
      { kind: 'sheet', sheet: 'otherSideLeft' },
      thanks,
      false,
    ],
    [
      'emergency',
      'help_not_confirmed',
      gone,
      { helpAccepted: false, emergencyRoute: false },
      { kind: 'sheet', sheet: 'otherSideLeft' },
      thanks,
      false,
    ],
    // A help completed before its raiser left is still the helper's to review.
    [
      'need',
      'help_confirmed',
      gone,
      { helpAccepted: false },
      { kind: 'sheet', sheet: 'helpConfirmationConfirmed' },
      [],
      true,
    ],
  ])('%s "%s" %o', (list, kind, extra, changes, then, closes, asksStep) => {
    const event = ev(3, kind, extra as Partial<HelpEvent>);
    // The event is put in the list named by the row and the other list stays empty, so the result
    // can come from that list only. The same kind can differ by list: `help_accepted` opens a
    // sheet for a need but does nothing for an emergency.
    const lists: [HelpEvent[], HelpEvent[]] = list === 'need' ? [[event], []] : [[], [event]];
    const decision = decideEvent(...lists, {});
    // The table is written before the event exists, so the word "event" stands in for it: `{
    // helpAccepted: 'event', emergencyRoute: false }` becomes an object holding the event itself
    // and `false`. Other values are kept as they are.
    const expected = Object.fromEntries(
      Object.entries(changes).map(([field, value]) => [field, value === 'event' ? event : value]),
    );
    // Compares the whole decision, so an unexpected state change or closed sheet fails the row.
    // The unknown kind `help_exploded` is still expected as "handle" with its pair, which lets the
    // caller remember it and not meet it anew in the next poll.
    expect(decision).toEqual({
      kind: 'handle',
      list,
      event,
      pair: { list, id: 3, eventType: kind },
      changes: expected,
      then,
      closes,
      asksStep,
    });
  });
});

describe('the sheets whose step has moved on', () => {
  const accepted = ev(7, 'help_accepted');
  const asked = ev(12, 'confirm_helped');
  const askedEmergency = ev(12, 'confirm_helped');
  const review = ev(14, 'help_confirmed');
  // Two sheets share help 7, so both must close when it moves on. In the second row help 7 is
  // still in the need list, but as `help_declined` instead of `help_accepted`: a matching id is
  // not enough, the kind must match as well. The expected names follow the key order of this
  // object, because `toEqual` compares arrays in order.
  const subjects = {
    helpRequestAccepted: accepted,
    youArrived: accepted,
    confirmIGotHelp: asked,
    helpConfirmationConfirmed: review,
    confirmIGotEmergencyHelp: askedEmergency,
  };

  it.each([
    ['every step still listed', [accepted, asked, review], [askedEmergency], []],
    [
      'the accepted offer declined (its raiser left)',
      [ev(7, 'help_declined'), asked, review],
      [askedEmergency],
      ['helpRequestAccepted', 'youArrived'],
    ],
    [
      'the confirmation answered on another device',
      [accepted, review],
      [askedEmergency],
      ['confirmIGotHelp'],
    ],
    // Helps of each kind are numbered apart: need help 12 does not stand for emergency help 12.
    [
      'the emergency confirmation gone, a need help of its number still listed',
      [accepted, asked, review],
      [],
      ['confirmIGotEmergencyHelp'],
    ],
    ['both lists empty', [], [], Object.keys(subjects)],
    ['entries that are no events', [null, 'x'], [undefined], Object.keys(subjects)],
  ])('%s: %p close', (_name, needs, emergencies, closed) => {
    expect(movedOnSheets(subjects, needs as unknown[], emergencies as unknown[])).toEqual(closed);
  });

  // Only sheets that have a subject can be named: the same two empty lists close all five in the
  // table above, and none here.
  it('a sheet opened for nothing closes for nothing', () => {
    expect(movedOnSheets({}, [], [])).toEqual([]);
  });
});

describe('which event, and whether again', () => {
  // A remembered event is identified by list, id and kind together. Need 7 does not stand for
  // emergency 7, and `help_declined` on need 7 counts as new after `help_accepted`.
  const pair = (list: 'need' | 'emergency', id: number, eventType: string): HandledPair => ({
    list,
    id,
    eventType,
  });
  // Fills the memory of one list only; rows that need both lists remembered write the object out.
  const handled = (list: 'need' | 'emergency', id: number, eventType: string): HandledEvents => ({
    [list]: pair(list, id, eventType),
  });

  // The columns are need list, emergency list, memory and expected outcome. The last entry of a
  // list is its newest, and the need list goes first while its newest is unhandled. With need 7
  // and emergency 9 listed, an empty memory gives need 7, a memory of need 7 gives emergency 9,
  // and a memory of both gives nothing. An entry that is no record, or has no id, does not hold
  // the other list back or get handled.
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
    const decision = decideEvent(
      needs as unknown[],
      emergencies as unknown[],
      last as HandledEvents,
    );
    // Shortens the decision to text such as "need 7 help_accepted", which keeps the rows readable.
    // A "nothing" decision is sorted out first because it has no pair to read.
    const seen =
      decision.kind === 'nothing'
        ? 'nothing'
        : `${decision.list} ${decision.pair.id} ${decision.pair.eventType}`;
    expect(seen).toBe(outcome);
  });

  it('an event without a kind is handled once, as an unknown kind', () => {
    // The pair from this first decision is fed back as memory below, as a caller would do between
    // polls. The test therefore does not fix what the pair holds for a missing kind, only that it
    // matches itself the next time.
    const first = decideEvent([{ id: 4 }], [], {});
    expect(first).toMatchObject({ kind: 'handle', changes: {}, then: { kind: 'none' } });
    // Narrows the type so that `first.pair` can be read. It cannot hide a failure, since the
    // expectation above has already required "handle".
    if (first.kind !== 'handle') return;
    expect(decideEvent([{ id: 4 }], [], { need: first.pair })).toEqual({ kind: 'nothing' });
  });
});
