/*
 * Drives a real server over HTTP through two scenarios in which one user polls `events/`, another
 * user writes something the polled answer shows, and the first user polls again. The early poll
 * gives the server an answer it could keep, so the later one proves that the write reached it.
 * Both tests share one server but register their own users, so neither finds the other's events in
 * its lists.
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

interface EventEntry {
  id: number;
  event_type: string;
  address?: string;
  user_profile?: { help_count: number; rank: string; verification_level: number };
}

const needEvents = async (client: ApiClient): Promise<EventEntry[]> =>
  ((await client.get('events/')).body.events as { NeedsHelps: EventEntry[] }).NeedsHelps;

const OFFER = {
  cash: 5,
  rations: 0,
  treatment: false,
  shelter: false,
  food: false,
  clothes: false,
};

// An answer already seen must never be served again once a later write changes what it shows.
describe('event contents follow later changes', () => {
  let server: TestServer;

  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // The address goes in first, since raising a need flag depends on it.
  async function flagOf(raiser: ApiClient): Promise<number> {
    await setAddress(raiser, PLACE.lat, PLACE.long, 'Old address');
    return (
      (await raiser.post('flags/needs/', { type: ['CASH'], description: '' })).body.flag as {
        id: number;
      }
    ).id;
  }

  it('shows the raiser address as it is now in "help_accepted"', async () => {
    const raiser = await newUser(server.baseUrl, 'mover');
    const helper = await newUser(server.baseUrl, 'helper');
    const flagId = await flagOf(raiser);
    const helpId = (
      (await helper.post('helps/needs/', { flag_id: flagId, ...OFFER })).body.help as { id: number }
    ).id;
    await raiser.get(`helps/needs/accept/${helpId}/`);
    assert.equal((await needEvents(helper))[0].address, 'Old address');
    // Same coordinates, new text: the raiser writes, and it is the helper's answer that has to
    // change.
    await setAddress(raiser, PLACE.lat, PLACE.long, 'New address');
    assert.equal((await needEvents(helper))[0].address, 'New address');
  });

  it('shows the helper\'s standing as it is now in a waiting "help_arrived"', async () => {
    const helper = await newUser(server.baseUrl, 'busy');
    const waiting = await newUser(server.baseUrl, 'waiting');
    const other = await newUser(server.baseUrl, 'other');
    const waitingHelp = (
      (await helper.post('helps/needs/', { flag_id: await flagOf(waiting), ...OFFER })).body
        .help as { id: number }
    ).id;
    // Within this test the name hides the imported `before` hook. The poll fixes the starting
    // count at 0.
    const before = await needEvents(waiting);
    assert.deepEqual([before[0].id, before[0].user_profile?.help_count], [waitingHelp, 0]);

    const otherHelp = (
      (await helper.post('helps/needs/', { flag_id: await flagOf(other), ...OFFER })).body.help as {
        id: number;
      }
    ).id;
    // Accepted, marked done, confirmed, in that order: the finished help takes the count from 0 to
    // 1, though `waiting` had no part in it.
    await other.get(`helps/needs/accept/${otherHelp}/`);
    await helper.get(`helps/needs/confirm_help_done/${otherHelp}/`);
    await other.get(`helps/needs/confirm_helped/${otherHelp}/`);
    assert.equal((await needEvents(waiting))[0].user_profile?.help_count, 1);

    const form = new FormData();
    form.set('profession', 'Baker');
    await helper.patch('users/profile/', form);
    assert.equal((await needEvents(waiting))[0].user_profile?.verification_level, 2);
  });
});
