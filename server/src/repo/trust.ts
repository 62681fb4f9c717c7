import { sql, type Kysely, type Selectable } from 'kysely';
import type { Database, ReportsTable } from '../db/schema';
import type { CountingReport } from '../domain/trust';
import { shownUsername } from './shownNames';

export type ReportRow = Selectable<ReportsTable>;
export type NewReport = Pick<ReportRow, 'reporter_id' | 'target' | 'target_id' | 'reason' | 'text'>;

/** What a signed-in viewer is not shown: the people of their blocks and the flags they reported. */
export interface ViewerExclusions {
  users: Set<number>;
  emergencyFlags: Set<number>;
  needFlags: Set<number>;
}

export const NO_EXCLUSIONS: ViewerExclusions = {
  users: new Set(),
  emergencyFlags: new Set(),
  needFlags: new Set(),
};

/** Reports of flags and people. */
export class ReportsRepo {
  constructor(private readonly db: Kysely<Database>) {}

  /** Adds the report; false when this reporter had already reported this target. */
  async add(report: NewReport, now: number): Promise<boolean> {
    const result = await this.db
      .insertInto('reports')
      .values({ ...report, created_at: now, closed_at: null })
      .onConflict((conflict) =>
        conflict.columns(['reporter_id', 'target', 'target_id']).doNothing(),
      )
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
  }

