import { LIVE_PATH, type LiveClientMessage, type LiveServerMessage } from '@contract/live';
import type { EmergencyFlag, NeedFlag } from './records';

export { LIVE_CLOSE } from '@contract/live';

/** The live channel's address under `API_BASE`: the same host, over ws:// or wss://. */
export function liveAddress(apiBase: string): string {
  const address = apiBase.replace(/^http(s?):\/\//i, (_all, secure: string) =>
    secure ? 'wss://' : 'ws://',
  );
  return `${address}${LIVE_PATH}`;
}

/** A watched circle: the radar's search. */
export interface LiveCircle {
  latitude: number;
  longitude: number;
  distance: number;
}

/** What the server says on the live channel, its flag read as the app reads records. */
export type LiveMessage =
  | Exclude<LiveServerMessage, { type: 'emergency_flag' | 'need_flag' }>
  | { type: 'emergency_flag'; flag: EmergencyFlag }
  | { type: 'need_flag'; flag: NeedFlag };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads one message; anything else (a newer server's, or garbage) is undefined and ignored. */
export function parseLiveMessage(text: string): LiveMessage | undefined {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(message)) return undefined;
  switch (message.type) {
    case 'ready':
      return typeof message.user === 'number' ? { type: 'ready', user: message.user } : undefined;
    case 'events':
      return { type: 'events' };
    case 'emergency_flag': {
      const flag = message.flag;
      return isRecord(flag) && typeof flag.id === 'number'
        ? { type: 'emergency_flag', flag: flag as unknown as EmergencyFlag }
        : undefined;
    }
    case 'emergency_flag_removed':
      return typeof message.id === 'number'
        ? { type: 'emergency_flag_removed', id: message.id }
        : undefined;
    case 'need_flag': {
      const flag = message.flag;
      return isRecord(flag) && typeof flag.id === 'number' && typeof flag.distance === 'number'
        ? { type: 'need_flag', flag: flag as unknown as NeedFlag }
        : undefined;
    }
    case 'need_flag_removed':
      return typeof message.id === 'number'
        ? { type: 'need_flag_removed', id: message.id }
        : undefined;
    case 'error':
      return { type: 'error', detail: String(message.detail ?? '') };
    default:
      return undefined;
  }
}

const text = (message: LiveClientMessage): string => JSON.stringify(message);

const circleText = (type: 'watch' | 'watch_needs', circle: LiveCircle): string =>
  text({ type, lat: circle.latitude, long: circle.longitude, distance: circle.distance });

export const liveTexts = {
  auth: (access: string) => text({ type: 'auth', access }),
  /** The radar's circle, for its emergency flags. */
  watch: (circle: LiveCircle) => circleText('watch', circle),
  /** The open needs panel's search circle, for its need flags. */
  watchNeeds: (circle: LiveCircle) => circleText('watch_needs', circle),
  unwatchNeeds: () => text({ type: 'unwatch_needs' }),
};
