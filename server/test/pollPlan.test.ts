/*
 * Asks PostgreSQL for the plan of the statement that computes events for a poll, and requires both
 * help tables to be read through their open-event indexes only. The SQL is taken from EventReads
 * itself through a stub, so the plan checked is that of the text the class prepares. Without
 * PostgreSQL the suite is skipped.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { EventReads } from '../src/repo/eventReads';
import { numberedPlaceholders, type PreparedStatements } from '../src/repo/statements';
import { freshRepository, usingPostgres, type TestRepository } from './helpers';

/** The texts of the statement that computes a user's events, as EventReads prepares them. */
function pollTexts(): { sqlite: string; postgres: string } {
  let texts: { sqlite: string; postgres: string } | undefined;
  // The stub keeps the texts handed over under `open_events` and returns a dummy statement for
  // each name, so the constructor can run without a database.
  const capture = {
    connections: 1,
    statement: (name: string, given: { sqlite: string; postgres: string }) => {
      if (name === 'open_events') texts = given;
      return { all: async () => [], arrays: async () => [] };
    },
  } as unknown as PreparedStatements;
  new EventReads(capture, 'sqlite');
  return texts!;
}

describe(
  'the events computed afresh on PostgreSQL',
  { skip: !usingPostgres() && 'PostgreSQL only' },
  () => {
    let stored: TestRepository;
    before(async () => {
      stored = await freshRepository();
    });
    after(() => stored.dispose());

    it('reads the helps from the open-event indexes alone', async () => {
      const client = new pg.Client({ connectionString: process.env.DATABASE_URL });
      await client.connect();
      try {
        await client.query(`SET search_path TO "${stored.database.options.pgSchema}"`);
        // The planner weighs an index-only scan by how many pages the visibility map marks
        // all-visible, and VACUUM is what fills that map.
        await client.query('VACUUM need_helps, emergency_helps');
        // With table scans ruled out, an index scan that still reads the table means a column the
        // poll reads is missing from its index.
        await client.query('SET enable_seqscan = off');
        await client.query('SET enable_bitmapscan = off');
        const polls = JSON.stringify([{ n: 0, user_id: 1, oldest: 0, inform_oldest: 0 }]);
        const plan = await client.query<{ 'QUERY PLAN': string }>(
          `EXPLAIN ${numberedPlaceholders(pollTexts().postgres).text}`,
          [polls],
        );
        const text = plan.rows.map((r) => r['QUERY PLAN']).join('\n');
        // The space after the name in the pattern stops a longer index name with the same
        // beginning from matching.
        for (const index of ['need_helps_open_event', 'emergency_helps_open_event']) {
          assert.match(text, new RegExp(`Index Only Scan using ${index} `), text);
        }
      } finally {
        await client.end();
      }
    });
  },
);
