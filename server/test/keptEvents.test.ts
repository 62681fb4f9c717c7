/*
 * Checks that the stored events answers stay equal to answers computed afresh by openEvents. A
 * seeded stream of random writes runs against a server whose clock the test moves, and after a
 * step the users are polled and compared. Two further tests on that server cover offers made at
 * the same moment and the exact millisecond at which an event ages out. The last test takes the
 * stored answers away from a database and starts a server on it again, to see them rebuilt. The
 * stream's own record of flags and helps only serves to choose requests; the expected answers come
 * from the database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { randomSource } from '../bench/fill';
import { EVENT_MAX_AGE_MS, INFORM_WINDOW_MS } from '../src/domain/events';
import { openEvents } from '../src/services/events';
import {
  EMERGENCY,
  connectTo,
  freshDatabase,
  newUser,
  offerHelp,
  PLACE,
  setAddress,
  startServer,
  type ApiClient,
  type TestServer,
} from './helpers';

type User = Awaited<ReturnType<typeof newUser>>;

const USERS = 7;
const STEPS = 260;

/**
 * `helper` and `raiser` are user ids, and `kind` doubles as the path segment of the help's routes.
 */
interface Help {
  id: number;
  kind: 'needs' | 'emergency';
  helper: number;
  raiser: number;
}

/** The world as the stream of writes left it: who is there, their flags, the helps between them. */
interface World {
  /**
   * Deleted users stay in this list, so that they are still polled and seen to be refused.
   */
  users: User[];
  gone: Set<number>;
  /**
   * Both flag maps go from the raiser's user id to a flag id, so one flag of each kind is tracked
   * per user. Entries of deleted users remain and are filtered out where a flag is picked.
   */
  needFlags: Map<number, number>;
  emergencyFlags: Map<number, number>;
  /**
   * Helps are not taken out when they end, which is one source of the steps that come out of
   * order.
   */
  helps: Help[];
}

const helpPath = (help: Help, step: string): string => `helps/${help.kind}/${step}/${help.id}/`;

/**
 * One random write of the stream. Many are refused (a step out of order, a flag gone): a refused
 * write must leave every kept answer as it was, so they are sent all the same.
 */
