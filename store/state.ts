import type {
  EmergencyFlag,
  EmergencyHelp,
  HelpEvent,
  NeedFlag,
  NeedsHelp,
  TokenPair,
  UserProfile,
} from '@/api/records';
import type { Language } from '@/i18n/languages';

export type ErrorAction = () => void;

export interface ErrorHandlerState {
  errorMessage: string;
  infoMessage: string;
  errorAction: ErrorAction | null;
}

/** A place in decimal degrees. */
export interface Place {
  latitude: number;
  longitude: number;
}

export interface ListsState {
  nearbyEmergencyFlags: EmergencyFlag[];
  nearbyNeedFlags: NeedFlag[];
  /**
   * The centre of the radar's map where it last came to rest; absent until it first does (and in
   * a state kept by a build that did not keep it).
   */
  radarCentre?: Place | null;
}

export interface UserState {
  access: string | null;
  refresh: string | null;
  profile: UserProfile | null;
  needsHelps: NeedsHelp[];
  needsFlags: NeedFlag[];
  emergenciesFlags: EmergencyFlag[];
  emergenciesHelps: EmergencyHelp[];
}

export interface EventsState {
  needsHelpsEvents: HelpEvent[];
  emergencyHelpsEvents: HelpEvent[];
}

/** What the user chose on this phone, kept across sign-outs. */
export interface PreferencesState {
  /** The chosen language; null: the phone's own (Urdu when it is Urdu, else English). */
  language: Language | null;
}

export interface RootState {
  errorHandler: ErrorHandlerState;
  lists: ListsState;
  user: UserState;
  events: EventsState;
  preferences: PreferencesState;
}

export const initialErrorHandlerState: ErrorHandlerState = {
  errorMessage: '',
  infoMessage: '',
  errorAction: null,
};

export const initialListsState: ListsState = {
  nearbyEmergencyFlags: [],
  nearbyNeedFlags: [],
  radarCentre: null,
};

export const initialUserState: UserState = {
  access: null,
  refresh: null,
  profile: null,
  needsHelps: [],
  needsFlags: [],
  emergenciesFlags: [],
  emergenciesHelps: [],
};

export const initialEventsState: EventsState = {
  needsHelpsEvents: [],
  emergencyHelpsEvents: [],
};

export const initialPreferencesState: PreferencesState = { language: null };

export type TokenFields = Partial<TokenPair>;

/** Slices kept on the phone between runs. */
export const PERSISTED_SLICES = ['lists', 'user', 'preferences'] as const;
type PersistedSlice = (typeof PERSISTED_SLICES)[number];

/** What persistence hands over: the persisted slices, each as a whole. */
export type PersistedState = Partial<Pick<RootState, PersistedSlice>>;
