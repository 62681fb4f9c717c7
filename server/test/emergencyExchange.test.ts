/*
 * Follows an emergency help from the flag to the raiser's answer, reading the events of both sides
 * after the steps that matter. A shared helper brings a new pair of users to the point where the
 * help is marked done; the tests then confirm, deny, repeat or retry. The server takes its time
 * from a variable that the tests move forward, so notices that last two minutes expire without
 * waiting. Much of the rest checks that repeated requests return the same help and change nothing.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { newUser, PLACE, startServer, type ApiClient, type TestServer } from './helpers';

interface EventEntry {
  id: number;
  event_type: string;
  username: string;
}

/**
 * Each call also checks that the request succeeds and that no need help is listed, so callers look
 * only at the emergency entries.
 */
async function emergencyEvents(client: ApiClient): Promise<EventEntry[]> {
  const answer = await client.get('events/');
  assert.equal(answer.status, 200);
  const events = answer.body.events as { NeedsHelps: unknown[]; EmergencyHelps: EventEntry[] };
  assert.deepEqual(events.NeedsHelps, []);
  return events.EmergencyHelps;
}

const FLAG = {
  type: 'FIRE',
  lat: PLACE.lat.toFixed(6),
  long: PLACE.long.toFixed(6),
  no_of_victims: 3,
  victim: 'OTHERS',
  condition: 'CRITICAL',
  help_needed: 'ALL',
};

