import type {
  EmergencyFlag,
  EmergencyHelp,
  HelpEvent,
  NeedFlag,
  NeedsHelp,
  UserProfile,
} from '@/api/records';
import type { Language } from '@/i18n/languages';
import type * as T from './actionTypes';
import type { ErrorAction, Place, TokenFields } from './state';

/** What leaves the radar's lists: one flag of either kind, or every flag of one person. */
export interface Withheld {
  emergencyFlag?: number;
  needFlag?: number;
  user?: number;
}

/** Every plain action the slices know. Unknown actions reach the handlers too and leave slices alone. */
export type AppAction =
  | { type: typeof T.FETCH_NEARBY_NEED_FLAGS; payload: NeedFlag[] }
  | { type: typeof T.FETCH_NEARBY_EMERGENCY_FLAGS; payload: EmergencyFlag[] }
  | { type: typeof T.LIVE_EMERGENCY_FLAG; flag: EmergencyFlag }
  | { type: typeof T.LIVE_EMERGENCY_FLAG_REMOVED; id: number }
  | { type: typeof T.RADAR_SETTLED; payload: Place }
  | { type: typeof T.WITHHOLD_NEARBY; payload: Withheld }
  | { type: typeof T.FETCH_TOKENS; payload: TokenFields & Record<string, unknown> }
  | { type: typeof T.REFRESH_TOKEN; payload: string }
  | { type: typeof T.FETCH_PROFILE; payload: UserProfile }
  | { type: typeof T.FETCH_NEEDS_HELPS; payload: NeedsHelp[] }
  | { type: typeof T.FETCH_NEEDS_FLAGS; payload: NeedFlag[] }
  | { type: typeof T.FETCH_EMERGENCY_FLAGS; payload: EmergencyFlag[] }
  | { type: typeof T.FETCH_EMERGENCY_HELPS; payload: EmergencyHelp[] }
  | {
      /**
       * The only member with two lists, both required and placed on the action itself, so a
       * handler must not look for a payload.
       */
      type: typeof T.FETCH_EVENTS;
      needsHelpsEvents: HelpEvent[];
      emergencyHelpsEvents: HelpEvent[];
    }
  | { type: typeof T.LOGOUT }
  | { type: typeof T.SET_LANGUAGE; payload: Language }
  | { type: typeof T.ERROR; payload: string; errorAction?: ErrorAction | null }
  | { type: typeof T.CLEAR_ERROR; payload?: string }
  | { type: typeof T.INFO; payload: string }
  | { type: typeof T.CLEAR_INFO; payload?: string };

/** Any action a handler may receive: ours or another library's. */
export interface AnyAction {
  type: string;
  /**
   * Fields are unknown until checked or cast, so a handler cannot read a payload by accident.
   */
  [field: string]: unknown;
}
