import type { Insertable } from 'kysely';
import type { NeedFlagsTable, NeedHelpsTable, UsersTable } from '../src/db/schema';
import type { Repository } from '../src/repo';

/** Bulk fills for the benchmark, written straight through the query builder in large batches. */

const BATCH = 1000;

export interface Place {
  lat: number;
  lng: number;
}

/** A deterministic random source, so that runs compare. */
export function randomSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

export async function fillUsers(
  repo: Repository,
  count: number,
  passwordHash: string,
  centre: Place,
): Promise<void> {
  const rows: Insertable<UsersTable>[] = [];
  for (let i = 1; i <= count; i += 1) {
    rows.push({
      username: `bench_user_${i}`,
      phone_number: `92${String(300_000_0000 + i)}`,
      password_hash: passwordHash,
      first_name: `First${i}`,
      last_name: `Last${i}`,
      lat: centre.lat,
      lng: centre.lng,
      dependants: i % 5,
      created_at: Date.now(),
    });
  }
  await insertAll(repo, 'users', rows);
}

/**
 * Need flags: `clustered` of them within 2 km of the centre (the neighbourhood a query looks at),
 * the rest spread over the inhabited latitudes of the world.
 */
export async function fillNeedFlags(
  repo: Repository,
  count: number,
  clustered: number,
  users: number,
  centre: Place,
  random: () => number,
): Promise<void> {
  let rows: Insertable<NeedFlagsTable>[] = [];
  for (let i = 0; i < count; i += 1) {
    const near = i < clustered;
    rows.push({
      user_id: 1 + Math.floor(random() * users),
      kinds: 'RATIONS,CASH',
      description: '',
      status: random() < 0.9 ? 'ACTIVE' : 'REMOVED',
      lat: near ? centre.lat + (random() - 0.5) * 0.036 : -60 + random() * 130,
      lng: near ? centre.lng + (random() - 0.5) * 0.042 : -180 + random() * 360,
      created_at: Date.now(),
    });
    if (rows.length === BATCH * 10) {
      await insertAll(repo, 'need_flags', rows);
      rows = [];
    }
  }
  await insertAll(repo, 'need_flags', rows);
}

const STATES: {
  status: string;
  event: string;
  to: 'helper' | 'raiser';
  share: number;
  old: boolean;
}[] = [
  { status: 'PROMISED', event: 'help_arrived', to: 'raiser', share: 0.1, old: false },
  { status: 'ACCEPTED', event: 'help_accepted', to: 'helper', share: 0.1, old: false },
  { status: 'DONE', event: 'confirm_helped', to: 'raiser', share: 0.1, old: false },
  { status: 'COMPLETED', event: 'help_confirmed', to: 'helper', share: 0.5, old: true },
  { status: 'DECLINED', event: 'help_declined', to: 'helper', share: 0.1, old: true },
  { status: 'NOT_CONFIRMED', event: 'help_not_confirmed', to: 'helper', share: 0.1, old: true },
];

/** Helps in every state, each with its latest event, spread over the users and the first `flags` flags. */
export async function fillNeedHelps(
  repo: Repository,
  count: number,
  flags: { id: number; user_id: number }[],
  users: number,
  random: () => number,
): Promise<void> {
  const now = Date.now();
  let rows: Insertable<NeedHelpsTable>[] = [];
  for (let i = 0; i < count; i += 1) {
    const flag = flags[Math.floor(random() * flags.length)];
    let helper = 1 + Math.floor(random() * users);
    if (helper === flag.user_id) helper = (helper % users) + 1;
    let pick = random();
    const state = STATES.find((s) => (pick -= s.share) < 0) ?? STATES[0];
    const at = state.old
      ? now - 3600_000 - Math.floor(random() * 86_400_000)
      : now - Math.floor(random() * 3600_000);
    rows.push({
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
      reviewed: state.status === 'COMPLETED' && random() < 0.9 ? 1 : 0,
      event_type: state.event,
      event_to: state.to === 'helper' ? helper : flag.user_id,
      event_at: at,
      event_seq: i + 1,
      created_at: at,
      updated_at: at,
    });
    if (rows.length === BATCH * 10) {
      await insertAll(repo, 'need_helps', rows);
      rows = [];
    }
  }
  await insertAll(repo, 'need_helps', rows);
}

type BulkTable = 'users' | 'need_flags' | 'need_helps';
type BulkRow = Insertable<UsersTable> | Insertable<NeedFlagsTable> | Insertable<NeedHelpsTable>;

async function insertAll(repo: Repository, table: BulkTable, rows: BulkRow[]): Promise<void> {
  if (rows.length === 0) return;
  await repo.bulkInsert(table, rows, BATCH);
}
