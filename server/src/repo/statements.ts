import type { Kysely } from 'kysely';
import type { DialectName, RawDatabase } from '../db/connect';
import type { Database } from '../db/schema';

export type Params = Record<string, string | number | null>;

/** A statement prepared once and run with named parameters (`:name` in its text). */
export interface Statement<R> {
  all(params: Params): Promise<R[]>;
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

/**
 * Statements for the requests that run all the time (the poll, the auth check, nearby), prepared
 * once per connection instead of being built and prepared afresh on every call.
 */
export class PreparedStatements {
  constructor(
    private readonly raw: RawDatabase,
    private readonly db: Kysely<Database>,
  ) {}

  /**
   * `text` (or its form for each dialect) is prepared on first use; `name` must be unique for its
   * text (PostgreSQL keeps named statements per connection).
   */
  statement<R>(name: string, texts: string | Record<DialectName, string>): Statement<R> {
    const raw = this.raw;
    const text = typeof texts === 'string' ? texts : texts[raw.dialect];
    if (raw.dialect === 'sqlite') {
      let prepared: ReturnType<typeof raw.sqlite.prepare> | undefined;
      const run = (params: Params): R[] => {
        prepared ??= raw.sqlite.prepare(text);
        return prepared.all(params) as R[];
      };
      return {
        all: (params) =>
          // The query builder's transaction holds the one connection across awaits: a read made
          // meanwhile waits for it to end, so that it never sees writes that may yet roll back.
          raw.sqlite.inTransaction
            ? this.db.connection().execute(async () => run(params))
            : Promise.resolve(run(params)),
      };
    }
    const { text: numbered, names } = numberedPlaceholders(text);
    return {
      all: async (params) => {
        const values = names.map((n) => params[n]);
        const result = await raw.pool.query({ name, text: numbered, values });
        return result.rows as R[];
      },
    };
  }
}
