import type { EventsAnswer } from '../../../contract/endpoints';
import { mayDisclose, relationOf } from '../domain/disclosure';
import { DELETED_USERNAME } from '../domain/leaving';
import { meanOfSum } from '../domain/levels';
import { formatCents } from '../domain/amounts';
import {
  EMERGENCY_INFO_EVENTS,
  EVENT_MAX_AGE_MS,
  eventWindowAt,
  INFORM_WINDOW_MS,
  NEED_INFO_EVENTS,
  type PollServed,
} from '../domain/events';
import type { EventRow, Repository, TransactionRepository } from '../repo';
import type { KeptAnswer } from '../repo/eventAnswers';
import type { KeptBody } from '../repo/eventReads';
import type {
  EmergencyHelpEventRecord,
  EventListsRecord,
  HelpEventType,
  NeedHelpEventRecord,
} from '@contract/records';
import { helperProfile, type HelperProfile } from './profiles';
import { iso } from './records';

// The statement lists only helps whose latest event is one of these types.
const eventType = (row: EventRow): HelpEventType => row.event_type as HelpEventType;

/** The helper as the person in need sees them in "help_arrived" (the helper is the other side there). */
function arrivedHelper(row: EventRow): HelperProfile | undefined {
  if (row.o_id === null || row.o_id !== row.helper_id) return undefined;
  return helperProfile(
    {
      username: row.o_username ?? DELETED_USERNAME,
      first_name: row.o_first_name,
      last_name: row.o_last_name,
      lat: row.o_lat,
      lng: row.o_lng,
      picture: row.o_picture,
      profession: row.o_profession,
      dependants: row.o_dependants,
    },
    Number(row.o_helps_done ?? 0),
    meanOfSum(Number(row.o_authenticity_total ?? 0), Number(row.o_authenticity_reviews ?? 0)),
  );
}

function needEvent(row: EventRow): NeedHelpEventRecord {
  // Written out field by field in the order of the need help record (services/records) followed
  // by the event's own fields: spreading the record into a literal is several times slower.
  const event: NeedHelpEventRecord = {
    id: row.id,
    flag_id: row.flag_id,
    cash: formatCents(row.cash_cents ?? 0),
    cash_currency: row.cash_currency ?? '',
    rations: formatCents(row.rations_cents ?? 0),
    rations_currency: row.rations_currency ?? '',
    treatment: row.treatment === 1,
    shelter: row.shelter === 1,
    food: row.food === 1,
    clothes: row.clothes === 1,
    status: row.status as NeedHelpEventRecord['status'],
    user_id: row.helper_id,
    created_at: iso(row.created_at),
    event_type: eventType(row),
    event_at: iso(row.event_at ?? 0),
    username: row.o_username ?? DELETED_USERNAME,
  };
  if (row.event_type === 'help_arrived') event.user_profile = arrivedHelper(row);
  // "help_accepted" is addressed to the helper whose offer the person in need accepted.
  const accepted = row.event_type === 'help_accepted' && row.event_to === row.helper_id;
  if (accepted && row.o_id !== null) {
    const relation = relationOf(row.helper_id, row.o_id, true);
    if (mayDisclose('phone_number', relation)) event.phone_number = row.o_phone ?? '';
    if (mayDisclose('address', relation)) event.address = row.o_address ?? '';
    if (mayDisclose('home_position', relation) && row.o_lat !== null && row.o_lng !== null) {
      event.lat = row.o_lat;
      event.long = row.o_lng;
    }
  }
  return event;
}

function emergencyEvent(row: EventRow): EmergencyHelpEventRecord {
  return {
    id: row.id,
    flag_id: row.flag_id,
    status: row.status as EmergencyHelpEventRecord['status'],
    user_id: row.helper_id,
    event_type: eventType(row),
    event_at: iso(row.event_at ?? 0),
    username: row.o_username ?? DELETED_USERNAME,
  };
}

/** When an event leaves the listing by age alone. */
function expiryOf(kind: 0 | 1, type: string | null, at: number): number {
  const informing = kind === 0 ? NEED_INFO_EVENTS : EMERGENCY_INFO_EVENTS;
  const inform = type !== null && informing.includes(type);
  return at + (inform ? INFORM_WINDOW_MS : EVENT_MAX_AGE_MS);
}

/** When the first of these events leaves the listing by age alone; null for none. */
function firstExpiry(rows: readonly EventRow[]): number | null {
  let at: number | null = null;
  for (const row of rows) {
    const expiry = expiryOf(row.kind, row.event_type, row.event_at ?? 0);
    if (at === null || expiry < at) at = expiry;
  }
  return at;
}

