/*
 * Drives the life of a help offered on a need flag through the HTTP API and checks, after each
 * step, which events the person in need (bravo) and the helper (alpha) get from events/. The tests
 * share one server and one clock variable that moves only when a test changes it, so the age of an
 * event is exact. Each test registers its own users and raises its own flag, and the ids it gets
 * back tie the later requests and events together. The steps depend on order: an offer is
 * accepted, reported done, confirmed and then reviewed, while a decline or a denial ends it early.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  newUser,
  PLACE,
  setAddress,
  startServer,
  type ApiClient,
  type TestServer,
} from './helpers';

/**
 * Only the two fields read for every event are typed. The rest differ by kind of event and stay
 * unknown, so an assertion compares them directly or converts them first.
 */
interface EventEntry {
  id: number;
  event_type: string;
  [field: string]: unknown;
}

/**
 * Returns the need events in the order the server sent them. It also checks the status and the
 * emergency list, so each call in the tests below verifies the shape of the answer again.
 */
async function needEvents(client: ApiClient): Promise<EventEntry[]> {
  const answer = await client.get('events/');
  assert.equal(answer.status, 200);
  const events = answer.body.events as { NeedsHelps: EventEntry[]; EmergencyHelps: EventEntry[] };
  assert.ok(Array.isArray(events.EmergencyHelps), 'both lists are always present');
  return events.NeedsHelps;
}

/**
 * Keeps order and duplicates, so comparing the result with a list checks the number and the
 * sequence of events as well as their kinds.
 */
const kinds = (events: EventEntry[]): string[] => events.map((e) => e.event_type);

/**
 * Cash is sent as text and rations as a number. Both come back in events as text with two
 * decimals: '250' becomes '250.00' and 0 becomes '0.00'.
 */
const OFFER = {
  cash: '250',
  rations: 0,
  treatment: false,
  shelter: true,
  food: true,
  clothes: false,
};

