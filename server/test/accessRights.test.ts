/*
 * Runs HTTP requests against a started test server to check who may take each step on a help, and
 * in which state. Two tables drive most of the tests: one pairs each need help step with the side
 * entitled to it, the other lists steps taken too early or too late. For each entry a fresh flag
 * and help are made and walked through the API to the wanted state, then the call under test is
 * sent. The remaining tests cover flag removal, repeated offers and emergency helps, which follow
 * their own shorter path.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  newUser,
  PLACE,
  setAddress,
  startServer,
  type Answer,
  type ApiClient,
  type TestServer,
} from './helpers';

type NeedState = 'PROMISED' | 'ACCEPTED' | 'DONE' | 'COMPLETED';
type Party = 'raiser' | 'helper';

/**
 * Sent whole as the PATCH body, and with a `flag_id` added as the body of a new offer. The amounts
 * deliberately cover both input forms: `cash` is a number, `rations` a string.
 */
const OFFER = {
  cash: 10,
  rations: '5',
  treatment: false,
  shelter: false,
  food: true,
  clothes: false,
};
/**
 * The calls that bring a new help to each state, in order, each made by the side entitled to it. A
 * state's list repeats the one before it plus one step: DONE needs the raiser's accept, then the
 * helper's confirm_help_done.
 */
const STEPS_TO: Record<NeedState, { by: Party; path: string }[]> = {
  PROMISED: [],
  ACCEPTED: [{ by: 'raiser', path: 'accept' }],
  DONE: [
    { by: 'raiser', path: 'accept' },
    { by: 'helper', path: 'confirm_help_done' },
  ],
  COMPLETED: [
    { by: 'raiser', path: 'accept' },
    { by: 'helper', path: 'confirm_help_done' },
    { by: 'raiser', path: 'confirm_helped' },
  ],
};

interface Case {
  name: string;
  /**
   * The state in which the rightful side's call succeeds; a help in another state could be refused
   * for its order instead of for the caller.
   */
  state: NeedState;
  rightful: Party;
  call: (client: ApiClient, helpId: number) => Promise<Answer>;
}

/**
 * OUT_OF_ORDER picks its calls from here by index, so inserting or moving an entry silently
 * changes which step those tests make. Add new cases at the end, or adjust the indexes.
 */
const NEED_CASES: Case[] = [
  {
    name: 'accept',
    state: 'PROMISED',
    rightful: 'raiser',
    call: (c, id) => c.get(`helps/needs/accept/${id}/`),
  },
  {
    name: 'decline',
    state: 'PROMISED',
    rightful: 'raiser',
    call: (c, id) => c.get(`helps/needs/decline/${id}/`),
  },
  {
    name: 'update',
    state: 'ACCEPTED',
    rightful: 'helper',
    call: (c, id) => c.patch(`helps/needs/${id}/`, OFFER),
  },
  {
    name: 'confirm_help_done',
    state: 'ACCEPTED',
    rightful: 'helper',
    call: (c, id) => c.get(`helps/needs/confirm_help_done/${id}/`),
  },
  {
    name: 'confirm_helped',
    state: 'DONE',
    rightful: 'raiser',
    call: (c, id) => c.get(`helps/needs/confirm_helped/${id}/`),
  },
  {
    name: 'confirm_not_helped',
    state: 'DONE',
    rightful: 'raiser',
    call: (c, id) => c.get(`helps/needs/confirm_not_helped/${id}/`),
  },
  {
    name: 'give_review',
    state: 'COMPLETED',
    rightful: 'helper',
    call: (c, id) =>
      c.post(`helps/needs/give_review/${id}/`, { rating: 5, authenticity: 9, comment: '' }),
  },
];

/**
 * In each entry `by` is the side entitled to the step, so the refusal can only come from the
 * help's state. That is why 400 is expected here and not 403.
 */