describe('the exchange on an emergency flag', () => {
  let server: TestServer;
  // Read by the server through `now` and only ever moved forward. A jump made in one test stays in
  // force for the tests after it, which therefore make new users and measure from the current
  // value.
  let clock = Date.now();

  before(async () => {
    server = await startServer({ now: () => clock });
  });
  after(() => server.close());

  // Returns with the help marked done and unanswered. The order is needed: the help refers to the
  // flag, and the raiser is asked only after the marking.
  async function helpOnNewFlag(): Promise<{
    raiser: ApiClient;
    charlie: ApiClient & { username: string };
    helpId: number;
    flagId: number;
  }> {
    const raiser = await newUser(server.baseUrl, 'raiser');
    const charlie = await newUser(server.baseUrl, 'charlie');
    const raised = await raiser.post('flags/emergency/', FLAG);
    assert.deepEqual([raised.status, raised.body.message], [201, 'Flag Created successfully']);
    const flagId = (raised.body.flag as { id: number }).id;
    const created = await charlie.post('helps/emergency/', { flag_id: flagId });
    assert.deepEqual([created.status, created.body.message], [201, 'Help Created successfully']);
    const helpId = (created.body.help as { id: number }).id;
    assert.ok(Number.isInteger(helpId));
    assert.deepEqual(
      await emergencyEvents(raiser),
      [],
      'nothing is reported before the help is marked done',
    );
    const done = await charlie.get(`helps/emergency/confirm_help_done/${helpId}/`);
    assert.deepEqual(
      [done.status, done.body.message],
      [200, 'Help marked as Confirmed done successfully'],
    );
    return { raiser, charlie, helpId, flagId };
  }

  it('asks the raiser to confirm, then tells the helper for two minutes', async () => {
    const { raiser, charlie, helpId } = await helpOnNewFlag();
    const asked = await emergencyEvents(raiser);
    // The expected name is taken from the created user, not from the text passed to `newUser`.
    assert.deepEqual(
      asked.map((e) => [e.id, e.event_type, e.username]),
      [[helpId, 'confirm_helped', charlie.username]],
    );
    // The helper has nothing to read until the raiser answers.
    assert.deepEqual(await emergencyEvents(charlie), []);
    // Six days, far beyond the two minutes of the helper's notice, to show that the raiser's
    // request does not expire with it.
    clock += 6 * 24 * 3600 * 1000;
    assert.deepEqual(
      (await emergencyEvents(raiser)).map((e) => e.id),
      [helpId],
      'the request to confirm waits for the answer',
    );

    const confirmed = await raiser.get(`helps/emergency/confirm_helped/${helpId}/`);
    assert.deepEqual(
      [confirmed.status, confirmed.body.message],
      [200, 'Help confirmed successfully'],
    );
    // The answer takes the request away from the raiser and puts a notice in front of the helper.
    assert.deepEqual(await emergencyEvents(raiser), []);
    assert.deepEqual(
      (await emergencyEvents(charlie)).map((e) => e.event_type),
      ['help_confirmed'],
    );
    // The clock has stood still since the confirmation, so this is 120,001 ms after it, one past
    // the two minutes.
    clock += 2 * 60 * 1000 + 1;
    assert.deepEqual(await emergencyEvents(charlie), []);

    const profile = (await charlie.get('users/profile/')).body.profile as Record<
      string,
      Record<string, number>
    >;
    // One confirmed help on a FIRE flag shows up in three places: completed, given, and by type.
    assert.equal(profile.help_meter.no_of_emergency_helps, 1);
    assert.equal(profile.help_meter.no_of_helps_as_charlie, 1);
    assert.equal(profile.status_as_charlie.fire_helps, 1);
    const mine = (await charlie.get('helps/emergency/')).body.Helps as { id: number }[];
    assert.deepEqual(
      mine.map((h) => h.id),
      [helpId],
    );
  });

  it('tells the helper when the raiser denies the help', async () => {
    const { raiser, charlie, helpId } = await helpOnNewFlag();
    const denied = await raiser.get(`helps/emergency/confirm_not_helped/${helpId}/`);
    assert.deepEqual(
      [denied.status, denied.body.message],
      [200, 'Help marked as Not Confirmed successfully'],
    );
    assert.deepEqual(
      (await emergencyEvents(charlie)).map((e) => e.event_type),
      ['help_not_confirmed'],
    );
    // The denial is shown for the same two minutes as a confirmation.
    clock += 2 * 60 * 1000 + 1;
    assert.deepEqual(await emergencyEvents(charlie), []);
    const profile = (await charlie.get('users/profile/')).body.profile as Record<
      string,
      Record<string, number>
    >;
    // The denied help is not completed, so this stays at 0 while the helps given go up to 1.
    assert.equal(profile.help_meter.no_of_emergency_helps, 0);
    assert.equal(
      profile.help_meter.no_of_helps_as_charlie,
      1,
      'a help marked done counts as given',
    );
  });

  it('takes a retry after a help whose marking as done was lost', async () => {
    const raiser = await newUser(server.baseUrl, 'raiser');
    const charlie = await newUser(server.baseUrl, 'charlie');
    const flagId = ((await raiser.post('flags/emergency/', FLAG)).body.flag as { id: number }).id;
    const stranded = await charlie.post('helps/emergency/', { flag_id: flagId });
    assert.equal(stranded.status, 201);
    // The first help was never marked done, and it does not block the same helper from asking
    // again.
    const retry = await charlie.post('helps/emergency/', { flag_id: flagId });
    assert.deepEqual([retry.status, retry.body.message], [201, 'Help Created successfully']);
    // The id comes from the retry, as it would for a client that lost the first answer.
    const helpId = (retry.body.help as { id: number }).id;
    assert.equal((await charlie.get(`helps/emergency/confirm_help_done/${helpId}/`)).status, 200);
    assert.deepEqual(
      (await emergencyEvents(raiser)).map((e) => [e.id, e.event_type]),
      [[helpId, 'confirm_helped']],
    );
  });

  it('refuses a second answer and help on an own or removed flag', async () => {
    const { raiser, charlie, helpId, flagId } = await helpOnNewFlag();
    await raiser.get(`helps/emergency/confirm_helped/${helpId}/`);
    // The opposite of the first answer, so a refusal shows that the first one stands.
    const twice = await raiser.get(`helps/emergency/confirm_not_helped/${helpId}/`);
    assert.equal(twice.status, 400);
    assert.match(String(twice.body.message), /already been confirmed/);

    // Tried while the flag is still active, so the refusal is not due to its removal.
    const own = await raiser.post('helps/emergency/', { flag_id: flagId });
    assert.equal(own.status, 400);
    await raiser.delete(`flags/emergency/${flagId}/`);
    // A new user has no earlier help on this flag, so the removal decides the answer; the first
    // helper, who has one, gets 201 below.
    const latecomer = await newUser(server.baseUrl, 'latecomer');
    const removed = await latecomer.post('helps/emergency/', { flag_id: flagId });
    assert.deepEqual(
      [removed.status, removed.body.message],
      [400, 'This flag is no longer active'],
    );
    const repeat = await charlie.post('helps/emergency/', { flag_id: flagId });
    assert.equal(repeat.status, 201, 'a help given before the removal is still answered');
  });

  it('answers a repeated help with the help given before and stores nothing new', async () => {
    const { raiser, charlie, helpId, flagId } = await helpOnNewFlag();
    // Sent together, so neither can count on the other having finished; both must still return the
    // id of the one stored help.
    const repeats = await Promise.all([
      charlie.post('helps/emergency/', { flag_id: flagId }),
      charlie.post('helps/emergency/', { flag_id: flagId }),
    ]);
    for (const repeat of repeats) {
      assert.deepEqual(
        [repeat.status, repeat.body.message, (repeat.body.help as { id: number }).id],
        [201, 'Help Created successfully', helpId],
      );
    }
    // The answers alone could hide a second stored help, so the list is checked as well.
    const helps = (await charlie.get('helps/emergency/')).body.Helps as { id: number }[];
    assert.deepEqual(
      helps.map((h) => h.id),
      [helpId],
    );
    assert.deepEqual(
      (await emergencyEvents(raiser)).map((e) => [e.id, e.event_type]),
      [[helpId, 'confirm_helped']],
      'the raiser is asked once',
    );
  });

  it('lets a helper whose marking as done failed retry the whole help', async () => {
    const raiser = await newUser(server.baseUrl, 'raiser');
    const charlie = await newUser(server.baseUrl, 'charlie');
    const flagId = ((await raiser.post('flags/emergency/', FLAG)).body.flag as { id: number }).id;
    // The first try: created, but the marking as done never reached the server.
    const first = await charlie.post('helps/emergency/', { flag_id: flagId });
    const firstId = (first.body.help as { id: number }).id;
    // The retry, as the app sends it: create, then mark done.
    const retry = await charlie.post('helps/emergency/', { flag_id: flagId });
    // Creating again returns the waiting help, so the marking that follows applies to the first
    // one and leaves no stray.
    assert.equal((retry.body.help as { id: number }).id, firstId);
    const done = await charlie.get(`helps/emergency/confirm_help_done/${firstId}/`);
    assert.deepEqual(
      [done.status, done.body.message],
      [200, 'Help marked as Confirmed done successfully'],
    );
    assert.deepEqual(
      (await emergencyEvents(raiser)).map((e) => e.id),
      [firstId],
    );
    // Two create requests, but one stored help.
    assert.equal(((await charlie.get('helps/emergency/')).body.Helps as unknown[]).length, 1);
  });

  // Each entry pairs a state with the raiser's answer that leads to it. With null no answer is
  // sent, since the shared helper already ends at DONE.
  for (const [state, answer] of [
    ['DONE', null],
    ['COMPLETED', 'confirm_helped'],
    ['NOT_CONFIRMED', 'confirm_not_helped'],
  ] as const) {
    it(`answers a helper who marks a help ${state} as done again with success and no change`, async () => {
      const { raiser, charlie, helpId, flagId } = await helpOnNewFlag();
      if (answer)
        assert.equal((await raiser.get(`helps/emergency/${answer}/${helpId}/`)).status, 200);
      // Taken after the raiser's answer and with the clock standing still, so a two-minute notice
      // is still present in both readings.
      const eventsBefore = [await emergencyEvents(raiser), await emergencyEvents(charlie)];

      // A second "Help Them", as the app sends it: create, then mark done.
      const again = await charlie.post('helps/emergency/', { flag_id: flagId });
      assert.equal((again.body.help as { id: number }).id, helpId);
      const done = await charlie.get(`helps/emergency/confirm_help_done/${helpId}/`);
      // The same message as for the first marking, even when the raiser has already confirmed or
      // denied.
      assert.deepEqual(
        [done.status, done.body.message],
        [200, 'Help marked as Confirmed done successfully'],
      );

      const helps = (await charlie.get('helps/emergency/')).body.Helps as {
        id: number;
        status: string;
      }[];
      // A confirmed or denied help must not fall back to DONE, which would ask the raiser again.
      assert.deepEqual(
        helps.map((h) => [h.id, h.status]),
        [[helpId, state]],
      );
      // Whole entries are compared for both users, so a change in any field of an event fails too.
      assert.deepEqual(
        [await emergencyEvents(raiser), await emergencyEvents(charlie)],
        eventsBefore,
        'no event is added or moved',
      );
      // The lenient answer to a repeat is for the helper alone; who is asking still matters in
      // every state.
      assert.equal(
        (await raiser.get(`helps/emergency/confirm_help_done/${helpId}/`)).status,
        403,
        'the raiser still may not mark it done',
      );
    });
  }
});
