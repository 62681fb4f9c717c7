import type { Kysely, Selectable } from 'kysely';
import type { DialectName } from '../db/connect';
import type { Database, EmergencyFlagsTable, NeedFlagsTable } from '../db/schema';
import { FLAG_ACTIVE, FLAG_REMOVED } from '../domain/kinds';

export type NeedFlagRow = Selectable<NeedFlagsTable>;
export type EmergencyFlagRow = Selectable<EmergencyFlagsTable>;
export type NewNeedFlag = Omit<NeedFlagRow, 'id' | 'status' | 'created_at' | 'hidden_at'>;
export type NewEmergencyFlag = Omit<EmergencyFlagRow, 'id' | 'status' | 'created_at' | 'hidden_at'>;

type FlagTable = 'need_flags' | 'emergency_flags';

export class FlagsRepo {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly dialect: DialectName,
  ) {}

  async createNeed(flag: NewNeedFlag, now: number): Promise<NeedFlagRow> {
    return this.db
      .insertInto('need_flags')
      .values({ ...flag, status: FLAG_ACTIVE, created_at: now })
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  async createEmergency(flag: NewEmergencyFlag, now: number): Promise<EmergencyFlagRow> {
    return this.db
      .insertInto('emergency_flags')
      .values({ ...flag, status: FLAG_ACTIVE, created_at: now })
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  async needById(id: number): Promise<NeedFlagRow | undefined> {
    return this.db.selectFrom('need_flags').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /**
   * With `lock` (inside a transaction) the row stays locked until the transaction ends, so that
   * concurrent helps on one flag are decided one after the other. SQLite runs one writing
   * transaction at a time anyway.
   */
  async emergencyById(id: number, lock = false): Promise<EmergencyFlagRow | undefined> {
    const query = this.db.selectFrom('emergency_flags').selectAll().where('id', '=', id);
    return (lock && this.dialect === 'postgres' ? query.forUpdate() : query).executeTakeFirst();
  }

  async needByUser(userId: number): Promise<NeedFlagRow[]> {
    return this.db
      .selectFrom('need_flags')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute();
  }

  async emergencyByUser(userId: number): Promise<EmergencyFlagRow[]> {
    return this.db
      .selectFrom('emergency_flags')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute();
  }

  /** The first `limit` flags of the table with their raisers. */
  async flagOwners(
    table: FlagTable,
    limit: number,
    afterId = 0,
  ): Promise<{ id: number; user_id: number }[]> {
    return this.db
      .selectFrom(table)
      .select(['id', 'user_id'])
      .where('id', '>', afterId)
      .orderBy('id')
      .limit(limit)
      .execute();
  }

  /** Active need flags that stand exactly at their raiser's present address. */
  async activeNeedAtAddress(): Promise<{ id: number; user_id: number }[]> {
    return this.db
      .selectFrom('need_flags as f')
      .innerJoin('users as u', 'u.id', 'f.user_id')
      .select(['f.id', 'f.user_id'])
      .where('f.status', '=', FLAG_ACTIVE)
      .whereRef('f.lat', '=', 'u.lat')
      .whereRef('f.lng', '=', 'u.lng')
      .execute();
  }

  async moveNeed(id: number, place: { lat: number; lng: number }): Promise<void> {
    await this.db.updateTable('need_flags').set(place).where('id', '=', id).execute();
  }

  /** Ids among `flagIds` that have a completed help. */
  async helpedNeedFlags(flagIds: readonly number[]): Promise<Set<number>> {
    if (flagIds.length === 0) return new Set();
    const rows = await this.db
      .selectFrom('need_helps')
      .select('flag_id')
      .distinct()
      .where('flag_id', 'in', [...flagIds])
      .where('status', '=', 'COMPLETED')
      .execute();
    return new Set(rows.map((r) => r.flag_id));
  }

  /** Hides an active flag that is not hidden yet; false when there was nothing to hide. */
  async hide(table: FlagTable, id: number, now: number): Promise<boolean> {
    const result = await this.db
      .updateTable(table)
      .set({ hidden_at: now })
      .where('id', '=', id)
      .where('status', '=', FLAG_ACTIVE)
      .where('hidden_at', 'is', null)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }

  /** When a flag of the user, of either kind, was last hidden; undefined when none ever was. */
  async lastHiddenOf(userId: number): Promise<number | undefined> {
    const latest = async (table: FlagTable): Promise<number | undefined> => {
      const row = await this.db
        .selectFrom(table)
        .select((eb) => eb.fn.max('hidden_at').as('at'))
        .where('user_id', '=', userId)
        .executeTakeFirst();
      return row?.at === null || row?.at === undefined ? undefined : Number(row.at);
    };
    const [need, emergency] = await Promise.all([latest('need_flags'), latest('emergency_flags')]);
    if (need === undefined) return emergency;
    return emergency === undefined ? need : Math.max(need, emergency);
  }

  /** Emergency flags the user raised after `since`, removed ones too. */
  async emergencyRaisedSince(userId: number, since: number): Promise<number> {
    const row = await this.db
      .selectFrom('emergency_flags')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('created_at', '>', since)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /** Marks the raiser's flag removed; false when the flag does not exist or is someone else's. */
  async remove(table: FlagTable, id: number, userId: number): Promise<boolean> {
    const result = await this.db
      .updateTable(table)
      .set({ status: FLAG_REMOVED })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }
}
