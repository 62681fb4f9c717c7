/**
 * The live channel (`live/` under the API's base, upgraded to a WebSocket): JSON text messages,
 * one object each, with a `type`.
 */
import type { EmergencyFlagRecord } from './records';

/** The channel's path under the API's base. */
export const LIVE_PATH = 'live/';

/** What a phone sends: first `auth` when signed in (a guest skips it), then `watch` at will. */
export type LiveClientMessage =
  | { type: 'auth'; access: string }
  /** The one circle whose emergency flags the socket follows; a new one replaces it. */
  | { type: 'watch'; lat: number; long: number; distance: number };

/** What the server sends. */
export type LiveServerMessage =
  | { type: 'ready'; user: number }
  /** The signed-in user's `events/` answer changed: ask it at once. */
  | { type: 'events' }
  /** Raised or changed inside the watched circle: the record the nearby query gives this caller. */
  | { type: 'emergency_flag'; flag: EmergencyFlagRecord }
  /** A watched flag is no longer active. */
  | { type: 'emergency_flag_removed'; id: number }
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
