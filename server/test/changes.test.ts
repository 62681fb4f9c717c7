/*
 * Sends a fixed sequence of HTTP requests to one test server and compares the change its feed
 * announces after each with the ids expected. The steps are rows of a table sharing one world of
 * three users, their flags and one offer; some rows store ids there for later rows or for their
 * own expectations. Their order is therefore part of the test, and moving, removing or running a
 * row alone can break others. For each row the runner makes the request, checks the status and
 * then works out the expected ids.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { CHANGE_FACTS } from '../src/domain/changes';
import type { Change } from '../src/services/changes';
import {
  EMERGENCY,
  newUser,
  PLACE,
  setAddress,
  startServer,
  type Answer,
  type TestServer,
} from './helpers';

const OFFER = {
  cash: 5,
  rations: 0,
  treatment: false,
  shelter: false,
  food: false,
  clothes: false,
};

/**
 * Whatever newUser resolves to; the steps rely on its id and password besides its request methods.
 */
type User = Awaited<ReturnType<typeof newUser>>;

interface World {
  raiser: User;
  helper: User;
  stranger: User;
  needFlag: number;
  emergencyFlag: number;
  /** The helper's offer on the need flag, once made. */
  help?: number;
  /** The need flag the stranger offers on, then sees removed. */
  otherNeedFlag?: number;
  /** The raiser's emergency flags still active when the account is deleted. */
  activeEmergencyFlags?: number[];
  /** The raiser's need flags still active when the account is deleted. */
  activeNeedFlags?: number[];
}

/**
 * Throws when the body lacks the object, so it suits answers that succeeded; the runner checks the
 * status before it asks for expected ids.
 */
const idOf = (answer: Answer, field: 'flag' | 'help'): number =>
  (answer.body[field] as { id: number }).id;

/**
 * The id functions run after the act, so they can read what it stored in the world.
 */
interface Step {
  name: string;
  act: (w: World) => Promise<Answer>;
  status: number;
  /** What the feed hears, as sorted ids; nothing at all when all are empty. */
  eventsChanged: (w: World) => number[];
  /**
   * Takes the answer as well, for a flag whose id is known only from the response.
   */
  emergencyFlags: (w: World, answer: Answer) => number[];
  /**
   * Left out means empty, and the runner then insists that this fact is empty too.
   */
  accountsClosed?: (w: World) => number[];
  needFlags?: (w: World, answer: Answer) => number[];
}

const none = (): number[] => [];

