/**
 * The live channel (`live/` under the API's base, upgraded to a WebSocket): JSON text messages,
 * one object each, with a `type`.
 */
import type { EmergencyFlagRecord, NearbyNeedFlagRecord } from './records';

/** The channel's path under the API's base. */
export const LIVE_PATH = 'live/';

/** What a phone sends: first `auth` when signed in (a guest skips it), then `watch` at will. */
export type LiveClientMessage =
  | { type: 'auth'; access: string }
  /** The one circle whose emergency flags the socket follows; a new one replaces it. */
  | { type: 'watch'; lat: number; long: number; distance: number }
  /** The open needs panel's search circle, whose need flags the socket follows; a new one replaces it. */
  | { type: 'watch_needs'; lat: number; long: number; distance: number }
  /** The needs panel closed: no more need flags. */
  | { type: 'unwatch_needs' };

/** What the server sends. */
export type LiveServerMessage =
  | { type: 'ready'; user: number }
  /** The signed-in user's `events/` answer changed: ask it at once. */
  | { type: 'events' }
  /** Raised or changed inside the watched circle: the record the nearby query gives this caller. */
  | { type: 'emergency_flag'; flag: EmergencyFlagRecord }
  /** A watched flag is no longer active. */
  | { type: 'emergency_flag_removed'; id: number }
  /**
   * A need flag raised inside the needs circle: the record the nearby need query around the
   * circle's centre gives (its distance from the flag's placed point, never the address).
   */
  | { type: 'need_flag'; flag: NearbyNeedFlagRecord }
  /** A need flag is no longer active (told to every open needs panel). */
  | { type: 'need_flag_removed'; id: number }
  /** A message that could not be taken; the socket stays open. */
  | { type: 'error'; detail: string };

/** The codes the server closes a live socket with. */
export const LIVE_CLOSE = {
  /** The server is shutting down. */
  goingAway: 1001,
  /** Too many messages. */
  policy: 1008,
  /** Its messages were not being read (the send buffer passed its bound): come back later. */
  tryLater: 1013,
  /** The access token is bad or expired, or its account is gone: offering it again is useless. */
  badToken: 4401,
  /** Nothing was said within the first seconds. */
  silent: 4408,
  /** A newer socket of the same user took this one's place. */
  replaced: 4409,
} as const;
