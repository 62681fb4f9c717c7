/*
 * Sends one write at a time into a freshly built set of users, flags and helps, and checks whose
 * stored events answer it changed. For a case in the table, the world is built over HTTP, the
 * optional preparation runs, the stored bodies are read, the write is sent and the bodies are read
 * again. A user whose body differs must be among the names the case lists. Then the six users
 * poll, and what they get must equal what openEvents computes. The cases share one server but not
 * their users.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Repository } from '../src/repo';
import { openEvents } from '../src/services/events';
import {
  EMERGENCY,
  ApiClient,
  newUser,
  PLACE,
  setAddress,
  startServer,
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

type User = Awaited<ReturnType<typeof newUser>>;
/**
 * buildWorld registers the users in this order and pairs them with the results by index.
 */
const NAMES = ['r1', 'r2', 'h', 'x', 'o', 'z'] as const;
type Name = (typeof NAMES)[number];

/**
 * Two raisers and their flags f1, f2, and these helps, each with its open event:
 * a: h offers on f1 ("help_arrived" to r1, shows h's levels)
 * b: h offers on f2, r2 accepts ("help_accepted" to h, shows r2's address)
 * c: x offers on f2 ("help_arrived" to r2)
 * d: o offers on f1 ("help_arrived" to r1)
 * e: r2 offers on f1 ("help_arrived" to r1, shows r2's levels)
 * em: x helps on o's emergency flag, marked done ("confirm_helped" to o)
 * z has nothing to do with any of them.
 */
interface World {
  users: Record<Name, User>;
  flags: { f1: number; f2: number };
  helps: Record<'a' | 'b' | 'c' | 'd' | 'e' | 'em', number>;
}

/**
 * Goes step by step after the registrations, because later requests need the ids that earlier ones
 * returned.
 */
async function buildWorld(baseUrl: string): Promise<World> {
  const list = await Promise.all(NAMES.map((n) => newUser(baseUrl, n)));
  // Promise.all keeps the order of its input whichever registration ends first, so list[i] belongs
  // to NAMES[i].
  const users = Object.fromEntries(NAMES.map((n, i) => [n, list[i]])) as Record<Name, User>;
  const raise = async (raiser: ApiClient): Promise<number> => {
    // The address comes first, because a need flag can only be raised by a user who has one.
    await setAddress(raiser, PLACE.lat, PLACE.long, 'Home street');
    const flag = await raiser.post('flags/needs/', { type: ['CASH'], description: '' });
    return (flag.body.flag as { id: number }).id;
  };
  const flags = { f1: await raise(users.r1), f2: await raise(users.r2) };
  const offer = async (helper: ApiClient, flagId: number): Promise<number> =>
    ((await helper.post('helps/needs/', { flag_id: flagId, ...OFFER })).body.help as { id: number })
      .id;
  const helps = {
    a: await offer(users.h, flags.f1),
    b: await offer(users.h, flags.f2),
    c: await offer(users.x, flags.f2),
    d: await offer(users.o, flags.f1),
    e: await offer(users.r2, flags.f1),
    em: 0,
  };
  // r2 raised f2 and so is the one to accept b. The other offer on that flag, c, stays waiting.
  await users.r2.get(`helps/needs/accept/${helps.b}/`);
  const emergency = await users.o.post('flags/emergency/', EMERGENCY);
  const em = await users.x.post('helps/emergency/', {
    flag_id: (emergency.body.flag as { id: number }).id,
  });
  // Replaces the 0 set above, since this help can only exist once o has raised the emergency.
  helps.em = (em.body.help as { id: number }).id;
  await users.x.get(`helps/emergency/confirm_help_done/${helps.em}/`);
  return { users, flags, helps };
}

const edit = async (user: ApiClient, field: string, value: string): Promise<void> => {
  const form = new FormData();
  form.set(field, value);
  // A refused edit would change no answer and could pass for a write that touches nobody, so the
  // status is checked here.
  assert.equal((await user.patch('users/profile/', form)).status, 200);
};

/**
 * `prepare` runs before the first snapshot, so its own changes are not counted. `dropped` is an
 * upper limit: a change to a user outside it fails the case, while a listed user whose answer
 * stays the same does not.
 */
interface Case {
  write: string;
  prepare?: (w: World) => Promise<unknown>;
  act: (w: World) => Promise<unknown>;
  dropped: Name[];
}

