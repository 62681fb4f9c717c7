import type { Circle } from './watchIndex';

/** What a phone may send on the live channel. */
export type ClientMessage =
  | { type: 'auth'; access: string }
  | { type: 'watch'; circle: Circle }
  | { type: 'watch_needs'; circle: Circle }
  | { type: 'unwatch_needs' }
  | { type: 'invalid'; detail: string };

/** Longest access token taken; ours are a few hundred characters. */
const MAX_TOKEN_LENGTH = 2048;

const invalid = (detail: string): ClientMessage => ({ type: 'invalid', detail });

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The same bounds, and texts, as the nearby queries. */
function watchCircle(message: Record<string, unknown>): Circle | string {
  const { lat, long, distance } = message;
  if (typeof lat !== 'number' || !(lat >= -90 && lat <= 90)) {
    return 'lat must be a number from -90 to 90';
  }
  if (typeof long !== 'number' || !(long >= -180 && long <= 180)) {
    return 'long must be a number from -180 to 180';
  }
  if (
    typeof distance !== 'number' ||
    !Number.isInteger(distance) ||
    distance < 1 ||
    distance > 50000
  ) {
    return 'distance must be a whole number of metres from 1 to 50000';
  }
  return { centre: { lat, lng: long }, radius: distance };
}

/** Reads one text message; anything unusable becomes `invalid` with the reason. */
export function parseClientMessage(text: string): ClientMessage {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return invalid('Messages are JSON objects with a "type"');
  }
  if (!isRecord(message) || typeof message.type !== 'string') {
    return invalid('Messages are JSON objects with a "type"');
  }
  if (message.type === 'auth') {
    const { access } = message;
    if (typeof access !== 'string' || access === '' || access.length > MAX_TOKEN_LENGTH) {
      return invalid('access must be an access token');
    }
    return { type: 'auth', access };
  }
  if (message.type === 'watch' || message.type === 'watch_needs') {
    const circle = watchCircle(message);
    if (typeof circle === 'string') return invalid(circle);
    return message.type === 'watch' ? { type: 'watch', circle } : { type: 'watch_needs', circle };
  }
  if (message.type === 'unwatch_needs') return { type: 'unwatch_needs' };
  return invalid('Unknown message type');
}

/** The server's messages, as sent. */
export const EVENTS_TEXT = JSON.stringify({ type: 'events' });

export function readyText(userId: number): string {
  return JSON.stringify({ type: 'ready', user: userId });
}

export function errorText(detail: string): string {
  return JSON.stringify({ type: 'error', detail });
}

export function removedText(id: number): string {
  return JSON.stringify({ type: 'emergency_flag_removed', id });
}

/** `record` is the flag's record as JSON text, as the nearby emergency query writes it. */
export function flagText(recordText: string): string {
  return `{"type":"emergency_flag","flag":${recordText}}`;
}

export function needRemovedText(id: number): string {
  return JSON.stringify({ type: 'need_flag_removed', id });
}

/** `record` is the need flag's record as the nearby need query gives it around the circle's centre. */
export function needFlagText(record: object): string {
  return JSON.stringify({ type: 'need_flag', flag: record });
}

/** Closing codes of the live channel. */
export const CLOSE = {
  goingAway: 1001,
  policy: 1008,
  badToken: 4401,
  silent: 4408,
  /** A sixth socket of one user: the oldest goes. */
  replaced: 4409,
} as const;
