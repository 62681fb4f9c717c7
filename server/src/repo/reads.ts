import { FLAG_ACTIVE } from '../domain/kinds';
import type { EmergencyFlagRow, NeedFlagRow } from './flags';
import {
  EMERGENCY_ACTION_EVENTS,
  EMERGENCY_INFO_EVENTS,
  NEED_ACTION_EVENTS,
  NEED_INFO_EVENTS,
  type EventWindow,
} from './helps';
import { Batcher } from './batches';
import type { PreparedStatements, Statement } from './statements';
import type { ReceivedReview } from './users';

/** The other side of a help as its event shows them (null when the user row is missing). */
export interface EventOtherSide {
  id: number;
  username: string;
  phone_number: string;
  address: string | null;
  lat: number | null;
  lng: number | null;
  first_name: string | null;
  last_name: string | null;
  picture: string | null;
  profession: string | null;
  dependants: number | null;
}

/** One open event's help with the other side joined in; `kind` 0 is a need help, 1 an emergency help. */
export interface EventRow {
  kind: 0 | 1;
  id: number;
  flag_id: number;
  helper_id: number;
  raiser_id: number;
  status: string;
  event_type: string | null;
  event_to: number | null;
  event_at: number | null;
  event_seq: number | null;
  created_at: number;
  updated_at: number;
  // Need helps only (null on emergency rows).
  cash_cents: number | null;
  cash_currency: string | null;
  rations_cents: number | null;
  rations_currency: string | null;
  treatment: number | null;
  shelter: number | null;
  food: number | null;
  clothes: number | null;
  reviewed: number | null;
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
  /** The helper's standing, on "help_arrived" rows only. */
  need_done: number | null;
  emergency_done: number | null;
  avg_authenticity: number | null;
}

/** What a user's public profile is computed from. */
export interface ProfileSource {
  id: number;
  username: string;
  dependants: number | null;
  first_name: string | null;
  last_name: string | null;
  lat: number | null;
  lng: number | null;
  picture: string | null;
  profession: string | null;
  avgAuthenticity: number | null;
  reviews: ReceivedReview[];
}

export type NearbyNeedRow = NeedFlagRow & { helped: number };
export type NearbyEmergencyRow = EmergencyFlagRow & { username: string; phone_number: string };

const list = (values: readonly string[]): string => values.map((v) => `'${v}'`).join(', ');
const OTHER_SIDE = `CASE WHEN h.event_to = h.helper_id THEN h.raiser_id ELSE h.helper_id END`;
const STANDING = (expression: string): string =>
  `CASE WHEN h.event_type = 'help_arrived' THEN (${expression}) END`;

/** The columns of an event row: its value in the need part and in the emergency part. */
const EVENT_COLUMNS: [keyof EventRow, string, string][] = [
  ['kind', '0', '1'],
  ...(
    [
      'id',
      'flag_id',
      'helper_id',
      'raiser_id',
      'status',
      'event_type',
      'event_to',
      'event_at',
      'event_seq',
      'created_at',
      'updated_at',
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
      'reviewed',
    ] as const
  ).map((c): [keyof EventRow, string, string] => [c, `h.${c}`, 'NULL']),
  ['o_id', 'o.id', 'o.id'],
  ['o_username', 'o.username', 'o.username'],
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
  [
    'need_done',
    STANDING(
      `SELECT count(*) FROM need_helps c WHERE c.helper_id = h.helper_id AND c.status = 'COMPLETED'`,
    ),
    'NULL',
  ],
  [
    'emergency_done',
    STANDING(
      `SELECT count(*) FROM emergency_helps c WHERE c.helper_id = h.helper_id AND c.status = 'COMPLETED'`,
    ),
    'NULL',
  ],
  [
    'avg_authenticity',
    STANDING(`SELECT avg(r.authenticity) FROM reviews r WHERE r.reviewee_id = h.helper_id`),
    'NULL',
  ],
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
// statement of its own.
const OPEN_EVENTS = `
  SELECT ${EVENT_COLUMNS.map(([name, need]) => `${need} AS ${name}`).join(', ')}
  ${needEventsFrom(':user', ':oldest', ':inform_oldest')}
  UNION ALL
  SELECT ${emergencyValues} ${emergencyEventsFrom(':user', ':oldest', ':inform_oldest')}
  UNION ALL
  SELECT ${NO_SUCH_USER}${', NULL'.repeat(EVENT_COLUMNS.length - 1)}
  WHERE NOT EXISTS (SELECT 1 FROM users u WHERE u.id = :user)
  ORDER BY kind, event_seq`;

/**
 * The polls of a batch come as one JSON parameter, not as arrays to unnest: PostgreSQL estimates
 * unnest of a given array by its length, so that a plan made for the values (made afresh on every
 * run, about 0.7 ms here) always looked cheaper than the plan kept for any values, which was then
 * never used. json_to_recordset is estimated at 100 rows either way, so the kept plan is used from
 * the sixth run on.
 */
const POLL: [string, string, string] = ['q.user_id', 'q.oldest', 'q.inform_oldest'];

// PostgreSQL: the events of several users (polls made close together, gathered by FastReads.openEvents) in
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
  ) e), EXISTS (SELECT 1 FROM users u WHERE u.id = q.user_id)
  FROM json_to_recordset(CAST(:polls AS json)) AS q(n integer, user_id integer, oldest bigint, inform_oldest bigint)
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
    })),
  );

