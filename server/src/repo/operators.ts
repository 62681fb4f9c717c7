import { sql, type Kysely } from 'kysely';
import type { Selectable } from 'kysely';
import type { Database, EmergencyFlagsTable, NeedFlagsTable, ReportsTable } from '../db/schema';
import type { DialectName } from '../db/connect';
import { FLAG_ACTIVE, FLAG_REMOVED } from '../domain/kinds';
import type { OperatorAction, OperatorTarget } from '../domain/operators';
import { shownUsername } from './shownNames';

export interface OperatorRow {
  id: number;
  username: string;
  granted_at: number;
}

export interface ActionRow {
  operator: string;
  action: OperatorAction;
  target: OperatorTarget;
  id: number;
  note: string;
  at: number;
}

export interface NewAction {
  operatorId: number;
  action: OperatorAction;
  target: OperatorTarget;
  targetId: number;
  note: string;
}

export type OpenReportRow = Pick<
  Selectable<ReportsTable>,
  'target' | 'target_id' | 'reporter_id' | 'reason' | 'text' | 'created_at'
>;

/** An account as operators see it. */
export interface AccountRow {
  id: number;
  username: string;
  created_at: number;
  suspended_until: number | null;
}

export type FlagTable = 'need_flags' | 'emergency_flags';
export type OperatorNeedFlagRow = Selectable<NeedFlagsTable>;
export type OperatorEmergencyFlagRow = Selectable<EmergencyFlagsTable>;

export interface SuspendedRow {
  id: number;
  username: string;
  suspended_until: number;
}

/** The operator role, suspensions and the audit log. */
export class OperatorsRepo {
  /** Whether rows read for an action are locked (PostgreSQL; SQLite's writer is alone anyway). */
  private readonly forUpdate: boolean;

  constructor(
    private readonly db: Kysely<Database>,
    dialect: DialectName,
  ) {
    this.forUpdate = dialect === 'postgres';
  }

  /** The stored, not deleted user of this name. */
  async userByName(username: string): Promise<{ id: number; username: string } | undefined> {
    return this.db
      .selectFrom('users')
      .select(['id', 'username'])
      .where('username', '=', username)
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
  }

  /** Gives the role; false when the user had it already. */
  async grant(userId: number, now: number): Promise<boolean> {
    const rows = await this.db
      .insertInto('operators')
      .values({ user_id: userId, granted_at: now })
      .onConflict((conflict) => conflict.column('user_id').doNothing())
      .returning('user_id')
      .execute();
    return rows.length > 0;
  }

  /** Takes the role back; false when the user did not have it. */
  async revoke(userId: number): Promise<boolean> {
    const result = await this.db
      .deleteFrom('operators')
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
  }

  async list(): Promise<OperatorRow[]> {
    return this.db
      .selectFrom('operators as o')
      .innerJoin('users as u', 'u.id', 'o.user_id')
      .select(['u.id', sql<string>`${sql.raw(shownUsername('u'))}`.as('username'), 'o.granted_at'])
      .orderBy('u.username')
      .execute();
  }

  /** Whether the user holds the role (a deleted account holds none). */
  async isOperator(userId: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('operators as o')
      .innerJoin('users as u', 'u.id', 'o.user_id')
      .select('o.user_id')
      .where('o.user_id', '=', userId)
      .where('u.deleted_at', 'is', null)
      .executeTakeFirst();
    return row !== undefined;
  }

  async record(action: NewAction, now: number): Promise<void> {
    await this.db
      .insertInto('operator_actions')
      .values({
        operator_id: action.operatorId,
        action: action.action,
        target: action.target,
        target_id: action.targetId,
        note: action.note,
        created_at: now,
      })
      .execute();
  }

  /** The audit log, newest first. */
  async actions(): Promise<ActionRow[]> {
    const rows = await this.db
      .selectFrom('operator_actions as a')
      .innerJoin('users as u', 'u.id', 'a.operator_id')
      .select([
        sql<string>`${sql.raw(shownUsername('u'))}`.as('operator'),
        'a.action',
        'a.target',
        'a.target_id',
        'a.note',
        'a.created_at',
      ])
      .orderBy('a.created_at', 'desc')
      .orderBy('a.id', 'desc')
      .execute();
    return rows.map((r) => ({
      operator: r.operator,
      action: r.action as OperatorAction,
      target: r.target as OperatorTarget,
      id: r.target_id,
      note: r.note,
      at: r.created_at,
    }));
  }

  /** Sets the end of the account's suspension (null lifts it); false for no such account. */
  async setSuspension(userId: number, until: number | null): Promise<boolean> {
    const result = await this.db
      .updateTable('users')
      .set({ suspended_until: until })
      .where('id', '=', userId)
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }

  /** The accounts suspended at `now`, the longest suspended first. */
  async suspended(now: number): Promise<SuspendedRow[]> {
    const rows = await this.db
      .selectFrom('users')
      .select(['id', 'username', 'suspended_until'])
      .where('suspended_until', '>', now)
      .where('deleted_at', 'is', null)
      .orderBy('suspended_until', 'desc')
      .orderBy('id')
      .execute();
    return rows.map((r) => ({ ...r, suspended_until: r.suspended_until ?? now }));
  }

