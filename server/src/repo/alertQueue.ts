import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { DialectName } from '../db/connect';
import type { Database } from '../db/schema';
import { idRows } from './rowReader';

export interface NewDelivery {
  subscription_id: number;
  flag_id: number;
  payload: string;
}

/** A delivery claimed for sending, with where it goes. */
export interface ClaimedDelivery {
  id: number;
  flag_id: number;
  payload: string;
  attempts: number;
  subscription_id: number;
  kind: 'web' | 'expo';
  address: string;
  p256dh: string | null;
  auth: string | null;
  /** Whose subscription it is. */
  user_id: number;
}

// Fan-outs are serialised across processes, so that the hourly cap counts each user's alerts
// exactly even when two flags are expanded at once.
const FAN_OUT_LOCK = 724012;

/** A table of jobs that senders lease: its key and the column that says when a job is due. */
interface LeasedJobs {
  table: 'alert_deliveries' | 'alert_expo_receipts';
  key: 'id' | 'ticket_id';
  due: 'due_at' | 'check_at';
  /** Set beside the new due time on each claimed job. */
  alsoSet?: RawBuilder<unknown>;
}

const DELIVERIES: LeasedJobs = {
  table: 'alert_deliveries',
  key: 'id',
  due: 'due_at',
  alsoSet: sql`, attempts = attempts + 1`,
};
const EXPO_RECEIPTS: LeasedJobs = {
  table: 'alert_expo_receipts',
  key: 'ticket_id',
  due: 'check_at',
};

/**
 * The alerts' work: the outbox of raised flags, the log that the hourly cap counts, the pushes to
 * deliver and the Expo receipts to read. Senders in several processes share it.
 */
