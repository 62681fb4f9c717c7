import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { operatorCommand } from '../src/tools/operatorRole';
import { LiveClient } from './liveClient';
import {
  ApiClient,
  freshDatabase,
  newUser,
  offerHelp,
  setAddress,
  startServer,
  type TestDatabase,
  type TestServer,
} from './helpers';

type User = Awaited<ReturnType<typeof newUser>>;

const HOME = { lat: 24.8607, long: 67.0011 };
const EMERGENCY = {
  type: 'FIRE',
  lat: HOME.lat.toFixed(6),
  long: HOME.long.toFixed(6),
  no_of_victims: 1,
  victim: 'ME',
  condition: 'BAD',
  help_needed: 'ALL',
};
const near = `lat=${HOME.lat}&long=${HOME.long}&distance=2000`;
const ROOT = path.resolve(__dirname, '../..');

/** Runs `npm run operator -- ...args` against the test database, as an operator would. */
function operatorCli(database: TestDatabase, ...args: string[]) {
  const run = spawnSync('npm', ['run', '--silent', 'operator', '--', ...args], {
    cwd: ROOT,
    env: { ...process.env, ...database.env },
    encoding: 'utf8',
  });
  return { status: run.status, out: run.stdout.trim(), err: run.stderr.trim() };
}

