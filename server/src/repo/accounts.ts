import type { Kysely, Selectable } from 'kysely';
import type { DialectName } from '../db/connect';
import type {
  AlertPositionsTable,
  AlertSettingsTable,
  AlertSubscriptionsTable,
  Database,
  EmergencyFlagsTable,
  HelpEventsTable,
  NeedFlagsTable,
  ReviewsTable,
} from '../db/schema';
import { FLAG_ACTIVE, FLAG_REMOVED } from '../domain/kinds';
import { closedAccountKey, OPEN_HELP_STATES } from '../domain/leaving';
import type { HelpKind } from '../domain/helpSteps';
import type { EmergencyHelpRow, NeedHelpRow } from './helps';
import type { UserRow } from './users';

/** A help that still waits for one of its sides. */
export interface OpenHelp {
  kind: HelpKind;
  id: number;
  helper_id: number;
  raiser_id: number;
  status: string;
}

/** Everything stored of and by one account, as its owner may take it away. */
export interface AccountData {
  user: UserRow;
  needFlags: Selectable<NeedFlagsTable>[];
  emergencyFlags: Selectable<EmergencyFlagsTable>[];
  needHelps: NeedHelpRow[];
  emergencyHelps: EmergencyHelpRow[];
  /** The events of the helps above. */
  events: Selectable<HelpEventsTable>[];
  reviews: Selectable<ReviewsTable>[];
  alerts?: Selectable<AlertSettingsTable>;
  alertPosition?: Pick<Selectable<AlertPositionsTable>, 'lat' | 'lng'>;
  alertSubscriptions: Pick<Selectable<AlertSubscriptionsTable>, 'kind' | 'created_at'>[];
}

const TABLE = { need: 'need_helps', emergency: 'emergency_helps' } as const;

/** Rows read at a time where an account may hold many thousands. */
const PAGE = 2000;

/**
 * Reads in pages by id, giving the event loop back between them: on SQLite each read holds the
 * one thread, and an account with tens of thousands of helps would hold up every request.
 */
