import type { Insertable, Kysely } from 'kysely';
import type { DialectName, RawDatabase } from '../db/connect';
import type { Database } from '../db/schema';
import { AccountsRepo } from './accounts';
import { AlertQueueRepo } from './alertQueue';
import { AlertSettingsRepo } from './alertSettings';
import { AttemptsRepo } from './attempts';
import { FlagsRepo } from './flags';
import { EventAnswersRepo } from './eventAnswers';
import { HelpsRepo } from './helps';
import { EventReads } from './eventReads';
import { NearbyReads } from './nearbyReads';
import { OperatorsRepo } from './operators';
import { ProfileReads } from './profileReads';
import { RowChanges } from './rowChanges';
import { SpotReads } from './spots';
import { BlocksRepo, ReportsRepo } from './trust';
import { PreparedStatements } from './statements';
import { UsersRepo } from './users';

/** The repository as seen inside a transaction: the prepared reads run outside it, so they are left out. */
export type TransactionRepository = Pick<
  Repository,
  | 'users'
  | 'flags'
  | 'helps'
  | 'attempts'
  | 'accounts'
  | 'alerts'
  | 'alertQueue'
  | 'eventAnswers'
  | 'reports'
  | 'blocks'
  | 'operators'
  | 'dialect'
>;

class Tables {
  readonly users: UsersRepo;
  readonly flags: FlagsRepo;
  readonly helps: HelpsRepo;
  readonly attempts: AttemptsRepo;
  readonly accounts: AccountsRepo;
  readonly alerts: AlertSettingsRepo;
  readonly alertQueue: AlertQueueRepo;
  readonly eventAnswers: EventAnswersRepo;
  readonly reports: ReportsRepo;
  readonly blocks: BlocksRepo;
  readonly operators: OperatorsRepo;

  constructor(
    db: Kysely<Database>,
    readonly dialect: DialectName,
  ) {
    this.eventAnswers = new EventAnswersRepo(db, dialect);
    this.users = new UsersRepo(db);
    this.flags = new FlagsRepo(db, dialect);
    this.helps = new HelpsRepo(db);
    this.attempts = new AttemptsRepo(db);
    this.accounts = new AccountsRepo(db, dialect);
    this.alerts = new AlertSettingsRepo(db, dialect);
    this.alertQueue = new AlertQueueRepo(db, dialect);
    this.reports = new ReportsRepo(db);
    this.blocks = new BlocksRepo(db);
    this.operators = new OperatorsRepo(db, dialect);
  }
}

/** The one place that speaks SQL; every statement is built with bound parameters. */
export class Repository {
  readonly users: UsersRepo;
  readonly flags: FlagsRepo;
  readonly helps: HelpsRepo;
  readonly attempts: AttemptsRepo;
  /** An account's export and deletion. */
  readonly accounts: AccountsRepo;
  /** Emergency alerts as each user set them: the choice, the devices, the kept positions. */
  readonly alerts: AlertSettingsRepo;
  /** The alerts' work: the outbox, the log of alerts given, the pushes and receipts to send. */
  readonly alertQueue: AlertQueueRepo;
  /** The kept `events/` answers, as writes rewrite them. */
  readonly eventAnswers: EventAnswersRepo;
  /** Reports of flags and people. */
  readonly reports: ReportsRepo;
  /** Blocks between people. */
  readonly blocks: BlocksRepo;
  /** The operator role, suspensions and the audit log. */
  readonly operators: OperatorsRepo;
  /** The poll's reads, prepared once. */
  readonly events: EventReads;
  /** The auth check and the public profiles, prepared once. */
  readonly profiles: ProfileReads;
  /** The rows nearby answers show, prepared once. */
  readonly nearby: NearbyReads;
  /**
   * Where one process owns the database (SQLite): every change to the rows nearby answers may
   * keep in memory, told as it is written. Undefined where other processes write too.
   */
  readonly rowChanges: RowChanges | undefined;
  /** Where the active flags of an area are, from the spatial index. */
  readonly spots: SpotReads;

  constructor(
    private readonly db: Kysely<Database>,
    readonly dialect: DialectName,
    private readonly raw: RawDatabase,
  ) {
    this.users = new UsersRepo(db);
    this.flags = new FlagsRepo(db, dialect);
    this.helps = new HelpsRepo(db);
    this.attempts = new AttemptsRepo(db);
    this.accounts = new AccountsRepo(db, dialect);
    this.alerts = new AlertSettingsRepo(db, dialect);
    this.alertQueue = new AlertQueueRepo(db, dialect);
    this.eventAnswers = new EventAnswersRepo(db, dialect);
    this.reports = new ReportsRepo(db);
    this.blocks = new BlocksRepo(db);
    this.operators = new OperatorsRepo(db, dialect);
    const statements = new PreparedStatements(raw, db);
    this.events = new EventReads(statements, dialect);
    this.profiles = new ProfileReads(statements, dialect);
    this.nearby = new NearbyReads(statements, dialect);
    this.spots = new SpotReads(statements);
    this.rowChanges = raw.dialect === 'sqlite' ? new RowChanges(raw.sqlite) : undefined;
  }

  /** Inserts many rows in batches inside one transaction (seeding and benchmarks). */
  async bulkInsert<
    T extends
      | 'users'
      | 'need_flags'
      | 'emergency_flags'
      | 'need_helps'
      | 'emergency_helps'
      | 'reviews'
      | 'alert_settings'
      | 'alert_subscriptions',
  >(table: T, rows: readonly Insertable<Database[T]>[], batch = 1000): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      for (let i = 0; i < rows.length; i += batch) {
        await trx
          .insertInto(table)
          .values(rows.slice(i, i + batch) as Insertable<Database[T]>[])
          .execute();
      }
    });
  }

  /** Throws unless the database answers and holds this server's schema (health checks). */
  async ping(): Promise<void> {
    await this.db.selectFrom('schema_migrations').select('version').limit(1).execute();
  }

  /**
   * Moves what the write-ahead log holds into the database file and empties the log (SQLite),
   * so that the old versions of erased rows leave the log as well. A reader in another process
   * (a backup) may keep it from finishing. PostgreSQL has no such step (its dead rows go at
   * VACUUM).
   */
  eraseLog(): void {
    if (this.raw.dialect === 'sqlite') this.raw.sqlite.pragma('wal_checkpoint(TRUNCATE)');
  }

  /** Runs `work` in one transaction with a repository bound to it. */
  async transaction<T>(work: (repo: TransactionRepository) => Promise<T>): Promise<T> {
    return this.db.transaction().execute((trx) => work(new Tables(trx, this.dialect)));
  }
}

export type { UserRow } from './users';
export type { AccountData } from './accounts';
export type { EventRow } from './eventReads';
export type { NeedFlagRow, EmergencyFlagRow } from './flags';
export type { NearbyEmergencyRow } from './nearbyReads';
export type { NeedHelpRow, EmergencyHelpRow } from './helps';
export type { ViewerExclusions } from './trust';
