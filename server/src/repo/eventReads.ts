import {
  EMERGENCY_ACTION_EVENTS,
  EMERGENCY_INFO_EVENTS,
  NEED_ACTION_EVENTS,
  NEED_INFO_EVENTS,
  type EventWindow,
} from '../domain/events';
import { Batcher } from './batches';
import { named } from './rowReader';
import { accountInUse, shownUsername } from './shownNames';
import type { PreparedStatements, Statement } from './statements';

/** One open event's help with the other side joined in; `kind` 0 is a need help, 1 an emergency help. */
export interface EventRow {
  kind: 0 | 1;
  id: number;
  flag_id: number;
  helper_id: number;
  status: string;
  event_type: string | null;
  event_to: number | null;
  event_at: number | null;
  event_seq: number | null;
  created_at: number;
  // Need helps only (null on emergency rows).
  cash_cents: number | null;
  cash_currency: string | null;
  rations_cents: number | null;
  rations_currency: string | null;
  treatment: number | null;
  shelter: number | null;
  food: number | null;
  clothes: number | null;
  o_id: number | null;
  o_username: string | null;
  o_phone: string | null;
  o_address: string | null;
  o_lat: number | null;
  o_lng: number | null;
  o_first_name: string | null;
  o_last_name: string | null;
  o_picture: string | null;
  o_profession: string | null;
  o_dependants: number | null;
  /** The other side's standing (db/standings): helps completed, sums of reviews received. */
  o_helps_done: number | null;
  o_authenticity_total: number | null;
  o_authenticity_reviews: number | null;
}

const list = (values: readonly string[]): string => values.map((v) => `'${v}'`).join(', ');
const OTHER_SIDE = `CASE WHEN h.event_to = h.helper_id THEN h.raiser_id ELSE h.helper_id END`;

/**
 * The columns of an event row: its value in the need part and in the emergency part. On
 * PostgreSQL the open-event indexes carry every column read of a help (`h`), so that the poll
 * never reads the helps' table: a column read here is added to them too (db/migrations).
 */
const EVENT_COLUMNS: [keyof EventRow, string, string][] = [
  ['kind', '0', '1'],
  ...(
    [
      'id',
      'flag_id',
      'helper_id',
      'status',
      'event_type',
      'event_to',
      'event_at',
      'event_seq',
      'created_at',
    ] as const
  ).map((c): [keyof EventRow, string, string] => [c, `h.${c}`, `h.${c}`]),
  ...(
    [
      'cash_cents',
      'cash_currency',
      'rations_cents',
      'rations_currency',
      'treatment',
      'shelter',
      'food',
      'clothes',
    ] as const
  ).map((c): [keyof EventRow, string, string] => [c, `h.${c}`, 'NULL']),
  ['o_id', 'o.id', 'o.id'],
  ['o_username', shownUsername('o'), shownUsername('o')],
  ['o_phone', 'o.phone_number', 'NULL'],
  ...(
    [
      'address',
      'lat',
      'lng',
      'first_name',
      'last_name',
      'picture',
      'profession',
      'dependants',
    ] as const
  ).map((c): [keyof EventRow, string, string] => [`o_${c}`, `o.${c}`, 'NULL']),
  ['o_helps_done', 'o.need_helps_completed + o.emergency_helps_completed', 'NULL'],
  ['o_authenticity_total', 'o.authenticity_total', 'NULL'],
  ['o_authenticity_reviews', 'o.authenticity_reviews', 'NULL'],
];

/** Where a user's events come from; the arguments are the user's id and window as SQL expressions. */
const needEventsFrom = (user: string, oldest: string, informOldest: string): string => `
  FROM need_helps h LEFT JOIN users o ON o.id = ${OTHER_SIDE}
  WHERE h.event_to = ${user} AND h.event_at >= ${oldest}
    AND (h.event_type IN (${list([...NEED_ACTION_EVENTS, ...NEED_INFO_EVENTS])}) OR (h.event_type = 'help_confirmed' AND h.reviewed = 0))
    AND (h.event_type NOT IN (${list(NEED_INFO_EVENTS)}) OR h.event_at >= ${informOldest})`;
const emergencyEventsFrom = (user: string, oldest: string, informOldest: string): string => `
  FROM emergency_helps h LEFT JOIN users o ON o.id = ${OTHER_SIDE}
  WHERE h.event_to = ${user} AND h.event_at >= ${oldest} AND (
    h.event_type IN (${list(EMERGENCY_ACTION_EVENTS)})
    OR (h.event_type IN (${list(EMERGENCY_INFO_EVENTS)}) AND h.event_at >= ${informOldest}))`;