/** Numbers as one PostgreSQL array parameter (its text form). */
const pgArray = (values: readonly number[]): string => `{${values.join(',')}}`;

/** Polls batched per statement at most: a batch's statement runs its users one after the other. */
const POLL_BATCH_MAX = 50;

const COLUMN_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

/**
 * Rows read as arrays (much cheaper than objects from the driver) named by their columns. The
 * reader is compiled to one object literal: objects filled key by key in a loop take the slow,
 * generic property path and cost several times more on every row.
 */
function named<R>(columns: readonly string[]): (values: readonly unknown[]) => R {
  for (const column of columns) {
    if (!COLUMN_NAME.test(column)) throw new Error(`Not a column name: ${column}`);
  }
  // The names are this module's own constants, checked above: nothing from outside reaches the text.
  return new Function(
    'v',
    `return { ${columns.map((column, i) => `${column}: v[${i}]`).join(', ')} };`,
  ) as (values: readonly unknown[]) => R;
}

const eventRow = named<EventRow>(EVENT_COLUMNS.map(([name]) => name));
const NEED_FLAG_COLUMNS = [
  'id',
  'user_id',
  'kinds',
  'description',
  'status',
  'lat',
  'lng',
  'created_at',
] as const satisfies readonly (keyof NeedFlagRow)[];
const needRow = named<NearbyNeedRow>([...NEED_FLAG_COLUMNS, 'helped']);
const EMERGENCY_FLAG_COLUMNS = [
  'id',
  'user_id',
  'type',
  'lat',
  'lng',
  'victim',
  'no_of_victims',
  'condition',
  'help_needed',
  'status',
  'created_at',
] as const satisfies readonly (keyof EmergencyFlagRow)[];
const emergencyRow = named<NearbyEmergencyRow>([
  ...EMERGENCY_FLAG_COLUMNS,
  'username',
  'phone_number',
]);
const columnsOf = (alias: string, columns: readonly string[]): string =>
  columns.map((c) => `${alias}.${c}`).join(', ');

const BY_IDS = {
  sqlite: (column: string) => `${column} IN (SELECT value FROM json_each(:ids))`,
  postgres: (column: string) => `${column} = ANY(:ids)`,
};

function byIds(text: (match: (column: string) => string) => string): {
  sqlite: string;
  postgres: string;
} {
  return { sqlite: text(BY_IDS.sqlite), postgres: text(BY_IDS.postgres) };
}

const REVIEWS_SHOWN_PER_USER = 50;
const USER_COLUMNS = [
  'id',
  'username',
  'dependants',
  'first_name',
  'last_name',
  'lat',
  'lng',
  'picture',
  'profession',
];
const profileUser = named<Omit<ProfileSource, 'avgAuthenticity' | 'reviews'>>(USER_COLUMNS);
const PROFILE_USERS = byIds(
  (ids) => `SELECT ${columnsOf('u', USER_COLUMNS)} FROM users u WHERE ${ids('u.id')}`,
);
// Every review the users received: the average takes them all, the profile shows the latest.
const REVIEWS_OF = byIds(
  (ids) => `SELECT r.reviewee_id, r.id, r.rating, r.comment, r.authenticity
    FROM reviews r WHERE ${ids('r.reviewee_id')}`,
);

type ReviewValues = [
  reviewee: number,
  id: number,
  rating: number,
  comment: string,
  authenticity: number | null,
];

/**
 * The reads made on every poll and nearby query, as statements prepared once. They are not for use
 * inside a transaction of the query builder (they run on their own).
 */
