/*
 * Runs two servers on one PostgreSQL database and checks that a change made through one reaches
 * sockets connected to the other. Each case puts the acting user and the listening socket on
 * different servers, so a message delivered only within one process would fail it. Events,
 * emergency flags and need flags are covered, the flags together with their removal.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  freshDatabase,
  newUser,
  offerHelp,
  PLACE,
  setAddress,
  startServer,
  type TestDatabase,
  type TestServer,
  usingPostgres,
} from './helpers';
import { LiveClient, type LiveMessage } from './liveClient';

const isType = (type: string) => (m: LiveMessage) => m.type === type;

// `skip` is false when PostgreSQL is in use; otherwise it becomes the text, which skips the suite
// and is reported as the reason.
describe(
  'the live channel across two servers on one PostgreSQL database',
  { skip: !usingPostgres() && 'needs DATABASE_URL' },
  () => {
    let database: TestDatabase;
    let first: TestServer;
    let second: TestServer;

    before(async () => {
      database = await freshDatabase();
      // Both servers receive the same database object; that is what they share here.
      first = await startServer({ database });
      second = await startServer({ database });
    });
    // The optional calls cover a `before` that failed before a server was assigned. The database
    // goes last, after both servers have stopped using it.
    after(async () => {
      await first?.close();
      await second?.close();
      await database.dispose();
    });

    it("tells each party's socket of a step taken through the other server", async () => {
      const bravo = await newUser(first.baseUrl, 'bravo');
      const alpha = await newUser(second.baseUrl, 'alpha');
      await setAddress(bravo, PLACE.lat, PLACE.long);
      // Both directions are tested: the offer enters through the second server and must reach this
      // socket on the first, then the acceptance travels the other way.
      const bravoLive = await LiveClient.signedIn(first.baseUrl, bravo.token!);
      const alphaLive = await LiveClient.signedIn(second.baseUrl, alpha.token!);
      const flag = await bravo.post('flags/needs/', { type: ['CASH'], description: '' });
      const offered = await offerHelp(alpha, (flag.body.flag as { id: number }).id);
      assert.equal(offered.status, 201);
      await bravoLive.next(isType('events'));
      const helpId = (offered.body.help as { id: number }).id;
      assert.equal((await bravo.get(`helps/needs/accept/${helpId}/`)).status, 200);
      await alphaLive.next(isType('events'));
      bravoLive.close();
      alphaLive.close();
    });

    it('sends a flag raised through one server to the watchers on the other, and its removal', async () => {
      const raiser = await newUser(first.baseUrl, 'raiser');
      const guest = await LiveClient.open(second.baseUrl);
      guest.watch(PLACE.lat, PLACE.long, 1000);
      // Gives the second server time to register the circle, since a watch brings no
      // acknowledgement the test could await.
      await new Promise((resolve) => setTimeout(resolve, 100));
      const raised = await raiser.post('flags/emergency/', {
        type: 'FIRE',
        lat: PLACE.lat.toFixed(6),
        long: PLACE.long.toFixed(6),
        no_of_victims: 1,
        victim: 'ME',
        condition: 'BAD',
        help_needed: 'ALL',
      });
      assert.equal(raised.status, 201);
      const id = (raised.body.flag as { id: number }).id;
      const shown = await guest.next(isType('emergency_flag'));
      // Compares only the id and the phone number, which has to be null for a guest even when the
      // flag comes from the other server.
      assert.deepEqual(
        {
          id: (shown.flag as { id: number }).id,
          phone: (shown.flag as { phone_number: null }).phone_number,
        },
        { id, phone: null },
      );
      assert.equal((await raiser.delete(`flags/emergency/${id}/`)).status, 200);
      assert.deepEqual(await guest.next(isType('emergency_flag_removed')), {
        type: 'emergency_flag_removed',
        id,
      });
      guest.close();
    });

    it('sends a need flag raised through one server to the open needs panels on the other, and its removal', async () => {
      const raiser = await newUser(first.baseUrl, 'needy');
      // The need flag posted below carries no coordinates, so the raiser's address, one degree
      // south of PLACE, has to match the centre of the watch.
      await setAddress(raiser, PLACE.lat - 1, PLACE.long);
      const panel = await LiveClient.open(second.baseUrl);
      // Sent by hand because LiveClient.watch produces only messages of type 'watch'.
      panel.send({ type: 'watch_needs', lat: PLACE.lat - 1, long: PLACE.long, distance: 1000 });
      await new Promise((resolve) => setTimeout(resolve, 100));
      const raised = await raiser.post('flags/needs/', { type: ['CASH'], description: '' });
      assert.equal(raised.status, 201);
      const id = (raised.body.flag as { id: number }).id;
      assert.equal(((await panel.next(isType('need_flag'))).flag as { id: number }).id, id);
      assert.equal((await raiser.delete(`flags/needs/${id}/`)).status, 200);
      assert.deepEqual(await panel.next(isType('need_flag_removed')), {
        type: 'need_flag_removed',
        id,
      });
      panel.close();
    });
  },
);