  async exists(reporterId: number, target: string, targetId: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('reports')
      .select('id')
      .where('reporter_id', '=', reporterId)
      .where('target', '=', target as ReportRow['target'])
      .where('target_id', '=', targetId)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Reports the user sent since `since`. */
  async countBySince(reporterId: number, since: number): Promise<number> {
    const row = await this.db
      .selectFrom('reports')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('reporter_id', '=', reporterId)
      .where('created_at', '>', since)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /** The open reports of a target, with each reporter's account age, for the hiding rule. */
  async openOf(target: ReportRow['target'], targetId: number): Promise<CountingReport[]> {
    const rows = await this.db
      .selectFrom('reports as r')
      .innerJoin('users as u', 'u.id', 'r.reporter_id')
      .select(['r.reporter_id', 'r.reason', 'u.created_at'])
      .where('r.target', '=', target)
      .where('r.target_id', '=', targetId)
      .where('r.closed_at', 'is', null)
      .where('u.deleted_at', 'is', null)
      .execute();
    return rows.map((r) => ({
      reporterId: r.reporter_id,
      reason: r.reason,
      reporterCreatedAt: Number(r.created_at),
    }));
  }

  /** The user's own reports, oldest first (the export). */
  async byReporter(reporterId: number): Promise<ReportRow[]> {
    return this.db
      .selectFrom('reports')
      .selectAll()
      .where('reporter_id', '=', reporterId)
      .orderBy('id')
      .execute();
  }

  async deleteByReporter(reporterId: number): Promise<void> {
    await this.db.deleteFrom('reports').where('reporter_id', '=', reporterId).execute();
  }

  /** Closes the open reports of a person and of their flags: nothing is left to act on. */
  async closeAboutUser(userId: number, now: number): Promise<void> {
    await this.db
      .updateTable('reports')
      .set({ closed_at: now })
      .where('closed_at', 'is', null)
      .where((eb) =>
        eb.or([
          eb.and([eb('target', '=', 'user'), eb('target_id', '=', userId)]),
          eb.and([
            eb('target', '=', 'need_flag'),
            eb(
              'target_id',
              'in',
              eb.selectFrom('need_flags').select('id').where('user_id', '=', userId),
            ),
          ]),
          eb.and([
            eb('target', '=', 'emergency_flag'),
            eb(
              'target_id',
              'in',
              eb.selectFrom('emergency_flags').select('id').where('user_id', '=', userId),
            ),
          ]),
        ]),
      )
      .execute();
  }

  /** The users who reported this emergency flag (the live channel keeps it from them). */
  async reportersOfEmergencyFlag(flagId: number): Promise<number[]> {
    const rows = await this.db
      .selectFrom('reports')
      .select('reporter_id')
      .where('target', '=', 'emergency_flag')
      .where('target_id', '=', flagId)
      .execute();
    return rows.map((r) => r.reporter_id);
  }
}

/** Blocks between people. */
export class BlocksRepo {
  constructor(private readonly db: Kysely<Database>) {}

  /** False when the block was already there. */
  async add(blockerId: number, blockedId: number, now: number): Promise<boolean> {
    const result = await this.db
      .insertInto('blocks')
      .values({ blocker_id: blockerId, blocked_id: blockedId, created_at: now })
      .onConflict((conflict) => conflict.columns(['blocker_id', 'blocked_id']).doNothing())
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
  }

  async remove(blockerId: number, blockedId: number): Promise<boolean> {
    const result = await this.db
      .deleteFrom('blocks')
      .where('blocker_id', '=', blockerId)
      .where('blocked_id', '=', blockedId)
      .executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
  }

  /** Whom the user blocked, newest first, with the names as others see them. */
  async listBy(
    blockerId: number,
  ): Promise<{ user_id: number; username: string; created_at: number }[]> {
    const { rows } = await sql<{ user_id: number; username: string; created_at: number }>`
      SELECT b.blocked_id AS user_id, ${sql.raw(shownUsername('u'))} AS username, b.created_at
        FROM blocks b JOIN users u ON u.id = b.blocked_id
       WHERE b.blocker_id = ${blockerId}
       ORDER BY b.created_at DESC, b.blocked_id DESC`.execute(this.db);
    return rows.map((r) => ({ ...r, created_at: Number(r.created_at) }));
  }

  /** Whether either of the two blocked the other. */
  async between(a: number, b: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('blocks')
      .select('blocker_id')
      .where((eb) =>
        eb.or([
          eb.and([eb('blocker_id', '=', a), eb('blocked_id', '=', b)]),
          eb.and([eb('blocker_id', '=', b), eb('blocked_id', '=', a)]),
        ]),
      )
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Everyone whom the user blocked or who blocked the user. */
  async relatedTo(userId: number): Promise<number[]> {
    const { rows } = await sql<{ id: number }>`
      SELECT blocked_id AS id FROM blocks WHERE blocker_id = ${userId}
      UNION SELECT blocker_id AS id FROM blocks WHERE blocked_id = ${userId}`.execute(this.db);
    return rows.map((r) => Number(r.id));
  }

  /** Every block the user made or is the other side of (account deletion). */
  async deleteFor(userId: number): Promise<void> {
    await this.db
      .deleteFrom('blocks')
      .where((eb) => eb.or([eb('blocker_id', '=', userId), eb('blocked_id', '=', userId)]))
      .execute();
  }

  /** The people of the viewer's blocks (both ways) and the flags the viewer reported, in one read. */
  async exclusionsOf(viewerId: number): Promise<ViewerExclusions> {
    const { rows } = await sql<{ kind: string; id: number }>`
      SELECT 'user' AS kind, blocked_id AS id FROM blocks WHERE blocker_id = ${viewerId}
      UNION ALL SELECT 'user' AS kind, blocker_id AS id FROM blocks WHERE blocked_id = ${viewerId}
      UNION ALL SELECT target AS kind, target_id AS id FROM reports
       WHERE reporter_id = ${viewerId} AND target <> 'user'`.execute(this.db);
    if (rows.length === 0) return NO_EXCLUSIONS;
    const found: ViewerExclusions = {
      users: new Set(),
      emergencyFlags: new Set(),
      needFlags: new Set(),
    };
    for (const row of rows) {
      const id = Number(row.id);
      if (row.kind === 'user') found.users.add(id);
      else if (row.kind === 'emergency_flag') found.emergencyFlags.add(id);
      else found.needFlags.add(id);
    }
    return found;
  }
}
