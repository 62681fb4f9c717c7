import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { DialectName, RawDatabase } from '../db/connect';
import type { Database } from '../db/schema';

type Params = Record<string, string | number | null>;

/** A statement prepared once and run with named parameters (`:name` in its text). */
export interface Statement<R> {
  all(params: Params): Promise<R[]>;
  /** The rows as arrays of values in column order: much cheaper to read than objects. */
  arrays(params: Params): Promise<unknown[][]>;
}

const NAMED = /(?<![:\w]):([a-z_][a-z0-9_]*)/g;

/** `:name` placeholders as PostgreSQL's `$n`, and the order in which to pass the values. */
export function numberedPlaceholders(text: string): { text: string; names: string[] } {
  const names: string[] = [];
  const numbered = text.replace(NAMED, (_match, name: string) => {
    let index = names.indexOf(name);
    if (index < 0) index = names.push(name) - 1;
    return `$${index + 1}`;
  });
  return { text: numbered, names };
}

/** A text with `:name` placeholders as a statement of the query builder, its values bound. */
export function boundStatement<R>(text: string, params: Params): RawBuilder<R> {
  const parts: RawBuilder<unknown>[] = [];
  let last = 0;
  for (const match of text.matchAll(NAMED)) {
    parts.push(sql.raw(text.slice(last, match.index)), sql`${params[match[1]]}`);
    last = match.index + match[0].length;
  }
  parts.push(sql.raw(text.slice(last)));
  return sql<R>`${sql.join(parts, sql.raw(''))}`;
}

/**
 * Statements for the requests that run all the time (the poll, the auth check, nearby), prepared
 * once per connection instead of being built and prepared afresh on every call.
 */
export class PreparedStatements {
  constructor(
    private readonly raw: RawDatabase,
    private readonly db: Kysely<Database>,
  ) {}

  /** Statements that may run at once: the pool's connections on PostgreSQL, one on SQLite. */
  get connections(): number {
    return this.raw.dialect === 'postgres' ? (this.raw.pool.options.max ?? 10) : 1;
  }

  /**
   * `text` (or its form for each dialect) is prepared on first use; `name` must be unique for its
   * text (PostgreSQL keeps named statements per connection).
   */
  statement<R>(name: string, texts: string | Record<DialectName, string>): Statement<R> {
    const raw = this.raw;
    const text = typeof texts === 'string' ? texts : texts[raw.dialect];
    if (raw.dialect === 'sqlite') {
      let objects: ReturnType<typeof raw.sqlite.prepare> | undefined;
      let arrays: ReturnType<typeof raw.sqlite.prepare> | undefined;
      // The query builder's transaction holds the one connection across awaits: a read made
      // meanwhile waits for it to end, so that it never sees writes that may yet roll back.
      const outside = <T>(work: () => T): Promise<T> =>
        raw.sqlite.inTransaction
          ? this.db.connection().execute(async () => work())
          : Promise.resolve(work());
      return {
        all: (params) =>
          outside(() => {
            objects ??= raw.sqlite.prepare(text);
            return objects.all(params) as R[];
          }),
        arrays: (params) =>
          outside(() => {
            arrays ??= raw.sqlite.prepare(text).raw(true);
            return arrays.all(params) as unknown[][];
          }),
      };
    }
    const { text: numbered, names } = numberedPlaceholders(text);
    const values = (params: Params) => names.map((n) => params[n]);
    return {
      all: async (params) =>
        (await raw.pool.query({ name, text: numbered, values: values(params) })).rows as R[],
      arrays: async (params) =>
        (
          await raw.pool.query<unknown[]>({
            name,
            text: numbered,
            values: values(params),
            rowMode: 'array',
          })
        ).rows,
    };
  }
}
