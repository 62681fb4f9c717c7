/*
 * Puts the demo data into a running server's repository and then looks at it through the HTTP API,
 * first without a token and then as a signed-in demo user. The seeding must come first, since the
 * requests that follow in the same test count what it stored.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO_PASSWORD, DEMO_USERS, seedDemo } from '../src/seed';
import { ApiClient, PLACE, startServer, type TestServer } from './helpers';

describe('the demo neighbourhood', () => {
  let server: TestServer;

  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  it('fills users who can sign in, flags around the place and a help in progress, once', async () => {
    const place = { lat: PLACE.lat, long: PLACE.long };
    assert.equal((await seedDemo(server.app.repo, place)).created, true);
    // The counts below cover this run too: flags added twice would give more than six emergencies
    // and three needs.
    assert.equal(
      (await seedDemo(server.app.repo, place)).created,
      false,
      'a second run changes nothing',
    );

    const anon = new ApiClient(server.baseUrl);
    const emergency = await anon.get(
      `flags/emergency/fetch_nearby/?lat=${PLACE.lat}&long=${PLACE.long}&distance=1000`,
    );
    const types = (emergency.body.flags as { type: string }[]).map((f) => f.type).sort();
    assert.deepEqual(types, ['ACCIDENT', 'CRIME', 'DISASTER', 'FIRE', 'MEDICAL', 'OTHER']);
    const needs = await anon.get(
      `flags/needs/fetch_nearby/?lat=${PLACE.lat}&long=${PLACE.long}&distance=1000`,
    );
    assert.equal((needs.body.flags as unknown[]).length, 3);

    const helper = new ApiClient(server.baseUrl);
    const signedIn = await helper.post('auth-token/', {
      username: DEMO_USERS[1].phone_number,
      password: DEMO_PASSWORD,
    });
    assert.equal(signedIn.status, 200);
    helper.token = signedIn.body.access as string;
    const events = (await helper.get('events/')).body.events as {
      NeedsHelps: { event_type: string; username: string }[];
    };
    // The demo user at index 1 is the helper here, and the event names the user at index 0 as the
    // other side.
    assert.deepEqual(
      events.NeedsHelps.map((e) => [e.event_type, e.username]),
      [['help_accepted', DEMO_USERS[0].username]],
    );
    assert.equal(((await helper.get('flags/emergency/')).body.flags as unknown[]).length, 0);
  });
});
