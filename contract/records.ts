/**
 * The records that the server sends and the app reads, exactly as the server writes them (snake
 * case, every field present unless marked optional). This folder is the whole wire, shared by
 * the app and the server: types and constant values only, so that it imports nothing and holds
 * no code for either side to bundle.
 */

import type { BlockRecord, ExportedReportRecord } from './trust';

/* The vocabulary: values that the server accepts and sends back in capital letters. */

export type NeedKind =
  'RATIONS' | 'CASH' | 'SHELTER' | 'USED_CLOTHS' | 'FOOD_ITEMS' | 'TREATMENT' | 'OTHER';
export type EmergencyType = 'MEDICAL' | 'ACCIDENT' | 'CRIME' | 'FIRE' | 'DISASTER' | 'OTHER';
/** Each emergency type as people read it: on the app's cards and in the alerts' titles. */
export const EMERGENCY_TYPE_LABELS: Readonly<Record<EmergencyType, string>> = {
  MEDICAL: 'Medical',
  ACCIDENT: 'Accident',
  CRIME: 'Crime',
  FIRE: 'Fire',
  DISASTER: 'Disaster',
  OTHER: 'Other',
};
export type Victim = 'ME' | 'OTHERS';
export type VictimCondition = 'NORMAL' | 'BAD' | 'CRITICAL';
export type HelpNeeded = 'ALL' | 'DOCTORS' | 'GOVERNMENT';
export type FlagStatus = 'ACTIVE' | 'REMOVED';
export type NeedHelpStatus =
  'PROMISED' | 'ACCEPTED' | 'DECLINED' | 'DONE' | 'COMPLETED' | 'NOT_CONFIRMED';
export type EmergencyHelpStatus = 'DONE' | 'COMPLETED' | 'NOT_CONFIRMED';
export type Rank = 'BRONZE' | 'SILVER' | 'GOLD' | 'PLATINUM';
export type HelpEventType =
  | 'help_arrived'
  | 'help_accepted'
  | 'help_declined'
  | 'confirm_helped'
  | 'help_not_confirmed'
  | 'help_confirmed';

/** "auth-token/" and "auth-token/refresh/". */
export interface TokenPair {
  access: string;
  refresh: string;
}

/* Flags. */

export interface NeedFlagRecord {
  id: number;
  type: NeedKind[];
  description: string;
  status: FlagStatus;
  is_previously_helped: boolean;
  /** ISO 8601 time. */
  created_at: string;
}

export interface ReviewRecord {
  rating: number;
  comment: string;
}

/** What anyone may learn about the raiser of a need flag. */
export interface PublicProfileRecord {
  username: string;
  dependants: number;
  verification_level: number;
  authenticity_level: number;
  reviews: ReviewRecord[];
}

/** A need flag in the nearby query's answer: measured from its placed point, never the address. */
export interface NearbyNeedFlagRecord extends NeedFlagRecord {
  /** Metres, rounded. */
  distance: number;
  /** The raiser's id (what a report or a block of the raiser names). */
  user_id: number;
  profile?: PublicProfileRecord;
}

export interface EmergencyFlagRecord {
  id: number;
  type: EmergencyType;
  /** Six decimals, as text. */
  lat: string;
  long: string;
  victim: Victim;
  no_of_victims: number;
  condition: VictimCondition;
  help_needed: HelpNeeded;
  /** The raiser's id (what a report or a block of the raiser names). */
  user_id: number;
  username: string;
  /** The raiser's number, for signed-in viewers only; `null` for a guest. */
  phone_number: string | null;
  status: FlagStatus;
  is_my_flag: boolean;
  created_at: string;
}

/**
 * A flag in its raiser's own list: `under_review` while reports keep it hidden from everyone
 * else, until an operator restores or removes it.
 */
export interface OwnNeedFlagRecord extends NeedFlagRecord {
  under_review: boolean;
}
export interface OwnEmergencyFlagRecord extends EmergencyFlagRecord {
  under_review: boolean;
}

/* Helps. */

export interface NeedHelpRecord {
  id: number;
  flag_id: number;
  /** Decimal text such as "10.00". */
  cash: string;
  cash_currency: string;
  rations: string;
  rations_currency: string;
  treatment: boolean;
  shelter: boolean;
  food: boolean;
  clothes: boolean;
  status: NeedHelpStatus;
  user_id: number;
  created_at: string;
}

export interface EmergencyHelpRecord {
  id: number;
  flag_id: number;
  status: EmergencyHelpStatus;
  user_id: number;
  created_at: string;
}

/* Events: one per help whose latest step is addressed to the caller. */