export class FastReads {
  private readonly userExists: Statement<{ found: number }>;
  private readonly events: Statement<EventRow>;
  /** PostgreSQL only: polls gathered into batches of one statement each. */
  private readonly eventBatches?: Batcher<EventPoll, PolledEvents>;
  private readonly needRows: Statement<NearbyNeedRow>;
  private readonly emergencyRows: Statement<NearbyEmergencyRow>;
  private readonly profileUsers: Statement<unknown>;
  private readonly reviewsOf: Statement<unknown>;

  constructor(
    statements: PreparedStatements,
    private readonly dialect: 'sqlite' | 'postgres',
  ) {
    this.userExists = statements.statement(
      'user_exists',
      'SELECT 1 AS found FROM users WHERE id = :id',
    );
    this.events = statements.statement('open_events', {
      sqlite: OPEN_EVENTS,
      postgres: OPEN_EVENTS_BATCH,
    });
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
    this.needRows = statements.statement(
      'nearby_need_rows',
      byIds(
        (
          ids,
        ) => `SELECT ${columnsOf('f', NEED_FLAG_COLUMNS)}, CASE WHEN EXISTS (SELECT 1 FROM need_helps h
          WHERE h.flag_id = f.id AND h.status = 'COMPLETED') THEN 1 ELSE 0 END AS helped
        FROM need_flags f WHERE f.status = '${FLAG_ACTIVE}' AND ${ids('f.id')}`,
      ),
    );
    this.emergencyRows = statements.statement(
      'nearby_emergency_rows',
      byIds(
        (ids) => `SELECT ${columnsOf('f', EMERGENCY_FLAG_COLUMNS)}, u.username, u.phone_number
        FROM emergency_flags f JOIN users u ON u.id = f.user_id
        WHERE f.status = '${FLAG_ACTIVE}' AND ${ids('f.id')}`,
      ),
    );
    this.profileUsers = statements.statement('profile_users', PROFILE_USERS);
    this.reviewsOf = statements.statement('reviews_of', REVIEWS_OF);
  }

  async exists(userId: number): Promise<boolean> {
    return (await this.userExists.all({ id: userId })).length > 0;
  }

  /**
   * The helps whose latest event is addressed to the user and still open, need helps first, each
   * list oldest first; undefined when the user is not stored.
   */
  async openEvents(userId: number, window: EventWindow): Promise<EventRow[] | undefined> {
    if (this.eventBatches) {
      return (await this.eventBatches.load({ user: userId, window }))?.map(eventRow);
    }
    const rows = await this.events.arrays({
      user: userId,
      oldest: window.oldest,
      inform_oldest: window.informOldest,
    });
    if (rows.length > 0 && rows[rows.length - 1][0] === NO_SUCH_USER) return undefined;
    return rows.map(eventRow);
  }

  async needFlags(ids: readonly number[]): Promise<NearbyNeedRow[]> {
    return (await this.needRows.arrays({ ids: this.idsParam(ids) })).map(needRow);
  }

  async emergencyFlags(ids: readonly number[]): Promise<NearbyEmergencyRow[]> {
    return (await this.emergencyRows.arrays({ ids: this.idsParam(ids) })).map(emergencyRow);
  }

  /** Users and their reviews, in two statements whatever their number. */
  async profileSources(ids: readonly number[]): Promise<Map<number, ProfileSource>> {
    const unique = [...new Set(ids)];
    if (unique.length === 0) return new Map();
    const param = { ids: this.idsParam(unique) };
    const [users, reviews] = await Promise.all([
      this.profileUsers.arrays(param),
      this.reviewsOf.arrays(param) as Promise<ReviewValues[]>,
    ]);
    const received = new Map<number, ReviewValues[]>();
    for (const review of reviews) {
      const list = received.get(review[0]);
      if (list) list.push(review);
      else received.set(review[0], [review]);
    }
    const sources = new Map<number, ProfileSource>();
    for (const values of users) {
      const user = profileUser(values);
      const list = (received.get(user.id) ?? []).sort((a, b) => b[1] - a[1]);
      let sum = 0;
      let rated = 0;
      for (const [, , , , authenticity] of list) {
        if (authenticity === null) continue;
        sum += authenticity;
        rated += 1;
      }
      sources.set(user.id, {
        ...user,
        avgAuthenticity: rated === 0 ? null : sum / rated,
        reviews: list
          .slice(0, REVIEWS_SHOWN_PER_USER)
          .map(([, , rating, comment]) => ({ rating, comment })),
      });
    }
    return sources;
  }

  /** A list of ids as one parameter: JSON text for SQLite's json_each, an array for PostgreSQL. */
  private idsParam(ids: readonly number[]): string {
    return this.dialect === 'sqlite' ? JSON.stringify(ids) : pgArray(ids);
  }
}
