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
  language: 'en' | 'ur';
}

/** Emergency alerts as each user set them: the choice, the devices, the kept positions. */
export class AlertSettingsRepo {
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
    settings: Pick<AlertSettingsRow, 'enabled' | 'radius' | 'place' | 'language'>,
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
   * user had (someone else signed in on the same browser or phone) moves to this user. Saved
   * again, it counts as new: the device in use is the last one to go.
   */
  async saveSubscription(userId: number, sub: NewSubscription, now: number): Promise<void> {
    await this.db
      .insertInto('alert_subscriptions')
      .values({ user_id: userId, ...sub, created_at: now })
      .onConflict((conflict) =>
        conflict.columns(['kind', 'address']).doUpdateSet({
          user_id: userId,
          p256dh: sub.p256dh,
          auth: sub.auth,
          created_at: now,
        }),
      )
      .execute();
  }

  /** Forgets all but the user's `keep` newest subscriptions, with their pending pushes. */
  async keepNewestSubscriptions(userId: number, keep: number): Promise<void> {
    const newest = this.db
      .selectFrom('alert_subscriptions')
      .select('id')
      .where('user_id', '=', userId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(keep);
    await this.db
      .deleteFrom('alert_subscriptions')
      .where('user_id', '=', userId)
      .where('id', 'not in', newest)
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

  /**
   * Keeps the position unless the one kept was taken less than `intervalMs` ago (false then):
   * one statement, so that positions sent at once are judged one after the other.
   */
  async savePosition(
    userId: number,
    lat: number,
    lng: number,
    now: number,
    intervalMs = 0,
  ): Promise<boolean> {
    const result = await this.db
      .insertInto('alert_positions')
      .values({ user_id: userId, lat, lng, updated_at: now })
      .onConflict((conflict) =>
        conflict
          .column('user_id')
          .doUpdateSet({ lat, lng, updated_at: now })
          .where('alert_positions.updated_at', '<=', now - intervalMs),
      )
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
  }

  async positionOf(userId: number): Promise<{ lat: number; lng: number } | undefined> {
    return this.db
      .selectFrom('alert_positions')
      .select(['lat', 'lng'])
      .where('user_id', '=', userId)
      .executeTakeFirst();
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
      SELECT s.user_id, sub.id AS subscription_id, s.radius, u.lat, u.lng, s.language
        FROM users AS u ${join} alert_settings AS s ${join} alert_subscriptions AS sub
       WHERE s.user_id = u.id AND s.enabled = 1 AND s.place = 'address' AND ${inBox('u')}
         AND u.id <> ${exceptUserId} AND sub.user_id = u.id
      UNION ALL
      SELECT s.user_id, sub.id AS subscription_id, s.radius, p.lat, p.lng, s.language
        FROM alert_positions AS p ${join} alert_settings AS s ${join} alert_subscriptions AS sub
       WHERE s.user_id = p.user_id AND s.enabled = 1 AND s.place = 'position' AND ${inBox('p')}
         AND p.user_id <> ${exceptUserId} AND sub.user_id = p.user_id
    `.execute(this.db);
    return rows;
  }

  /** Forgets subscriptions that their push service no longer knows, with their pending pushes. */
  async deleteSubscriptions(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    await this.db
      .deleteFrom('alert_subscriptions')
      .where('id', 'in', [...ids])
      .execute();
  }
}