async function randomWrite(w: World, pick: <T>(list: readonly T[]) => T, r: () => number) {
  const live = w.users.filter((u) => !w.gone.has(u.id));
  const someone = pick(live);
  const help = w.helps.length > 0 ? pick(w.helps) : undefined;
  // Gives undefined for a deleted user, and the cases below then send nothing.
  const party = (id: number): User | undefined => live.find((u) => u.id === id);
  // A whole number from 0 to 14. Cases sharing a body are that much likelier: the raiser's steps
  // own three numbers, so they come up in 3 of 15 draws, and leaving owns one.
  const choice = Math.floor(r() * 15);
  switch (choice) {
    case 0: {
      // Works as a switch: a user with a tracked need flag removes it, and a user without one
      // raises it. The map must follow each request, or the next turn would take the wrong branch.
      if (w.needFlags.has(someone.id)) {
        await someone.delete(`flags/needs/${w.needFlags.get(someone.id)}/`);
        w.needFlags.delete(someone.id);
      } else {
        const flag = await someone.post('flags/needs/', { type: ['CASH'], description: '' });
        w.needFlags.set(someone.id, (flag.body.flag as { id: number }).id);
      }
      return;
    }
    case 1: {
      const flag = await someone.post('flags/emergency/', EMERGENCY);
      if (flag.status === 201 || flag.status === 200) {
        const id = (flag.body.flag as { id: number } | undefined)?.id;
        if (id !== undefined) w.emergencyFlags.set(someone.id, id);
      }
      return;
    }
    case 2:
    case 3: {
      // With no flag to pick from, `pick` gives undefined; the empty array then leaves both names
      // undefined and the step ends.
      const [raiser, flag] = pick([...w.needFlags.entries()].filter(([u]) => !w.gone.has(u))) ?? [];
      if (flag === undefined || raiser === undefined) return;
      const made = await someone.post('helps/needs/', {
        flag_id: flag,
        cash: Math.floor(r() * 50),
        rations: '2.50',
        treatment: r() < 0.5,
        shelter: false,
        food: r() < 0.5,
        clothes: false,
      });
      // A refused offer has no help to remember, so only a created one joins the list.
      if (made.status === 201) {
        const id = (made.body.help as { id: number }).id;
        w.helps.push({ id, kind: 'needs', helper: someone.id, raiser });
      }
      return;
    }
    case 4: {
      const [raiser, flag] =
        pick([...w.emergencyFlags.entries()].filter(([u]) => !w.gone.has(u))) ?? [];
      if (flag === undefined || raiser === undefined) return;
      const made = await someone.post('helps/emergency/', { flag_id: flag });
      if (made.status !== 201 && made.status !== 200) return;
      const id = (made.body.help as { id: number }).id;
      // A help already in the list can be answered again, and a second entry would make it
      // likelier to be picked. The kind is compared too, because ids of the two kinds are counted
      // apart.
      if (!w.helps.some((h) => h.kind === 'emergency' && h.id === id))
        w.helps.push({ id, kind: 'emergency', helper: someone.id, raiser });
      // Marked done at once, so that the raiser's confirming steps below have something to act on.
      await someone.get(`helps/emergency/confirm_help_done/${id}/`);
      return;
    }
    case 5:
    case 6:
    case 7: {
      if (!help) return;
      const raiser = party(help.raiser);
      if (!raiser) return;
      // The step is drawn without regard to the state of the help, so a confirmation may well come
      // before any acceptance.
      const steps =
        help.kind === 'needs'
          ? ['accept', 'decline', 'confirm_helped', 'confirm_not_helped']
          : ['confirm_helped', 'confirm_not_helped'];
      await raiser.get(helpPath(help, pick(steps)));
      return;
    }
    case 8:
    case 9: {
      const helper = help && party(help.helper);
      if (!help || !helper || help.kind !== 'needs') return;
      // About three times in ten the levels are changed first; the help is then marked done in
      // either case.
      if (r() < 0.3) {
        await helper.patch(`helps/needs/${help.id}/`, {
          cash: Math.floor(r() * 90),
          rations: 1,
          treatment: true,
          shelter: r() < 0.5,
          food: false,
          clothes: true,
        });
      }
      await helper.get(helpPath(help, 'confirm_help_done'));
      return;
    }
    case 10: {
      const helper = help && party(help.helper);
      if (!help || !helper || help.kind !== 'needs') return;
      await helper.post(`helps/needs/give_review/${help.id}/`, {
        rating: 1 + Math.floor(r() * 5),
        authenticity: r() < 0.3 ? null : Math.floor(r() * 11),
        comment: 'thanks',
      });
      return;
    }
    case 11:
    case 12: {
      const form = new FormData();
      const field = pick(['first_name', 'last_name', 'profession', 'dependants', 'address']);
      // Dependants must be a number, here 0 to 4. The other fields get a text with a random
      // fraction in it, so that practically every edit really changes the profile.
      form.set(field, field === 'dependants' ? String(Math.floor(r() * 5)) : `v${choice}${r()}`);
      if (r() < 0.3) {
        form.set('lat', (PLACE.lat + r() / 100).toFixed(6));
        form.set('long', (PLACE.long + r() / 100).toFixed(6));
      }
      await someone.patch('users/profile/', form);
      return;
    }
    case 13: {
      // A block ends the helps open between the two; rare, or it would end most of them.
      if (r() < 0.6) return;
      // At least two users are left at any time, so there is someone else to block.
      const other = pick(live.filter((u) => u.id !== someone.id));
      await someone.post('blocks/', { user_id: other.id });
      return;
    }
    default: {
      // Leaving is rare, and two users always stay.
      if (live.length <= 2 || r() < 0.7) return;
      // The status is asserted here, unlike for most writes, because from now on the comparison
      // expects this user's polls to be refused.
      const answer = await someone.post('users/delete/', { password: someone.password });
      assert.equal(answer.status, 200, 'account deleted');
      w.gone.add(someone.id);
    }
  }
}