const needValues = EVENT_COLUMNS.map(([, need]) => need).join(', ');
const emergencyValues = EVENT_COLUMNS.map(([, , emergency]) => emergency).join(', ');

/** `kind` of the last row when the user is not stored. */
const NO_SUCH_USER = 2;

// Both lists in one statement. The second line of the need part is the condition of the partial
// index need_helps_open_event, word for word, so that the index serves it; the third keeps
// informing events for their short window only. A last row of its own kind stands for a user
// not stored, so that a phone's first poll to a process confirms its token's user without a
// statement of its own. The rows are put in order here (byKindAndSeq): a user has a few, and the
// statement's own ORDER BY built a sorter for them on every poll, a tenth of its time.
export const USER_OPEN_EVENTS = `
  SELECT ${EVENT_COLUMNS.map(([name, need]) => `${need} AS ${name}`).join(', ')}
  ${needEventsFrom(':user', ':oldest', ':inform_oldest')}
  UNION ALL
  SELECT ${emergencyValues} ${emergencyEventsFrom(':user', ':oldest', ':inform_oldest')}`;
const OPEN_EVENTS = `${USER_OPEN_EVENTS}
  UNION ALL
  SELECT ${NO_SUCH_USER}${', NULL'.repeat(EVENT_COLUMNS.length - 1)}
  WHERE NOT EXISTS (SELECT 1 FROM users u WHERE u.id = :user AND ${accountInUse('u', ':now')})`;

/**
 * The polls of a batch come as one JSON parameter, not as arrays to unnest: PostgreSQL estimates
 * unnest of a given array by its length, so that a plan made for the values (made afresh on every
 * run, about 0.7 ms here) always looked cheaper than the plan kept for any values, which was then
 * never used. json_to_recordset is estimated at 100 rows either way, so the kept plan is used from
 * the sixth run on.
 */
const POLL: [string, string, string] = ['q.user_id', 'q.oldest', 'q.inform_oldest'];

// PostgreSQL: the events of several users (polls made close together, gathered by EventReads.openEvents) in
// one statement, a row per user in the order asked. Each user's rows come as one JSON value, every
// row an array of the columns above: pg reads the row description and every field of every row in
// JavaScript, which for 36 columns cost more than the query takes in the database, while a JSON
// value goes through the native parser. Values keep their text forms, so they parse to the same
// numbers and strings. The second column says whether the user is stored, as the last row of the
// statement above does.
const OPEN_EVENTS_BATCH = `
  SELECT (SELECT coalesce(json_agg(e.v ORDER BY e.kind, e.seq), '[]') FROM (
    SELECT 0 AS kind, h.event_seq AS seq, json_build_array(${needValues}) AS v
    ${needEventsFrom(...POLL)}
    UNION ALL
    SELECT 1, h.event_seq, json_build_array(${emergencyValues})
    ${emergencyEventsFrom(...POLL)}
  ) e), EXISTS (SELECT 1 FROM users u WHERE u.id = q.user_id AND ${accountInUse('u', 'q.now')})
  FROM json_to_recordset(CAST(:polls AS json)) AS q(n integer, user_id integer, oldest bigint, inform_oldest bigint, now bigint)
  ORDER BY q.n`;

interface EventPoll {
  user: number;
  window: EventWindow;
}

/** A user's open events, or undefined when the user is not stored. */
type PolledEvents = unknown[][] | undefined;

const pollsParam = (polls: readonly EventPoll[]): string =>
  JSON.stringify(
    polls.map((p, n) => ({
      n,
      user_id: p.user,
      oldest: p.window.oldest,
      inform_oldest: p.window.informOldest,
      now: p.window.now,
    })),
  );

/** Polls batched per statement at most: a batch's statement runs its users one after the other. */
const POLL_BATCH_MAX = 50;
const eventRow = named<EventRow>(EVENT_COLUMNS.map(([name]) => name));
const KIND = EVENT_COLUMNS.findIndex(([name]) => name === 'kind');
const SEQ = EVENT_COLUMNS.findIndex(([name]) => name === 'event_seq');
export const eventsInOrder = (a: EventRow, b: EventRow): number =>
  a.kind - b.kind || (a.event_seq ?? 0) - (b.event_seq ?? 0);
const byKindAndSeq = (a: unknown[], b: unknown[]): number =>
  (a[KIND] as number) - (b[KIND] as number) ||
  ((a[SEQ] as number | null) ?? 0) - ((b[SEQ] as number | null) ?? 0);

/** A kept answer's JSON text, as text or as its UTF-8 bytes (SQLite). */
export type KeptBody = string | Buffer;

