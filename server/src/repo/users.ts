/*
 * Reads and writes account rows, and gathers the counts and averages kept about each user. The
 * find methods skip rows whose deleted_at is set; the checks for a taken name or number, the
 * writes and the standings do not look at that column. The class holds nothing but the Kysely
 * handle, so a rule that spans two calls, such as a free name staying free until the insert, rests
 * on the database. Counts go through Number, since the PostgreSQL driver gives bigint values as
 * strings.
 */
import type { Kysely, Selectable } from 'kysely';
import type { Database, UsersTable } from '../db/schema';
import type { ProfilePatch } from '../domain/profileEdit';
import { meanOfSum } from '../domain/levels';

export type UserRow = Selectable<UsersTable>;

export interface NewUser {
  username: string;
  phone_number: string;
  password_hash: string;
}

/** Counts behind a user's public levels: completed helps given and the averages of reviews received. */
export interface Standing {
  completedNeedHelps: number;
  completedEmergencyHelps: number;
  avgRating: number | null;
  avgAuthenticity: number | null;
}

export interface ReceivedReview {
  rating: number;
  comment: string;
}

const EMPTY_STANDING: Standing = {
  completedNeedHelps: 0,
  completedEmergencyHelps: 0,
  avgRating: null,
  avgAuthenticity: null,
};

export class UsersRepo {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * Stores the fields as given, so the password must be hashed beforehand. A duplicate name or
   * number surfaces as the insert's own error, which the registration route turns into a form
   * error.
   */
  async create(user: NewUser, now: number): Promise<number> {
    const row = await this.db
      .insertInto('users')
      .values({ ...user, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /** Deleted accounts are left out here and below: for sign-in and every request they are gone. */
  async findById(id: number): Promise<UserRow | undefined> {
    return this.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', id)
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
  }

  /**
   * An id without a live row is absent from the map; repeated ids are asked for once.
   */
  async findByIds(ids: readonly number[]): Promise<Map<number, UserRow>> {
    // An empty IN list is a syntax error in PostgreSQL.
    if (ids.length === 0) return new Map();
    const rows = await this.db
      .selectFrom('users')
      .selectAll()
      .where('id', 'in', [...new Set(ids)])
      .where('deleted_at', 'is', null)
      .execute();
    return new Map(rows.map((r) => [r.id, r]));
  }

  /** The user whose name is `login`, else the one whose phone number is. */
  async findByLogin(login: string): Promise<UserRow | undefined> {
    const rows = await this.db
      .selectFrom('users')
      .selectAll()
      .where((eb) => eb.or([eb('username', '=', login), eb('phone_number', '=', login)]))
      .where('deleted_at', 'is', null)
      .limit(2)
      .execute();
    // Two rows match when one user's name is another's number: for login 555, a user named 555
    // wins over one whose phone is 555. The limit of 2 is enough while names and numbers are each
    // unique.
    return rows.find((r) => r.username === login) ?? rows[0];
  }

  /**
   * A name still stored on a deleted row counts as taken. The answer may be outdated by the time
   * of the insert, so create can still fail on a duplicate.
   */
  async usernameTaken(username: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('users')
      .select('id')
      .where('username', '=', username)
      .executeTakeFirst();
    return row !== undefined;
  }

  async phoneTaken(phone: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('users')
      .select('id')
      .where('phone_number', '=', phone)
      .executeTakeFirst();
    return row !== undefined;
  }

  async updateProfile(id: number, patch: ProfilePatch): Promise<void> {
    // An UPDATE without any SET column is not valid SQL.
    if (Object.keys(patch).length === 0) return;
    await this.db.updateTable('users').set(patch).where('id', '=', id).execute();
  }

  /**
   * Keeps the offset of the user's placed need flag point unless one is kept already (a
   * concurrent request drew first), and answers the kept one.
   */
  async keepNeedOffset(
    id: number,
    offset: { bearing: number; share: number },
  ): Promise<{ bearing: number; share: number }> {
    // The null condition lets the first writer win. If two requests draw bearings 40 and 200 and
    // the first update stores 40, the second matches no row, and both then read 40.
    await this.db
      .updateTable('users')
      .set({ need_offset_bearing: offset.bearing, need_offset_share: offset.share })
      .where('id', '=', id)
      .where('need_offset_bearing', 'is', null)
      .execute();
    const row = await this.db
      .selectFrom('users')
      .select(['need_offset_bearing', 'need_offset_share'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    return {
      bearing: row.need_offset_bearing ?? offset.bearing,
      share: row.need_offset_share ?? offset.share,
    };
  }

  /** The users' standing, from the counters kept on their rows (db/standings). */
  async standings(ids: readonly number[]): Promise<Map<number, Standing>> {
    const unique = [...new Set(ids)];
    // Each id gets its own copy, so that no two users share one object; an id without a row keeps
    // the zeros and nulls.
    const result = new Map<number, Standing>(unique.map((id) => [id, { ...EMPTY_STANDING }]));
    if (unique.length === 0) return result;
    const rows = await this.db
      .selectFrom('users')
      .select([
        'id',
        'need_helps_completed',
        'emergency_helps_completed',
        'reviews_received',
        'rating_total',
        'authenticity_reviews',
        'authenticity_total',
      ])
      .where('id', 'in', unique)
      .execute();
    for (const r of rows) {
      // Each average has its own count: authenticity goes with authenticity_reviews, not with
      // reviews_received.
      result.set(r.id, {
        completedNeedHelps: Number(r.need_helps_completed),
        completedEmergencyHelps: Number(r.emergency_helps_completed),
        avgRating: meanOfSum(Number(r.rating_total), Number(r.reviews_received)),
        avgAuthenticity: meanOfSum(Number(r.authenticity_total), Number(r.authenticity_reviews)),
      });
    }
    return result;
  }

  /** Counts for the owner's own profile page. */
  async ownCounters(id: number): Promise<{
    needFlags: number;
    emergencyFlags: number;
    /**
     * Wider than the map below: 2 DONE and 3 COMPLETED helps give 5 here, while the map's values
     * sum to 3.
     */
    emergencyHelpsGiven: number;
    /**
     * A type without a completed help has no entry, not a 0.
     */
    completedEmergencyByType: Map<string, number>;
  }> {
    const [needFlags, emergencyFlags, given, byType] = await Promise.all([
      this.db
        .selectFrom('need_flags')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', id)
        .executeTakeFirstOrThrow(),
      this.db
        .selectFrom('emergency_flags')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', id)
        .executeTakeFirstOrThrow(),
      this.db
        .selectFrom('emergency_helps')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('helper_id', '=', id)
        .where('status', 'in', ['DONE', 'COMPLETED', 'NOT_CONFIRMED'])
        .executeTakeFirstOrThrow(),
      this.db
        .selectFrom('emergency_helps as h')
        .innerJoin('emergency_flags as f', 'f.id', 'h.flag_id')
        .select(['f.type', (eb) => eb.fn.countAll<number>().as('n')])
        .where('h.helper_id', '=', id)
        .where('h.status', '=', 'COMPLETED')
        .groupBy('f.type')
        .execute(),
    ]);
    return {
      needFlags: Number(needFlags.n),
      emergencyFlags: Number(emergencyFlags.n),
      emergencyHelpsGiven: Number(given.n),
      completedEmergencyByType: new Map(byType.map((r) => [r.type, Number(r.n)])),
    };
  }
}
