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
} from '../domain/events';
import type { EventRow, Repository } from '../repo';
import type { ComputedAnswer, EventsAnswers } from './eventsCache';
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

/** When the first of these events leaves the listing by age alone. */
function firstExpiry(rows: readonly EventRow[]): number {
  let at = Number.POSITIVE_INFINITY;
  for (const row of rows) {
    const time = row.event_at ?? 0;
    at = Math.min(at, time + EVENT_MAX_AGE_MS);
    const informing = row.kind === 0 ? NEED_INFO_EVENTS : EMERGENCY_INFO_EVENTS;
    if (row.event_type !== null && informing.includes(row.event_type)) {
      at = Math.min(at, time + INFORM_WINDOW_MS);
    }
  }
  return at;
}

export interface OpenEvents {
  lists: EventListsRecord;
  /** The answer stays the same until this time unless something is written. */
  validUntil: number;
}

/**
 * The open events addressed to the user, oldest first: one prepared statement. Undefined when
 * the user is not stored.
 */
export async function openEvents(
  repo: Repository,
  userId: number,
  now: number,
): Promise<OpenEvents | undefined> {
  const rows = await repo.events.openEvents(userId, eventWindowAt(now));
  if (rows === undefined) return undefined;
  const lists: EventListsRecord = { NeedsHelps: [], EmergencyHelps: [] };
  for (const row of rows) {
    if (row.kind === 0) lists.NeedsHelps.push(needEvent(row));
    else lists.EmergencyHelps.push(emergencyEvent(row));
  }
  return { lists, validUntil: firstExpiry(rows) };
}

/** The poll of a user who is not stored: nothing is computed or kept for them. */
class UserNotStored extends Error {}

/**
 * The user's `events/` answer as JSON text: kept from an earlier poll while it holds. Undefined
 * when the user is not stored. `userUnconfirmed` is for a user not yet known to be stored (a
 * phone's first poll to this process, or its first since the change feed had a gap): the poll's own
 * statement confirms them, and their answer is neither served from nor kept in the cache. A
 * process behind a load balancer meets most users once; keeping those answers cost more than
 * computing them, and a user who polls again has the answer kept from the second poll on.
 */
export async function eventsAnswer(
  ctx: { repo: Repository; eventAnswers: EventsAnswers },
  userId: number,
  now: number,
  userUnconfirmed = false,
): Promise<string | undefined> {
  const compute = async (): Promise<ComputedAnswer> => {
    const open = await openEvents(ctx.repo, userId, now);
    if (open === undefined) throw new UserNotStored();
    const answer: EventsAnswer = { events: open.lists };
    return { body: JSON.stringify(answer), validUntil: open.validUntil };
  };
  try {
    return await ctx.eventAnswers.answer(userId, now, compute, userUnconfirmed);
  } catch (error) {
    if (error instanceof UserNotStored) return undefined;
    throw error;
  }
}