export class AlertQueueRepo {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly dialect: DialectName,
  ) {}

  /**
   * On PostgreSQL, rows that a claim reads stay locked until its transaction ends, and rows that
   * another transaction holds are passed over; SQLite has one writer at a time.
   */
  private get unheld(): RawBuilder<unknown> {
    return this.dialect === 'postgres' ? sql`FOR UPDATE SKIP LOCKED` : sql``;
  }

  /**
   * Inside a transaction: takes up to `limit` jobs that are due and moves them `leaseMs` into the
   * future, so that no other sender takes them while this one works; a sender that dies meanwhile
   * leaves them to be taken again once the lease is over. Answers the keys taken, soonest due first.
   */
  private async claimLeased<K extends number | string>(
    jobs: LeasedJobs,
    now: number,
    limit: number,
    leaseMs: number,
  ): Promise<K[]> {
    const key = sql.ref(jobs.key);
    const due = sql.ref(jobs.due);
    const { rows } = await sql<{ job: K }>`
      SELECT ${key} AS job FROM ${sql.table(jobs.table)}
       WHERE ${due} <= ${now} ORDER BY ${due}, ${key} LIMIT ${limit} ${this.unheld}`.execute(
      this.db,
    );
    const keys = rows.map((r) => r.job);
    if (keys.length === 0) return [];
    await sql`UPDATE ${sql.table(jobs.table)} SET ${due} = ${now + leaseMs}${jobs.alsoSet ?? sql``}
       WHERE ${key} IN (${sql.join(keys)})`.execute(this.db);
    return keys;
  }

  /** Puts a raised flag in the outbox; called inside the raise's transaction. */
  async queueFlag(flagId: number, now: number): Promise<void> {
    await this.db.insertInto('alert_outbox').values({ flag_id: flagId, created_at: now }).execute();
  }

  /** The oldest flags of the outbox. */
  async outboxHead(limit: number): Promise<number[]> {
    const rows = await this.db
      .selectFrom('alert_outbox')
      .select('flag_id')
      .orderBy('created_at')
      .orderBy('flag_id')
      .limit(limit)
      .execute();
    return rows.map((r) => r.flag_id);
  }

  /**
   * Inside a transaction: true when the flag is still in the outbox and now this transaction's to
   * expand. On PostgreSQL the row stays locked until the transaction ends; a flag that another
   * process holds is passed over, and fan-outs then wait for one another, so that the hourly cap
   * counts each user's alerts exactly.
   */
  async claimQueued(flagId: number): Promise<boolean> {
    const { rows } = await sql`
      SELECT flag_id FROM alert_outbox WHERE flag_id = ${flagId} ${this.unheld}`.execute(this.db);
    if (rows.length > 0 && this.dialect === 'postgres') {
      await sql`SELECT pg_advisory_xact_lock(${FAN_OUT_LOCK})`.execute(this.db);
    }
    return rows.length > 0;
  }

  /**
   * Cancels what is left to send of the flags (one removed, or all of a raiser who is leaving):
   * their place in the outbox and their deliveries, whose payloads tell where the flag was. The
   * outbox first: on PostgreSQL it waits for a fan-out of the flag under way, whose deliveries
   * the second statement then sees.
   */
  async cancelFlags(flags: { flagId: number } | { raiserId: number }): Promise<void> {
    const ids =
      'flagId' in flags
        ? [flags.flagId]
        : this.db.selectFrom('emergency_flags').select('id').where('user_id', '=', flags.raiserId);
    await this.db.deleteFrom('alert_outbox').where('flag_id', 'in', ids).execute();
    await this.db.deleteFrom('alert_deliveries').where('flag_id', 'in', ids).execute();
  }

  async removeFromOutbox(flagId: number): Promise<void> {
    await this.db.deleteFrom('alert_outbox').where('flag_id', '=', flagId).execute();
  }

  async outboxSize(): Promise<number> {
    const row = await this.db
      .selectFrom('alert_outbox')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /**
   * How many alerts each of the users was given since `since`, in all and from `raiserId`'s
   * flags. An alert counts once a push of it went out, or while its flag is still shown and it
   * may yet go; one whose flag was removed or hidden before any push went is not counted.
   */
  async alertCountsSince(
    userIds: readonly number[],
    raiserId: number,
    since: number,
  ): Promise<Map<number, { all: number; fromRaiser: number }>> {
    if (userIds.length === 0) return new Map();
    const { rows } = await sql<{ user_id: number; n: number; from_raiser: number }>`
      SELECT l.user_id, COUNT(*) AS n,
             SUM(CASE WHEN f.user_id = ${raiserId} THEN 1 ELSE 0 END) AS from_raiser
        FROM alert_log l JOIN emergency_flags f ON f.id = l.flag_id
       WHERE l.user_id IN (SELECT id FROM (${idRows(this.dialect, userIds)}) AS ids)
         AND l.created_at > ${since}
         AND (l.sent_at IS NOT NULL OR (f.status = 'ACTIVE' AND f.hidden_at IS NULL))
       GROUP BY l.user_id`.execute(this.db);
    return new Map(
      rows.map((r) => [Number(r.user_id), { all: Number(r.n), fromRaiser: Number(r.from_raiser) }]),
    );
  }

  /** Notes that a push of each (flag, user) alert went out: it counts from now on whatever the flag becomes. */
  async markSent(
    alerts: readonly { flag_id: number; user_id: number }[],
    now: number,
  ): Promise<void> {
    for (const alert of alerts) {
      await this.db
        .updateTable('alert_log')
        .set({ sent_at: now })
        .where('flag_id', '=', alert.flag_id)
        .where('user_id', '=', alert.user_id)
        .where('sent_at', 'is', null)
        .execute();
    }
  }

  /**
   * Records the alerts given and queues their pushes, due at once: one statement per table, the
   * rows in one parameter.
   */
  async recordAlerts(
    flagId: number,
    userIds: readonly number[],
    deliveries: readonly NewDelivery[],
    now: number,
  ): Promise<void> {
    if (userIds.length > 0) {
      await sql`INSERT INTO alert_log (flag_id, user_id, created_at)
        SELECT ${flagId}, ids.id, ${now} FROM (${idRows(this.dialect, userIds)}) AS ids WHERE true
        ON CONFLICT DO NOTHING`.execute(this.db);
    }
    if (deliveries.length > 0) {
      const rows = JSON.stringify(deliveries.map((d) => [d.subscription_id, d.payload]));
      const listed =
        this.dialect === 'postgres'
          ? sql`SELECT (r->>0)::int AS subscription_id, r->>1 AS payload
                  FROM jsonb_array_elements(${rows}::jsonb) AS r`
          : sql`SELECT value->>0 AS subscription_id, value->>1 AS payload FROM json_each(${rows})`;
      await sql`INSERT INTO alert_deliveries (subscription_id, flag_id, payload, attempts, due_at, created_at)
        SELECT d.subscription_id, ${flagId}, d.payload, 0, ${now}, ${now} FROM (${listed}) AS d`.execute(
        this.db,
      );
    }
  }

  /** Inside a transaction: takes up to `limit` due deliveries for `leaseMs` (see claimLeased). */
  async claimDeliveries(now: number, limit: number, leaseMs: number): Promise<ClaimedDelivery[]> {
    await this.dropDeliveriesOfGoneFlags(now);
    const ids = await this.claimLeased<number>(DELIVERIES, now, limit, leaseMs);
    if (ids.length === 0) return [];
    return this.db
      .selectFrom('alert_deliveries as d')
      .innerJoin('alert_subscriptions as s', 's.id', 'd.subscription_id')
      .select([
        'd.id',
        'd.flag_id',
        'd.payload',
        'd.attempts',
        'd.subscription_id',
        's.kind',
        's.address',
        's.p256dh',
        's.auth',
        's.user_id',
      ])
      .where('d.id', 'in', ids)
      .orderBy('d.id')
      .execute();
  }

  /**
   * Deletes the due pushes whose flag was removed or hidden since its alerts were queued: they
   * are never sent (and, unsent, never counted).
   */
  private async dropDeliveriesOfGoneFlags(now: number): Promise<void> {
    await sql`DELETE FROM alert_deliveries WHERE id IN (
      SELECT d.id FROM alert_deliveries d JOIN emergency_flags f ON f.id = d.flag_id
       WHERE d.due_at <= ${now} AND (f.status <> 'ACTIVE' OR f.hidden_at IS NOT NULL))`.execute(
      this.db,
    );
  }

  async deliveriesDone(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    await this.db
      .deleteFrom('alert_deliveries')
      .where('id', 'in', [...ids])
      .execute();
  }

  /** Puts claimed deliveries back, due at `dueAt`, their claim not counted as an attempt. */
  async deliveriesHeldBack(ids: readonly number[], dueAt: number): Promise<void> {
    if (ids.length === 0) return;
    await this.db
      .updateTable('alert_deliveries')
      .set({ due_at: dueAt, attempts: sql<number>`attempts - 1` })
      .where('id', 'in', [...ids])
      .execute();
  }

  async deliveryDueAgain(id: number, dueAt: number): Promise<void> {
    await this.db
      .updateTable('alert_deliveries')
      .set({ due_at: dueAt })
      .where('id', '=', id)
      .execute();
  }

  /** When the next delivery is due, if any is waiting. */
  async nextDueAt(): Promise<number | undefined> {
    const row = await this.db
      .selectFrom('alert_deliveries')
      .select((eb) => eb.fn.min<number>('due_at').as('due'))
      .executeTakeFirst();
    return row?.due === null || row?.due === undefined ? undefined : Number(row.due);
  }

  /** Keeps Expo's tickets of pushes it took, to read their receipts at `checkAt`. */
  async keepExpoTickets(
    tickets: readonly { ticketId: string; subscriptionId: number }[],
    checkAt: number,
    now: number,
  ): Promise<void> {
    if (tickets.length === 0) return;
    await this.db
      .insertInto('alert_expo_receipts')
      .values(
        tickets.map((t) => ({
          ticket_id: t.ticketId,
          subscription_id: t.subscriptionId,
          check_at: checkAt,
          created_at: now,
        })),
      )
      .onConflict((conflict) => conflict.doNothing())
      .execute();
  }

  /**
   * Inside a transaction: takes up to `limit` tickets whose receipts are due for `leaseMs` (see
   * claimLeased).
   */
  async claimExpoTickets(
    now: number,
    limit: number,
    leaseMs: number,
  ): Promise<{ ticket_id: string; subscription_id: number; created_at: number }[]> {
    const ids = await this.claimLeased<string>(EXPO_RECEIPTS, now, limit, leaseMs);
    if (ids.length === 0) return [];
    return this.db
      .selectFrom('alert_expo_receipts')
      .select(['ticket_id', 'subscription_id', 'created_at'])
      .where('ticket_id', 'in', ids)
      .orderBy('ticket_id')
      .execute();
  }

  async expoTicketsDone(ticketIds: readonly string[]): Promise<void> {
    if (ticketIds.length === 0) return;
    await this.db
      .deleteFrom('alert_expo_receipts')
      .where('ticket_id', 'in', [...ticketIds])
      .execute();
  }

  async expoTicketDueAgain(ticketId: string, checkAt: number): Promise<void> {
    await this.db
      .updateTable('alert_expo_receipts')
      .set({ check_at: checkAt })
      .where('ticket_id', '=', ticketId)
      .execute();
  }

  /** Forgets alerts given before `before`: they no longer count against the hourly cap. */
  async sweepLog(before: number): Promise<void> {
    await this.db.deleteFrom('alert_log').where('created_at', '<', before).execute();
  }
}
