import { sql, type Kysely } from 'kysely';
import type { DialectName } from './connect';
import type { Database } from './schema';

/** Whether `table` has `column`, in the schema the connection works in. */
async function hasColumn(
  db: Kysely<Database>,
  dialect: DialectName,
  table: string,
  column: string,
): Promise<boolean> {
  const rows =
    dialect === 'sqlite'
      ? await sql<{
          found: number;
        }>`SELECT 1 AS found FROM pragma_table_info(${table}) WHERE name = ${column}`.execute(db)
      : await sql<{ found: number }>`SELECT 1 AS found FROM information_schema.columns
          WHERE table_schema = current_schema() AND table_name = ${table} AND column_name = ${column}`.execute(
          db,
        );
  return rows.rows.length > 0;
}

/**
 * Adds a column unless another migration added it already: the reports' migration brings
 * `suspended_until` too, and either may be applied first.
 */
export async function addColumnIfMissing(
  db: Kysely<Database>,
  dialect: DialectName,
  table: string,
  column: string,
  type: string,
): Promise<void> {
  if (await hasColumn(db, dialect, table, column)) return;
  await sql.raw(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`).execute(db);
}

const KEPT_AS_WRITTEN = 'operator actions are kept as written';

/** Triggers that refuse to change or delete a row of the audit log, whoever asks. */
export function appendOnlyAuditLog(dialect: DialectName): string[] {
  if (dialect === 'sqlite') {
    return ['UPDATE', 'DELETE'].map(
      (what) => `CREATE TRIGGER operator_actions_no_${what.toLowerCase()}
        BEFORE ${what} ON operator_actions
        BEGIN SELECT RAISE(ABORT, '${KEPT_AS_WRITTEN}'); END`,
    );
  }
  return [
    `CREATE FUNCTION operator_actions_kept() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN RAISE EXCEPTION '${KEPT_AS_WRITTEN}'; END $$`,
    `CREATE TRIGGER operator_actions_kept BEFORE UPDATE OR DELETE ON operator_actions
      FOR EACH ROW EXECUTE FUNCTION operator_actions_kept()`,
    `CREATE TRIGGER operator_actions_kept_whole BEFORE TRUNCATE ON operator_actions
      FOR EACH STATEMENT EXECUTE FUNCTION operator_actions_kept()`,
  ];
}
