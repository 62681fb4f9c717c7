import { sql, type Kysely, type Selectable } from 'kysely';
import type { Database, EmergencyFlagsTable, NeedFlagsTable } from '../db/schema';
import type { Box } from '../domain/geo';
import { FLAG_ACTIVE, FLAG_REMOVED } from '../domain/kinds';

export type NeedFlagRow = Selectable<NeedFlagsTable>;
export type EmergencyFlagRow = Selectable<EmergencyFlagsTable>;
export type NewNeedFlag = Omit<NeedFlagRow, 'id' | 'status' | 'created_at'>;
export type NewEmergencyFlag = Omit<EmergencyFlagRow, 'id' | 'status' | 'created_at'>;

export interface NearbyNeedRow extends NeedFlagRow {
  username: string;
  dependants: number | null;
  helped: number;
}

export interface NearbyEmergencyRow extends EmergencyFlagRow {
  username: string;
}

type FlagTable = 'need_flags' | 'emergency_flags';

export class FlagsRepo {
  constructor(private readonly db: Kysely<Database>) {}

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

  async emergencyById(id: number): Promise<EmergencyFlagRow | undefined> {
    return this.db
      .selectFrom('emergency_flags')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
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

  /** The first `limit` need flags with their raisers. */
  async needFlagOwners(limit: number): Promise<{ id: number; user_id: number }[]> {
    return this.db
      .selectFrom('need_flags')
      .select(['id', 'user_id'])
      .orderBy('id')
      .limit(limit)
      .execute();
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

  // The literal 'ACTIVE' (not a parameter) lets SQLite use the partial position index.
  async nearbyNeed(box: Box): Promise<NearbyNeedRow[]> {
    return this.db
      .selectFrom('need_flags as f')
      .innerJoin('users as u', 'u.id', 'f.user_id')
      .selectAll('f')
      .select(['u.username', 'u.dependants'])
      .select((eb) =>
        eb
          .case()
          .when(
            eb.exists(
              eb
                .selectFrom('need_helps as h')
                .select('h.id')
                .whereRef('h.flag_id', '=', 'f.id')
                .where('h.status', '=', 'COMPLETED'),
            ),
          )
          .then(1)
          .else(0)
          .end()
          .as('helped'),
      )
      .where('f.status', '=', sql.lit(FLAG_ACTIVE))
      .where('f.lat', '>=', box.minLat)
      .where('f.lat', '<=', box.maxLat)
      .where((eb) =>
        box.wraps
          ? eb.or([eb('f.lng', '>=', box.maxLng), eb('f.lng', '<=', box.minLng)])
          : eb.and([eb('f.lng', '>=', box.minLng), eb('f.lng', '<=', box.maxLng)]),
      )
      .execute();
  }

  async nearbyEmergency(box: Box): Promise<NearbyEmergencyRow[]> {
    return this.db
      .selectFrom('emergency_flags as f')
      .innerJoin('users as u', 'u.id', 'f.user_id')
      .selectAll('f')
      .select('u.username')
      .where('f.status', '=', sql.lit(FLAG_ACTIVE))
      .where('f.lat', '>=', box.minLat)
      .where('f.lat', '<=', box.maxLat)
      .where((eb) =>
        box.wraps
          ? eb.or([eb('f.lng', '>=', box.maxLng), eb('f.lng', '<=', box.minLng)])
          : eb.and([eb('f.lng', '>=', box.minLng), eb('f.lng', '<=', box.maxLng)]),
      )
      .execute();
  }
}