const OUT_OF_ORDER: {
  name: string;
  state: NeedState;
  by: Party;
  call: Case['call'];
  text: RegExp;
}[] = [
  {
    name: 'done before acceptance',
    state: 'PROMISED',
    by: 'helper',
    call: NEED_CASES[3].call,
    text: /not been accepted yet/,
  },
  {
    name: 'update before acceptance',
    state: 'PROMISED',
    by: 'helper',
    call: NEED_CASES[2].call,
    text: /only an accepted help/,
  },
  {
    name: 'confirm before done',
    state: 'ACCEPTED',
    by: 'raiser',
    call: NEED_CASES[4].call,
    text: /not been marked as done/,
  },
  {
    name: 'accept twice',
    state: 'ACCEPTED',
    by: 'raiser',
    call: NEED_CASES[0].call,
    text: /already been accepted/,
  },
  {
    name: 'decline after acceptance',
    state: 'ACCEPTED',
    by: 'raiser',
    call: NEED_CASES[1].call,
    text: /already been accepted/,
  },
  {
    name: 'update after done',
    state: 'DONE',
    by: 'helper',
    call: NEED_CASES[2].call,
    text: /only an accepted help/,
  },
  {
    name: 'review before confirmation',
    state: 'DONE',
    by: 'helper',
    call: NEED_CASES[6].call,
    text: /not been confirmed/,
  },
];

