import assert from 'node:assert/strict';
import http from 'node:http';
import { after, describe, it } from 'node:test';
import { LiveClient } from './liveClient';
import {
  EMERGENCY,
  ApiClient,
  freshDatabase,
  newUser,
  usingPostgres,
  type TestDatabase,
} from './helpers';
import { children, kill, startProcess, type Running } from './process';

async function scrape(url: string): Promise<string> {
  const response = await fetch(url);
  assert.equal(response.status, 200);
  assert.match(response.headers.get('content-type') ?? '', /^text\/plain/);
  return response.text();
}

/** The value of one sample of the Prometheus text, by its name and labels as written. */
function sample(text: string, series: string): number | undefined {
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

/** GET on a connection of its own, so that a cluster may hand it to any worker. */
function getOnNewConnection(url: string, token: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(
        url,
        { agent: false, headers: { connection: 'close', authorization: `Bearer ${token}` } },
        (response) => {
          response.resume();
          response.on('end', () => resolve(response.statusCode ?? 0));
        },
      )
      .on('error', reject);
  });
}

const metricsUrlOf = (running: Running): string => {
  const match = /Metrics at (http:\/\/\S+)/.exec(running.output());
  assert.ok(match, running.output());
  return match[1];
};

describe('metrics', () => {
  const databases: TestDatabase[] = [];
  after(async () => {
    for (const child of children) child.kill('SIGKILL');
    for (const database of databases) await database.dispose();
  });

  it('are served on their own listener, by route pattern, never on the public port', async () => {
    const database = await freshDatabase();
    databases.push(database);
    const running = await startProcess(database, { ORVANE_METRICS_PORT: '0' });
    try {
      const url = metricsUrlOf(running);
      assert.match(url, /^http:\/\/127\.0\.0\.1:\d+\/metrics$/);
      const publicAnswer = await fetch(`${running.baseUrl}/metrics`);
      assert.equal(publicAnswer.status, 404);
      assert.doesNotMatch(await publicAnswer.text(), /orvane_/);
      assert.equal((await fetch(url.replace('/metrics', '/other'))).status, 404);

      const user = await newUser(running.baseUrl, 'metered');
      for (let i = 0; i < 3; i += 1) assert.equal((await user.get('events/')).status, 200);
      const raised = await user.post('flags/emergency/', EMERGENCY);
      assert.equal(raised.status, 201);
      const reporter = await newUser(running.baseUrl, 'reporter');
      const report = await reporter.post('reports/', {
        target: 'emergency_flag',
        id: (raised.body.flag as { id: number }).id,
        reason: 'duplicate',
      });
      assert.equal(report.status, 201);
      // An address with an id in it counts under its route's pattern.
      assert.equal((await user.get('helps/needs/accept/987654/')).status, 404);
      await new ApiClient(running.baseUrl).get('no/such/route/4242');
      const live = await LiveClient.signedIn(running.baseUrl, user.token!);

      const text = await scrape(url);
      live.socket.close();
      assert.equal(
        sample(text, 'orvane_http_requests_total{method="GET",route="/api/events/",status="200"}'),
        3,
      );
      assert.equal(
        sample(
          text,
          'orvane_http_request_duration_seconds_count{method="GET",route="/api/helps/needs/accept/:id/",status="404"}',
        ),
        1,
      );
      assert.ok(
        sample(text, 'orvane_http_requests_total{method="GET",route="unmatched",status="404"}'),
      );
      assert.doesNotMatch(text, /987654|4242/);
      assert.equal(sample(text, 'orvane_events_polls_total'), 3);
      // The first poll computes the new user's answer and keeps it; the next two read it as kept.
      assert.equal(sample(text, 'orvane_events_kept_total'), 2);
      assert.equal(sample(text, 'orvane_active_flags{kind="emergency"}'), 1);
      assert.equal(sample(text, 'orvane_active_flags{kind="need"}'), 0);
      assert.equal(sample(text, 'orvane_live_sockets'), 1);
      assert.equal(sample(text, 'orvane_open_reports'), 1);
      for (const series of [
        'orvane_alerts_sent_total',
        'orvane_alerts_failed_total',
        'orvane_alerts_queued',
      ]) {
        assert.equal(typeof sample(text, series), 'number', series);
      }
      assert.ok((sample(text, 'process_cpu_user_seconds_total') ?? 0) > 0);
      assert.ok((sample(text, 'process_resident_memory_bytes') ?? 0) > 0);
    } finally {
      assert.equal(await kill(running, 'SIGTERM'), 0);
    }
  });

  it('are off, with no listener, when ORVANE_METRICS_PORT is unset', async () => {
    const database = await freshDatabase();
    databases.push(database);
    const running = await startProcess(database, {});
    try {
      assert.doesNotMatch(running.output(), /Metrics at/);
    } finally {
      await kill(running, 'SIGTERM');
    }
  });

  it(
    'of several workers reach the primary, summed, the database figures once',
    { skip: !usingPostgres() && 'several workers need PostgreSQL' },
    async () => {
      const database = await freshDatabase();
      databases.push(database);
      const running = await startProcess(database, {
        ORVANE_METRICS_PORT: '0',
        ORVANE_WORKERS: '3',
      });
      try {
        const url = metricsUrlOf(running);
        const user = await newUser(running.baseUrl, 'clustered');
        assert.equal((await user.post('flags/emergency/', EMERGENCY)).status, 201);
        const polls = 30;
        for (let i = 0; i < polls; i += 1) {
          assert.equal(
            await getOnNewConnection(`${running.baseUrl}/api/events/`, user.token!),
            200,
          );
        }
        const text = await scrape(url);
        assert.equal(sample(text, 'orvane_events_polls_total'), polls);
        assert.equal(sample(text, 'orvane_active_flags{kind="emergency"}'), 1);
      } finally {
        await kill(running, 'SIGTERM');
      }
    },
  );
});