export interface OpenEvents {
  lists: EventListsRecord;
  /** The answer stays the same until this time unless something is written; null: for ever. */
  validUntil: number | null;
}

function listsOf(rows: readonly EventRow[]): OpenEvents {
  const lists: EventListsRecord = { NeedsHelps: [], EmergencyHelps: [] };
  for (const row of rows) {
    if (row.kind === 0) lists.NeedsHelps.push(needEvent(row));
    else lists.EmergencyHelps.push(emergencyEvent(row));
  }
  return { lists, validUntil: firstExpiry(rows) };
}

const keptFrom = ({ lists, validUntil }: OpenEvents): KeptAnswer => {
  const answer: EventsAnswer = { events: lists };
  return { body: JSON.stringify(answer), expiresAt: validUntil };
};

/**
 * The open events addressed to the user, oldest first, computed afresh from the helps outside
 * any write. Undefined when the user is not stored.
 */
export async function openEvents(
  repo: Repository,
  userId: number,
  now: number,
): Promise<OpenEvents | undefined> {
  const rows = await repo.events.openEvents(userId, eventWindowAt(now));
  return rows === undefined ? undefined : listsOf(rows);
}

/**
 * Rewrites the kept answers of these users from what the write's transaction has stored: called
 * last in every write that changes someone's events, with the users its change names.
 */
export async function rewriteEventAnswers(
  trx: TransactionRepository,
  users: readonly number[],
  now: number,
): Promise<void> {
  await trx.eventAnswers.hold(users);
  const window = eventWindowAt(now);
  for (const user of new Set(users)) {
    const rows = await trx.eventAnswers.openEvents(user, window);
    await trx.eventAnswers.write(user, keptFrom(listsOf(rows)));
  }
}

/** Keeps an answer for every stored user who has none (users stored before answers were kept). */
export async function fillEventAnswers(repo: Repository, now: number): Promise<number> {
  let filled = 0;
  for (;;) {
    const users = await repo.eventAnswers.usersWithout(1000);
    if (users.length === 0) return filled;
    await Promise.all(users.map((user) => keepFresh(repo, user, now)));
    filled += users.length;
  }
}

/** Computes the user's answer from the helps and keeps it unless a write kept one meanwhile. */
async function keepFresh(repo: Repository, user: number, now: number): Promise<string | undefined> {
  const open = await openEvents(repo, user, now);
  if (open === undefined) return undefined;
  const kept = keptFrom(open);
  await repo.eventAnswers.writeIfMissing(user, kept);
  return kept.body;
}

/** Whether a listed event is still listed at `now`. */
const stillListed =
  (kind: 0 | 1, now: number) =>
  (event: { event_type: string; event_at: string }): boolean =>
    expiryOf(kind, event.event_type, Date.parse(event.event_at)) >= now;

/** A kept answer less the events that have aged out since it was written. */
function withoutAged(body: KeptBody, now: number): KeptAnswer {
  const { events } = JSON.parse(body.toString()) as EventsAnswer;
  const lists: EventListsRecord = {
    NeedsHelps: events.NeedsHelps.filter(stillListed(0, now)),
    EmergencyHelps: events.EmergencyHelps.filter(stillListed(1, now)),
  };
  let expiresAt: number | null = null;
  const expiries = [
    ...lists.NeedsHelps.map((e) => expiryOf(0, e.event_type, Date.parse(e.event_at))),
    ...lists.EmergencyHelps.map((e) => expiryOf(1, e.event_type, Date.parse(e.event_at))),
  ];
  for (const expiry of expiries) if (expiresAt === null || expiry < expiresAt) expiresAt = expiry;
  return { body: JSON.stringify({ events: lists } satisfies EventsAnswer), expiresAt };
}

/**
 * The user's `events/` answer as JSON text: the kept one, read by key. Undefined when the user is
 * not stored. An answer with an event that has aged out since it was written is served and kept
 * without it.
 */
export async function eventsAnswer(
  ctx: { repo: Repository; pollServed?: (served: PollServed) => void },
  userId: number,
  now: number,
): Promise<KeptBody | undefined> {
  const { repo } = ctx;
  const kept = await repo.events.keptAnswer(userId, now);
  if (kept === undefined) return undefined;
  if (kept.body === null) {
    const body = await keepFresh(repo, userId, now);
    if (body !== undefined) ctx.pollServed?.('computed');
    return body;
  }
  if (kept.expires_at === null || now <= kept.expires_at) {
    ctx.pollServed?.('kept');
    return kept.body;
  }
  const current = withoutAged(kept.body, now);
  await repo.eventAnswers.replaceAged(userId, kept.body, current);
  ctx.pollServed?.('trimmed');
  return current.body;
}
