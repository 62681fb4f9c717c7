import type { Kysely, Selectable } from 'kysely';
import type { Database, UsersTable } from '../db/schema';
import type { ProfilePatch } from '../domain/profileEdit';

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

  async create(user: NewUser, now: number): Promise<number> {
    const row = await this.db
      .insertInto('users')
      .values({ ...user, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  async findById(id: number): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  }

  async findByIds(ids: readonly number[]): Promise<Map<number, UserRow>> {
    if (ids.length === 0) return new Map();
    const rows = await this.db
      .selectFrom('users')
      .selectAll()
      .where('id', 'in', [...new Set(ids)])
      .execute();
    return new Map(rows.map((r) => [r.id, r]));
  }

  /** The user whose name is `login`, else the one whose phone number is. */
  async findByLogin(login: string): Promise<UserRow | undefined> {
    const rows = await this.db
      .selectFrom('users')
      .selectAll()
      .where((eb) => eb.or([eb('username', '=', login), eb('phone_number', '=', login)]))
      .limit(2)
      .execute();
    return rows.find((r) => r.username === login) ?? rows[0];
  }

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

  async standings(ids: readonly number[]): Promise<Map<number, Standing>> {
    const unique = [...new Set(ids)];
    const result = new Map<number, Standing>(unique.map((id) => [id, { ...EMPTY_STANDING }]));
    if (unique.length === 0) return result;
    const [need, emergency, reviews] = await Promise.all([
      this.completedHelpsBy('need_helps', unique),
      this.completedHelpsBy('emergency_helps', unique),
      this.db
        .selectFrom('reviews')
        .select([
          'reviewee_id',
          (eb) => eb.fn.avg<number | null>('rating').as('rating'),
          (eb) => eb.fn.avg<number | null>('authenticity').as('authenticity'),
        ])
        .where('reviewee_id', 'in', unique)
        .groupBy('reviewee_id')
        .execute(),
    ]);
    for (const r of need) result.get(r.helper_id)!.completedNeedHelps = Number(r.n);
    for (const r of emergency) result.get(r.helper_id)!.completedEmergencyHelps = Number(r.n);
    for (const r of reviews) {
      const s = result.get(r.reviewee_id)!;
      s.avgRating = r.rating === null ? null : Number(r.rating);
      s.avgAuthenticity = r.authenticity === null ? null : Number(r.authenticity);
    }
    return result;
  }

  /** How many helps of one kind each of the helpers completed (helpers with none are left out). */
  private completedHelpsBy(table: 'need_helps' | 'emergency_helps', helperIds: number[]) {
    return this.db
      .selectFrom(table)
      .select(['helper_id', (eb) => eb.fn.countAll<number>().as('n')])
      .where('helper_id', 'in', helperIds)
      .where('status', '=', 'COMPLETED')
      .groupBy('helper_id')
      .execute();
  }

  /** Counts for the owner's own profile page. */
  async ownCounters(id: number): Promise<{
    needFlags: number;
    emergencyFlags: number;
    emergencyHelpsGiven: number;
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
