/*
 * Starts two server processes on one PostgreSQL database and drives them over HTTP, to check that
 * what is done through one process shows through the other. The before hook starts them one after
 * the other, with one picture folder between them but separate data folders. The cases share both
 * processes and stay apart by using user names and phone numbers of their own. The last case stops
 * the processes, so a new case has to go above it. Without PostgreSQL the whole suite is skipped.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import {
  ApiClient,
  freshDatabase,
  offerHelp,
  PLACE,
  setAddress,
  type TestDatabase,
  usingPostgres,
} from './helpers';
import { children, kill, startProcess, type Running } from './process';

interface Listed {
  id: number;
  event_type: string;
}

/**
 * Registers and then signs in as a separate request, because the token comes from the sign-in
 * answer. The client stays bound to `baseUrl`, so the argument decides which process serves this
 * user from then on.
 */
async function signUp(baseUrl: string, name: string, phone: string): Promise<ApiClient> {
  const client = new ApiClient(baseUrl);
  const account = { username: name, phone_number: phone, password: 'password-123' };
  assert.equal((await client.post('users/register/', account)).status, 201);
  const tokens = await client.post('auth-token/', { username: name, password: 'password-123' });
  assert.equal(tokens.status, 200);
  client.token = tokens.body.access as string;
  return client;
}

/** One poll of a phone: the open need events as [help id, type], each help listed once. */
async function poll(client: ApiClient): Promise<[number, string][]> {
  const answer = await client.get('events/');
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  const events = answer.body.events as { NeedsHelps: Listed[]; EmergencyHelps: Listed[] };
  // The cases here raise need flags only, so an entry in this list would be a wrong event.
  assert.deepEqual(events.EmergencyHelps, []);
  const ids = events.NeedsHelps.map((e) => e.id);
  // A set drops repeats: ids 4, 4 give a size of 1 against a length of 2 and fail here, before a
  // caller compares the list.
  assert.equal(new Set(ids).size, ids.length, `a help is listed twice: ${ids.join()}`);
  return events.NeedsHelps.map((e) => [e.id, e.event_type]);
}

