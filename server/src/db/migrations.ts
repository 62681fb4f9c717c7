import { sql, type Kysely } from 'kysely';
import type { DialectName } from './connect';
import type { Database } from './schema';
import { addColumnIfMissing, appendOnlyAuditLog } from './operatorSchema';
import { standingMigration } from './standings';

interface Migration {
  version: number;
  /**
   * Statements with the placeholders {id} (auto-increment key) and {real} (double), or a function
   * giving them per dialect where the two differ by more than a type.
   */
  statements: string[] | ((dialect: DialectName) => string[]);
  /** Work that must look at the schema first, run before the statements. */
  before?: (db: Kysely<Database>, dialect: DialectName) => Promise<void>;
}

/**
 * SQLite: an R*Tree of the table's active flags, kept in step by triggers (a flag enters when
 * raised active, leaves when removed, moves with its position). The exact position rides along
 * as auxiliary columns, since the tree itself keeps 32-bit floats.
 */
function flagRtree(table: 'need_flags' | 'emergency_flags'): string[] {
  const tree = `${table}_rtree`;
  const values = (row: 'NEW' | 'f') =>
    `${row}.id, ${row}.lat, ${row}.lat, ${row}.lng, ${row}.lng, ${row}.lat, ${row}.lng`;
  return [
    `CREATE VIRTUAL TABLE ${tree} USING rtree(id, min_lat, max_lat, min_lng, max_lng, +lat, +lng)`,
    `INSERT INTO ${tree} SELECT ${values('f')} FROM ${table} f WHERE f.status = 'ACTIVE'`,
    `CREATE TRIGGER ${tree}_insert AFTER INSERT ON ${table} WHEN NEW.status = 'ACTIVE'
      BEGIN INSERT INTO ${tree} VALUES (${values('NEW')}); END`,
    `CREATE TRIGGER ${tree}_update AFTER UPDATE OF status, lat, lng ON ${table}
      BEGIN
        DELETE FROM ${tree} WHERE id = OLD.id;
        INSERT INTO ${tree} SELECT ${values('NEW')} WHERE NEW.status = 'ACTIVE';
      END`,
    `CREATE TRIGGER ${tree}_delete AFTER DELETE ON ${table}
      BEGIN DELETE FROM ${tree} WHERE id = OLD.id; END`,
    `DROP INDEX ${table}_active_position`,
  ];
}

/** PostgreSQL: a GiST index of the active flags' positions as points (x = longitude, y = latitude). */
function flagGist(table: 'need_flags' | 'emergency_flags'): string[] {
  return [
    `CREATE INDEX ${table}_active_point ON ${table} USING gist (point(lng, lat)) WHERE status = 'ACTIVE'`,
    `DROP INDEX ${table}_active_position`,
  ];
}

// The help events that may still be listed: the need index leaves out the helps whose latest
// event can never be listed again (reviewed, for the most).
const OPEN_NEED_EVENT = `(event_type IN ('help_arrived', 'help_accepted', 'confirm_helped', 'help_declined', 'help_not_confirmed')
      OR (event_type = 'help_confirmed' AND reviewed = 0))`;

// The poll's indexes hold what it filters on, so that only open events' rows are read.
const OPEN_EVENT_INDEXES = [
  `DROP INDEX need_helps_event`,
  `CREATE INDEX need_helps_open_event ON need_helps(event_to, event_at, event_type)
    WHERE ${OPEN_NEED_EVENT}`,
  `DROP INDEX emergency_helps_event`,
  `CREATE INDEX emergency_helps_open_event ON emergency_helps(event_to, event_at, event_type)`,
];

/**
 * PostgreSQL: the poll's indexes carry every column the poll reads of a help, so that it reads
 * them from the index alone. A phone's first poll to a process finds most of its helps' table
 * pages outside the shared buffers; the open events' index entries are a fraction of the table.
 * `reviewed` is left out: the poll's only condition on it is the index's own.
 */
const COVERING_OPEN_EVENT_INDEXES = [
  `DROP INDEX need_helps_open_event`,
  `CREATE INDEX need_helps_open_event ON need_helps(event_to, event_at, event_type)
    INCLUDE (id, flag_id, helper_id, raiser_id, status, event_seq, created_at, cash_cents,
      cash_currency, rations_cents, rations_currency, treatment, shelter, food, clothes)
    WHERE ${OPEN_NEED_EVENT}`,
  `DROP INDEX emergency_helps_open_event`,
  `CREATE INDEX emergency_helps_open_event ON emergency_helps(event_to, event_at, event_type)
    INCLUDE (id, flag_id, helper_id, raiser_id, status, event_seq, created_at)`,
];

