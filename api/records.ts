/**
 * Records the server sends and the app reads. Field names keep the server's snake case.
 * Every field the server may leave out is optional: screens must cope with a missing field.
 */

export interface TokenPair {
  access: string;
  refresh: string;
}

export type Rank = 'BRONZE' | 'SILVER' | 'GOLD' | 'PLATINUM' | string;

export interface HelpMeter {
  no_of_needs_helps?: number;
  no_of_emergency_helps?: number;
  no_of_helps_as_charlie?: number;
}

export interface StatusAsBravo {
  no_emergency_flags?: number;
  no_of_needs_flags?: number;
  avg_rating?: number;
}

export interface StatusAsCharlie {
  accident_helps?: number;
  fire_helps?: number;
  crime_helps?: number;
  disaster_helps?: number;
  medical_helps?: number;
}

export interface UserProfile {
  username?: string;
  first_name?: string | null;
  last_name?: string | null;
  phone_number?: string | null;
  address?: string | null;
  lat?: number | string | null;
  long?: number | string | null;
  dependants?: number | null;
  gender?: 'MALE' | 'FEMALE' | '' | null;
  monthly_income?: number | null;
  profession?: string | null;
  picture?: string | null;
  rank?: Rank;
  verification_level?: number;
  authenticity_level?: number;
  help_meter?: HelpMeter;
  status_as_bravo?: StatusAsBravo;
  status_as_charlie?: StatusAsCharlie;
}

export type EmergencyType = 'MEDICAL' | 'ACCIDENT' | 'CRIME' | 'FIRE' | 'DISASTER' | 'OTHER';
export type Victim = 'ME' | 'OTHERS';
export type VictimCondition = 'NORMAL' | 'BAD' | 'CRITICAL';
export type HelpNeeded = 'ALL' | 'DOCTORS' | 'GOVERNMENT';
export type FlagStatus = 'ACTIVE' | 'REMOVED' | string;

export interface EmergencyFlag {
  id: number;
  type: EmergencyType;
  lat: string;
  long: string;
  victim?: Victim;
  no_of_victims?: number;
  condition?: VictimCondition;
  help_needed?: HelpNeeded;
  username?: string;
  phone_number?: string | null;
  status?: FlagStatus;
  is_my_flag?: boolean;
}

export type NeedKind =
  'RATIONS' | 'CASH' | 'SHELTER' | 'USED_CLOTHS' | 'FOOD_ITEMS' | 'TREATMENT' | 'OTHER';

export interface Review {
  rating: number | string;
  comment?: string;
}

export interface NeedFlagProfile {
  username?: string;
  dependants?: number | null;
  verification_level?: number;
  authenticity_level?: number;
  reviews?: Review[];
}

export interface NeedFlag {
  id: number;
  type: NeedKind[];
  description?: string;
  status?: FlagStatus;
  distance?: number;
  is_previously_helped?: boolean;
  profile?: NeedFlagProfile;
}

/** Decimal text such as "10.00", or a number. */
export type Amount = string | number;

export type NeedsHelpStatus =
  'PROMISED' | 'ACCEPTED' | 'DECLINED' | 'DONE' | 'COMPLETED' | 'NOT_CONFIRMED' | string;

export interface HelpContent {
  cash?: Amount;
  rations?: Amount;
  treatment?: boolean;
  shelter?: boolean;
  food?: boolean;
  clothes?: boolean;
}

export interface NeedsHelp extends HelpContent {
  id: number;
  flag_id?: number;
  cash_currency?: string;
  rations_currency?: string;
  status?: NeedsHelpStatus;
  user_id?: number;
}

export interface EmergencyHelp {
  id: number;
  flag_id?: number;
}

export type HelpEventType =
  | 'help_arrived'
  | 'help_accepted'
  | 'help_declined'
  | 'confirm_helped'
  | 'help_not_confirmed'
  | 'help_confirmed';

export interface HelperPublicProfile {
  username?: string;
  verification_level?: number;
  authenticity_level?: number;
  help_count?: number;
  rank?: Rank;
}

export interface HelpEvent extends HelpContent {
  id: number;
  event_type: HelpEventType;
  cash_currency?: string;
  rations_currency?: string;
  user_id?: number;
  username?: string;
  address?: string;
  phone_number?: string | null;
  lat?: number | string;
  long?: number | string;
  user_profile?: HelperPublicProfile;
}

/*
 * Answers as the app reads them. Every field may be missing or of another shape in a faulty
 * answer, so callers check before they store.
 */

export interface ProfileAnswer {
  profile?: UserProfile | null;
}

export interface FlagsAnswer<Flag> {
  flags?: Flag[];
}

export interface HelpsAnswer<Help> {
  Helps?: Help[];
}

export interface EventsAnswer {
  events?: {
    NeedsHelps?: HelpEvent[];
    EmergencyHelps?: HelpEvent[];
  };
}

/** Answer of "helps/emergency/" when a help is created. */
export interface CreatedEmergencyHelpAnswer {
  message?: string;
  help?: { id?: number | string };
}

/*
 * Bodies the app sends to raise flags.
 */

/** POST "flags/emergency/". */
export interface EmergencyFlagRequest {
  type: EmergencyType;
  /** Six decimals, as text (`coordinateText`). */
  lat: string;
  long: string;
  no_of_victims: number;
  victim: Victim;
  condition: VictimCondition;
  help_needed: HelpNeeded;
}

/** POST "flags/needs/": no position, the server takes the raiser's address. */
export interface NeedFlagRequest {
  /** Chosen kinds in the order of `NeedKind`'s list, each once. */
  type: NeedKind[];
  description: '';
}