async function paged<R extends { id: number }>(
  page: (after: number, limit: number) => Promise<R[]>,
): Promise<R[]> {
  const rows: R[] = [];
  for (let after = 0; ;) {
    const got = await page(after, PAGE);
    for (const row of got) rows.push(row);
    if (got.length < PAGE) return rows;
    after = got[got.length - 1]!.id;
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

/** The reads and writes of an account's end: its export and its deletion. */
export class AccountsRepo {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly dialect: DialectName,
  ) {}

  /**
   * The account's row unless it is deleted; inside a transaction on PostgreSQL the row stays
   * locked until it ends, so that two deletions of one account run one after the other.
   */
  async liveForUpdate(userId: number): Promise<UserRow | undefined> {
    const query = this.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', userId)
      .where('deleted_at', 'is', null);
    return (this.dialect === 'postgres' ? query.forUpdate() : query).executeTakeFirst();
  }

  /**
   * Whether the account is there and not deleted; inside a transaction on PostgreSQL the row is
   * share-locked until it ends. A help on someone's flag holds its raiser so: a deletion of that
   * account in progress (which holds the row for update) is waited for and then seen, and one
   * that starts meanwhile waits for the help, which it then finds among the open helps to end.
   * Taken before any lock on the flag, in the deletion's own order (the account, then its flags).
   */
  async holdLive(userId: number): Promise<boolean> {
    const query = this.db
      .selectFrom('users')
      .select('id')
      .where('id', '=', userId)
      .where('deleted_at', 'is', null);
    return (
      (await (this.dialect === 'postgres' ? query.forShare() : query).executeTakeFirst()) !==
      undefined
    );
  }

  /** The helps of both kinds, given or received, in which a side still waits for the other. */
  async openHelpsOf(userId: number): Promise<OpenHelp[]> {
    const open = [...OPEN_HELP_STATES];
    const read = (kind: HelpKind) =>
      this.db
        .selectFrom(TABLE[kind])
        .select(['id', 'helper_id', 'raiser_id', 'status'])
        .where((eb) => eb.or([eb('helper_id', '=', userId), eb('raiser_id', '=', userId)]))
        .where('status', 'in', open)
        .orderBy('id')
        .execute()
        .then((rows) => rows.map((row) => ({ kind, ...row })));
    return [...(await read('need')), ...(await read('emergency'))];
  }

  /** The other sides of the user's helps whose latest event happened since `oldest`. */
  async recentCounterparts(userId: number, oldest: number): Promise<number[]> {
    const ids = new Set<number>();
    for (const table of Object.values(TABLE)) {
      const rows = await this.db
        .selectFrom(table)
        .select(['helper_id', 'raiser_id'])
        .where((eb) => eb.or([eb('helper_id', '=', userId), eb('raiser_id', '=', userId)]))
        .where('event_at', '>=', oldest)
        .execute();
      for (const row of rows) ids.add(row.helper_id === userId ? row.raiser_id : row.helper_id);
    }
    return [...ids];
  }

  /**
   * Removes the user's active flags (answering the emergency flags' ids) and empties every flag
   * of theirs of what could lead to them: the place and the need's own words. Kinds and types
   * stay, since the helpers' counters are counted by them.
   */
  async retireFlagsOf(userId: number): Promise<{ emergencyFlags: number[] }> {
    await this.db
      .updateTable('need_flags')
      .set({ status: FLAG_REMOVED })
      .where('user_id', '=', userId)
      .where('status', '=', FLAG_ACTIVE)
      .execute();
    const removed = await this.db
      .updateTable('emergency_flags')
      .set({ status: FLAG_REMOVED })
      .where('user_id', '=', userId)
      .where('status', '=', FLAG_ACTIVE)
      .returning('id')
      .execute();
    await this.db
      .updateTable('need_flags')
      .set({ lat: 0, lng: 0, description: '' })
      .where('user_id', '=', userId)
      .execute();
    await this.db
      .updateTable('emergency_flags')
      .set({ lat: 0, lng: 0 })
      .where('user_id', '=', userId)
      .execute();
    return { emergencyFlags: removed.map((row) => row.id) };
  }

  /**
   * Empties the account's row and marks it deleted: the row stays because helps and reviews
   * refer to it. No password matches the empty hash.
   */
  async closeAccount(userId: number, now: number): Promise<void> {
    const key = closedAccountKey(userId);
    await this.db
      .updateTable('users')
      .set({
        username: key,
        phone_number: key,
        password_hash: '',
        first_name: null,
        last_name: null,
        address: null,
        lat: null,
        lng: null,
        dependants: null,
        gender: null,
        monthly_income: null,
        profession: null,
        picture: null,
        need_offset_bearing: null,
        need_offset_share: null,
        deleted_at: now,
      })
      .where('id', '=', userId)
      .execute();
  }

  /** What the account holds, its own records only; undefined for a deleted account. */
  async dataOf(userId: number): Promise<AccountData | undefined> {
    const user = await this.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', userId)
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
    if (!user) return undefined;
    const either = (table: 'need_helps' | 'emergency_helps') =>
      paged((after, limit) =>
        this.db
          .selectFrom(table)
          .selectAll()
          .where((eb) => eb.or([eb('helper_id', '=', userId), eb('raiser_id', '=', userId)]))
          .where('id', '>', after)
          .orderBy('id')
          .limit(limit)
          .execute(),
      );
    const [needFlags, emergencyFlags, needHelps, emergencyHelps, reviews] = await Promise.all([
      this.db
        .selectFrom('need_flags')
        .selectAll()
        .where('user_id', '=', userId)
        .orderBy('id')
        .execute(),
      this.db
        .selectFrom('emergency_flags')
        .selectAll()
        .where('user_id', '=', userId)
        .orderBy('id')
        .execute(),
      either('need_helps') as Promise<NeedHelpRow[]>,
      either('emergency_helps') as Promise<EmergencyHelpRow[]>,
      this.db
        .selectFrom('reviews')
        .selectAll()
        .where((eb) => eb.or([eb('reviewer_id', '=', userId), eb('reviewee_id', '=', userId)]))
        .orderBy('id')
        .execute(),
    ]);
    const events = await this.eventsOf(userId);
    const alerts = await this.db
      .selectFrom('alert_settings')
      .selectAll()
      .where('user_id', '=', userId)
      .executeTakeFirst();
    const alertPosition = await this.db
      .selectFrom('alert_positions')
      .select(['lat', 'lng'])
      .where('user_id', '=', userId)
      .executeTakeFirst();
    const alertSubscriptions = await this.db
      .selectFrom('alert_subscriptions')
      .select(['kind', 'created_at'])
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute();
    return {
      user,
      needFlags,
      emergencyFlags,
      needHelps,
      emergencyHelps,
      events,
      reviews,
      alerts,
      alertPosition,
      alertSubscriptions,
    };
  }

  /** The events of every help the user gave or received, in the order they happened. */
  private async eventsOf(userId: number): Promise<Selectable<HelpEventsTable>[]> {
    const need = await paged((after, limit) =>
      this.db
        .selectFrom('help_events as e')
        .innerJoin('need_helps as h', 'h.id', 'e.help_id')
        .selectAll('e')
        .where('e.help_kind', '=', 'need')
        .where((eb) => eb.or([eb('h.helper_id', '=', userId), eb('h.raiser_id', '=', userId)]))
        .where('e.id', '>', after)
        .orderBy('e.id')
        .limit(limit)
        .execute(),
    );
    const emergency = await paged((after, limit) =>
      this.db
        .selectFrom('help_events as e')
        .innerJoin('emergency_helps as h', 'h.id', 'e.help_id')
        .selectAll('e')
        .where('e.help_kind', '=', 'emergency')
        .where((eb) => eb.or([eb('h.helper_id', '=', userId), eb('h.raiser_id', '=', userId)]))
        .where('e.id', '>', after)
        .orderBy('e.id')
        .limit(limit)
        .execute(),
    );
    return [...need, ...emergency];
  }
}