/** A stored user's kept answer: null where none is kept yet. */
export interface KeptEvents {
  body: KeptBody | null;
  expires_at: number | null;
}

// The poll: a stored user's kept answer, by key. The users row says whether the account is
// still there; a user whose answer is not kept yet comes with a null body.
const KEPT_ANSWER = `
  SELECT e.body, e.expires_at FROM users u LEFT JOIN user_events e ON e.user_id = u.id
  WHERE u.id = :user AND ${accountInUse('u', ':now')}`;
const KEPT_ANSWERS = `
  SELECT u.id, e.body, e.expires_at FROM users u LEFT JOIN user_events e ON e.user_id = u.id
  WHERE u.id = ANY(CAST(:users AS integer[])) AND ${accountInUse('u', ':now')}`;

interface KeptPoll {
  user: number;
  now: number;
}

/** Polls read in one statement at most. */
const KEPT_BATCH_MAX = 200;

/**
 * The poll's reads, prepared once: every phone asks for its events every 10 s. Not for use inside
 * a transaction of the query builder (they run on their own).
 */
export class EventReads {
  private readonly events: Statement<EventRow>;
  private readonly kept: Statement<KeptEvents>;
  /** PostgreSQL only: polls gathered into batches of one statement each. */
  private readonly eventBatches?: Batcher<EventPoll, PolledEvents>;
  private readonly keptBatches?: Batcher<KeptPoll, KeptEvents | undefined>;

  constructor(statements: PreparedStatements, dialect: 'sqlite' | 'postgres') {
    this.events = statements.statement('open_events', {
      sqlite: OPEN_EVENTS,
      postgres: OPEN_EVENTS_BATCH,
    });
    this.kept = statements.statement('kept_events', {
      sqlite: KEPT_ANSWER,
      postgres: KEPT_ANSWERS,
    });
    if (dialect === 'postgres') {
      // A batch is a few index lookups: it costs the database far less than the statement's
      // round trip costs the process. As many batches run at once as leave a connection to
      // the writes, so that a worker's polls wait for its CPU rather than for one batch.
      this.keptBatches = new Batcher({
        concurrency: Math.max(2, statements.connections - 2),
        maxSize: KEPT_BATCH_MAX,
        run: async (polls: readonly KeptPoll[]) => {
          const users = polls.map((p) => p.user);
          // The polls of a batch were made within a turn of the event loop: one time for all.
          const rows = await this.kept.arrays({ users: `{${users.join(',')}}`, now: polls[0].now });
          const found = new Map<number, KeptEvents>();
          for (const [id, body, expires] of rows) {
            found.set(id as number, {
              body: body as KeptBody | null,
              expires_at: expires as number | null,
            });
          }
          return users.map((user) => found.get(user));
        },
      });
    }
    if (dialect === 'postgres') {
      this.eventBatches = new Batcher({
        // A few batches at once keep the database busy (each runs its polls one after the other)
        // and leave most of the pool to writes and other reads; more made no poll faster.
        concurrency: Math.max(2, Math.ceil(statements.connections / 4)),
        maxSize: POLL_BATCH_MAX,
        run: async (polls: readonly EventPoll[]) => {
          const rows = await this.events.arrays({ polls: pollsParam(polls) });
          return rows.map((row) => (row[1] === true ? (row[0] as unknown[][]) : undefined));
        },
      });
    }
  }

  /** The user's kept answer; undefined when the user is not stored, or suspended at `now`. */
  async keptAnswer(userId: number, now: number): Promise<KeptEvents | undefined> {
    if (this.keptBatches) return this.keptBatches.load({ user: userId, now });
    const rows = await this.kept.arrays({ user: userId, now });
    if (rows.length === 0) return undefined;
    return { body: rows[0][0] as KeptBody | null, expires_at: rows[0][1] as number | null };
  }

  /**
   * Computed from the helps: the helps whose latest event is addressed to the user and still
   * open, need helps first, each list oldest first; undefined when the user is not stored.
   */
  async openEvents(userId: number, window: EventWindow): Promise<EventRow[] | undefined> {
    if (this.eventBatches) {
      return (await this.eventBatches.load({ user: userId, window }))?.map(eventRow);
    }
    const rows = await this.events.arrays({
      user: userId,
      oldest: window.oldest,
      inform_oldest: window.informOldest,
      now: window.now,
    });
    if (rows.length > 1) rows.sort(byKindAndSeq);
    if (rows.length > 0 && rows[rows.length - 1][KIND] === NO_SUCH_USER) return undefined;
    return rows.map(eventRow);
  }
}
