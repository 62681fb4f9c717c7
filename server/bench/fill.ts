import type { Insertable } from 'kysely';
import pg from 'pg';
import type { Database } from '../src/db/schema';
import type { Repository } from '../src/repo';

/** Bulk fills for the benchmark, written straight through the query builder in large batches. */

const BATCH = 1000;

export interface Place {
  lat: number;
  lng: number;
}

/** The users `first` .. `first + count - 1`. */
export interface UserRange {
  first: number;
  count: number;
}

const pickUser = (users: UserRange, random: () => number): number =>
  users.first + Math.floor(random() * users.count);

/** A helper drawn from `users` other than the raiser. */
function pickHelper(users: UserRange, raiser: number, random: () => number): number {
  const helper = pickUser(users, random);
  return helper === raiser ? users.first + ((helper - users.first + 1) % users.count) : helper;
}

/** A deterministic random source, so that runs compare. */
export function randomSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

type BulkTable =
  'users' | 'need_flags' | 'emergency_flags' | 'need_helps' | 'emergency_helps' | 'reviews';

/** Writes rows as they are made, in transactions of ten batches. */
class Writer<T extends BulkTable> {
  private rows: Insertable<Database[T]>[] = [];

  constructor(
    private readonly repo: Repository,
    private readonly table: T,
  ) {}

  async add(row: Insertable<Database[T]>): Promise<void> {
    this.rows.push(row);
    if (this.rows.length >= BATCH * 10) await this.flush();
  }

  async flush(): Promise<void> {
    if (this.rows.length === 0) return;
    await this.repo.bulkInsert(this.table, this.rows, BATCH);
    this.rows = [];
  }
}

/** Users numbered from 1 in a fresh database, or appended after the first `users.first - 1`. */
export async function fillUsers(
  repo: Repository,
  users: UserRange,
  passwordHash: string,
  centre: Place,
): Promise<void> {
  const writer = new Writer(repo, 'users');
  for (let i = users.first; i < users.first + users.count; i += 1) {
    await writer.add({
      username: `bench_user_${i}`,
      phone_number: `92${String(300_000_0000 + i)}`,
      password_hash: passwordHash,
      first_name: `First${i}`,
      last_name: `Last${i}`,
      address: `Street ${i}`,
      lat: centre.lat,
      lng: centre.lng,
      dependants: i % 5,
      created_at: Date.now(),
    });
  }
  await writer.flush();
}

const METRES_PER_DEGREE = 111_195;

/** A point drawn evenly from the square of `side` metres around `centre`. */
function inSquare(centre: Place, side: number, random: () => number): Place {
  const dLat = side / METRES_PER_DEGREE;
  const dLng = dLat / Math.cos((centre.lat * Math.PI) / 180);
  return {
    lat: centre.lat + (random() - 0.5) * dLat,
    lng: centre.lng + (random() - 0.5) * dLng,
  };
}

/** Flags of both kinds, `count` each, spread over the square of `side` metres around `centre`; a tenth removed. */
export async function fillFlags(
  repo: Repository,
  count: number,
  users: UserRange,
  centre: Place,
  side: number,
  random: () => number,
): Promise<void> {
  const need = new Writer(repo, 'need_flags');
  const emergency = new Writer(repo, 'emergency_flags');
  const now = Date.now();
  for (let i = 0; i < count; i += 1) {
    const status = () => (random() < 0.9 ? 'ACTIVE' : 'REMOVED');
    const user = () => pickUser(users, random);
    await need.add({
      user_id: user(),
      kinds: 'RATIONS,CASH',
      description: '',
      status: status(),
      ...inSquare(centre, side, random),
      created_at: now,
    });
    await emergency.add({
      user_id: user(),
      type: 'MEDICAL',
      ...inSquare(centre, side, random),
      victim: 'ME',
      no_of_victims: 1,
      condition: 'BAD',
      help_needed: 'ALL',
      status: status(),
      created_at: now,
    });
  }
  await need.flush();
  await emergency.flush();
}