describe('the exchange on a need flag', () => {
  let server: TestServer;
  // The server is given a function that reads this variable, so a later assignment takes effect at
  // the next request. Between assignments time stands still, however long the requests take.
  let clock = Date.now();

  before(async () => {
    server = await startServer({ now: () => clock });
  });
  after(() => server.close());

  // The request carries no coordinates, so the callers set bravo's address first; the flag takes
  // its place from there.
  async function raiseFlag(bravo: ApiClient): Promise<number> {
    const raised = await bravo.post('flags/needs/', { type: ['RATIONS', 'CASH'], description: '' });
    assert.equal(raised.status, 201);
    assert.equal(raised.body.message, 'Flag Created successfully');
    return (raised.body.flag as { id: number }).id;
  }

  // Each step takes the open event off one side's list and puts the next one on the other's, so
  // both lists are read after most steps. The review at the end leaves both empty.
  it('runs step by step, each side seeing the event addressed to it', async () => {
    const bravo = await newUser(server.baseUrl, 'bravo');
    const alpha = await newUser(server.baseUrl, 'alpha');
    await setAddress(bravo, PLACE.lat, PLACE.long, 'House 7, Gulberg');
    const flagId = await raiseFlag(bravo);

    const created = await alpha.post('helps/needs/', { flag_id: flagId, ...OFFER });
    assert.equal(created.status, 201);
    assert.equal(created.body.message, 'Help Created successfully');
    const helpId = (created.body.help as { id: number }).id;

    // Step 1: the person in need learns of the offer, with the helper's public profile.
    let bravoEvents = await needEvents(bravo);
    assert.deepEqual(kinds(bravoEvents), ['help_arrived']);
    // An event carries the id of its help, not one of its own. The same id therefore returns at
    // every step under another event_type.
    assert.equal(bravoEvents[0].id, helpId);
    assert.equal(bravoEvents[0].cash, '250.00');
    assert.equal(bravoEvents[0].rations, '0.00');
    assert.equal(bravoEvents[0].shelter, true);
    assert.deepEqual(bravoEvents[0].user_profile, {
      username: alpha.username,
      verification_level: 0,
      authenticity_level: 0,
      help_count: 0,
      rank: 'BRONZE',
    });
    assert.equal(bravoEvents[0].phone_number, undefined, 'the helper phone is never sent');
    // The helper has nothing to do while the offer waits, so the new offer must not show up on the
    // sender's own list.
    assert.deepEqual(await needEvents(alpha), []);
    // Asking again (a restarted phone) finds the same open event.
    assert.deepEqual(kinds(await needEvents(bravo)), ['help_arrived']);

    // Step 2: accepted; the helper learns how to reach the person in need.
    const accepted = await bravo.get(`helps/needs/accept/${helpId}/`);
    assert.deepEqual([accepted.status, accepted.body.message], [200, 'Help accepted successfully']);
    // The clock has not moved since the offer, so help_arrived is gone because bravo answered it
    // and not because of its age.
    assert.deepEqual(await needEvents(bravo), []);
    let alphaEvents = await needEvents(alpha);
    assert.deepEqual(kinds(alphaEvents), ['help_accepted']);
    assert.equal(alphaEvents[0].username, bravo.username);
    assert.equal(alphaEvents[0].phone_number, bravo.phone);
    assert.equal(alphaEvents[0].address, 'House 7, Gulberg');
    // Both sides are cut to four decimals, about 11 m in latitude, so small rounding of the stored
    // coordinates does not fail the test.
    assert.equal(Number(alphaEvents[0].lat).toFixed(4), PLACE.lat.toFixed(4));
    assert.equal(Number(alphaEvents[0].long).toFixed(4), PLACE.long.toFixed(4));

    // Step 3: the helper changes the amounts at the door and confirms; the person in need is asked.
    const updated = await alpha.patch(`helps/needs/${helpId}/`, {
      ...OFFER,
      cash: '300.5',
      treatment: true,
    });
    assert.deepEqual([updated.status, updated.body.message], [200, 'help successfully updated']);
    const done = await alpha.get(`helps/needs/confirm_help_done/${helpId}/`);
    assert.equal(done.status, 200);
    assert.deepEqual(await needEvents(alpha), []);
    bravoEvents = await needEvents(bravo);
    assert.deepEqual(kinds(bravoEvents), ['confirm_helped']);
    assert.equal(bravoEvents[0].username, alpha.username);
    // The amount is the one patched after acceptance, 300.5 padded to two decimals, and no longer
    // the 250 of the offer. Bravo is asked to confirm what was really handed over.
    assert.equal(bravoEvents[0].cash, '300.50');
    assert.equal(bravoEvents[0].treatment, true);
    assert.equal(bravoEvents[0].phone_number, undefined);

    // Step 4: confirmed; the helper is asked for the review until it is given.
    const confirmed = await bravo.get(`helps/needs/confirm_helped/${helpId}/`);
    assert.deepEqual(
      [confirmed.status, confirmed.body.message],
      [200, 'Help confirmed successfully'],
    );
    assert.deepEqual(await needEvents(bravo), []);
    // Ten minutes are five times the short window. An event that only informs would be gone by
    // now, but this one waits for alpha's review.
    clock += 10 * 60 * 1000;
    alphaEvents = await needEvents(alpha);
    assert.deepEqual(
      kinds(alphaEvents),
      ['help_confirmed'],
      'a review request outlives the 2-minute window',
    );
    assert.equal(alphaEvents[0].username, bravo.username);

    // Step 5: the review ends the exchange.
    const reviewed = await alpha.post(`helps/needs/give_review/${helpId}/`, {
      rating: 4,
      authenticity: 7,
      comment: 'kind',
    });
    assert.deepEqual(
      [reviewed.status, reviewed.body.message],
      [201, 'Review Created successfully'],
    );
    assert.deepEqual(await needEvents(alpha), []);
    assert.deepEqual(await needEvents(bravo), []);
    // A second review must be refused without changing the first. The rating of 5 sent here would
    // otherwise turn the average checked below from 4 into 4.5.
    const again = await alpha.post(`helps/needs/give_review/${helpId}/`, {
      rating: 5,
      authenticity: null,
      comment: '',
    });
    assert.equal(again.status, 400);
    assert.match(String(again.body.message), /already been reviewed/);

    // The history and the counters follow.
    const helps = await alpha.get('helps/needs/');
    assert.deepEqual(
      (helps.body.Helps as { id: number; status: string }[]).map((h) => [h.id, h.status]),
      [[helpId, 'COMPLETED']],
    );
    const alphaProfile = (await alpha.get('users/profile/')).body.profile as Record<
      string,
      unknown
    >;
    assert.deepEqual(alphaProfile.help_meter, {
      no_of_needs_helps: 1,
      no_of_emergency_helps: 0,
      no_of_helps_as_charlie: 0,
    });
    const bravoProfile = (await bravo.get('users/profile/')).body.profile as Record<
      string,
      unknown
    >;
    // With a single review the average is its own rating, 4. A profile without reviews has no
    // avg_rating key at all, as the test of a fresh profile shows.
    assert.deepEqual(bravoProfile.status_as_bravo, {
      no_emergency_flags: 0,
      no_of_needs_flags: 1,
      avg_rating: 4,
    });
    assert.equal(bravoProfile.authenticity_level, 7);
    // Bravo asks from the flag's own address. The flag is still listed after the completed help,
    // now marked as helped before.
    const nearby = await bravo.get(
      `flags/needs/fetch_nearby/?lat=${PLACE.lat}&long=${PLACE.long}&distance=500`,
    );
    // The flag is picked by id, so other flags near the same place do not matter. If it were not
    // listed, the next line would throw on undefined.
    const listed = (
      nearby.body.flags as {
        id: number;
        is_previously_helped: boolean;
        profile: { reviews: unknown[] };
      }[]
    ).find((f) => f.id === flagId)!;
    assert.equal(listed.is_previously_helped, true);
    assert.deepEqual(listed.profile.reviews, [{ rating: 4, comment: 'kind' }]);
  });

  // A decline asks nothing of the helper, so its event disappears by age alone, without any
  // request from alpha.
  it('reports a decline to the helper for two minutes only', async () => {
    const bravo = await newUser(server.baseUrl, 'bravo');
    const alpha = await newUser(server.baseUrl, 'alpha');
    await setAddress(bravo, PLACE.lat, PLACE.long);
    const flagId = await raiseFlag(bravo);
    const helpId = (
      (await alpha.post('helps/needs/', { flag_id: flagId, ...OFFER })).body.help as { id: number }
    ).id;

    const declined = await bravo.get(`helps/needs/decline/${helpId}/`);
    assert.deepEqual([declined.status, declined.body.message], [200, 'Help declined successfully']);
    assert.deepEqual(await needEvents(bravo), []);
    assert.deepEqual(kinds(await needEvents(alpha)), ['help_declined']);
    // 119 seconds after the decline the event is one second inside the window. The next advance
    // makes it 121 seconds and takes it off the list.
    clock += 119 * 1000;
    assert.deepEqual(kinds(await needEvents(alpha)), ['help_declined']);
    clock += 2 * 1000;
    assert.deepEqual(await needEvents(alpha), []);
  });

  it('reports "not confirmed" to the helper and ends the help', async () => {
    const bravo = await newUser(server.baseUrl, 'bravo');
    const alpha = await newUser(server.baseUrl, 'alpha');
    await setAddress(bravo, PLACE.lat, PLACE.long);
    const flagId = await raiseFlag(bravo);
    const helpId = (
      (await alpha.post('helps/needs/', { flag_id: flagId, ...OFFER })).body.help as { id: number }
    ).id;
    // The denial answers the question that confirm_help_done puts to bravo, so the help has to
    // pass through both of these steps first.
    await bravo.get(`helps/needs/accept/${helpId}/`);
    await alpha.get(`helps/needs/confirm_help_done/${helpId}/`);

    const denied = await bravo.get(`helps/needs/confirm_not_helped/${helpId}/`);
    assert.deepEqual(
      [denied.status, denied.body.message],
      [200, 'Help marked as Not Confirmed successfully'],
    );
    const alphaEvents = await needEvents(alpha);
    assert.deepEqual(kinds(alphaEvents), ['help_not_confirmed']);
    assert.equal(alphaEvents[0].username, bravo.username);
    // Tried before the clock moves, while help_not_confirmed is still listed, so the age of the
    // event plays no part in the refusal.
    const review = await alpha.post(`helps/needs/give_review/${helpId}/`, {
      rating: 1,
      authenticity: null,
    });
    assert.equal(review.status, 400, 'no review after "not confirmed"');
    clock += 3 * 60 * 1000;
    assert.deepEqual(await needEvents(alpha), []);
    const profile = (await alpha.get('users/profile/')).body.profile as {
      help_meter: { no_of_needs_helps: number };
    };
    // The helper's counter rises only with a confirmed help: it is 1 after the full exchange in
    // the first test and stays 0 after a denial.
    assert.equal(profile.help_meter.no_of_needs_helps, 0);
  });

  it('lists several open events oldest first and drops those older than 7 days', async () => {
    const bravo = await newUser(server.baseUrl, 'bravo');
    const first = await newUser(server.baseUrl, 'alpha');
    const second = await newUser(server.baseUrl, 'alpha');
    await setAddress(bravo, PLACE.lat, PLACE.long);
    const flagId = await raiseFlag(bravo);
    const ids: number[] = [];
    // The helper registered last offers first, so a list ordered by user would differ from one
    // ordered by time. It also makes ids[0] the help of second, which matters for the confirmation
    // below.
    for (const helper of [second, first]) {
      ids.push(
        (
          (await helper.post('helps/needs/', { flag_id: flagId, ...OFFER })).body.help as {
            id: number;
          }
        ).id,
      );
      // A second between the offers gives each its own time, so the expected order never rests on
      // how a tie is broken.
      clock += 1000;
    }
    assert.deepEqual(
      (await needEvents(bravo)).map((e) => e.id),
      ids,
    );
    // A new step on the older help makes it the newest.
    await bravo.get(`helps/needs/accept/${ids[0]}/`);
    // With the first offer at t, the other was made at t + 1 s and this step happens at t + 2 s.
    // The event of ids[0] is now the younger one and moves behind ids[1].
    await second.get(`helps/needs/confirm_help_done/${ids[0]}/`);
    assert.deepEqual(
      (await needEvents(bravo)).map((e) => [e.id, e.event_type]),
      [
        [ids[1], 'help_arrived'],
        [ids[0], 'confirm_helped'],
      ],
    );
    // The clock stood still since the last step, so the youngest event is now 7 days and 5 seconds
    // old and the other one older still. Both must be gone.
    clock += 7 * 24 * 3600 * 1000 + 5000;
    assert.deepEqual(await needEvents(bravo), []);
  });

  // An offer without any amount or tick is valid and runs through the same steps as a full one.
  // Zeros must not be taken for missing fields.
  it('takes an offer of typed zeros and nothing ticked, and its update at the door', async () => {
    const bravo = await newUser(server.baseUrl, 'bravo');
    const alpha = await newUser(server.baseUrl, 'alpha');
    await setAddress(bravo, PLACE.lat, PLACE.long);
    const flagId = await raiseFlag(bravo);
    const nothing = {
      cash: '0',
      rations: 0,
      treatment: false,
      shelter: false,
      food: false,
      clothes: false,
    };
    const created = await alpha.post('helps/needs/', { flag_id: flagId, ...nothing });
    assert.deepEqual([created.status, created.body.message], [201, 'Help Created successfully']);
    const helpId = (created.body.help as { id: number }).id;
    const arrived = await needEvents(bravo);
    assert.deepEqual(
      arrived.map((e) => [e.id, e.event_type, e.cash, e.rations]),
      [[helpId, 'help_arrived', '0.00', '0.00']],
    );
    await bravo.get(`helps/needs/accept/${helpId}/`);
    // An emptied field at the door is sent as empty text.
    const updated = await alpha.patch(`helps/needs/${helpId}/`, { ...nothing, cash: '' });
    // Empty text for cash is accepted like a zero, and the exchange can go on to the helper's
    // confirmation.
    assert.deepEqual([updated.status, updated.body.message], [200, 'help successfully updated']);
    assert.equal((await alpha.get(`helps/needs/confirm_help_done/${helpId}/`)).status, 200);
    assert.deepEqual(kinds(await needEvents(bravo)), ['confirm_helped']);
  });

  it('keeps each event that asks for a step for 7 days, and one that informs for 2 minutes', async () => {
    const bravo = await newUser(server.baseUrl, 'bravo');
    await setAddress(bravo, PLACE.lat, PLACE.long);
    const flagId = await raiseFlag(bravo);
    // The clock is not touched until every help has gone through its steps, so all the events get
    // this same time and the offsets below are their exact ages.
    const start = clock;
    // Steps taken on each help: the event it ends with, and who receives it.
    const table: {
      steps: [by: 'bravo' | 'alpha', path: string][];
      to: 'bravo' | 'alpha';
      kind: string;
      asks: boolean;
    }[] = [
      { steps: [], to: 'bravo', kind: 'help_arrived', asks: true },
      { steps: [['bravo', 'accept']], to: 'alpha', kind: 'help_accepted', asks: true },
      {
        steps: [
          ['bravo', 'accept'],
          ['alpha', 'confirm_help_done'],
        ],
        to: 'bravo',
        kind: 'confirm_helped',
        asks: true,
      },
      {
        steps: [
          ['bravo', 'accept'],
          ['alpha', 'confirm_help_done'],
          ['bravo', 'confirm_helped'],
        ],
        to: 'alpha',
        kind: 'help_confirmed',
        asks: true,
      },
      { steps: [['bravo', 'decline']], to: 'alpha', kind: 'help_declined', asks: false },
      {
        steps: [
          ['bravo', 'accept'],
          ['alpha', 'confirm_help_done'],
          ['bravo', 'confirm_not_helped'],
        ],
        to: 'alpha',
        kind: 'help_not_confirmed',
        asks: false,
      },
    ];
    const cases: ((typeof table)[number] & { id: number; receiver: ApiClient })[] = [];
    // All the helps hang on one flag of one bravo, but each has a helper of its own. An alpha's
    // list therefore holds one help, while bravo's holds those of two rows.
    for (const row of table) {
      const alpha = await newUser(server.baseUrl, 'alpha');
      const created = await alpha.post('helps/needs/', { flag_id: flagId, ...OFFER });
      const id = (created.body.help as { id: number }).id;
      const party = { bravo, alpha };
      // The steps run in the order written, each sent by the side it names. The path doubles as
      // the assertion message, so a failure shows which step was refused.
      for (const [by, path] of row.steps) {
        assert.equal((await party[by].get(`helps/needs/${path}/${id}/`)).status, 200, path);
      }
      cases.push({ ...row, id, receiver: party[row.to] });
    }
    // Both id and kind have to match. Bravo has a help_arrived and a confirm_helped open at once,
    // so the kind of some event in the list would prove nothing about this help.
    const listed = async (c: (typeof cases)[number]): Promise<boolean> =>
      (await needEvents(c.receiver)).some((e) => e.id === c.id && e.event_type === c.kind);

    // Both limits are inclusive. At exactly 120,000 ms an informing event is still listed and at
    // 120,001 ms it is gone; an asking one lasts through 604,800,000 ms and is gone one
    // millisecond later.
    for (const [at, askingListed, informingListed] of [
      [start, true, true],
      [start + 2 * 60 * 1000, true, true],
      [start + 2 * 60 * 1000 + 1, true, false],
      [start + 7 * 24 * 3600 * 1000, true, false],
      [start + 7 * 24 * 3600 * 1000 + 1, false, false],
    ] as const) {
      // Set outright instead of added to, so each row stands for an absolute age. The last row
      // leaves the clock just over 7 days ahead for the test that follows.
      clock = at;
      for (const c of cases) {
        const expected = c.asks ? askingListed : informingListed;
        assert.equal(await listed(c), expected, `${c.kind} at +${at - start} ms`);
      }
    }
  });

  it('declines waiting offers when the flag is removed, and lists it no more', async () => {
    const bravo = await newUser(server.baseUrl, 'bravo');
    const alpha = await newUser(server.baseUrl, 'alpha');
    // 0.2 degrees of latitude is about 22 km. That keeps the flags other tests raised at PLACE out
    // of the 1000 m query below, which can then expect an empty list.
    await setAddress(bravo, PLACE.lat + 0.2, PLACE.long);
    const flagId = await raiseFlag(bravo);
    const helpId = (
      (await alpha.post('helps/needs/', { flag_id: flagId, ...OFFER })).body.help as { id: number }
    ).id;

    const removed = await bravo.delete(`flags/needs/${flagId}/`);
    assert.equal(removed.status, 200);
    // Removal does not erase the flag: its owner still finds it in the own list, with the status
    // REMOVED.
    const own = (await bravo.get('flags/needs/')).body.flags as { id: number; status: string }[];
    assert.deepEqual(
      own.map((f) => [f.id, f.status]),
      [[flagId, 'REMOVED']],
    );
    // Nobody sent a decline. Removing the flag alone closes bravo's help_arrived and gives the
    // waiting helper the same event as a decline by hand.
    assert.deepEqual(await needEvents(bravo), []);
    assert.deepEqual(
      (await needEvents(alpha)).map((e) => [e.id, e.event_type]),
      [[helpId, 'help_declined']],
    );
    const nearby = await alpha.get(
      `flags/needs/fetch_nearby/?lat=${PLACE.lat + 0.2}&long=${PLACE.long}&distance=1000`,
    );
    assert.deepEqual(nearby.body.flags, []);
    // A helper may still hold the id from an earlier listing, so the offer itself has to be
    // refused, not just the flag hidden.
    const late = await alpha.post('helps/needs/', { flag_id: flagId, ...OFFER });
    assert.deepEqual([late.status, late.body.message], [400, 'This flag is no longer active']);
  });
});
