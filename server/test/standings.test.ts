/*
 * Holds the counters stored on the users rows to a recount from the helps and reviews. `kept`
 * reads the stored columns, `counted` works out the same figures by query, and the tests compare
 * the two lists after writing helps and reviews directly. Nothing here sets a counter, so the
 * figures must follow from the writes themselves. The first suite runs named steps and then random
 * writes on one migrated database; the last one checks that a migration fills the counters for
 * rows stored before it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql, type Kysely, type Updateable } from 'kysely';
import { randomSource } from '../bench/fill';
import type { DatabaseHandle } from '../src/db/connect';
import { migrate } from '../src/db/migrations';
import type { Database } from '../src/db/schema';
import { STANDING_COLUMNS } from '../src/db/standings';
import { connectTo, freshDatabase, type TestDatabase } from './helpers';

type Db = Kysely<Database>;
type HelpTable = 'need_helps' | 'emergency_helps';
const STATUSES = ['PENDING', 'ACCEPTED', 'DONE', 'COMPLETED', 'NOT_CONFIRMED'];

/**
 * Hands over a database without migrations, so the caller chooses the version: one suite migrates
 * fully, the other stops at 7 first. The caller also closes the handle and then disposes of the
 * database.
 */
async function open(): Promise<{ database: TestDatabase; handle: DatabaseHandle }> {
  const database = await freshDatabase();
  return { database, handle: await connectTo(database) };
}

/** The counters as the rule defines them, counted from the helps and reviews themselves. */
async function counted(db: Db): Promise<Record<string, number>[]> {
  // A sum over no rows is NULL, hence the coalesce to 0 for users without reviews.
  // count(r.authenticity) skips nulls, so a review without authenticity adds to reviews_received
  // and rating_total but not to the authenticity pair. The aliases must equal the names in
  // STANDING_COLUMNS, and both queries order by id, because deepEqual compares the lists row by
  // row.
  const rows = await sql<Record<string, number | string>>`
    SELECT u.id,
      (SELECT count(*) FROM need_helps h WHERE h.helper_id = u.id AND h.status = 'COMPLETED') AS need_helps_completed,
      (SELECT count(*) FROM emergency_helps h WHERE h.helper_id = u.id AND h.status = 'COMPLETED') AS emergency_helps_completed,
      (SELECT count(*) FROM reviews r WHERE r.reviewee_id = u.id) AS reviews_received,
      (SELECT coalesce(sum(r.rating), 0) FROM reviews r WHERE r.reviewee_id = u.id) AS rating_total,
      (SELECT count(r.authenticity) FROM reviews r WHERE r.reviewee_id = u.id) AS authenticity_reviews,
      (SELECT coalesce(sum(r.authenticity), 0) FROM reviews r WHERE r.reviewee_id = u.id) AS authenticity_total
    FROM users u ORDER BY u.id`.execute(db);
  return rows.rows.map(numbers);
}

/**
 * The `never[]` cast gets the column list past Kysely's typed select, so the compiler does not
 * check these names; a wrong one fails when the query runs.
 */
async function kept(db: Db): Promise<Record<string, number>[]> {
  const rows = await db
    .selectFrom('users')
    .select(['id', ...STANDING_COLUMNS] as never[])
    .orderBy('id')
    .execute();
  return (rows as Record<string, number | string>[]).map(numbers);
}

// PostgreSQL answers count and sum as text (bigint).
const numbers = (row: Record<string, number | string>): Record<string, number> =>
  Object.fromEntries(Object.entries(row).map(([k, v]) => [k, Number(v)]));

/**
 * The index is padded to seven digits, so i = 3 gives 923000000003. It starts at 0 on each call,
 * so a second call on the same database would repeat the phone numbers.
 */
async function addUsers(db: Db, count: number): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const row = await db
      .insertInto('users')
      .values({
        username: `standing_${i}_${Date.now()}`,
        phone_number: `92300${String(i).padStart(7, '0')}`,
        password_hash: 'x',
        created_at: Date.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.push(row.id);
  }
  return ids;
}

/**
 * Gives one user a flag of each kind for the helps to point at. The two ids come from different
 * tables and cannot stand in for each other.
 */