interface State {
  status: string;
  event: string;
  to: 'helper' | 'raiser';
  share: number;
  old: boolean;
}

const NEED_STATES: State[] = [
  { status: 'PROMISED', event: 'help_arrived', to: 'raiser', share: 0.1, old: false },
  { status: 'ACCEPTED', event: 'help_accepted', to: 'helper', share: 0.1, old: false },
  { status: 'DONE', event: 'confirm_helped', to: 'raiser', share: 0.1, old: false },
  { status: 'COMPLETED', event: 'help_confirmed', to: 'helper', share: 0.5, old: true },
  { status: 'DECLINED', event: 'help_declined', to: 'helper', share: 0.1, old: true },
  { status: 'NOT_CONFIRMED', event: 'help_not_confirmed', to: 'helper', share: 0.1, old: true },
];

const EMERGENCY_STATES: State[] = [
  { status: 'DONE', event: 'confirm_helped', to: 'raiser', share: 0.2, old: false },
  { status: 'COMPLETED', event: 'help_confirmed', to: 'helper', share: 0.6, old: true },
  { status: 'NOT_CONFIRMED', event: 'help_not_confirmed', to: 'helper', share: 0.2, old: true },
];

function pickState(states: State[], random: () => number): State {
  let pick = random();
  return states.find((s) => (pick -= s.share) < 0) ?? states[0];
}

/** When an event happened: open ones within the last hour, closed ones a day or so ago. */
function eventTime(state: State, now: number, random: () => number): number {
  return state.old
    ? now - 3600_000 - Math.floor(random() * 86_400_000)
    : now - Math.floor(random() * 3600_000);
}

/** Where appended helps start: the ids the database gives them, and their place in the event log. */
export interface HelpNumbers {
  firstId: number;
  firstSeq: number;
}

/**
 * Need helps in every state, each with its latest event, on `flags` (with their raisers), helped
 * by `users`, and a review of nine in ten completed ones. Answers how many reviews were written.
 */
export async function fillNeedHelps(
  repo: Repository,
  count: number,
  flags: { id: number; user_id: number }[],
  users: UserRange,
  random: () => number,
  numbers: HelpNumbers = { firstId: 1, firstSeq: 1 },
): Promise<number> {
  const now = Date.now();
  const helps = new Writer(repo, 'need_helps');
  const reviews: Insertable<Database['reviews']>[] = [];
  for (let i = 0; i < count; i += 1) {
    const flag = flags[Math.floor(random() * flags.length)];
    const helper = pickHelper(users, flag.user_id, random);
    const state = pickState(NEED_STATES, random);
    const at = eventTime(state, now, random);
    const reviewed = state.status === 'COMPLETED' && random() < 0.9;
    await helps.add({
      flag_id: flag.id,
      helper_id: helper,
      raiser_id: flag.user_id,
      cash_cents: Math.floor(random() * 10000),
      cash_currency: 'USD',
      rations_cents: 0,
      rations_currency: 'USD',
      treatment: 0,
      shelter: 1,
      food: 0,
      clothes: 0,
      status: state.status,
      reviewed: reviewed ? 1 : 0,
      event_type: state.event,
      event_to: state.to === 'helper' ? helper : flag.user_id,
      event_at: at,
      event_seq: numbers.firstSeq + i,
      created_at: at,
      updated_at: at,
    });
    if (reviewed) {
      reviews.push({
        // The database numbers the helps in the order written.
        help_id: numbers.firstId + i,
        reviewer_id: helper,
        reviewee_id: flag.user_id,
        rating: 1 + Math.floor(random() * 5),
        authenticity: random() < 0.2 ? null : 1 + Math.floor(random() * 10),
        comment: random() < 0.5 ? '' : 'Thank you, all went well',
        created_at: at,
      });
    }
  }
  await helps.flush();
  const writer = new Writer(repo, 'reviews');
  for (const review of reviews) await writer.add(review);
  await writer.flush();
  return reviews.length;
}