const CASES: Case[] = [
  {
    write: 'an offer of help',
    act: (w) => w.users.o.post('helps/needs/', { flag_id: w.flags.f2, ...OFFER }),
    dropped: ['o', 'r2'],
  },
  {
    write: 'an offer accepted',
    act: (w) => w.users.r2.get(`helps/needs/accept/${w.helps.c}/`),
    dropped: ['x', 'r2'],
  },
  {
    write: 'an offer declined',
    act: (w) => w.users.r1.get(`helps/needs/decline/${w.helps.a}/`),
    dropped: ['h', 'r1'],
  },
  {
    write: 'an accepted help updated',
    act: (w) => w.users.h.patch(`helps/needs/${w.helps.b}/`, { ...OFFER, cash: 9 }),
    dropped: ['h', 'r2'],
  },
  {
    write: 'a help marked done',
    act: (w) => w.users.h.get(`helps/needs/confirm_help_done/${w.helps.b}/`),
    dropped: ['h', 'r2'],
  },
  {
    write: 'a help completed (the helper has an open offer elsewhere)',
    // Brings b to the state in which r2 is asked to confirm it; only the confirmation itself is
    // measured.
    prepare: (w) => w.users.h.get(`helps/needs/confirm_help_done/${w.helps.b}/`),
    // h and r2 are the two sides of b. r1 is named too because offer a, still waiting on f1, shows
    // h's levels to r1.
    act: (w) => w.users.r2.get(`helps/needs/confirm_helped/${w.helps.b}/`),
    dropped: ['h', 'r2', 'r1'],
  },
  {
    write: 'a help not confirmed',
    prepare: (w) => w.users.h.get(`helps/needs/confirm_help_done/${w.helps.b}/`),
    act: (w) => w.users.r2.get(`helps/needs/confirm_not_helped/${w.helps.b}/`),
    dropped: ['h', 'r2'],
  },
  {
    write: 'a review (the reviewed raiser has an open offer elsewhere)',
    // Takes b through both confirmations first, so that the review is given on a completed help.
    prepare: async (w) => {
      await w.users.h.get(`helps/needs/confirm_help_done/${w.helps.b}/`);
      await w.users.r2.get(`helps/needs/confirm_helped/${w.helps.b}/`);
    },
    // The review is about r2, whose own offer e is open on f1 and shows r2's levels, so r1's
    // answer may change as well.
    act: (w) =>
      w.users.h.post(`helps/needs/give_review/${w.helps.b}/`, { rating: 4, authenticity: 9 }),
    dropped: ['h', 'r2', 'r1'],
  },
  {
    write: 'an emergency help confirmed (the helper has an open offer elsewhere)',
    // x also has offer c waiting on f2, which is how r2 comes to be named beside the two sides of
    // the emergency help.
    act: (w) => w.users.o.get(`helps/emergency/confirm_helped/${w.helps.em}/`),
    dropped: ['x', 'o', 'r2'],
  },
  {
    write: 'an emergency help denied',
    act: (w) => w.users.o.get(`helps/emergency/confirm_not_helped/${w.helps.em}/`),
    dropped: ['x', 'o'],
  },
  {
    write: 'a helper edits their profile',
    // h's own answer shows other people's details, so h is not named. Of h's two offers only a
    // still waits for its raiser; b is already accepted.
    act: (w) => edit(w.users.h, 'profession', 'Baker'),
    dropped: ['r1'],
  },
  {
    write: 'a raiser who accepted an offer moves',
    // h sees r2's address through the accepted help b, and r1 sees r2 through the waiting offer e.
    act: (w) => edit(w.users.r2, 'address', 'New street'),
    dropped: ['h', 'r1'],
  },
  {
    write: 'a user without open events edits their profile',
    // An empty list is the strictest case: no stored answer may differ at all.
    act: (w) => edit(w.users.z, 'first_name', 'Zed'),
    dropped: [],
  },
  {
    write: 'a need flag removed (its waiting offers are declined)',
    // Three offers wait on f1, namely a from h, d from o and e from r2, so all three helpers are
    // named with the raiser.
    act: (w) => w.users.r1.delete(`flags/needs/${w.flags.f1}/`),
    dropped: ['r1', 'h', 'o', 'r2'],
  },
  {
    write: 'an emergency flag raised',
    act: (w) => w.users.z.post('flags/emergency/', EMERGENCY),
    dropped: [],
  },
];

/** Each user's kept answer as it is stored (not through a poll, which may mend an aged one). */
async function keptBodies(repo: Repository, w: World): Promise<Map<Name, string | null>> {
  const bodies = new Map<Name, string | null>();
  for (const name of NAMES) {
    const kept = await repo.events.keptAnswer(w.users[name].id, Date.now());
    // The body becomes a string so that two snapshots compare by content. A user without a stored
    // body gives null, which also counts as a change if one appears later.
    bodies.set(name, kept?.body?.toString() ?? null);
  }
  return bodies;
}

describe('which writes rewrite which kept events answers', () => {
  let server: TestServer;
  let repo: Repository;

  before(async () => {
    server = await startServer();
    repo = server.app.repo;
  });
  after(() => server.close());

  for (const c of CASES) {
    it(`${c.write}: rewrites ${c.dropped.join(', ') || 'nobody'}`, async () => {
      // A new world for each case keeps the writes of one case out of the snapshots of the next.
      const world = await buildWorld(server.baseUrl);
      await c.prepare?.(world);
      const before = await keptBodies(repo, world);
      await c.act(world);
      const after = await keptBodies(repo, world);
      const changed = NAMES.filter((n) => before.get(n) !== after.get(n));
      // Everyone whose answer changed is among those the write names to the live channel.
      for (const name of changed) assert.ok(c.dropped.includes(name), `${name} changed unnamed`);
      // And what is kept is what a fresh computation gives.
      for (const name of NAMES) {
        const answer = await world.users[name].get('events/');
        assert.equal(answer.status, 200);
        const fresh = await openEvents(repo, world.users[name].id, Date.now());
        // The fresh lists go through JSON because the polled ones did: undefined fields vanish on
        // the way, and the strict comparison would otherwise see a difference.
        assert.deepEqual(
          answer.body.events,
          JSON.parse(JSON.stringify(fresh?.lists)),
          `the answer of ${name}`,
        );
      }
    });
  }
});
