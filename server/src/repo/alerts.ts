import { sql, type Kysely, type Selectable } from 'kysely';
import type { DialectName } from '../db/connect';
import type { AlertSettingsTable, AlertSubscriptionsTable, Database } from '../db/schema';
import type { Box, Point } from '../domain/geo';

export type AlertSettingsRow = Selectable<AlertSettingsTable>;
export type AlertSubscriptionRow = Selectable<AlertSubscriptionsTable>;

export interface NewSubscription {
  kind: 'web' | 'expo';
  address: string;
  p256dh: string | null;
  auth: string | null;
}

/** A subscription of a user who asked for alerts, with the place and radius they are judged by. */
export interface AlertCandidate {
  user_id: number;
  subscription_id: number;
  radius: number;
  lat: number;
  lng: number;
}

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
}

// Fan-outs are serialised across processes, so that the hourly cap counts each user's alerts
// exactly even when two flags are expanded at once.
const FAN_OUT_LOCK = 724012;

/** Emergency alerts: settings, subscriptions, kept positions, the outbox and the deliveries. */
export class AlertsRepo {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly dialect: DialectName,
  ) {}

  async settingsOf(userId: number): Promise<AlertSettingsRow | undefined> {
    return this.db
      .selectFrom('alert_settings')
      .selectAll()
      .where('user_id', '=', userId)
      .executeTakeFirst();
  }

  async saveSettings(
    userId: number,
    settings: Pick<AlertSettingsRow, 'enabled' | 'radius' | 'place'>,
    now: number,
  ): Promise<void> {
    const values = { ...settings, updated_at: now };
    await this.db
      .insertInto('alert_settings')
      .values({ user_id: userId, ...values })
      .onConflict((conflict) => conflict.column('user_id').doUpdateSet(values))
      .execute();
  }

  /**
   * Keeps the subscription for this user. An endpoint or token is one device: one that another
   * user had (someone else signed in on the same browser or phone) moves to this user.
   */
  async saveSubscription(userId: number, sub: NewSubscription, now: number): Promise<void> {
    await this.db
      .insertInto('alert_subscriptions')
      .values({ user_id: userId, ...sub, created_at: now })
      .onConflict((conflict) =>
        conflict
          .columns(['kind', 'address'])
          .doUpdateSet({ user_id: userId, p256dh: sub.p256dh, auth: sub.auth }),
      )
      .execute();
  }

  async subscriptionsOfUser(userId: number): Promise<AlertSubscriptionRow[]> {
    return this.db
      .selectFrom('alert_subscriptions')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute();
  }

  /**
   * Forgets one device's subscription, whichever user holds it: presenting the endpoint or token
   * shows the device is in hand, as saving it (which moves it to the caller) already does.
   */
  async forgetSubscription(kind: NewSubscription['kind'], address: string): Promise<void> {
    await this.db
      .deleteFrom('alert_subscriptions')
      .where('kind', '=', kind)
      .where('address', '=', address)
      .execute();
  }

  /** Turning alerts off forgets where they went and where the phone was. */
  async forgetDevices(userId: number): Promise<void> {
    await this.db.deleteFrom('alert_subscriptions').where('user_id', '=', userId).execute();
    await this.forgetPosition(userId);
  }

  async forgetPosition(userId: number): Promise<void> {
    await this.db.deleteFrom('alert_positions').where('user_id', '=', userId).execute();
  }

  /** Removes every alert row of the user (account deletion). */
  async deleteForUser(userId: number): Promise<void> {
    await this.forgetDevices(userId);
    await this.db.deleteFrom('alert_log').where('user_id', '=', userId).execute();
    await this.db.deleteFrom('alert_settings').where('user_id', '=', userId).execute();
  }

  async savePosition(userId: number, lat: number, lng: number, now: number): Promise<void> {
    await this.db
      .insertInto('alert_positions')
      .values({ user_id: userId, lat, lng, updated_at: now })
      .onConflict((conflict) =>
        conflict.column('user_id').doUpdateSet({ lat, lng, updated_at: now }),
      )
      .execute();
  }

  async positionOf(userId: number): Promise<{ lat: number; lng: number } | undefined> {
    return this.db
      .selectFrom('alert_positions')
      .select(['lat', 'lng'])
      .where('user_id', '=', userId)
      .executeTakeFirst();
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
    const query = this.db
      .selectFrom('alert_outbox')
      .select('flag_id')
      .where('flag_id', '=', flagId);
    const row = await (
      this.dialect === 'postgres' ? query.forUpdate().skipLocked() : query
    ).executeTakeFirst();
    if (row && this.dialect === 'postgres') {
      await sql`SELECT pg_advisory_xact_lock(${FAN_OUT_LOCK})`.execute(this.db);
    }
    return row !== undefined;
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

  /** The widest radius any user with alerts on has chosen; undefined when nobody has them on. */
  async widestRadius(): Promise<number | undefined> {
    const row = await this.db
      .selectFrom('alert_settings')
      .select((eb) => eb.fn.max('radius').as('radius'))
      .where('enabled', '=', 1)
      .executeTakeFirst();
    return row?.radius === null || row?.radius === undefined ? undefined : Number(row.radius);
  }

  /**
   * Users with alerts on whose place lies within the box around `centre`, and within the box of
   * their own radius, but for `exceptUserId`, one row per subscription: those judged by their
   * profile's address and those judged by their kept position. The exact distance is for the
   * caller to judge.
   */
  async candidatesWithin(box: Box, centre: Point, exceptUserId: number): Promise<AlertCandidate[]> {
    // Metres per degree on the sphere, with 1% to spare for the box of a radius being a little
    // wider than the radius in longitude.
    const perDegreeLat = 111_195 / 1.01;
    const perDegreeLng = perDegreeLat * Math.cos((centre.lat * Math.PI) / 180);
    const inBox = (table: 'u' | 'p') => {
      const lat = sql.ref(`${table}.lat`);
      const lng = sql.ref(`${table}.lng`);
      const lngTest = box.wraps
        ? sql`(${lng} <= ${box.minLng} OR ${lng} >= ${box.maxLng})`
        : sql`${lng} BETWEEN ${box.minLng} AND ${box.maxLng}
              AND ABS(${lng} - ${centre.lng}) * ${perDegreeLng} <= s.radius`;
      return sql`${lat} BETWEEN ${box.minLat} AND ${box.maxLat} AND ${lngTest}
                 AND ABS(${lat} - ${centre.lat}) * ${perDegreeLat} <= s.radius`;
    };
    // SQLite takes CROSS JOIN as the order to read in: the position index first, then each
    // user's settings by key, rather than every setting and then its user.
    const join = sql.raw(this.dialect === 'sqlite' ? 'CROSS JOIN' : ',');
    const { rows } = await sql<AlertCandidate>`
      SELECT s.user_id, sub.id AS subscription_id, s.radius, u.lat, u.lng
        FROM users AS u ${join} alert_settings AS s ${join} alert_subscriptions AS sub
       WHERE s.user_id = u.id AND s.enabled = 1 AND s.place = 'address' AND ${inBox('u')}
         AND u.id <> ${exceptUserId} AND sub.user_id = u.id
      UNION ALL
      SELECT s.user_id, sub.id AS subscription_id, s.radius, p.lat, p.lng
        FROM alert_positions AS p ${join} alert_settings AS s ${join} alert_subscriptions AS sub
       WHERE s.user_id = p.user_id AND s.enabled = 1 AND s.place = 'position' AND ${inBox('p')}
         AND p.user_id <> ${exceptUserId} AND sub.user_id = p.user_id
    `.execute(this.db);
    return rows;
  }

  /** How many alerts each of the users was given since `since`. */
  async alertCountsSince(userIds: readonly number[], since: number): Promise<Map<number, number>> {
    if (userIds.length === 0) return new Map();
    const ids = JSON.stringify(userIds);
    const listed =
      this.dialect === 'postgres'
        ? sql`SELECT (jsonb_array_elements_text(${ids}::jsonb))::int`
        : sql`SELECT value FROM json_each(${ids})`;
    const { rows } = await sql<{ user_id: number; n: number }>`
      SELECT user_id, COUNT(*) AS n FROM alert_log
       WHERE user_id IN (${listed}) AND created_at > ${since}
       GROUP BY user_id`.execute(this.db);
    return new Map(rows.map((r) => [Number(r.user_id), Number(r.n)]));
  }

  /**
   * Records the alerts given and queues their pushes, due at once: one statement per table, the
   * rows in one JSON parameter.
   */
  async recordAlerts(
    flagId: number,
    userIds: readonly number[],
    deliveries: readonly NewDelivery[],
    now: number,
  ): Promise<void> {
    if (userIds.length > 0) {
      const ids = JSON.stringify(userIds);
      const listed =
        this.dialect === 'postgres'
          ? sql`SELECT (jsonb_array_elements_text(${ids}::jsonb))::int AS user_id`
          : sql`SELECT value AS user_id FROM json_each(${ids})`;
      await sql`INSERT INTO alert_log (flag_id, user_id, created_at)
        SELECT ${flagId}, ids.user_id, ${now} FROM (${listed}) AS ids WHERE true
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

  /**
   * Inside a transaction: takes up to `limit` deliveries that are due and moves them `leaseMs`
   * into the future, so that no other sender takes them while this one sends; a sender that dies
   * meanwhile leaves them to be tried again once the lease is over.
   */
  async claimDeliveries(now: number, limit: number, leaseMs: number): Promise<ClaimedDelivery[]> {
    const query = this.db
      .selectFrom('alert_deliveries')
      .select('id')
      .where('due_at', '<=', now)
      .orderBy('due_at')
      .orderBy('id')
      .limit(limit);
    const due = await (
      this.dialect === 'postgres' ? query.forUpdate().skipLocked() : query
    ).execute();
    if (due.length === 0) return [];
    const ids = due.map((d) => d.id);
    await this.db
      .updateTable('alert_deliveries')
      .set({ due_at: now + leaseMs, attempts: sql<number>`attempts + 1` })
      .where('id', 'in', ids)
      .execute();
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
      ])
      .where('d.id', 'in', ids)
      .orderBy('d.id')
      .execute();
  }

  async deliveriesDone(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    await this.db
      .deleteFrom('alert_deliveries')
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

  /** Forgets subscriptions that their push service no longer knows, with their pending pushes. */
  async deleteSubscriptions(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    await this.db
      .deleteFrom('alert_subscriptions')
      .where('id', 'in', [...ids])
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
   * Inside a transaction: takes up to `limit` tickets whose receipts are due and moves them
   * `leaseMs` on, as deliveries are claimed.
   */
  async claimExpoTickets(
    now: number,
    limit: number,
    leaseMs: number,
  ): Promise<{ ticket_id: string; subscription_id: number; created_at: number }[]> {
    const query = this.db
      .selectFrom('alert_expo_receipts')
      .select(['ticket_id', 'subscription_id', 'created_at'])
      .where('check_at', '<=', now)
      .orderBy('check_at')
      .limit(limit);
    const due = await (
      this.dialect === 'postgres' ? query.forUpdate().skipLocked() : query
    ).execute();
    if (due.length === 0) return [];
    await this.db
      .updateTable('alert_expo_receipts')
      .set({ check_at: now + leaseMs })
      .where(
        'ticket_id',
        'in',
        due.map((d) => d.ticket_id),
      )
      .execute();
    return due;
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
