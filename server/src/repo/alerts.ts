import { sql, type Kysely, type Selectable } from 'kysely';
import type { DialectName } from '../db/connect';
import type { AlertSettingsTable, AlertSubscriptionsTable, Database } from '../db/schema';
import type { Box } from '../domain/geo';

export type AlertSettingsRow = Selectable<AlertSettingsTable>;
export type AlertSubscriptionRow = Selectable<AlertSubscriptionsTable>;

export interface NewSubscription {
  kind: 'web' | 'expo';
  address: string;
  p256dh: string | null;
  auth: string | null;
}

/** A user who asked for alerts, with the place and radius the alert is judged by. */
export interface AlertCandidate {
  user_id: number;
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

  /**
   * Inside a transaction: takes the oldest flags of the outbox. On PostgreSQL the rows stay
   * locked until the transaction ends and other processes pass over them.
   */
  async claimOutbox(limit: number): Promise<number[]> {
    const query = this.db
      .selectFrom('alert_outbox')
      .select('flag_id')
      .orderBy('created_at')
      .orderBy('flag_id')
      .limit(limit);
    const rows = await (
      this.dialect === 'postgres' ? query.forUpdate().skipLocked() : query
    ).execute();
    if (rows.length > 0 && this.dialect === 'postgres') {
      await sql`SELECT pg_advisory_xact_lock(${FAN_OUT_LOCK})`.execute(this.db);
    }
    return rows.map((r) => r.flag_id);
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
   * Users with alerts on whose place lies within the box, but for `exceptUserId`: those near by
   * their profile's address and those near by their kept position. Each user is judged by the
   * place they chose, and only users with somewhere to push to are named.
   */
  async candidatesWithin(box: Box, exceptUserId: number): Promise<AlertCandidate[]> {
    const inBox = (table: 'u' | 'p') => {
      const lat = sql.ref(`${table}.lat`);
      const lng = sql.ref(`${table}.lng`);
      const lngTest = box.wraps
        ? sql`(${lng} <= ${box.minLng} OR ${lng} >= ${box.maxLng})`
        : sql`${lng} BETWEEN ${box.minLng} AND ${box.maxLng}`;
      return sql`${lat} BETWEEN ${box.minLat} AND ${box.maxLat} AND ${lngTest}`;
    };
    const subscribed = (userColumn: string) =>
      sql`EXISTS (SELECT 1 FROM alert_subscriptions AS sub WHERE sub.user_id = ${sql.ref(userColumn)})`;
    // SQLite takes CROSS JOIN as the order to read in: the position index first, then each
    // user's settings by key, rather than every setting and then its user.
    const join = sql.raw(this.dialect === 'sqlite' ? 'CROSS JOIN' : ',');
    const { rows } = await sql<AlertCandidate>`
      SELECT s.user_id, s.radius, u.lat, u.lng
        FROM users AS u ${join} alert_settings AS s
       WHERE ${inBox('u')} AND s.user_id = u.id AND s.enabled = 1 AND s.place = 'address'
         AND u.id <> ${exceptUserId} AND ${subscribed('u.id')}
      UNION ALL
      SELECT s.user_id, s.radius, p.lat, p.lng
        FROM alert_positions AS p ${join} alert_settings AS s
       WHERE ${inBox('p')} AND s.user_id = p.user_id AND s.enabled = 1 AND s.place = 'position'
         AND p.user_id <> ${exceptUserId} AND ${subscribed('p.user_id')}
    `.execute(this.db);
    return rows;
  }

  /** How many alerts each of the users was given since `since`. */
  async alertCountsSince(userIds: readonly number[], since: number): Promise<Map<number, number>> {
    const counts = new Map<number, number>();
    for (let i = 0; i < userIds.length; i += 500) {
      const rows = await this.db
        .selectFrom('alert_log')
        .select(['user_id', (eb) => eb.fn.countAll<number>().as('n')])
        .where('user_id', 'in', userIds.slice(i, i + 500))
        .where('created_at', '>', since)
        .groupBy('user_id')
        .execute();
      for (const row of rows) counts.set(row.user_id, Number(row.n));
    }
    return counts;
  }

  async subscriptionsOfUsers(userIds: readonly number[]): Promise<AlertSubscriptionRow[]> {
    const rows: AlertSubscriptionRow[] = [];
    for (let i = 0; i < userIds.length; i += 500) {
      rows.push(
        ...(await this.db
          .selectFrom('alert_subscriptions')
          .selectAll()
          .where('user_id', 'in', userIds.slice(i, i + 500))
          .execute()),
      );
    }
    return rows;
  }

  /** Records the alerts given and queues their pushes, due at once. */
  async recordAlerts(
    flagId: number,
    userIds: readonly number[],
    deliveries: readonly NewDelivery[],
    now: number,
  ): Promise<void> {
    for (let i = 0; i < userIds.length; i += 500) {
      await this.db
        .insertInto('alert_log')
        .values(
          userIds
            .slice(i, i + 500)
            .map((user_id) => ({ flag_id: flagId, user_id, created_at: now })),
        )
        .onConflict((conflict) => conflict.doNothing())
        .execute();
    }
    for (let i = 0; i < deliveries.length; i += 200) {
      await this.db
        .insertInto('alert_deliveries')
        .values(
          deliveries
            .slice(i, i + 200)
            .map((d) => ({ ...d, attempts: 0, due_at: now, created_at: now })),
        )
        .execute();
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

  /** Forgets alerts given before `before`: they no longer count against the hourly cap. */
  async sweepLog(before: number): Promise<void> {
    await this.db.deleteFrom('alert_log').where('created_at', '<', before).execute();
  }
}
