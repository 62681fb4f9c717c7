import type { Insertable, Kysely } from 'kysely';
import type { DialectName } from '../db/connect';
import type { Database } from '../db/schema';
import { AttemptsRepo } from './attempts';
import { FlagsRepo } from './flags';
import { HelpsRepo } from './helps';
import { UsersRepo } from './users';

/** The one place that speaks SQL; every statement is built with bound parameters. */
export class Repository {
  readonly users: UsersRepo;
  readonly flags: FlagsRepo;
  readonly helps: HelpsRepo;
  readonly attempts: AttemptsRepo;

  constructor(
    private readonly db: Kysely<Database>,
    readonly dialect: DialectName,
  ) {
    this.users = new UsersRepo(db);
    this.flags = new FlagsRepo(db, dialect);
    this.helps = new HelpsRepo(db);
    this.attempts = new AttemptsRepo(db);
  }

  /** Inserts many rows in batches inside one transaction (seeding and benchmarks). */
  async bulkInsert<T extends 'users' | 'need_flags' | 'emergency_flags' | 'need_helps'>(
    table: T,
    rows: readonly Insertable<Database[T]>[],
    batch = 1000,
  ): Promise<void> {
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

  /** Runs `work` in one transaction with a repository bound to it. */
  async transaction<T>(work: (repo: Repository) => Promise<T>): Promise<T> {
    return this.db.transaction().execute((trx) => work(new Repository(trx, this.dialect)));
  }
}

export type { UserRow } from './users';
export type { NeedFlagRow, EmergencyFlagRow } from './flags';
export type { NeedHelpRow, EmergencyHelpRow } from './helps';