describe('operators', () => {
  let database: TestDatabase;
  let server: TestServer;
  let operator: User;

  const grant = async (user: User): Promise<void> => {
    const outcome = await operatorCommand(server.app.repo, ['grant', user.username], Date.now());
    assert.equal(outcome.status, 0, outcome.lines.join('\n'));
  };

  before(async () => {
    database = await freshDatabase();
    // Reporters of any age count towards hiding a flag.
    server = await startServer({ database, reporterMinAgeSeconds: 0 });
    operator = await newUser(server.baseUrl, 'op');
    await grant(operator);
  });
  after(async () => {
    await server.close();
    await database.dispose();
  });

  describe('the role, from the command line', () => {
    it('grants, lists and revokes against the server database, and names an unknown user', async () => {
      const someone = await newUser(server.baseUrl, 'cli');
      const granted = operatorCli(database, 'grant', someone.username);
      assert.equal(granted.status, 0, granted.err);
      assert.match(granted.out, /is an operator now/);
      assert.match(operatorCli(database, 'grant', someone.username).out, /already/);
      // The running server sees the role at once.
      assert.equal((await someone.get('operator/audit/')).status, 200);
      const listed = operatorCli(database, 'list');
      assert.match(listed.out, new RegExp(`^${someone.username} \\(user ${someone.id}\\)`, 'm'));
      assert.match(listed.out, new RegExp(`^${operator.username} `, 'm'));

      assert.equal(operatorCli(database, 'revoke', someone.username).status, 0);
      assert.deepEqual((await someone.get('operator/audit/')).body, { detail: 'Operators only' });
      assert.doesNotMatch(operatorCli(database, 'list').out, new RegExp(someone.username));

      const unknown = operatorCli(database, 'grant', 'nobody_by_this_name');
      assert.equal(unknown.status, 1);
      assert.equal(unknown.err, 'No user is named "nobody_by_this_name".');
      for (const args of [[], ['promote', someone.username], ['grant'], ['list', 'x']]) {
        const wrong = operatorCli(database, ...args);
        assert.equal(wrong.status, 2, args.join(' '));
        assert.match(wrong.err, /^Usage: npm run operator/);
      }
    });
  });

  describe('the guard', () => {
    const routes: [string, string, unknown?][] = [
      ['GET', 'operator/audit/'],
      ['GET', 'operator/users/suspended/'],
      ['POST', 'operator/users/1/suspend/', { note: 'x' }],
      ['POST', 'operator/users/1/unsuspend/', { note: 'x' }],
      // A bad body is refused as from a non-operator: the role is checked first.
      ['POST', 'operator/users/1/suspend/', { days: 'many' }],
    ];

    it('answers 403 "Operators only" to anyone else, and 401 without a token', async () => {
      const someone = await newUser(server.baseUrl, 'plain');
      const guest = new ApiClient(server.baseUrl);
      for (const [method, route, body] of routes) {
        const refused = await someone.request(method, route, body);
        assert.equal(refused.status, 403, `${method} ${route}`);
        assert.deepEqual(refused.body, { detail: 'Operators only' });
        assert.equal((await guest.request(method, route, body)).status, 401);
      }
    });

    it('grants nothing by request: no route of the API gives the role', async () => {
      const someone = await newUser(server.baseUrl, 'climber');
      for (const attempt of [
        someone.patch('users/profile/', { is_operator: true }),
        someone.post('operator/users/' + someone.id + '/grant/', { note: 'me' }),
      ]) {
        assert.ok((await attempt).status >= 400);
      }
      assert.equal((await someone.get('operator/audit/')).status, 403);
    });
  });

  describe('suspension', () => {
    let abuser: User;
    let watcher: LiveClient;
    let abuserSocket: LiveClient;
    let emergencyId: number;
    let needId: number;
    let helper: User;

    before(async () => {
      abuser = await newUser(server.baseUrl, 'abuser');
      helper = await newUser(server.baseUrl, 'helper');
      await setAddress(abuser, HOME.lat, HOME.long);
      const need = await abuser.post('flags/needs/', { type: ['CASH'], description: 'bread' });
      needId = (need.body.flag as { id: number }).id;
      assert.equal((await offerHelp(helper, needId)).status, 201);
      const raised = await abuser.post('flags/emergency/', EMERGENCY);
      emergencyId = (raised.body.flag as { id: number }).id;
      const alerts = await abuser.request('PUT', 'alerts/', {
        enabled: true,
        radius: 1000,
        place: 'position',
        web_push: null,
        expo_token: 'ExponentPushToken[abuser-phone]',
      });
      assert.equal(alerts.status, 200);
      assert.equal((await abuser.post('alerts/position/', HOME)).status, 200);
      // Known to the guard's cache and the poll's: the suspension must reach both.
      assert.equal((await abuser.get('events/')).status, 200);
      assert.equal((await abuser.get('users/profile/')).status, 200);

      watcher = await LiveClient.open(server.baseUrl);
      watcher.watch(HOME.lat, HOME.long, 2000);
      // A watch has no answer: time for the server to take it.
      await new Promise((resolve) => setTimeout(resolve, 200));
      abuserSocket = await LiveClient.signedIn(server.baseUrl, abuser.token!);
    });
    after(() => {
      watcher.socket.close();
      abuserSocket.socket.close();
    });

    it('checks its body: a note, and days from 1 to 3650', async () => {
      const cases: [unknown, number][] = [
        [{ note: '   ' }, 400],
        [{}, 400],
        [{ note: 'x', days: 0 }, 400],
        [{ note: 'x', days: 3651 }, 400],
        [{ note: 'x', days: 1.5 }, 400],
        [{ note: 'x'.repeat(1001) }, 400],
      ];
      for (const [body, status] of cases) {
        const answer = await operator.post(`operator/users/${abuser.id}/suspend/`, body);
        assert.equal(answer.status, status, JSON.stringify(body));
        assert.equal(typeof answer.body.detail, 'string');
      }
      const unknown = await operator.post('operator/users/99999999/suspend/', { note: 'x' });
      assert.equal(unknown.status, 404);
      const self = await operator.post(`operator/users/${operator.id}/suspend/`, { note: 'x' });
      assert.equal(self.status, 400);
      // Nothing above was done, so nothing is logged and the account still works.
      assert.equal((await abuser.get('users/profile/')).status, 200);
    });

    it('shuts the account out, takes its flags down and turns its alerts off', async () => {
      const done = await operator.post(`operator/users/${abuser.id}/suspend/`, {
        note: 'false alarms',
        days: 7,
      });
      assert.deepEqual(done, { status: 200, body: { message: 'User suspended' } });

      assert.deepEqual(await abuserSocket.closed, {
        code: 4401,
        reason: 'Token is invalid or expired',
      });
      assert.deepEqual(await watcher.next((m) => m.type === 'emergency_flag_removed'), {
        type: 'emergency_flag_removed',
        id: emergencyId,
      });
      for (const route of ['users/profile/', 'events/', 'flags/needs/']) {
        assert.equal((await abuser.get(route)).status, 401, route);
      }
      const refreshed = await new ApiClient(server.baseUrl).post('auth-token/refresh/', {
        refresh: abuser.refresh,
      });
      assert.equal(refreshed.status, 401);
      const signIn = await new ApiClient(server.baseUrl).post('auth-token/', {
        username: abuser.username,
        password: abuser.password,
      });
      assert.deepEqual(signIn, { status: 403, body: { detail: 'This account is suspended' } });
      // A wrong password tells nothing of the suspension.
      const guess = await new ApiClient(server.baseUrl).post('auth-token/', {
        username: abuser.username,
        password: 'not-the-password',
      });
      assert.equal(guess.status, 401);
      const live = await LiveClient.open(server.baseUrl);
      live.send({ type: 'auth', access: abuser.token });
      assert.equal((await live.closed).code, 4401);

      const nearby = await helper.get(`flags/emergency/fetch_nearby/?${near}`);
      assert.ok(!JSON.stringify(nearby.body).includes(`"id":${emergencyId},`));
      const needs = await helper.get(`flags/needs/fetch_nearby/?${near}`);
      assert.ok(!JSON.stringify(needs.body).includes(`"id":${needId},`));
      const db = server.app.repo;
      const flags = await db.transaction(async (trx) => [
        await trx.flags.needById(needId),
        await trx.flags.emergencyById(emergencyId),
      ]);
      assert.deepEqual(
        flags.map((f) => f?.status),
        ['REMOVED', 'REMOVED'],
      );
      // The helper waiting on the need flag hears it is over.
      const events = (await helper.get('events/')).body.events as {
        NeedsHelps: { event_type: string }[];
      };
      assert.deepEqual(
        events.NeedsHelps.map((e) => e.event_type),
        ['help_declined'],
      );
      assert.equal((await db.alerts.settingsOf(abuser.id))?.enabled, 0);
      assert.deepEqual(await db.alerts.subscriptionsOfUser(abuser.id), []);
      assert.equal(await db.alerts.positionOf(abuser.id), undefined);

      const suspended = (await operator.get('operator/users/suspended/')).body.users as {
        id: number;
        suspended_until: string | null;
      }[];
      const entry = suspended.find((u) => u.id === abuser.id);
      const until = Date.parse(entry?.suspended_until ?? '');
      assert.ok(
        Math.abs(until - (Date.now() + 7 * 86_400_000)) < 60_000,
        entry?.suspended_until ?? '',
      );
    });

    it('lifts: the account signs in again; unsuspending twice is refused', async () => {
      const lifted = await operator.post(`operator/users/${abuser.id}/unsuspend/`, {
        note: 'appeal heard',
      });
      assert.deepEqual(lifted, { status: 200, body: { message: 'User unsuspended' } });
      assert.equal((await abuser.get('users/profile/')).status, 200);
      const signIn = await new ApiClient(server.baseUrl).post('auth-token/', {
        username: abuser.username,
        password: abuser.password,
      });
      assert.equal(signIn.status, 200);
      const again = await operator.post(`operator/users/${abuser.id}/unsuspend/`, { note: 'x' });
      assert.equal(again.status, 400);
      const list = (await operator.get('operator/users/suspended/')).body.users as { id: number }[];
      assert.ok(!list.some((u) => u.id === abuser.id));
    });

    it('suspends without an end when no days are given', async () => {
      const target = await newUser(server.baseUrl, 'forever');
      await operator.post(`operator/users/${target.id}/suspend/`, { note: 'spam' });
      const list = (await operator.get('operator/users/suspended/')).body.users as {
        id: number;
        username: string;
        suspended_until: string | null;
      }[];
      assert.deepEqual(
        list.find((u) => u.id === target.id),
        { id: target.id, username: target.username, suspended_until: null },
      );
      assert.equal((await target.get('users/profile/')).status, 401);
    });

    it('logs every action with its operator and note, newest first', async () => {
      const actions = (await operator.get('operator/audit/')).body.actions as Record<
        string,
        unknown
      >[];
      const mine = actions.filter((a) => a.id === abuser.id);
      assert.deepEqual(
        mine.map(({ at: _at, ...rest }) => rest),
        [
          {
            operator: operator.username,
            action: 'unsuspend',
            target: 'user',
            id: abuser.id,
            note: 'appeal heard',
          },
          {
            operator: operator.username,
            action: 'suspend',
            target: 'user',
            id: abuser.id,
            note: 'false alarms',
          },
        ],
      );
      assert.ok(
        actions.every((a) => typeof a.at === 'string' && !Number.isNaN(Date.parse(a.at as string))),
      );
      const times = actions.map((a) => Date.parse(a.at as string));
      assert.deepEqual(
        times,
        [...times].sort((a, b) => b - a),
      );
    });

    it('keeps the log as written: the database refuses to change or delete its rows', async () => {
      const db = (server.app.repo as unknown as { db: import('kysely').Kysely<unknown> }).db;
      for (const statement of [
        sql`UPDATE operator_actions SET note = 'rewritten'`,
        sql`DELETE FROM operator_actions`,
      ]) {
        await assert.rejects(statement.execute(db), /kept as written/);
      }
      const actions = (await operator.get('operator/audit/')).body.actions as { note: string }[];
      assert.ok(actions.some((a) => a.note === 'false alarms'));
    });
  });

  describe('the reports queue and the actions on flags', () => {
    let raiser: User;
    let helper: User;
    let reporters: User[];
    let emergencyId: number;
    let needId: number;
    let reportedUser: User;
    let watcher: LiveClient;

    const queue = async () =>
      (await operator.get('operator/reports/')).body.reports as {
        target: string;
        id: number;
        reasons: Record<string, number>;
        reporters: number;
        hidden: boolean;
        first_at: string;
        last_at: string;
        texts: { reason: string; text: string }[];
        record: Record<string, unknown> & { raiser?: { username: string } };
      }[];

    before(async () => {
      const place = { lat: HOME.lat + 1, long: HOME.long };
      raiser = await newUser(server.baseUrl, 'raiser');
      helper = await newUser(server.baseUrl, 'nhelper');
      reportedUser = await newUser(server.baseUrl, 'rude');
      reporters = [];
      for (let i = 0; i < 3; i += 1) reporters.push(await newUser(server.baseUrl, `rep${i}`));
      await setAddress(raiser, place.lat, place.long);
      const need = await raiser.post('flags/needs/', { type: ['CASH'], description: 'rent' });
      needId = (need.body.flag as { id: number }).id;
      assert.equal((await offerHelp(helper, needId)).status, 201);
      const raised = await raiser.post('flags/emergency/', {
        ...EMERGENCY,
        lat: place.lat.toFixed(6),
        long: place.long.toFixed(6),
      });
      emergencyId = (raised.body.flag as { id: number }).id;
      watcher = await LiveClient.open(server.baseUrl);
      watcher.watch(place.lat, place.long, 2000);
      // A watch has no answer: time for the server to take it.
      await new Promise((resolve) => setTimeout(resolve, 200));

      const report = (by: User, target: string, id: number, reason: string, text?: string) =>
        by.post('reports/', { target, id, reason, ...(text ? { text } : {}) });
      for (const [i, by] of reporters.entries()) {
        const text = i === 0 ? 'nothing is burning' : undefined;
        assert.equal((await report(by, 'emergency_flag', emergencyId, 'false', text)).status, 201);
      }
      assert.deepEqual(await watcher.next((m) => m.type === 'emergency_flag_removed'), {
        type: 'emergency_flag_removed',
        id: emergencyId,
      });
      await new Promise((resolve) => setTimeout(resolve, 5));
      assert.equal((await report(reporters[0], 'need_flag', needId, 'duplicate')).status, 201);
      await new Promise((resolve) => setTimeout(resolve, 5));
      const rude = await report(reporters[1], 'user', reportedUser.id, 'abusive', 'insults');
      assert.equal(rude.status, 201);
    });
    after(() => watcher.socket.close());

    it('lists the targets with open reports, newest first, without the reporters', async () => {
      const listed = await queue();
      assert.deepEqual(
        listed.map((r) => [r.target, r.id]),
        [
          ['user', reportedUser.id],
          ['need_flag', needId],
          ['emergency_flag', emergencyId],
        ],
      );
      const [user, need, emergency] = listed;
      assert.deepEqual(
        [emergency.reasons, emergency.reporters, emergency.hidden],
        [{ false: 3 }, 3, true],
      );
      assert.deepEqual(
        emergency.texts.map((t) => [t.reason, t.text]),
        [['false', 'nothing is burning']],
      );
      assert.ok(Date.parse(emergency.first_at) <= Date.parse(emergency.last_at));
      assert.equal(emergency.record.id, emergencyId);
      assert.equal(emergency.record.type, 'FIRE');
      assert.equal(emergency.record.raiser?.username, raiser.username);
      assert.equal(typeof emergency.record.lat, 'string');
      assert.notEqual(emergency.record.hidden_at, null);
      assert.deepEqual([need.reasons, need.reporters, need.hidden], [{ duplicate: 1 }, 1, false]);
      assert.equal(need.record.description, 'rent');
      assert.deepEqual(
        [user.reasons, user.record.username],
        [{ abusive: 1 }, reportedUser.username],
      );
      const text = JSON.stringify(listed);
      for (const r of reporters) {
        assert.ok(!text.includes(r.username), 'a reporter is never shown');
        assert.ok(!text.includes(r.phone));
      }
    });

    it('checks the flag actions: a note, a known flag, a known kind', async () => {
      const cases: [string, unknown, number][] = [
        [`operator/flags/emergency/${emergencyId}/restore/`, { note: ' ' }, 400],
        [`operator/flags/emergency/${emergencyId}/remove/`, {}, 400],
        ['operator/flags/emergency/99999999/restore/', { note: 'x' }, 404],
        ['operator/flags/needs/99999999/remove/', { note: 'x' }, 404],
        [`operator/flags/people/${emergencyId}/remove/`, { note: 'x' }, 404],
      ];
      for (const [route, body, status] of cases) {
        const answer = await operator.post(route, body);
        assert.equal(answer.status, status, route);
        assert.equal(typeof answer.body.detail, 'string');
      }
      assert.equal((await queue()).length, 3);
    });

    it('restores a hidden flag: shown again on maps and to watchers, its reports closed', async () => {
      const restored = await operator.post(`operator/flags/emergency/${emergencyId}/restore/`, {
        note: 'a real fire',
      });
      assert.deepEqual(restored, { status: 200, body: { message: 'Flag restored' } });
      const shown = await watcher.next((m) => m.type === 'emergency_flag');
      assert.equal((shown.flag as { id: number }).id, emergencyId);
      const near = `lat=${HOME.lat + 1}&long=${HOME.long}&distance=2000`;
      const nearby = await helper.get(`flags/emergency/fetch_nearby/?${near}`);
      assert.ok(JSON.stringify(nearby.body).includes(`"id":${emergencyId},`));
      const own = (await raiser.get('flags/emergency/')).body.flags as {
        id: number;
        under_review: boolean;
      }[];
      assert.equal(own.find((f) => f.id === emergencyId)?.under_review, false);
      assert.ok(!(await queue()).some((r) => r.target === 'emergency_flag'));
    });

    it('removes a flag: REMOVED, its waiting offers declined, its reports closed', async () => {
      const removed = await operator.post(`operator/flags/needs/${needId}/remove/`, {
        note: 'posted twice',
      });
      assert.deepEqual(removed, { status: 200, body: { message: 'Flag removed' } });
      const own = (await raiser.get('flags/needs/')).body.flags as { id: number; status: string }[];
      assert.equal(own.find((f) => f.id === needId)?.status, 'REMOVED');
      const events = (await helper.get('events/')).body.events as {
        NeedsHelps: { event_type: string }[];
      };
      assert.deepEqual(
        events.NeedsHelps.map((e) => e.event_type),
        ['help_declined'],
      );
      assert.deepEqual(
        (await queue()).map((r) => r.target),
        ['user'],
      );
    });

    it('suspending a reported account closes its reports; the log holds each action', async () => {
      await operator.post(`operator/users/${reportedUser.id}/suspend/`, {
        note: 'insults',
        days: 1,
      });
      assert.deepEqual(await queue(), []);
      const actions = (await operator.get('operator/audit/')).body.actions as {
        action: string;
        target: string;
        id: number;
        note: string;
      }[];
      assert.deepEqual(
        actions.slice(0, 3).map((a) => [a.action, a.target, a.id, a.note]),
        [
          ['suspend', 'user', reportedUser.id, 'insults'],
          ['remove', 'need_flag', needId, 'posted twice'],
          ['restore', 'emergency_flag', emergencyId, 'a real fire'],
        ],
      );
    });
  });

  describe('a suspension with an end', () => {
    let clocked: TestServer;
    let clock = Date.now();

    before(async () => {
      clocked = await startServer({ now: () => clock });
    });
    after(() => clocked.close());

    it('ends by itself: the account signs in and its tokens hold again', async () => {
      const boss = await newUser(clocked.baseUrl, 'boss');
      const outcome = await operatorCommand(clocked.app.repo, ['grant', boss.username], clock);
      assert.equal(outcome.status, 0);
      const member = await newUser(clocked.baseUrl, 'member');
      const signIn = () =>
        new ApiClient(clocked.baseUrl).post('auth-token/', {
          username: member.username,
          password: member.password,
        });
      await boss.post(`operator/users/${member.id}/suspend/`, { note: 'cool off', days: 2 });
      clock += 86_400_000;
      assert.equal((await member.get('events/')).status, 401);
      assert.equal((await signIn()).status, 403);
      clock += 86_400_000 + 1;
      assert.equal((await member.get('events/')).status, 200);
      assert.equal((await member.get('users/profile/')).status, 200);
      assert.equal((await signIn()).status, 200);
      const listed = (await boss.get('operator/users/suspended/')).body.users as unknown[];
      assert.deepEqual(listed, []);
    });
  });
});