/**
 * SQLite: a hidden flag leaves the R*Tree as a removed one does, so that no nearby search finds
 * it; restored (hidden_at back to null), it enters again.
 */
function flagRtreeHiding(table: 'need_flags' | 'emergency_flags'): string[] {
  const tree = `${table}_rtree`;
  const values = `NEW.id, NEW.lat, NEW.lat, NEW.lng, NEW.lng, NEW.lat, NEW.lng`;
  const shown = `NEW.status = 'ACTIVE' AND NEW.hidden_at IS NULL`;
  return [
    `DROP TRIGGER ${tree}_insert`,
    `DROP TRIGGER ${tree}_update`,
    `CREATE TRIGGER ${tree}_insert AFTER INSERT ON ${table} WHEN ${shown}
      BEGIN INSERT INTO ${tree} VALUES (${values}); END`,
    `CREATE TRIGGER ${tree}_update AFTER UPDATE OF status, lat, lng, hidden_at ON ${table}
      BEGIN
        DELETE FROM ${tree} WHERE id = OLD.id;
        INSERT INTO ${tree} SELECT ${values} WHERE ${shown};
      END`,
  ];
}

/**
 * Trust and safety: reports of flags and people (open while `closed_at` is null), blocks
 * between two people, a flag hidden by its reports until an operator acts, and an account's
 * suspension. A flag is reported once by each reporter.
 */
const TRUST_TABLES = [
  `CREATE TABLE reports (
    id {id},
    reporter_id INTEGER NOT NULL REFERENCES users(id),
    target TEXT NOT NULL,
    target_id INTEGER NOT NULL,
    reason TEXT NOT NULL,
    text TEXT,
    created_at BIGINT NOT NULL,
    closed_at BIGINT,
    UNIQUE (reporter_id, target, target_id)
  )`,
  `CREATE INDEX reports_target ON reports(target, target_id)`,
  `CREATE INDEX reports_reporter_created ON reports(reporter_id, created_at)`,
  `CREATE TABLE blocks (
    blocker_id INTEGER NOT NULL REFERENCES users(id),
    blocked_id INTEGER NOT NULL REFERENCES users(id),
    created_at BIGINT NOT NULL,
    PRIMARY KEY (blocker_id, blocked_id)
  )`,
  `CREATE INDEX blocks_blocked ON blocks(blocked_id, blocker_id)`,
  `ALTER TABLE need_flags ADD COLUMN hidden_at BIGINT`,
  `ALTER TABLE emergency_flags ADD COLUMN hidden_at BIGINT`,
  `ALTER TABLE users ADD COLUMN suspended_until BIGINT`,
  // An alert counts against a recipient's caps once one of its pushes went out, or while it may
  // still go; one whose flag went before any push did is forgotten.
  `ALTER TABLE alert_log ADD COLUMN sent_at BIGINT`,
  `CREATE INDEX emergency_flags_user_created ON emergency_flags(user_id, created_at)`,
];

