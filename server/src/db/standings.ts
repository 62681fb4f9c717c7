import type { DialectName } from './connect';

/**
 * A user's standing as counters on their own row: the helps they completed and the sums of the
 * reviews they received. Triggers keep them in step with every write to the rows they count, so
 * that a poll reads a helper's standing from the users row it joins anyway, instead of counting
 * the helper's helps and reviews for every "help_arrived" it lists.
 */
interface CountedTable {
  table: 'need_helps' | 'emergency_helps' | 'reviews';
  /** The column naming the user whose counters the row adds to. */
  user: string;
  /** The columns whose change can move a row's share. */
  watched: string[];
  /** Whether the row counts at all (`row` is NEW or OLD). */
  counts(row: string): string;
  /** Each counter and the row's share of it. */
  shares: [column: string, share: (row: string) => string][];
}

const COMPLETED = (row: string): string => `${row}.status = 'COMPLETED'`;

const COUNTED: CountedTable[] = [
  {
    table: 'need_helps',
    user: 'helper_id',
    watched: ['status', 'helper_id'],
    counts: COMPLETED,
    shares: [['need_helps_completed', () => '1']],
  },
  {
    table: 'emergency_helps',
    user: 'helper_id',
    watched: ['status', 'helper_id'],
    counts: COMPLETED,
    shares: [['emergency_helps_completed', () => '1']],
  },
  {
    table: 'reviews',
    user: 'reviewee_id',
    watched: ['reviewee_id', 'rating', 'authenticity'],
    counts: () => '1 = 1',
    shares: [
      ['reviews_received', () => '1'],
      ['rating_total', (row) => `${row}.rating`],
      ['authenticity_reviews', (row) => `CASE WHEN ${row}.authenticity IS NULL THEN 0 ELSE 1 END`],
      ['authenticity_total', (row) => `coalesce(${row}.authenticity, 0)`],
    ],
  },
];

export const STANDING_COLUMNS = COUNTED.flatMap((c) => c.shares.map(([column]) => column));

/** Adds (`+`) or takes away (`-`) the row's shares to its user's counters. */
function moveShares(counted: CountedTable, row: 'NEW' | 'OLD', sign: '+' | '-'): string {
  const sets = counted.shares.map(
    ([column, share]) => `${column} = ${column} ${sign} ${share(row)}`,
  );
  return `UPDATE users SET ${sets.join(', ')} WHERE id = ${row}.${counted.user}`;
}

function sqliteTriggers(counted: CountedTable): string[] {
  const name = `${counted.table}_standing`;
  const { table } = counted;
  return [
    `CREATE TRIGGER ${name}_insert AFTER INSERT ON ${table} WHEN ${counted.counts('NEW')}
      BEGIN ${moveShares(counted, 'NEW', '+')}; END`,
    `CREATE TRIGGER ${name}_delete AFTER DELETE ON ${table} WHEN ${counted.counts('OLD')}
      BEGIN ${moveShares(counted, 'OLD', '-')}; END`,
    `CREATE TRIGGER ${name}_update AFTER UPDATE OF ${counted.watched.join(', ')} ON ${table}
      WHEN ${counted.counts('OLD')} OR ${counted.counts('NEW')}
      BEGIN
        ${moveShares(counted, 'OLD', '-')} AND ${counted.counts('OLD')};
        ${moveShares(counted, 'NEW', '+')} AND ${counted.counts('NEW')};
      END`,
  ];
}

// The function resolves `users` in the schema it was made in (search_path FROM CURRENT), whatever
// the search path of the session that writes.
function postgresTriggers(counted: CountedTable): string[] {
  const name = `${counted.table}_standing`;
  return [
    `CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql SET search_path FROM CURRENT AS $$
    BEGIN
      IF TG_OP <> 'INSERT' THEN
        IF ${counted.counts('OLD')} THEN ${moveShares(counted, 'OLD', '-')}; END IF;
      END IF;
      IF TG_OP <> 'DELETE' THEN
        IF ${counted.counts('NEW')} THEN ${moveShares(counted, 'NEW', '+')}; END IF;
      END IF;
      RETURN NULL;
    END $$`,
    `CREATE TRIGGER ${name} AFTER INSERT OR DELETE OR UPDATE OF ${counted.watched.join(', ')}
      ON ${counted.table} FOR EACH ROW EXECUTE FUNCTION ${name}()`,
  ];
}

/** The counters' columns, filled from the rows stored so far, and the triggers that keep them. */
export function standingMigration(dialect: DialectName): string[] {
  const columns = STANDING_COLUMNS.map(
    (column) => `ALTER TABLE users ADD COLUMN ${column} INTEGER NOT NULL DEFAULT 0`,
  );
  const fills = COUNTED.map((counted) => {
    const sums = counted.shares.map(
      ([
        column,
        share,
      ]) => `${column} = (SELECT coalesce(sum(${share('c')}), 0) FROM ${counted.table} c
        WHERE c.${counted.user} = users.id AND ${counted.counts('c')})`,
    );
    return `UPDATE users SET ${sums.join(', ')}`;
  });
  const triggers = COUNTED.flatMap(dialect === 'sqlite' ? sqliteTriggers : postgresTriggers);
  return [...columns, ...fills, ...triggers];
}