describe('kept events answers under a stream of writes', () => {
  let server: TestServer;
  // Shared by the tests of this group and only moved forward. The server reads it through `now`,
  // so direct calls to the repository or to openEvents must be given it too, not the real time.
  let clock = Date.UTC(2026, 5, 1, 12);

  before(async () => {
    server = await startServer({ now: () => clock });
  });
  after(() => server.close());

  it('are what a fresh computation gives, at every moment, as the clock moves', async () => {
    // A fixed seed repeats the same choices on every run. `pick` and `randomWrite` draw from this
    // one source, so an added or removed draw changes everything that follows it.
    const random = randomSource(20260105);
    // With five entries, a draw of 0.5 gives index 2. An empty list gives undefined in spite of
    // the return type, which the callers allow for.
    const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
    const users: User[] = [];
    for (let i = 0; i < USERS; i += 1) {
      const user = await newUser(server.baseUrl, `s${i}`);
      // Different places and streets make an answer that shows the wrong user's details stand out.
      await setAddress(user, PLACE.lat + i / 1000, PLACE.long, `Street ${i}`);
      users.push(user);
    }
    const w: World = {
      users,
      gone: new Set(),
      needFlags: new Map(),
      emergencyFlags: new Map(),
      helps: [],
    };
    // Polls everyone, not only the two sides of the last write, so that an answer which should
    // have been rewritten and was not is found as well.
    const compare = async (step: number): Promise<void> => {
      for (const user of users) {
        const answer = await (user as ApiClient).get('events/');
        if (w.gone.has(user.id)) {
          assert.equal(answer.status, 401, `step ${step}: a deleted user is refused`);
          continue;
        }
        // Uses the same clock value as the poll just before, since time stands still until the
        // next step.
        const fresh = await openEvents(server.app.repo, user.id, clock);
        assert.deepEqual(
          answer.body,
          { events: JSON.parse(JSON.stringify(fresh?.lists)) },
          `step ${step}: the answer of user ${user.id}`,
        );
      }
    };
    let listed = 0;
    for (let step = 0; step < STEPS; step += 1) {
      await randomWrite(w, pick, random);
      // The clock moves by seconds mostly, past the informing window often, and now and then
      // by days, past the oldest events' age.
      const move = random();
      // Half of the moves stay under 20 seconds. The next three in ten land within five seconds of
      // the informing window: a second draw of 0.25 adds 2,500 to the window less 5,000, so 2.5
      // seconds short of it. Then come moves of up to three days, and one in twenty jumps the full
      // age limit.
      if (move < 0.5) clock += Math.floor(random() * 20_000);
      else if (move < 0.8) clock += INFORM_WINDOW_MS - 5_000 + Math.floor(random() * 10_000);
      else if (move < 0.95) clock += Math.floor(random() * 3 * 24 * 3600_000);
      else clock += EVENT_MAX_AGE_MS;
      // Comes after the clock has moved, so an answer stored at the time of the write is also
      // tested at a later moment.
      await compare(step);
      const kept = await server.app.repo.events.keptAnswer(users[0].id, clock);
      // An answer with empty lists is short, so a body longer than 60 is taken to list at least
      // one event.
      if (kept?.body && kept.body.length > 60) listed += 1;
    }
    // Without these two checks the stream could pass while hardly any help was made or every
    // answer was empty.
    assert.ok(w.helps.length > 20, `the stream made helps (${w.helps.length})`);
    assert.ok(listed > 0, 'some answers listed events');
  });

  it('hold every one of many offers made at once to one raiser', async () => {
    const raiser = await newUser(server.baseUrl, 'many_r');
    await setAddress(raiser, PLACE.lat, PLACE.long);
    const flag = await raiser.post('flags/needs/', { type: ['CASH'], description: '' });
    const flagId = (flag.body.flag as { id: number }).id;
    const helpers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => newUser(server.baseUrl, `many_h${i}`)),
    );
    // On PostgreSQL the offers' transactions overlap: each rewrites the raiser's answer, and
    // none may write it from a view that misses another's offer.
    const offers = await Promise.all(helpers.map((helper) => offerHelp(helper, flagId)));
    assert.deepEqual(
      offers.map((o) => o.status),
      helpers.map(() => 201),
    );
    const answer = await raiser.get('events/');
    const listed = (answer.body.events as { NeedsHelps: unknown[] }).NeedsHelps;
    // Counted before the full comparison, so that a lost offer shows up plainly as fewer than 12.
    assert.equal(listed.length, helpers.length);
    const fresh = await openEvents(server.app.repo, raiser.id, clock);
    assert.deepEqual(answer.body, { events: JSON.parse(JSON.stringify(fresh?.lists)) });
  });

  it('serve an answer whose event aged out without it, on the boundary as a fresh one does', async () => {
    const raiser = await newUser(server.baseUrl, 'edge_r');
    const helper = await newUser(server.baseUrl, 'edge_h');
    await setAddress(raiser, PLACE.lat, PLACE.long);
    const flag = await raiser.post('flags/needs/', { type: ['CASH'], description: '' });
    const flagId = (flag.body.flag as { id: number }).id;
    const made = await offerHelp(helper, flagId);
    const helpId = (made.body.help as { id: number }).id;
    await raiser.get(`helps/needs/decline/${helpId}/`);
    // The clock has not moved since the decline was sent, so this is exactly the time of the
    // event.
    const declinedAt = clock;
    const listing = async (): Promise<string[]> => {
      const answer = await helper.get('events/');
      return (answer.body.events as { NeedsHelps: { event_type: string }[] }).NeedsHelps.map(
        (e) => e.event_type,
      );
    };
    // An event whose age equals the window is still listed; the limit itself belongs to the
    // window.
    clock = declinedAt + INFORM_WINDOW_MS;
    assert.deepEqual(await listing(), ['help_declined'], 'listed on the last millisecond');
    clock += 1;
    assert.deepEqual(await listing(), [], 'gone a millisecond later');
    // Read after the poll above. The decline was this helper's only event, so nothing is left that
    // could age out and the stored answer carries no expiry.
    const kept = await server.app.repo.events.keptAnswer(helper.id, clock);
    assert.equal(kept?.expires_at, null, 'kept without it');
  });
});