const MIGRATIONS: Migration[] = [
  {
    version: 1,
    statements: [
      `CREATE TABLE users (
        id {id},
        username TEXT NOT NULL UNIQUE,
        phone_number TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        first_name TEXT, last_name TEXT, address TEXT,
        lat {real}, lng {real},
        dependants INTEGER, gender TEXT, monthly_income {real}, profession TEXT, picture TEXT,
        created_at BIGINT NOT NULL
      )`,
      `CREATE TABLE need_flags (
        id {id},
        user_id INTEGER NOT NULL REFERENCES users(id),
        kinds TEXT NOT NULL,
        description TEXT NOT NULL,
        status TEXT NOT NULL,
        lat {real} NOT NULL, lng {real} NOT NULL,
        created_at BIGINT NOT NULL
      )`,
      `CREATE INDEX need_flags_user ON need_flags(user_id)`,
      `CREATE INDEX need_flags_active_position ON need_flags(lat, lng) WHERE status = 'ACTIVE'`,
      `CREATE TABLE emergency_flags (
        id {id},
        user_id INTEGER NOT NULL REFERENCES users(id),
        type TEXT NOT NULL,
        lat {real} NOT NULL, lng {real} NOT NULL,
        victim TEXT NOT NULL, no_of_victims INTEGER NOT NULL,
        condition TEXT NOT NULL, help_needed TEXT NOT NULL,
        status TEXT NOT NULL,
        created_at BIGINT NOT NULL
      )`,
      `CREATE INDEX emergency_flags_user ON emergency_flags(user_id)`,
      `CREATE INDEX emergency_flags_active_position ON emergency_flags(lat, lng) WHERE status = 'ACTIVE'`,
      `CREATE TABLE need_helps (
        id {id},
        flag_id INTEGER NOT NULL REFERENCES need_flags(id),
        helper_id INTEGER NOT NULL REFERENCES users(id),
        raiser_id INTEGER NOT NULL REFERENCES users(id),
        cash_cents BIGINT NOT NULL, cash_currency TEXT NOT NULL,
        rations_cents BIGINT NOT NULL, rations_currency TEXT NOT NULL,
        treatment INTEGER NOT NULL, shelter INTEGER NOT NULL, food INTEGER NOT NULL, clothes INTEGER NOT NULL,
        status TEXT NOT NULL,
        reviewed INTEGER NOT NULL DEFAULT 0,
        event_type TEXT, event_to INTEGER, event_at BIGINT, event_seq BIGINT,
        created_at BIGINT NOT NULL, updated_at BIGINT NOT NULL
      )`,
      `CREATE INDEX need_helps_helper ON need_helps(helper_id, status)`,
      `CREATE INDEX need_helps_flag ON need_helps(flag_id, status)`,
      `CREATE INDEX need_helps_raiser ON need_helps(raiser_id)`,
      `CREATE INDEX need_helps_event ON need_helps(event_to, event_at)`,
      `CREATE TABLE emergency_helps (
        id {id},
        flag_id INTEGER NOT NULL REFERENCES emergency_flags(id),
        helper_id INTEGER NOT NULL REFERENCES users(id),
        raiser_id INTEGER NOT NULL REFERENCES users(id),
        status TEXT NOT NULL,
        event_type TEXT, event_to INTEGER, event_at BIGINT, event_seq BIGINT,
        created_at BIGINT NOT NULL, updated_at BIGINT NOT NULL
      )`,
      `CREATE INDEX emergency_helps_helper ON emergency_helps(helper_id, status)`,
      `CREATE INDEX emergency_helps_flag ON emergency_helps(flag_id, status)`,
      `CREATE INDEX emergency_helps_event ON emergency_helps(event_to, event_at)`,
      `CREATE TABLE help_events (
        id {id},
        help_kind TEXT NOT NULL,
        help_id INTEGER NOT NULL,
        event_type TEXT NOT NULL,
        to_user_id INTEGER NOT NULL REFERENCES users(id),
        created_at BIGINT NOT NULL
      )`,
      `CREATE INDEX help_events_help ON help_events(help_kind, help_id)`,
      `CREATE TABLE reviews (
        id {id},
        help_id INTEGER NOT NULL UNIQUE REFERENCES need_helps(id),
        reviewer_id INTEGER NOT NULL REFERENCES users(id),
        reviewee_id INTEGER NOT NULL REFERENCES users(id),
        rating INTEGER NOT NULL,
        authenticity INTEGER,
        comment TEXT NOT NULL,
        created_at BIGINT NOT NULL
      )`,
      `CREATE INDEX reviews_reviewee ON reviews(reviewee_id)`,
    ],
  },
  {
    // The kept offset of each user's placed need flag point, drawn again when the address moves.
    version: 2,
    statements: [
      `ALTER TABLE users ADD COLUMN need_offset_bearing {real}`,
      `ALTER TABLE users ADD COLUMN need_offset_share {real}`,
    ],
  },
  {
    // Nearby queries find the nearest flags through a spatial index instead of a latitude range;
    // the poll tells open events from closed ones within its index, reading only the open rows.
    version: 3,
    statements: (dialect) =>
      dialect === 'sqlite'
        ? [...flagRtree('need_flags'), ...flagRtree('emergency_flags'), ...OPEN_EVENT_INDEXES]
        : [...flagGist('need_flags'), ...flagGist('emergency_flags'), ...OPEN_EVENT_INDEXES],
  },
  {
    // Failed sign-ins and registrations counted where every API process sees them: one row per
    // limited key and its current window. Losing the counts in a crash only forgives some failures,
    // so PostgreSQL keeps them out of its write-ahead log.
    version: 4,
    statements: (dialect) => [
      `CREATE ${dialect === 'postgres' ? 'UNLOGGED ' : ''}TABLE attempt_counts (
        key TEXT PRIMARY KEY,
        count INTEGER NOT NULL,
        window_ends BIGINT NOT NULL
      )`,
      `CREATE INDEX attempt_counts_window_ends ON attempt_counts(window_ends)`,
    ],
  },
  {
    // Emergency alerts: each user's choice, their push subscriptions and kept position; the
    // outbox of raised flags whose recipients are still to be found, the alerts given (for the
    // hourly cap, and so that a flag alerts a user once), the pushes still to be delivered, and
    // Expo's tickets whose receipts are still to be read.
    // Positions are looked up by latitude range, then longitude, within the same index.
    version: 5,
    statements: [
      `CREATE TABLE alert_settings (
        user_id INTEGER PRIMARY KEY REFERENCES users(id),
        enabled INTEGER NOT NULL,
        radius INTEGER NOT NULL,
        place TEXT NOT NULL,
        updated_at BIGINT NOT NULL
      )`,
      `CREATE INDEX alert_settings_enabled_radius ON alert_settings(enabled, radius)`,
      `CREATE TABLE alert_positions (
        user_id INTEGER PRIMARY KEY REFERENCES users(id),
        lat {real} NOT NULL, lng {real} NOT NULL,
        updated_at BIGINT NOT NULL
      )`,
      `CREATE INDEX alert_positions_position ON alert_positions(lat, lng, user_id)`,
      `CREATE INDEX users_position ON users(lat, lng, id) WHERE lat IS NOT NULL`,
      `CREATE TABLE alert_subscriptions (
        id {id},
        user_id INTEGER NOT NULL REFERENCES users(id),
        kind TEXT NOT NULL,
        address TEXT NOT NULL,
        p256dh TEXT, auth TEXT,
        created_at BIGINT NOT NULL
      )`,
      `CREATE UNIQUE INDEX alert_subscriptions_address ON alert_subscriptions(kind, address)`,
      `CREATE INDEX alert_subscriptions_user ON alert_subscriptions(user_id)`,
      `CREATE TABLE alert_outbox (
        flag_id INTEGER PRIMARY KEY REFERENCES emergency_flags(id),
        created_at BIGINT NOT NULL
      )`,
      `CREATE TABLE alert_log (
        flag_id INTEGER NOT NULL REFERENCES emergency_flags(id),
        user_id INTEGER NOT NULL REFERENCES users(id),
        created_at BIGINT NOT NULL,
        PRIMARY KEY (flag_id, user_id)
      )`,
      `CREATE INDEX alert_log_user ON alert_log(user_id, created_at)`,
      `CREATE TABLE alert_deliveries (
        id {id},
        subscription_id INTEGER NOT NULL REFERENCES alert_subscriptions(id) ON DELETE CASCADE,
        flag_id INTEGER NOT NULL REFERENCES emergency_flags(id),
        payload TEXT NOT NULL,
        attempts INTEGER NOT NULL,
        due_at BIGINT NOT NULL,
        created_at BIGINT NOT NULL
      )`,
      `CREATE INDEX alert_deliveries_due ON alert_deliveries(due_at)`,
      `CREATE INDEX alert_deliveries_subscription ON alert_deliveries(subscription_id)`,
      `CREATE TABLE alert_expo_receipts (
        ticket_id TEXT PRIMARY KEY,
        subscription_id INTEGER NOT NULL REFERENCES alert_subscriptions(id) ON DELETE CASCADE,
        check_at BIGINT NOT NULL,
        created_at BIGINT NOT NULL
      )`,
      `CREATE INDEX alert_expo_receipts_check ON alert_expo_receipts(check_at)`,
    ],
  },
  {
    // A deleted account's row stays, emptied, so that the helps and reviews that refer to it keep
    // their meaning for the other side; this marks it gone.
    version: 6,
    statements: [`ALTER TABLE users ADD COLUMN deleted_at BIGINT`],
  },
  {
    // A helper's standing on "help_arrived" (the average authenticity of their reviews) is read
    // from the index alone, not from one table row per review, on every poll that shows it.
    version: 7,
    statements: [
      `CREATE INDEX reviews_reviewee_authenticity ON reviews(reviewee_id, authenticity)`,
      `DROP INDEX reviews_reviewee`,
    ],
  },
  {
    // Each user's standing (completed helps, sums of the reviews received) kept on their row.
    version: 8,
    statements: standingMigration,
  },
  {
    version: 9,
    statements: (dialect) => (dialect === 'postgres' ? COVERING_OPEN_EVENT_INDEXES : []),
  },
  {
    version: 14,
    statements: (dialect) =>
      dialect === 'sqlite'
        ? [...TRUST_TABLES, ...flagRtreeHiding('need_flags'), ...flagRtreeHiding('emergency_flags')]
        : TRUST_TABLES,
  },
  {
    // Operators: the role (given on the server's machine only), the suspension of an account,
    // and the log of what operators did, to which rows are only added.
    version: 15,
    before: (db, dialect) => addColumnIfMissing(db, dialect, 'users', 'suspended_until', 'BIGINT'),
    statements: (dialect) => [
      `CREATE TABLE operators (
        user_id INTEGER PRIMARY KEY REFERENCES users(id),
        granted_at BIGINT NOT NULL
      )`,
      `CREATE TABLE operator_actions (
        id {id},
        operator_id INTEGER NOT NULL REFERENCES users(id),
        action TEXT NOT NULL,
        target TEXT NOT NULL,
        target_id INTEGER NOT NULL,
        note TEXT NOT NULL,
        created_at BIGINT NOT NULL
      )`,
      `CREATE INDEX operator_actions_created ON operator_actions(created_at)`,
      `CREATE INDEX IF NOT EXISTS users_suspended ON users(suspended_until)
        WHERE suspended_until IS NOT NULL`,
      ...appendOnlyAuditLog(dialect),
    ],
  },
  {
    // The language each user's alerts are written in; those kept before it read English.
    version: 16,
    statements: [`ALTER TABLE alert_settings ADD COLUMN language TEXT NOT NULL DEFAULT 'en'`],
  },
  {
    // Each user's events answer, kept ready. The rows of the users stored so far are written when
    // the server starts (services/events fills every user without one).
    version: 17,
    statements: [
      `CREATE TABLE user_events (
        user_id INTEGER PRIMARY KEY REFERENCES users(id),
        body TEXT NOT NULL,
        expires_at BIGINT
      )`,
    ],
  },
];