async function addFlags(db: Db, userId: number): Promise<{ need: number; emergency: number }> {
  const now = Date.now();
  const need = await db
    .insertInto('need_flags')
    .values({
      user_id: userId,
      kinds: 'CASH',
      description: '',
      status: 'ACTIVE',
      lat: 1,
      lng: 1,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const emergency = await db
    .insertInto('emergency_flags')
    .values({
      user_id: userId,
      type: 'FIRE',
      lat: 1,
      lng: 1,
      victim: 'SELF',
      no_of_victims: 1,
      condition: 'STABLE',
      help_needed: '',
      status: 'ACTIVE',
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { need: need.id, emergency: emergency.id };
}

/**
 * Holds the columns both help tables share. The four event columns stay null whatever the status,
 * so these rows carry no event.
 */
function helpRow(flagId: number, helperId: number, raiserId: number, status: string) {
  const now = Date.now();
  return {
    flag_id: flagId,
    helper_id: helperId,
    raiser_id: raiserId,
    status,
    event_type: null,
    event_to: null,
    event_at: null,
    event_seq: null,
    created_at: now,
    updated_at: now,
  };
}

/**
 * Writes the row directly, so a help can start in any status, for example COMPLETED without having
 * been accepted. That lets the tests check counting on insert as well as on update.
 */
async function addHelp(
  db: Db,
  table: HelpTable,
  flagId: number,
  helper: number,
  raiser: number,
  status: string,
): Promise<number> {
  const base = helpRow(flagId, helper, raiser, status);
  const row =
    table === 'need_helps'
      ? await db
          .insertInto('need_helps')
          .values({
            ...base,
            cash_cents: 100,
            cash_currency: 'PKR',
            rations_cents: 0,
            rations_currency: 'PKR',
            treatment: 0,
            shelter: 0,
            food: 0,
            clothes: 0,
            reviewed: 0,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      : await db
          .insertInto('emergency_helps')
          .values(base)
          .returning('id')
          .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * In the calls below helpId is the id of a need_helps row, not of an emergency help. A null
 * authenticity means that none was given, which differs from a low value: it must stay out of the
 * authenticity count.
 */
async function addReview(
  db: Db,
  helpId: number,
  reviewer: number,
  reviewee: number,
  rating: number,
  authenticity: number | null,
): Promise<number> {
  const row = await db
    .insertInto('reviews')
    .values({
      help_id: helpId,
      reviewer_id: reviewer,
      reviewee_id: reviewee,
      rating,
      authenticity,
      comment: '',
      created_at: Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

describe('standing counters on the users row', () => {
  let database: TestDatabase;
  let handle: DatabaseHandle;
  let db: Db;
  let users: number[];
  let flags: { need: number; emergency: number };

  // Both tests share these users and flags, and the second starts with the rows the first one
  // left. It therefore compares with a recount instead of fixed numbers.
  before(async () => {
    ({ database, handle } = await open());
    db = handle.db;
    await migrate(db, handle.dialect);
    users = await addUsers(db, 4);
    flags = await addFlags(db, users[0]);
  });
  after(async () => {
    await handle.close();
    await database.dispose();
  });

  it('follow each kind of write to the helps and reviews they count', async () => {
    const [raiser, a, b, c] = users;
    const ids: Record<string, number> = {};
    // Returns a function instead of running the update, so ids.need is read when the step runs. At
    // the time the list is built no help exists yet.
    const setNeedHelp = (values: Updateable<Database['need_helps']>) => () =>
      db.updateTable('need_helps').set(values).where('id', '=', ids.need).execute();
    const setReview = (key: 'r1' | 'r2', values: Updateable<Database['reviews']>) => () =>
      db.updateTable('reviews').set(values).where('id', '=', ids[key]).execute();
    // The order matters, as later steps change rows made by earlier ones. Completed need helps of
    // `a` go from 0 to 1 on completion and back to 0 when the help moves to `b`, who then has 1.
    // Writing COMPLETED again must leave that 1 alone, and NOT_CONFIRMED takes it back to 0.
    const steps: [string, () => Promise<unknown>][] = [
      [
        'a help offered',
        async () => (ids.need = await addHelp(db, 'need_helps', flags.need, a, raiser, 'PENDING')),
      ],
      ['the help completed', setNeedHelp({ status: 'COMPLETED' })],
      [
        'a completed help stored at once',
        async () =>
          (ids.emergency = await addHelp(
            db,
            'emergency_helps',
            flags.emergency,
            b,
            raiser,
            'COMPLETED',
          )),
      ],
      ['a completed help moved to another helper', setNeedHelp({ helper_id: b })],
      ['status written again unchanged', setNeedHelp({ status: 'COMPLETED' })],
      [
        'a review without authenticity',
        async () => (ids.r1 = await addReview(db, ids.need, raiser, b, 4, null)),
      ],
      [
        'a second review with it',
        async () => {
          const other = await addHelp(db, 'need_helps', flags.need, c, raiser, 'COMPLETED');
          ids.r2 = await addReview(db, other, raiser, c, 5, 3);
        },
      ],
      ['authenticity given later', setReview('r1', { authenticity: 5, rating: 2 })],
      ['a review moved to another reviewee', setReview('r2', { reviewee_id: a })],
      ['authenticity taken back', setReview('r2', { authenticity: null })],
      ['a completed help no longer confirmed', setNeedHelp({ status: 'NOT_CONFIRMED' })],
      ['a review deleted', () => db.deleteFrom('reviews').where('id', '=', ids.r1).execute()],
      [
        'a completed help deleted',
        () => db.deleteFrom('emergency_helps').where('id', '=', ids.emergency).execute(),
      ],
    ];
    for (const [step, write] of steps) {
      await write();
      // Comparing after each step names the write that broke a counter, and catches errors that a
      // later step would cancel out.
      assert.deepEqual(await kept(db), await counted(db), `after: ${step}`);
    }
    // User `a` ends with one review, the one moved over from `c`. Its authenticity 3 was counted
    // on the move and removed when set to null, while the review itself still counts.
    const moved = (await kept(db)).find((u) => u.id === a)!;
    assert.equal(moved.authenticity_reviews, 0, 'the taken-back authenticity is not counted');
    assert.equal(moved.reviews_received, 1);
  });

  it('hold after many random writes, several rows at once among them', async () => {
    // The fixed seed makes a failing sequence repeatable. One more call to random or pick shifts
    // the choices after it.
    const random = randomSource(27);
    // An empty list would give undefined, so the branches below make sure that helps or reviews
    // hold something before picking from them.
    const pick = <T>(values: readonly T[]): T => values[Math.floor(random() * values.length)];
    const helps: { table: HelpTable; id: number }[] = [];
    const reviews: number[] = [];
    for (let i = 0; i < 300; i += 1) {
      // About 30% of the rounds add a help, 25% change one status, 7% update many rows, 18% add a
      // review, 10% change one and 10% delete one. While no review exists, a value such as 0.85
      // matches no branch and the round does nothing.
      const op = random();
      if (op < 0.3 || helps.length === 0) {
        const table = pick<HelpTable>(['need_helps', 'emergency_helps']);
        const flag = table === 'need_helps' ? flags.need : flags.emergency;
        helps.push({
          table,
          id: await addHelp(db, table, flag, pick(users), users[0], pick(STATUSES)),
        });
      } else if (op < 0.55) {
        const help = pick(helps);
        await db
          .updateTable(help.table)
          .set({ status: pick(STATUSES) })
          .where('id', '=', help.id)
          .execute();
      } else if (op < 0.62) {
        // One statement over many rows: every help of one helper to another status.
        const table = pick<HelpTable>(['need_helps', 'emergency_helps']);
        // The values are picked once per statement, so the matched rows get the same new status
        // and helper. A row can thus leave one user's count and enter another's in a single
        // update, and the filter may also match no row.
        await db
          .updateTable(table)
          .set({ status: pick(STATUSES), helper_id: pick(users) })
          .where('helper_id', '=', pick(users))
          .execute();
      } else if (op < 0.8) {
        const needHelps = helps.filter((h) => h.table === 'need_helps');
        // Read from the table rather than from a local list, so a help is free again once its
        // review is deleted. If none is free, the round adds nothing.
        const reviewed = new Set(
          (await db.selectFrom('reviews').select('help_id').execute()).map((r) => r.help_id),
        );
        const free = needHelps.find((h) => !reviewed.has(h.id));
        if (free)
          reviews.push(
            await addReview(
              db,
              free.id,
              users[0],
              pick(users),
              1 + Math.floor(random() * 5),
              pick([null, 1, 3, 5]),
            ),
          );
      } else if (op < 0.9 && reviews.length > 0) {
        await db
          .updateTable('reviews')
          .set({ authenticity: pick([null, 2, 4]), reviewee_id: pick(users) })
          .where('id', '=', pick(reviews))
          .execute();
      } else if (reviews.length > 0) {
        // splice also takes the id off the list, so later rounds do not pick a review that is
        // gone.
        const id = reviews.splice(Math.floor(random() * reviews.length), 1)[0];
        await db.deleteFrom('reviews').where('id', '=', id).execute();
      }
    }
    assert.deepEqual(await kept(db), await counted(db));
  });
});

describe('the standing migration', () => {
  it('fills the counters from the helps and reviews stored before it', async () => {
    const { database, handle } = await open();
    try {
      const db = handle.db;
      // Stops before migration 8, so that the rows below are already stored when it runs.
      await migrate(db, handle.dialect, 7);
      const [raiser, a, b] = await addUsers(db, 3);
      const flags = await addFlags(db, raiser);
      const done = await addHelp(db, 'need_helps', flags.need, a, raiser, 'COMPLETED');
      await addHelp(db, 'need_helps', flags.need, a, raiser, 'COMPLETED');
      await addHelp(db, 'need_helps', flags.need, b, raiser, 'DONE');
      await addHelp(db, 'emergency_helps', flags.emergency, b, raiser, 'COMPLETED');
      await addReview(db, done, raiser, a, 5, 4);
      assert.equal(await migrate(db, handle.dialect, 8), 1);
      const standing = await kept(db);
      assert.deepEqual(standing, await counted(db));
      // Spelled out besides the recount, since `kept` and `counted` could agree on a wrong figure.
      // User `a` has two COMPLETED need helps and one review with rating 5 and authenticity 4.
      assert.deepEqual(
        standing.find((u) => u.id === a),
        {
          id: a,
          need_helps_completed: 2,
          emergency_helps_completed: 0,
          reviews_received: 1,
          rating_total: 5,
          authenticity_reviews: 1,
          authenticity_total: 4,
        },
      );
    } finally {
      await handle.close();
      await database.dispose();
    }
  });
});
