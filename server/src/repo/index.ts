import type { Kysely } from 'kysely';
import type { DialectName } from '../db/connect';
import type { Database } from '../db/schema';
import { FlagsRepo } from './flags';
import { HelpsRepo } from './helps';
import { UsersRepo } from './users';

/** The one place that speaks SQL; every statement is built with bound parameters. */
export class Repository {
  readonly users: UsersRepo;
  readonly flags: FlagsRepo;
  readonly helps: HelpsRepo;

  constructor(
    private readonly db: Kysely<Database>,
    readonly dialect: DialectName,
  ) {
    this.users = new UsersRepo(db);
    this.flags = new FlagsRepo(db);
    this.helps = new HelpsRepo(db);
  }

  /** Runs `work` in one transaction with a repository bound to it. */
  async transaction<T>(work: (repo: Repository) => Promise<T>): Promise<T> {
    return this.db.transaction().execute((trx) => work(new Repository(trx, this.dialect)));
  }
}

export type { UserRow } from './users';
export type { NeedFlagRow, EmergencyFlagRow } from './flags';
export type { NeedHelpRow, EmergencyHelpRow } from './helps';