/** Emergency helps on `flags`, marked done and then confirmed or denied. */
export async function fillEmergencyHelps(
  repo: Repository,
  count: number,
  flags: { id: number; user_id: number }[],
  users: UserRange,
  random: () => number,
  firstSeq = 1_000_000_000,
): Promise<void> {
  const now = Date.now();
  const helps = new Writer(repo, 'emergency_helps');
  for (let i = 0; i < count; i += 1) {
    const flag = flags[Math.floor(random() * flags.length)];
    const helper = pickHelper(users, flag.user_id, random);
    const state = pickState(EMERGENCY_STATES, random);
    const at = eventTime(state, now, random);
    await helps.add({
      flag_id: flag.id,
      helper_id: helper,
      raiser_id: flag.user_id,
      status: state.status,
      event_type: state.event,
      event_to: state.to === 'helper' ? helper : flag.user_id,
      event_at: at,
      // After the need helps' events, as in a log shared by both kinds.
      event_seq: firstSeq + i,
      created_at: at,
      updated_at: at,
    });
  }
  await helps.flush();
}

/** What each user of a population has on average, and what the database already holds. */
export interface PopulationShape {
  needHelpsPerUser: number;
  emergencyHelpsPerUser: number;
  /** Rows already stored, after which the new ones are numbered. */
  before: { flags: number; needHelps: number; emergencyHelps: number };
}

/**
 * Users appended after those stored, with as many flags of each kind as users around `centre`
 * and helps among themselves as dense as the population before them: their polls read as much as
 * the others' do. Answers how many reviews were written.
 */
export async function fillPopulation(
  repo: Repository,
  users: UserRange,
  passwordHash: string,
  centre: Place,
  shape: PopulationShape,
  random: () => number,
): Promise<number> {
  await fillUsers(repo, users, passwordHash, centre);
  await fillFlags(repo, users.count, users, centre, 20_000, random);
  const needFlags = await repo.flags.flagOwners('need_flags', users.count, shape.before.flags);
  const reviews = await fillNeedHelps(
    repo,
    Math.round(users.count * shape.needHelpsPerUser),
    needFlags,
    users,
    random,
    { firstId: shape.before.needHelps + 1, firstSeq: shape.before.needHelps + 1 },
  );
  const emergencyHelps = Math.round(users.count * shape.emergencyHelpsPerUser);
  if (emergencyHelps > 0) {
    const emergencyFlags = await repo.flags.flagOwners(
      'emergency_flags',
      users.count,
      shape.before.flags,
    );
    await fillEmergencyHelps(
      repo,
      emergencyHelps,
      emergencyFlags,
      users,
      random,
      1_000_000_000 + shape.before.emergencyHelps,
    );
  }
  return reviews;
}

/**
 * PostgreSQL: vacuums and analyses the tables of `schema` once filled, as a database in service
 * long since is. Otherwise the first reads of each fresh page set its hint bits and write it back,
 * and autovacuum runs during the measurements. The tables are also written anew (FULL): each
 * completed help and review of the fill moved its user's standing counters inside one long
 * transaction, which left several dead versions of most users rows, a users table four times
 * its size that no server in service carries.
 */
export async function settlePostgres(url: string, schema: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ name: string }>(
      'SELECT tablename AS name FROM pg_tables WHERE schemaname = $1',
      [schema],
    );
    const tables = rows.map((r) => `"${schema}"."${r.name}"`).join(', ');
    if (tables) {
      // FULL writes the tables anew; the plain pass after it sets their visibility maps.
      await client.query(`VACUUM (FULL) ${tables}`);
      await client.query(`VACUUM (ANALYZE) ${tables}`);
    }
  } finally {
    await client.end();
  }
}
