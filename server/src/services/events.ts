import { mayDisclose, relationOf } from '../domain/disclosure';
import type { EmergencyHelpRow, NeedHelpRow, Repository, UserRow } from '../repo';
import { EMERGENCY_INFO_EVENTS, NEED_INFO_EVENTS } from '../repo/helps';
import { helperProfiles, type HelperProfile } from './profiles';
import { needHelpRecord, type NeedHelpRecord } from './records';

export const EVENT_MAX_AGE_MS = 7 * 24 * 3600 * 1000;
export const INFORM_WINDOW_MS = 2 * 60 * 1000;

export interface NeedHelpEvent extends NeedHelpRecord {
  event_type: string;
  event_at: string;
  username: string;
  user_profile?: HelperProfile;
  phone_number?: string;
  address?: string;
  lat?: number;
  long?: number;
}

export interface EmergencyHelpEvent {
  id: number;
  flag_id: number;
  status: string;
  user_id: number;
  event_type: string;
  event_at: string;
  username: string;
}

export interface EventLists {
  NeedsHelps: NeedHelpEvent[];
  EmergencyHelps: EmergencyHelpEvent[];
}

/** The other side of a help, seen from the user the event is addressed to. */
const otherSide = (help: {
  helper_id: number;
  raiser_id: number;
  event_to: number | null;
}): number => (help.event_to === help.helper_id ? help.raiser_id : help.helper_id);

function needEvent(
  help: NeedHelpRow,
  users: Map<number, UserRow>,
  helpers: Map<number, HelperProfile>,
): NeedHelpEvent {
  const other = users.get(otherSide(help));
  const event: NeedHelpEvent = {
    ...needHelpRecord(help),
    event_type: help.event_type ?? '',
    event_at: new Date(help.event_at ?? 0).toISOString(),
    username: other?.username ?? '',
  };
  if (help.event_type === 'help_arrived') event.user_profile = helpers.get(help.helper_id);
  // "help_accepted" is addressed to the helper whose offer the person in need accepted.
  const accepted = help.event_type === 'help_accepted' && help.event_to === help.helper_id;
  if (accepted && other) {
    const relation = relationOf(help.helper_id, other.id, true);
    if (mayDisclose('phone_number', relation)) event.phone_number = other.phone_number;
    if (mayDisclose('address', relation)) event.address = other.address ?? '';
    if (mayDisclose('home_position', relation) && other.lat !== null && other.lng !== null) {
      event.lat = other.lat;
      event.long = other.lng;
    }
  }
  return event;
}

function emergencyEvent(help: EmergencyHelpRow, users: Map<number, UserRow>): EmergencyHelpEvent {
  return {
    id: help.id,
    flag_id: help.flag_id,
    status: help.status,
    user_id: help.helper_id,
    event_type: help.event_type ?? '',
    event_at: new Date(help.event_at ?? 0).toISOString(),
    username: users.get(otherSide(help))?.username ?? '',
  };
}

/** When the first of these events leaves the listing by age alone. */
function firstExpiry(need: NeedHelpRow[], emergency: EmergencyHelpRow[]): number {
  let at = Number.POSITIVE_INFINITY;
  const consider = (
    eventAt: number | null,
    type: string | null,
    informing: readonly string[],
  ): void => {
    const time = eventAt ?? 0;
    at = Math.min(at, time + EVENT_MAX_AGE_MS);
    if (type !== null && informing.includes(type)) at = Math.min(at, time + INFORM_WINDOW_MS);
  };
  for (const h of need) consider(h.event_at, h.event_type, NEED_INFO_EVENTS);
  for (const h of emergency) consider(h.event_at, h.event_type, EMERGENCY_INFO_EVENTS);
  return at;
}

export interface OpenEvents {
  lists: EventLists;
  /** The answer stays the same until this time unless something is written. */
  validUntil: number;
}

/** The open events addressed to the user, oldest first. */
export async function openEvents(
  repo: Repository,
  userId: number,
  now: number,
): Promise<OpenEvents> {
  const window = { oldest: now - EVENT_MAX_AGE_MS, informOldest: now - INFORM_WINDOW_MS };
  const [need, emergency] = await Promise.all([
    repo.helps.openNeedEvents(userId, window),
    repo.helps.openEmergencyEvents(userId, window),
  ]);
  const validUntil = firstExpiry(need, emergency);
  if (need.length === 0 && emergency.length === 0) {
    return { lists: { NeedsHelps: [], EmergencyHelps: [] }, validUntil };
  }
  const users = await repo.users.findByIds([...need.map(otherSide), ...emergency.map(otherSide)]);
  const arrivedHelpers = need
    .filter((h) => h.event_type === 'help_arrived')
    .map((h) => users.get(h.helper_id))
    .filter((u): u is UserRow => u !== undefined);
  const helpers = await helperProfiles(repo, arrivedHelpers);
  return {
    lists: {
      NeedsHelps: need.map((h) => needEvent(h, users, helpers)),
      EmergencyHelps: emergency.map((h) => emergencyEvent(h, users)),
    },
    validUntil,
  };
}
