import { sql, type Kysely } from 'kysely';
import type { DialectName } from '../db/connect';
import type { Database } from '../db/schema';
import type { EventWindow } from '../domain/events';
import { eventsInOrder, USER_OPEN_EVENTS, type EventRow, type KeptBody } from './eventReads';
import { boundStatement } from './statements';

/** A user's `events/` answer as it is kept. */
export interface KeptAnswer {
  body: string;
  /** When its first event leaves by age alone; null when it lists none. */
  expiresAt: number | null;
}

// The class of the advisory locks that order the rewrites of one user's answer (PostgreSQL).
const ANSWER_LOCKS = 0x4f52_5645;

/**
 * The kept `events/` answers as writes see them: computed from the helps inside the write's own
 * transaction, and rewritten there.
 */
export class EventAnswersRepo {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly dialect: DialectName,
  ) {}

  /**
   * Holds the users' answers until the transaction ends, so that two writes that change one
   * user's events rewrite it one after the other, the second from what the first committed.
   * SQLite runs one transaction at a time. Taken in order of id, so that two writes never wait
   * for each other.
   */
  async hold(users: readonly number[]): Promise<void> {
    if (this.dialect !== 'postgres' || users.length === 0) return;
    const ids = [...new Set(users)].sort((a, b) => a - b);
    await sql`SELECT pg_advisory_xact_lock(${ANSWER_LOCKS}, s.id)
      FROM (SELECT id FROM unnest(CAST(${`{${ids.join(',')}}`} AS integer[])) AS id ORDER BY id) s`.execute(
      this.db,
    );
  }

  /** The user's open events as the transaction sees them, in the order they are listed. */
  async openEvents(userId: number, window: EventWindow): Promise<EventRow[]> {
    const { rows } = await boundStatement<EventRow>(USER_OPEN_EVENTS, {
      user: userId,
      oldest: window.oldest,
      inform_oldest: window.informOldest,
    }).execute(this.db);
    return rows.sort(eventsInOrder);
  }

  /** The body as it is stored: UTF-8 bytes on SQLite. */
  private stored(body: string): string | Uint8Array {
    return this.dialect === 'sqlite' ? Buffer.from(body) : body;
  }

  async write(userId: number, answer: KeptAnswer): Promise<void> {
    const values = { body: this.stored(answer.body), expires_at: answer.expiresAt };
    await this.db
      .insertInto('user_events')
      .values({ user_id: userId, ...values })
      .onConflict((conflict) => conflict.column('user_id').doUpdateSet(values))
      .execute();
  }

  /**
   * Keeps an answer computed outside any write for a user who has none; one that a write kept
   * meanwhile stays.
   */
  async writeIfMissing(userId: number, answer: KeptAnswer): Promise<void> {
    await this.db
      .insertInto('user_events')
      .values({ user_id: userId, body: this.stored(answer.body), expires_at: answer.expiresAt })
      .onConflict((conflict) => conflict.column('user_id').doNothing())
      .execute();
  }

  /**
   * Replaces an answer whose events have aged out by what is left of it, unless a write has
   * changed it meanwhile.
   */
  async replaceAged(userId: number, was: KeptBody, answer: KeptAnswer): Promise<void> {
    await this.db
      .updateTable('user_events')
      .set({ body: this.stored(answer.body), expires_at: answer.expiresAt })
      .where('user_id', '=', userId)
      .where('body', '=', was)
      .execute();
  }

  async remove(userId: number): Promise<void> {
    await this.db.deleteFrom('user_events').where('user_id', '=', userId).execute();
  }

  /** Stored users whose answer is not kept yet, lowest ids first. */
  async usersWithout(limit: number): Promise<number[]> {
    const rows = await this.db
      .selectFrom('users as u')
      .leftJoin('user_events as e', 'e.user_id', 'u.id')
      .select('u.id')
      .where('e.user_id', 'is', null)
      .where('u.deleted_at', 'is', null)
      .orderBy('u.id')
      .limit(limit)
      .execute();
    return rows.map((r) => r.id);
  }
}