describe('access rights and the order of steps', () => {
  let server: TestServer;
  let stranger: ApiClient;

  before(async () => {
    server = await startServer();
    // One outsider serves the whole suite: it raises no flag and offers no help, so it stays
    // unrelated to every help the tests make.
    stranger = await newUser(server.baseUrl, 'stranger');
  });
  after(() => server.close());

  // New users, a new flag and a new help on each call, so tests sharing the server do not move
  // each other's helps on.
  async function needHelpIn(state: NeedState) {
    const raiser = await newUser(server.baseUrl, 'bravo');
    const helper = await newUser(server.baseUrl, 'alpha');
    await setAddress(raiser, PLACE.lat, PLACE.long);
    const flagId = (
      (await raiser.post('flags/needs/', { type: ['CASH'], description: '' })).body.flag as {
        id: number;
      }
    ).id;
    const helpId = (
      (await helper.post('helps/needs/', { flag_id: flagId, ...OFFER })).body.help as { id: number }
    ).id;
    // The keys are the words of `Party`, which lets both the steps and the cases choose their
    // client by name.
    const party = { raiser, helper };
    for (const step of STEPS_TO[state]) {
      const answer = await party[step.by].get(`helps/needs/${step.path}/${helpId}/`);
      // Checked at each step so that a broken setup is reported under its own path, not as a wrong
      // status in the test proper.
      assert.equal(answer.status, 200, `${step.path}: ${JSON.stringify(answer.body)}`);
    }
    return { ...party, flagId, helpId };
  }

  // The tests are registered before the `before` hook runs, so `stranger` may be read only inside
  // the test's callback.
  for (const c of NEED_CASES) {
    it(`need help ${c.name}: a stranger gets 404, the other side 403, the rightful side succeeds`, async () => {
      const help = await needHelpIn(c.state);
      // The refused calls come first, on the same help, because the rightful call may move it to
      // another state. For accept, a refused call that still took effect would make the last one
      // fail as already accepted.
      const byStranger = await c.call(stranger, help.helpId);
      assert.deepEqual([byStranger.status, byStranger.body.message], [404, 'Help not found']);
      const other = c.rightful === 'raiser' ? help.helper : help.raiser;
      const byOther = await c.call(other, help.helpId);
      assert.equal(byOther.status, 403);
      assert.match(String(byOther.body.message), /^Only the/);
      const byRightful = await c.call(help[c.rightful], help.helpId);
      assert.ok([200, 201].includes(byRightful.status), JSON.stringify(byRightful.body));
    });
  }

  for (const c of OUT_OF_ORDER) {
    it(`refuses a step out of order: ${c.name}`, async () => {
      const help = await needHelpIn(c.state);
      const answer = await c.call(help[c.by], help.helpId);
      assert.equal(answer.status, 400);
      assert.match(String(answer.body.message), c.text);
    });
  }

  it('lets only the raiser remove a flag, and an unknown flag is 404 too', async () => {
    const { raiser, flagId } = await needHelpIn('PROMISED');
    const emergency = await raiser.post('flags/emergency/', {
      type: 'MEDICAL',
      lat: '31.520400',
      long: '74.358700',
      no_of_victims: 1,
      victim: 'ME',
      condition: 'BAD',
      help_needed: 'DOCTORS',
    });
    const emergencyId = (emergency.body.flag as { id: number }).id;
    // The stranger gets the same 404 for two existing flags as for an id that was never created,
    // so the answer does not reveal which flags exist.
    for (const path of [
      `flags/needs/${flagId}/`,
      `flags/emergency/${emergencyId}/`,
      'flags/needs/999999/',
    ]) {
      assert.equal((await stranger.delete(path)).status, 404, path);
    }
    // The stranger's refused delete must have left the need flag untouched.
    assert.deepEqual(
      ((await raiser.get('flags/needs/')).body.flags as { status: string }[]).map((f) => f.status),
      ['ACTIVE'],
    );
    assert.equal((await raiser.delete(`flags/emergency/${emergencyId}/`)).status, 200);
    // Removal changes the status and keeps the flag in its raiser's list.
    assert.deepEqual(
      ((await raiser.get('flags/emergency/')).body.flags as { status: string }[]).map(
        (f) => f.status,
      ),
      ['REMOVED'],
    );
  });

  it('refuses a help on an own need flag, and takes a further offer of the same helper', async () => {
    const { raiser, helper, flagId, helpId } = await needHelpIn('PROMISED');
    const own = await raiser.post('helps/needs/', { flag_id: flagId, ...OFFER });
    assert.deepEqual(
      [own.status, own.body.message],
      [400, 'You cannot offer help on your own flag'],
    );
    const twice = await helper.post('helps/needs/', { flag_id: flagId, ...OFFER });
    assert.deepEqual([twice.status, twice.body.message], [201, 'Help Created successfully']);
    const secondId = (twice.body.help as { id: number }).id;
    const events = (await raiser.get('events/')).body.events as { NeedsHelps: { id: number }[] };
    // The exact list proves two things: the second offer is a separate help beside the first, and
    // the raiser's refused offer left none behind.
    assert.deepEqual(
      events.NeedsHelps.map((e) => e.id),
      [helpId, secondId],
    );
    const missing = await helper.post('helps/needs/', { flag_id: 987654, ...OFFER });
    assert.equal(missing.status, 404);
  });

  // An emergency help has no acceptance step: the helper can mark it done straight after offering.
  it('keeps emergency steps to their sides', async () => {
    const raiser = await newUser(server.baseUrl, 'raiser');
    const charlie = await newUser(server.baseUrl, 'charlie');
    const flag = await raiser.post('flags/emergency/', {
      type: 'ACCIDENT',
      lat: 31.5,
      long: 74.3,
      no_of_victims: 2,
      victim: 'OTHERS',
      condition: 'NORMAL',
      help_needed: 'GOVERNMENT',
    });
    const flagId = (flag.body.flag as { id: number }).id;
    const helpId = (
      (await charlie.post('helps/emergency/', { flag_id: flagId })).body.help as { id: number }
    ).id;
    // Must run before charlie marks the help done below. The raiser is the right side for this
    // step, so the 400 is about order alone.
    const early = await raiser.get(`helps/emergency/confirm_helped/${helpId}/`);
    assert.equal(early.status, 400, 'confirming before the help is marked done');
    assert.equal((await stranger.get(`helps/emergency/confirm_help_done/${helpId}/`)).status, 404);
    assert.equal((await raiser.get(`helps/emergency/confirm_help_done/${helpId}/`)).status, 403);
    assert.equal((await charlie.get(`helps/emergency/confirm_help_done/${helpId}/`)).status, 200);
    // The help is done by now, so the order is right and charlie's 403 is about the side alone.
    for (const path of ['confirm_helped', 'confirm_not_helped']) {
      assert.equal((await stranger.get(`helps/emergency/${path}/${helpId}/`)).status, 404);
      assert.equal((await charlie.get(`helps/emergency/${path}/${helpId}/`)).status, 403);
    }
    // A need help id is not an emergency help id: the kinds never mix.
    assert.equal((await raiser.get(`helps/needs/confirm_helped/${helpId}/`)).status, 404);
  });
});
