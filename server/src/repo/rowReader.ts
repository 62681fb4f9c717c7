import { sql, type RawBuilder } from 'kysely';
import type { DialectName } from '../db/connect';

const COLUMN_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

/**
 * Rows read as arrays (much cheaper than objects from the driver) named by their columns. The
 * reader is compiled to one object literal: objects filled key by key in a loop take the slow,
 * generic property path and cost several times more on every row.
 */
export function named<R>(columns: readonly string[]): (values: readonly unknown[]) => R {
  for (const column of columns) {
    if (!COLUMN_NAME.test(column)) throw new Error(`Not a column name: ${column}`);
  }
  // The names are this module's own constants, checked above: nothing from outside reaches the text.
  return new Function(
    'v',
    `return { ${columns.map((column, i) => `${column}: v[${i}]`).join(', ')} };`,
  ) as (values: readonly unknown[]) => R;
}

/** `alias.column` for each column, for a select list. */
export const columnsOf = (alias: string, columns: readonly string[]): string =>
  columns.map((c) => `${alias}.${c}`).join(', ');

const BY_IDS = {
  sqlite: (column: string) => `${column} IN (SELECT value FROM json_each(:ids))`,
  postgres: (column: string) => `${column} = ANY(:ids)`,
};

/** A statement that matches a list of ids, in each dialect's form (the list is one parameter, `:ids`). */
export function byIds(
  text: (match: (column: string) => string) => string,
): Record<DialectName, string> {
  return { sqlite: text(BY_IDS.sqlite), postgres: text(BY_IDS.postgres) };
}

/** Numbers as one PostgreSQL array parameter (its text form). */
const pgArray = (values: readonly number[]): string => `{${values.join(',')}}`;

/** A list of ids as one parameter: JSON text for SQLite's json_each, an array for PostgreSQL. */
export function idsParam(dialect: DialectName, ids: readonly number[]): string {
  return dialect === 'sqlite' ? JSON.stringify(ids) : pgArray(ids);
}

/** The ids as rows of one column `id`, from one parameter, for statements built with Kysely. */
export function idRows(dialect: DialectName, ids: readonly number[]): RawBuilder<{ id: number }> {
  const param = idsParam(dialect, ids);
  return dialect === 'sqlite'
    ? sql`SELECT value AS id FROM json_each(${param})`
    : sql`SELECT unnest(${param}::int[]) AS id`;
}