// In order: each step starts from the state the ones before it left.
const STEPS: Step[] = [
  {
    name: 'raising an emergency flag names the flag',
    // The new flag stays in place and is found again by the listing in the deletion step.
    act: (w) => w.raiser.post('flags/emergency/', EMERGENCY),
    status: 201,
    eventsChanged: none,
    emergencyFlags: (_w, answer) => [idOf(answer, 'flag')],
  },
  {
    name: 'raising a need flag names the flag, for the open needs panels',
    act: (w) => w.raiser.post('flags/needs/', { type: ['RATIONS'], description: '' }),
    status: 201,
    eventsChanged: none,
    emergencyFlags: none,
    needFlags: (_w, answer) => [idOf(answer, 'flag')],
  },
  {
    name: "removing someone else's emergency flag is refused and announces nothing",
    // The refused removal must leave the flag standing, because the next step removes it as its
    // owner.
    act: (w) => w.stranger.delete(`flags/emergency/${w.emergencyFlag}/`),
    status: 404,
    eventsChanged: none,
    emergencyFlags: none,
  },
  {
    name: 'removing an emergency flag names the flag',
    act: (w) => w.raiser.delete(`flags/emergency/${w.emergencyFlag}/`),
    status: 200,
    eventsChanged: none,
    emergencyFlags: (w) => [w.emergencyFlag],
  },
  {
    name: 'an offer on one’s own flag is refused and announces nothing',
    act: (w) => w.raiser.post('helps/needs/', { flag_id: w.needFlag, ...OFFER }),
    status: 400,
    eventsChanged: none,
    emergencyFlags: none,
  },
  {
    name: 'an offer names its two sides',
    // Keeps the offer's id, which the steps that confirm, accept and update it put in their paths.
    act: async (w) => {
      const answer = await w.helper.post('helps/needs/', { flag_id: w.needFlag, ...OFFER });
      w.help = idOf(answer, 'help');
      return answer;
    },
    status: 201,
    eventsChanged: (w) => [w.raiser.id, w.helper.id],
    emergencyFlags: none,
  },
  {
    name: 'a profile edit names the raisers its open offers show it to',
    // The fixed answer fills the place of a response, so this step is really judged by the change
    // heard. The helper's offer on the raiser's flag is what makes the raiser see the profile.
    act: (w) => setAddress(w.helper, PLACE.lat, PLACE.long).then(() => ({ status: 200, body: {} })),
    status: 200,
    eventsChanged: (w) => [w.raiser.id],
    emergencyFlags: none,
  },
  {
    name: 'a profile edit that nobody is shown announces nothing',
    // Has to come before the stranger makes an offer further down; after that, somebody could be
    // shown the profile.
    act: (w) =>
      setAddress(w.stranger, PLACE.lat, PLACE.long).then(() => ({ status: 200, body: {} })),
    status: 200,
    eventsChanged: none,
    emergencyFlags: none,
  },
  {
    name: 'a step out of order is refused and announces nothing',
    // The offer has not been accepted yet, so marking it done is too early; the next step accepts
    // it.
    act: (w) => w.helper.get(`helps/needs/confirm_help_done/${w.help}/`),
    status: 400,
    eventsChanged: none,
    emergencyFlags: none,
  },
  {
    name: 'a step names its two sides',
    act: (w) => w.raiser.get(`helps/needs/accept/${w.help}/`),
    status: 200,
    eventsChanged: (w) => [w.raiser.id, w.helper.id],
    emergencyFlags: none,
  },
  {
    name: 'an update of the offer names its two sides',
    act: (w) => w.helper.patch(`helps/needs/${w.help}/`, { ...OFFER, cash: 7 }),
    status: 200,
    eventsChanged: (w) => [w.raiser.id, w.helper.id],
    emergencyFlags: none,
  },
  {
    name: 'removing a need flag names its raiser and the helpers whose offers it declines',
    // Makes three writes, of which the removal is the one checked. The helper is not named, since
    // the helper's offer stands on another flag.
    act: async (w) => {
      const flag = await w.raiser.post('flags/needs/', { type: ['SHELTER'], description: '' });
      w.otherNeedFlag = idOf(flag, 'flag');
      await w.stranger.post('helps/needs/', { flag_id: w.otherNeedFlag, ...OFFER });
      return w.raiser.delete(`flags/needs/${w.otherNeedFlag}/`);
    },
    status: 200,
    eventsChanged: (w) => [w.raiser.id, w.stranger.id],
    emergencyFlags: none,
    // The fallback is there for the type checker; the act has set the id by now.
    needFlags: (w) => [w.otherNeedFlag ?? 0],
  },
  {
    name: 'an account deletion refused for its password announces nothing',
    // The account must survive this refusal, or the real deletion that follows would have nothing
    // to close.
    act: (w) => w.raiser.post('users/delete/', { password: 'not-the-password' }),
    status: 400,
    eventsChanged: none,
    emergencyFlags: none,
  },
  {
    name: 'an account deletion closes the account and names the other sides of recent helps and the flags removed',
    // Raises one more emergency flag so that there is an active one to remove, and lists the flags
    // just before deleting, when their states are those the deletion meets.
    act: async (w) => {
      await w.raiser.post('flags/emergency/', EMERGENCY);
      const own = (await w.raiser.get('flags/emergency/')).body.flags as {
        id: number;
        status: string;
      }[];
      // Flags removed by earlier steps are no longer active and must not be announced again.
      w.activeEmergencyFlags = own.filter((f) => f.status === 'ACTIVE').map((f) => f.id);
      const needs = (await w.raiser.get('flags/needs/')).body.flags as {
        id: number;
        status: string;
      }[];
      w.activeNeedFlags = needs.filter((f) => f.status === 'ACTIVE').map((f) => f.id);
      return w.raiser.post('users/delete/', { password: w.raiser.password });
    },
    status: 200,
    // The stranger counts although the offer was declined with its flag. The raiser is absent here
    // and appears under the closed accounts instead.
    eventsChanged: (w) => [w.helper.id, w.stranger.id],
    emergencyFlags: (w) => w.activeEmergencyFlags ?? [],
    accountsClosed: (w) => [w.raiser.id],
    needFlags: (w) => w.activeNeedFlags ?? [],
  },
];

describe('what each write announces', () => {
  let server: TestServer;
  let world: World;
  // Grows through the whole suite; each step looks at the part added since it began.
  const heard: Change[] = [];

  before(async () => {
    server = await startServer();
    // Promise.all keeps the order of the names, so each user lands in the matching variable.
    const [raiser, helper, stranger] = await Promise.all(
      ['raiser', 'helper', 'stranger'].map((name) => newUser(server.baseUrl, name)),
    );
    await setAddress(raiser, PLACE.lat, PLACE.long);
    const need = await raiser.post('flags/needs/', { type: ['CASH'], description: '' });
    const emergency = await raiser.post('flags/emergency/', EMERGENCY);
    world = {
      raiser,
      helper,
      stranger,
      needFlag: idOf(need, 'flag'),
      emergencyFlag: idOf(emergency, 'flag'),
    };
    // Listening starts after the set-up, so the flags raised there are not heard.
    server.app.changes.listen((change) => heard.push(change));
  });
  after(() => server.close());

  // Sorts a copy, leaving the heard change as it was, and compares as numbers, because the default
  // order is textual and puts 10 before 9.
  const sorted = (ids: readonly number[]): number[] => [...ids].sort((a, b) => a - b);

  for (const step of STEPS) {
    it(step.name, async () => {
      const start = heard.length;
      const answer = await step.act(world);
      assert.equal(answer.status, step.status, JSON.stringify(answer.body));
      // A step's own set-up may write too: the change of its last write is the one checked.
      const fresh = heard.slice(start);
      const expected: Change = {
        eventsChanged: sorted(step.eventsChanged(world)),
        accountsClosed: sorted(step.accountsClosed?.(world) ?? []),
        emergencyFlags: sorted(step.emergencyFlags(world, answer)),
        needFlags: sorted(step.needFlags?.(world, answer) ?? []),
      };
      // With nothing expected, even a change holding only empty lists would fail here.
      if (CHANGE_FACTS.every((fact) => expected[fact]?.length === 0)) {
        assert.deepEqual(fresh, [], 'nothing announced');
        return;
      }
      // Undefined when nothing was heard; the facts then read as empty and the expected one fails
      // the comparison.
      const last = fresh.at(-1);
      for (const fact of CHANGE_FACTS) {
        assert.deepEqual(sorted(last?.[fact] ?? []), expected[fact], fact);
      }
    });
  }
});
