import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';

/** Attempt counts per key and window, shared by every API process on the database. */
export class AttemptsRepo {
  constructor(private readonly db: Kysely<Database>) {}

  /** The key's count in its current window; 0 when it has none running at `now`. */
  async current(key: string, now: number): Promise<number> {
    const row = await this.db
      .selectFrom('attempt_counts')
      .select('count')
      .where('key', '=', key)
      .where('window_ends', '>', now)
      .executeTakeFirst();
    return row?.count ?? 0;
  }

  /**
   * Counts one attempt in one statement, so that processes counting at once never lose one: the
   * running window goes up by one, an ended one starts again at 1. Gives the new count.
   */
  async increment(key: string, now: number, windowMs: number): Promise<number> {
    const running = sql<boolean>`attempt_counts.window_ends > ${now}`;
    const row = await this.db
      .insertInto('attempt_counts')
      .values({ key, count: 1, window_ends: now + windowMs })
      .onConflict((conflict) =>
        conflict.column('key').doUpdateSet({
          count: sql<number>`CASE WHEN ${running} THEN attempt_counts.count + 1 ELSE 1 END`,
          window_ends: sql<number>`CASE WHEN ${running} THEN attempt_counts.window_ends ELSE ${now + windowMs} END`,
        }),
      )
      .returning('count')
      .executeTakeFirstOrThrow();
    return row.count;
  }

  /**
   * Takes back one attempt of a running window (one that turned out not to count); never below
   * zero, and an ended window stays ended.
   */
  async decrement(key: string, now: number): Promise<void> {
    await this.db
      .updateTable('attempt_counts')
      .set({ count: sql<number>`count - 1` })
      .where('key', '=', key)
      .where('window_ends', '>', now)
      .where('count', '>', 0)
      .execute();
  }

  /** Removes the counts whose window ended. */
  async sweep(now: number): Promise<void> {
    await this.db.deleteFrom('attempt_counts').where('window_ends', '<=', now).execute();
  }
}