/**
 * The `username` of the other side once their account is deleted. No account can bear it (a
 * username has no space), so it tells an event of the other side's leaving.
 */
export type DeletedUsername = 'Deleted user';

/** What the person in need learns about a helping user ("help_arrived"). */
export interface HelperProfileRecord {
  username: string;
  verification_level: number;
  authenticity_level: number;
  help_count: number;
  rank: Rank;
}

export interface NeedHelpEventRecord extends NeedHelpRecord {
  event_type: HelpEventType;
  event_at: string;
  /** The other side of the help. */
  username: string;
  user_profile?: HelperProfileRecord;
  /** The raiser's contact and true place, to the accepted helper only ("help_accepted"). */
  phone_number?: string;
  address?: string;
  lat?: number;
  long?: number;
}

export interface EmergencyHelpEventRecord extends Omit<EmergencyHelpRecord, 'created_at'> {
  event_type: HelpEventType;
  event_at: string;
  username: string;
}

export interface EventListsRecord {
  NeedsHelps: NeedHelpEventRecord[];
  EmergencyHelps: EmergencyHelpEventRecord[];
}

/* The signed-in user's own profile. */

export interface OwnProfileRecord {
  id: number;
  username: string;
  first_name: string;
  last_name: string;
  phone_number: string;
  address: string;
  lat: number | null;
  long: number | null;
  dependants: number | null;
  gender: 'MALE' | 'FEMALE' | '';
  monthly_income: number | null;
  profession: string;
  /** An absolute address, or "" when none. */
  picture: string;
  rank: Rank;
  verification_level: number;
  authenticity_level: number;
  help_meter: {
    no_of_needs_helps: number;
    no_of_emergency_helps: number;
    no_of_helps_as_charlie: number;
  };
  status_as_bravo: {
    no_emergency_flags: number;
    no_of_needs_flags: number;
    /** Absent while nobody has rated the user. */
    avg_rating?: number;
  };
  status_as_charlie: {
    accident_helps: number;
    fire_helps: number;
    crime_helps: number;
    disaster_helps: number;
    medical_helps: number;
  };
}

/* Leaving: "users/export/" answers the account's own data as one document. */

/** One event of a help, as its owner's export shows it. */
export interface ExportedEventRecord {
  event_type: HelpEventType;
  /** Whether the event was addressed to the account's owner or to the other side. */
  to: 'me' | 'other side';
  /** ISO 8601 time. */
  at: string;
}

export interface ExportedReviewRecord {
  help_id: number;
  rating: number;
  authenticity: number | null;
  comment: string;
  created_at: string;
}

/** Everything the account holds; other users appear only as their part in a help. */
export interface AccountExportRecord {
  exported_at: string;
  profile: {
    id: number;
    username: string;
    phone_number: string;
    first_name: string | null;
    last_name: string | null;
    address: string | null;
    lat: number | null;
    long: number | null;
    dependants: number | null;
    gender: string | null;
    monthly_income: number | null;
    profession: string | null;
    /** An absolute address, or "" when none. */
    picture: string;
    joined_at: string;
  };
  /** With the placed point each flag stood at. */
  need_flags: (NeedFlagRecord & { lat: number; long: number })[];
  emergency_flags: (Omit<
    EmergencyFlagRecord,
    'lat' | 'long' | 'user_id' | 'username' | 'phone_number' | 'is_my_flag'
  > & {
    lat: number;
    long: number;
  })[];
  helps_given: {
    needs: (NeedHelpRecord & { events: ExportedEventRecord[] })[];
    emergencies: (EmergencyHelpRecord & { events: ExportedEventRecord[] })[];
  };
  helps_received: {
    needs: (NeedHelpRecord & { events: ExportedEventRecord[] })[];
    emergencies: (EmergencyHelpRecord & { events: ExportedEventRecord[] })[];
  };
  reviews_written: ExportedReviewRecord[];
  reviews_received: ExportedReviewRecord[];
  /** Null while the user has never chosen. */
  alerts: ExportedAlertsRecord | null;
  /** The account's own reports; never anyone's reports of the account. */
  reports: ExportedReportRecord[];
  /** The people the account blocked. */
  blocks: BlockRecord[];
}

interface ExportedAlertsRecord {
  enabled: boolean;
  radius: number;
  place: 'address' | 'position';
  /** The language the alerts are written in. */
  language: 'en' | 'ur';
  /** The phone's latest position kept for alerts (rounded), when one is kept. */
  kept_position: { lat: number; long: number } | null;
  /** Where alerts are pushed: the kind of each subscription and since when. */
  subscriptions: { kind: 'web' | 'expo'; created_at: string }[];
}
