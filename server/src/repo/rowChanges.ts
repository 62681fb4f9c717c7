import type BetterSqlite3 from 'better-sqlite3';

/** A table whose row changes can be followed, and what identifies its rows. */
type WatchedTable = 'emergency_flags' | 'users';

export type RowChangeListener = (table: WatchedTable, id: number) => void;

// The function the connection's own triggers call.
const CHANGED = 'orvane_row_changed';
// Each table's triggers tell its kind (0 an emergency flag, 1 a user) and the row's id: both ids
// of an update, and inserts too, since a REPLACE deletes the row it replaces without firing
// delete triggers.
const WATCHED: Record<WatchedTable, number> = { emergency_flags: 0, users: 1 };
const TRIGGERS = Object.entries(WATCHED).flatMap(([table, kind]) =>
  (
    [
      ['insert', 'INSERT', ['NEW']],
      ['update', 'UPDATE', ['OLD', 'NEW']],
      ['delete', 'DELETE', ['OLD']],
    ] as const
  ).map(
    ([name, event, rows]) =>
      `CREATE TEMP TRIGGER IF NOT EXISTS orvane_watch_${table}_${name} AFTER ${event} ON main.${table}
      BEGIN SELECT ${rows.map((row) => `${CHANGED}(${kind}, ${row}.id)`).join(', ')}; END`,
  ),
);

/**
 * Every insert, update and delete of an emergency flag or a user made through this connection,
 * told while the writing statement runs, whatever code wrote (temporary triggers, which belong to
 * this connection alone and need no migration). A rolled-back write is told as well. Writes of
 * other connections are not told one by one: `version()` changes after any of them commits.
 */
export class RowChanges {
  private readonly listeners: RowChangeListener[] = [];
  private dataVersion: BetterSqlite3.Statement<[], number> | undefined;

  constructor(private readonly sqlite: BetterSqlite3.Database) {}

  /** The tables must exist: call once the database is migrated. */
  listen(listener: RowChangeListener): void {
    this.install();
    this.listeners.push(listener);
  }

  /** Changes whenever another connection has committed a write to the database file. */
  version(): number {
    this.install();
    return this.dataVersion!.get() as number;
  }

  private install(): void {
    if (this.dataVersion) return;
    this.sqlite.function(CHANGED, { deterministic: false }, (kind, id) => {
      const table: WatchedTable = kind === 1 ? 'users' : 'emergency_flags';
      for (const listener of this.listeners) listener(table, Number(id));
      return null;
    });
    for (const text of TRIGGERS) this.sqlite.exec(text);
    this.dataVersion = this.sqlite.prepare<[], number>('PRAGMA data_version').pluck();
  }
}
