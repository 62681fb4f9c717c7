import type BetterSqlite3 from 'better-sqlite3';

/** A table whose row changes can be followed, and what identifies its rows. */
export type WatchedTable = 'emergency_flags' | 'users';

export type RowChangeListener = (table: WatchedTable, id: number) => void;

// The function the connection's own triggers call; `kind` 0 is an emergency flag, 1 a user.
const CHANGED = 'orvane_row_changed';
// Inserts too: a REPLACE deletes the row it replaces without firing delete triggers.
const TRIGGERS = [
  `CREATE TEMP TRIGGER IF NOT EXISTS orvane_watch_flag_insert AFTER INSERT ON main.emergency_flags
    BEGIN SELECT ${CHANGED}(0, NEW.id); END`,
  `CREATE TEMP TRIGGER IF NOT EXISTS orvane_watch_flag_update AFTER UPDATE ON main.emergency_flags
    BEGIN SELECT ${CHANGED}(0, OLD.id), ${CHANGED}(0, NEW.id); END`,
  `CREATE TEMP TRIGGER IF NOT EXISTS orvane_watch_flag_delete AFTER DELETE ON main.emergency_flags
    BEGIN SELECT ${CHANGED}(0, OLD.id); END`,
  `CREATE TEMP TRIGGER IF NOT EXISTS orvane_watch_user_insert AFTER INSERT ON main.users
    BEGIN SELECT ${CHANGED}(1, NEW.id); END`,
  `CREATE TEMP TRIGGER IF NOT EXISTS orvane_watch_user_update AFTER UPDATE ON main.users
    BEGIN SELECT ${CHANGED}(1, OLD.id), ${CHANGED}(1, NEW.id); END`,
  `CREATE TEMP TRIGGER IF NOT EXISTS orvane_watch_user_delete AFTER DELETE ON main.users
    BEGIN SELECT ${CHANGED}(1, OLD.id); END`,
];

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