const TYPES: Record<DialectName, { id: string; real: string }> = {
  sqlite: { id: 'INTEGER PRIMARY KEY AUTOINCREMENT', real: 'REAL' },
  postgres: {
    id: 'INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY',
    real: 'DOUBLE PRECISION',
  },
};

function render(statement: string, dialect: DialectName): string {
  return statement.replaceAll('{id}', TYPES[dialect].id).replaceAll('{real}', TYPES[dialect].real);
}

/**
 * Brings the schema up to the newest version (or to `upTo`); each version is applied once, all
 * of them in one transaction.
 */
export async function migrate(
  db: Kysely<Database>,
  dialect: DialectName,
  upTo = Number.POSITIVE_INFINITY,
): Promise<number> {
  await sql`CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)`.execute(
    db,
  );
  let applied = 0;
  await db.transaction().execute(async (trx) => {
    // Several API processes may start together against one PostgreSQL database.
    if (dialect === 'postgres') await sql`SELECT pg_advisory_xact_lock(724011)`.execute(trx);
    const done = new Set(
      (await trx.selectFrom('schema_migrations').select('version').execute()).map((r) => r.version),
    );
    for (const migration of MIGRATIONS) {
      if (done.has(migration.version) || migration.version > upTo) continue;
      await migration.before?.(trx, dialect);
      const statements =
        typeof migration.statements === 'function'
          ? migration.statements(dialect)
          : migration.statements;
      for (const statement of statements) {
        await sql.raw(render(statement, dialect)).execute(trx);
      }
      await trx
        .insertInto('schema_migrations')
        .values({ version: migration.version, applied_at: Date.now() })
        .execute();
      applied += 1;
    }
  });
  return applied;
}