describe(
  'two server processes on one PostgreSQL database',
  { skip: !usingPostgres() && 'needs DATABASE_URL' },
  () => {
    let database: TestDatabase;
    let first: Running;
    let second: Running;

    // As on two machines: data folders of their own, one shared picture folder.
    const mediaDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-shared-media-'));
    // Only the second process is given this folder; the first runs with the data folder that
    // startProcess sets by itself.
    const otherDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-other-data-'));

    before(async () => {
      database = await freshDatabase();
      // The second starts while the first runs: both migrate (once) and share the signing key.
      first = await startProcess(database, { ORVANE_MEDIA_DIR: mediaDir });
      second = await startProcess(database, {
        ORVANE_MEDIA_DIR: mediaDir,
        ORVANE_DATA_DIR: otherDataDir,
      });
    });
    after(async () => {
      // Processes go first, so that none still uses the database or the folders when these are
      // removed. This also ends the ones left running when a case fails before the SIGTERM case.
      for (const child of children) child.kill('SIGKILL');
      await database.dispose();
      for (const dir of [mediaDir, otherDataDir]) fs.rmSync(dir, { recursive: true, force: true });
    });

    it('runs a whole need exchange with one phone on each, every event seen at the next poll', async () => {
      // The raiser signs in on the second process and the helper on the first, so whatever one of
      // them does must cross over before the other can see it.
      const bravo = await signUp(second.baseUrl, 'bravo_x', '923004440001');
      const alpha = await signUp(first.baseUrl, 'alpha_x', '923004440002');
      await setAddress(bravo, PLACE.lat, PLACE.long, 'House 3, Model Town');
      const raised = await bravo.post('flags/needs/', { type: ['CASH'], description: 'rent' });
      assert.equal(raised.status, 201);
      const flagId = (raised.body.flag as { id: number }).id;

      // Each phone polls before every step, so that its process holds a cached answer that the
      // step on the other process must replace.
      type Expected = { alpha: [number, string][]; bravo: [number, string][] };
      // Polls both phones, acts, then polls both again. `act` is passed as a function because it
      // must run after the first two polls.
      const step = async (
        name: string,
        act: () => Promise<{ status: number }>,
        expected: () => Expected,
      ): Promise<void> => {
        await poll(alpha);
        await poll(bravo);
        assert.ok([200, 201].includes((await act()).status), name);
        // `expected` is called only after `act`, since the offer fills in `helpId` while it runs.
        // Evaluated earlier, the first step would compare against id 0.
        const { alpha: helper, bravo: raiser } = expected();
        assert.deepEqual(await poll(alpha), helper, `helper after ${name}`);
        assert.deepEqual(await poll(bravo), raiser, `raiser after ${name}`);
      };

      // Set by the offer step and read by the later ones for their paths and expected events, so
      // the steps must run in this order.
      let helpId = 0;
      await step(
        'offer',
        async () => {
          const offered = await alpha.post('helps/needs/', {
            flag_id: flagId,
            cash: '75',
            rations: 0,
            treatment: false,
            shelter: false,
            food: true,
            clothes: false,
          });
          helpId = (offered.body.help as { id: number }).id;
          return offered;
        },
        () => ({ alpha: [], bravo: [[helpId, 'help_arrived']] }),
      );
      // Accepting takes help_arrived away from the raiser and gives the helper help_accepted. From
      // here to the confirmation the one open event changes sides at each step.
      await step(
        'accept',
        () => bravo.get(`helps/needs/accept/${helpId}/`),
        () => ({
          alpha: [[helpId, 'help_accepted']],
          bravo: [],
        }),
      );
      await step(
        'done',
        () => alpha.get(`helps/needs/confirm_help_done/${helpId}/`),
        () => ({
          alpha: [],
          bravo: [[helpId, 'confirm_helped']],
        }),
      );
      await step(
        'confirmed',
        () => bravo.get(`helps/needs/confirm_helped/${helpId}/`),
        () => ({
          alpha: [[helpId, 'help_confirmed']],
          bravo: [],
        }),
      );
      // The review closes the exchange: the helper's help_confirmed goes away and neither phone
      // gets a new event.
      await step(
        'review',
        () =>
          alpha.post(`helps/needs/give_review/${helpId}/`, {
            rating: 5,
            authenticity: 8,
            comment: 'on time',
          }),
        () => ({ alpha: [], bravo: [] }),
      );
      // The review reached the other process's profile view too.
      const profile = (await bravo.get('users/profile/')).body.profile as {
        status_as_bravo: { avg_rating?: number };
      };
      // This is the raiser's only review, so the average equals its rating of 5.
      assert.equal(profile.status_as_bravo.avg_rating, 5);
    });

    it('refuses the eleventh failed sign-in when the ten before were split over both', async () => {
      await signUp(first.baseUrl, 'limited_x', '923004440003');
      const on = [new ApiClient(first.baseUrl), new ApiClient(second.baseUrl)];
      // Even rounds go to the first process and odd ones to the second, five failures each. A
      // count kept inside one process would stop at 5, so the refusal below needs a count common
      // to both.
      for (let i = 0; i < 10; i += 1) {
        const answer = await on[i % 2].post('auth-token/', {
          username: 'limited_x',
          password: `wrong-${i}`,
        });
        assert.equal(answer.status, 401, `failure ${i + 1}`);
      }
      // The password is right this time, so the 429 can only come from the earlier failures. Both
      // processes are asked, because each must know of the block.
      for (const client of on) {
        const blocked = await client.post('auth-token/', {
          username: 'limited_x',
          password: 'password-123',
        });
        assert.deepEqual(
          [blocked.status, blocked.body.detail],
          [429, 'Too many failed sign-in attempts. Please try again later.'],
        );
      }
    });

    it('serves a picture uploaded through one process from the other', async () => {
      const user = await signUp(first.baseUrl, 'pictured_x', '923004440004');
      // A JPEG file's leading four bytes followed by 64 filler bytes, 68 in all. The picture is
      // compared byte for byte at the end, so it has to be stored unchanged.
      const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 7)]);
      const form = new FormData();
      form.set('picture', new Blob([new Uint8Array(jpeg)], { type: 'image/jpeg' }), 'me.jpeg');
      assert.equal((await user.patch('users/profile/', form)).status, 200);
      const picture = String(
        ((await user.get('users/profile/')).body.profile as { picture: string }).picture,
      );
      // The profile was read from the first process, so its picture address is based there;
      // swapping the base sends the request to the second. The fetch carries no token.
      const served = await fetch(picture.replace(first.baseUrl, second.baseUrl));
      assert.equal(served.status, 200);
      assert.deepEqual(Buffer.from(await served.arrayBuffer()), jpeg);
    });

    it("refuses a deleted account's token on the other process too, and tells its helpers there", async () => {
      const leaver = await signUp(first.baseUrl, 'leaver_x', '923004440005');
      const helper = await signUp(second.baseUrl, 'helper_x', '923004440006');
      await setAddress(leaver, PLACE.lat, PLACE.long, 'House 9, Garden Town');
      const raised = await leaver.post('flags/needs/', { type: ['CASH'], description: 'rent' });
      const flagId = (raised.body.flag as { id: number }).id;
      const offered = await offerHelp(helper, flagId);
      const helpId = (offered.body.help as { id: number }).id;
      // The second process lets the leaver's token through and keeps the helper's answer.
      const leaverThere = new ApiClient(second.baseUrl);
      // The token issued by the first process is reused without a new sign-in, so the second
      // process has to judge a token that it did not hand out.
      leaverThere.token = leaver.token;
      assert.equal((await leaverThere.get('events/')).status, 200);
      assert.deepEqual(await poll(helper), []);

      const deleted = await leaver.post('users/delete/', { password: 'password-123' });
      assert.deepEqual([deleted.status, deleted.body.message], [200, 'Account deleted']);
      // The other process hears of it shortly after the answer (its own listening connection).
      const deadline = Date.now() + 5000;
      // Asks again every 50 ms until the token is refused. The assertion inside throws after 5 s,
      // so the loop cannot run on for good.
      while ((await leaverThere.get('events/')).status !== 401) {
        assert.ok(Date.now() < deadline, 'the old token is still let through on the other process');
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      // One poll without a wait: by the time the token is refused, the empty answer the helper got
      // before must have been replaced as well.
      assert.deepEqual(await poll(helper), [[helpId, 'help_declined']]);
    });

    it('both stop cleanly on SIGTERM', async () => {
      // Neither kill waits for the other, so the two processes shut down side by side.
      assert.deepEqual(
        await Promise.all([kill(first, 'SIGTERM'), kill(second, 'SIGTERM')]),
        [0, 0],
      );
    });
  },
);