  /** Removes the user's active flags, answering the ids of each kind. */
  async removeActiveFlagsOf(
    userId: number,
  ): Promise<{ needFlags: number[]; emergencyFlags: number[] }> {
    const remove = async (table: 'need_flags' | 'emergency_flags'): Promise<number[]> =>
      (
        await this.db
          .updateTable(table)
          .set({ status: FLAG_REMOVED })
          .where('user_id', '=', userId)
          .where('status', '=', FLAG_ACTIVE)
          .returning('id')
          .execute()
      ).map((row) => row.id);
    return {
      needFlags: await remove('need_flags'),
      emergencyFlags: await remove('emergency_flags'),
    };
  }

  /** Turns the user's alerts off, keeping the radius and place they chose. */
  async turnAlertsOff(userId: number, now: number): Promise<void> {
    await this.db
      .updateTable('alert_settings')
      .set({ enabled: 0, updated_at: now })
      .where('user_id', '=', userId)
      .execute();
  }

  /** Pushes waiting for delivery and raised flags not yet expanded into them. */
  async queuedAlerts(): Promise<number> {
    const [deliveries, outbox] = await Promise.all([
      this.db
        .selectFrom('alert_deliveries')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow(),
      this.db
        .selectFrom('alert_outbox')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow(),
    ]);
    return Number(deliveries.n) + Number(outbox.n);
  }

  /** Reports no operator has acted on yet. */
  async openReports(): Promise<number> {
    const row = await this.db
      .selectFrom('reports')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('closed_at', 'is', null)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /** The flags shown on the map (active, not hidden by reports), of each kind. */
  async activeFlags(): Promise<{ need: number; emergency: number }> {
    const count = async (table: 'need_flags' | 'emergency_flags'): Promise<number> => {
      const row = await this.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('status', '=', FLAG_ACTIVE)
        .where('hidden_at', 'is', null)
        .executeTakeFirstOrThrow();
      return Number(row.n);
    };
    const [need, emergency] = await Promise.all([count('need_flags'), count('emergency_flags')]);
    return { need, emergency };
  }

  /** Every open report, oldest first. */
  async openReportRows(): Promise<OpenReportRow[]> {
    return this.db
      .selectFrom('reports')
      .select(['target', 'target_id', 'reporter_id', 'reason', 'text', 'created_at'])
      .where('closed_at', 'is', null)
      .orderBy('created_at')
      .orderBy('id')
      .execute();
  }

  async accounts(ids: readonly number[]): Promise<Map<number, AccountRow>> {
    if (ids.length === 0) return new Map();
    const rows = await this.db
      .selectFrom('users as u')
      .select([
        'u.id',
        sql<string>`${sql.raw(shownUsername('u'))}`.as('username'),
        'u.created_at',
        'u.suspended_until',
      ])
      .where('u.id', 'in', [...new Set(ids)])
      .execute();
    return new Map(rows.map((r) => [r.id, r]));
  }

  async needFlags(ids: readonly number[]): Promise<OperatorNeedFlagRow[]> {
    if (ids.length === 0) return [];
    return this.db
      .selectFrom('need_flags')
      .selectAll()
      .where('id', 'in', [...new Set(ids)])
      .execute();
  }

  async emergencyFlags(ids: readonly number[]): Promise<OperatorEmergencyFlagRow[]> {
    if (ids.length === 0) return [];
    return this.db
      .selectFrom('emergency_flags')
      .selectAll()
      .where('id', 'in', [...new Set(ids)])
      .execute();
  }

  /** The flag's raiser, locking the row for the action; undefined when there is no such flag. */
  async flagForAction(
    table: FlagTable,
    id: number,
  ): Promise<{ user_id: number; status: string } | undefined> {
    return this.db
      .selectFrom(table)
      .select(['user_id', 'status'])
      .where('id', '=', id)
      .$if(this.forUpdate, (q) => q.forUpdate())
      .executeTakeFirst();
  }

  /** Shows a flag again that reports hid. */
  async unhide(table: FlagTable, id: number): Promise<void> {
    await this.db.updateTable(table).set({ hidden_at: null }).where('id', '=', id).execute();
  }

  /** Marks the flag removed, whoever raised it; false when it was removed already. */
  async removeFlag(table: FlagTable, id: number): Promise<boolean> {
    const result = await this.db
      .updateTable(table)
      .set({ status: FLAG_REMOVED })
      .where('id', '=', id)
      .where('status', '=', FLAG_ACTIVE)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }

  /** Closes the open reports of one target: an operator has acted on them. */
  async closeReports(target: OperatorTarget, id: number, now: number): Promise<void> {
    await this.db
      .updateTable('reports')
      .set({ closed_at: now })
      .where('target', '=', target)
      .where('target_id', '=', id)
      .where('closed_at', 'is', null)
      .execute();
  }
}
