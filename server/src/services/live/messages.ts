import type { LiveServerMessage } from '../../../../contract/live';
import type { NearbyNeedFlagRecord } from '../../../../contract/records';
import { circleOf } from '../../domain/ranges';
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

const numberOr = (value: unknown): number => (typeof value === 'number' ? value : NaN);

/** The same bounds, and texts, as the nearby queries. */
function watchCircle(message: Record<string, unknown>): Circle | string {
  const circle = circleOf(
    numberOr(message.lat),
    numberOr(message.long),
    numberOr(message.distance),
  );
  if (typeof circle === 'string') return circle;
  return { centre: { lat: circle.lat, lng: circle.lng }, radius: circle.radius };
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
const text = (message: LiveServerMessage): string => JSON.stringify(message);

export const EVENTS_TEXT = text({ type: 'events' });

export function readyText(userId: number): string {
  return text({ type: 'ready', user: userId });
}

export function errorText(detail: string): string {
  return text({ type: 'error', detail });
}

export function removedText(id: number): string {
  return text({ type: 'emergency_flag_removed', id });
}

/**
 * `record` is the flag's record as JSON text, as the nearby emergency query writes it: the text
 * of `{ type: 'emergency_flag', flag }`, without parsing the record again.
 */
export function flagText(recordText: string): string {
  return `{"type":"emergency_flag","flag":${recordText}}`;
}

export function needRemovedText(id: number): string {
  return text({ type: 'need_flag_removed', id });
}

/** `record` is the need flag's record as the nearby need query gives it around the circle's centre. */
export function needFlagText(record: NearbyNeedFlagRecord): string {
  return text({ type: 'need_flag', flag: record });
}