describe('the migration that keeps events answers', () => {
  it('keeps an answer for every user stored before it, as a fresh computation gives it', async () => {
    // Made here and handed to both servers, because a server that creates its own database removes
    // it on closing.
    const database = await freshDatabase();
    let server = await startServer({ database });
    const raiser = await newUser(server.baseUrl, 'mig_r');
    const helpers = [
      await newUser(server.baseUrl, 'mig_a'),
      await newUser(server.baseUrl, 'mig_b'),
    ];
    // Has no flags or helps, to show that a user with nothing to list also gets a stored answer.
    const idle = await newUser(server.baseUrl, 'mig_z');
    await setAddress(raiser, PLACE.lat, PLACE.long, 'Mall Road 5');
    const flag = await raiser.post('flags/needs/', { type: ['CASH'], description: '' });
    const flagId = (flag.body.flag as { id: number }).id;
    for (const helper of helpers) await offerHelp(helper, flagId);
    const help = (await helpers[0].get('helps/needs/')).body.Helps as { id: number }[];
    // Leaves one offer accepted and one waiting, so the raiser and the helpers have different
    // things listed.
    assert.equal((await raiser.get(`helps/needs/accept/${help[0].id}/`)).status, 200);
    const users = [raiser, ...helpers, idle];
    // Must be taken before the table is dropped, while the first server can still answer polls.
    const before = await Promise.all(users.map(async (u) => (await u.get('events/')).body));
    // The database as it was before the answers were kept.
    const handle = await connectTo(database);
    await sql`DROP TABLE user_events`.execute(handle.db);
    // With its record gone, the migration counts as not yet applied and runs again at the next
    // start. The table has to be gone as well, since that run creates it.
    await handle.db.deleteFrom('schema_migrations').where('version', '=', 17).execute();
    await handle.close();
    await server.close();

    server = await startServer({ database });
    // The second server listens on another port. The tokens stay usable because both servers are
    // started with the same secret.
    for (const user of users) user.baseUrl = server.baseUrl;
    try {
      for (const [i, user] of users.entries()) {
        // Read before this user polls the new server, so it shows what the migration stored and
        // not something a poll wrote.
        const kept = await server.app.repo.events.keptAnswer(user.id, Date.now());
        assert.ok(kept?.body, `an answer kept for user ${i}`);
        const fresh = await openEvents(server.app.repo, user.id, Date.now());
        assert.deepEqual(JSON.parse(kept.body.toString()), {
          events: JSON.parse(JSON.stringify(fresh?.lists)),
        });
        assert.deepEqual((await user.get('events/')).body, before[i], `user ${i} polls as before`);
      }
      assert.equal(
        (before[0] as { events: { NeedsHelps: unknown[] } }).events.NeedsHelps.length,
        1,
        'the raiser is shown the offer still waiting',
      );
    } finally {
      await server.close();
      // Closing the server leaves a database it was given in place, so it is removed here, once
      // nothing uses it.
      await database.dispose();
    }
  });
});
