/**
 * Records as the app reads them. Their fields and types come from the server's own records
 * (contract/), so a renamed field fails the type check here and on the server. The server may
 * still send a faulty answer: every field but the few checked before storing is optional, and
 * screens must cope with a missing one.
 */
import type {
  AccountExportRecord,
  EmergencyFlagRecord,
  EmergencyHelpEventRecord,
  EmergencyHelpRecord,
  HelperProfileRecord,
  NearbyNeedFlagRecord,
  NeedFlagRecord,
  NeedHelpEventRecord,
  NeedHelpRecord,
  OwnEmergencyFlagRecord,
  OwnNeedFlagRecord,
  OwnProfileRecord,
  PublicProfileRecord,
  ReviewRecord,
} from '@contract/records';
import type { EmergencyFlagBody, NeedFlagBody } from '@contract/endpoints';

export type {
  DeletedUsername,
  EmergencyType,
  FlagStatus,
  NeedKind,
  TokenPair,
} from '@contract/records';

/** `Omit` held to the record's own keys, so that a field renamed on the server fails here too. */
type Without<R, Fields extends keyof R> = Omit<R, Fields>;

/** `Kept` fields are checked before the record is stored; any other may be missing. */
type AsRead<R, Kept extends keyof R = never> = Pick<R, Kept> & Partial<Without<R, Kept>>;

/** `Fields` of `R` are also read in the form `Extra`. */
type Widened<R, Fields extends keyof R, Extra> = Without<R, Fields> & {
  [Field in Fields]: R[Field] | Extra;
};

/** Positions arrive as numbers; older answers and the profile form hold decimal text. */
type TextPosition<R extends { lat?: unknown; long?: unknown }> = Widened<R, 'lat' | 'long', string>;

type HelpMeter = Partial<OwnProfileRecord['help_meter']>;
type StatusAsBravo = Partial<OwnProfileRecord['status_as_bravo']>;
type StatusAsCharlie = Partial<OwnProfileRecord['status_as_charlie']>;

type ProfileText =
  'first_name' | 'last_name' | 'phone_number' | 'address' | 'profession' | 'picture' | 'gender';
type ProfileNested = 'help_meter' | 'status_as_bravo' | 'status_as_charlie';

/** The own profile; its text fields may also come back as null. */
export type UserProfile = AsRead<
  Widened<TextPosition<Without<OwnProfileRecord, 'id' | ProfileNested>>, ProfileText, null>
> & {
  help_meter?: HelpMeter;
  status_as_bravo?: StatusAsBravo;
  status_as_charlie?: StatusAsCharlie;
};

/** `under_review` comes in the raiser's own list only. */
export type EmergencyFlag = AsRead<EmergencyFlagRecord, 'id' | 'type' | 'lat' | 'long'> & {
  under_review?: boolean;
};

/** Ratings arrive as numbers; older answers sent decimal text. */
export type Review = AsRead<Widened<ReviewRecord, 'rating', string>, 'rating'>;

type NeedFlagProfile = AsRead<Without<PublicProfileRecord, 'reviews'>> & {
  reviews?: Review[];
};

export type NeedFlag = AsRead<Without<NearbyNeedFlagRecord, 'profile'>, 'id' | 'type'> & {
  profile?: NeedFlagProfile;
  under_review?: boolean;
};

/** Decimal text such as "10.00", or a number. */
export type Amount = string | number;

/** The boxes and amounts of a need help, as the app sends them and reads them back. */
export interface HelpContent {
  cash?: Amount;
  rations?: Amount;
  treatment?: boolean;
  shelter?: boolean;
  food?: boolean;
  clothes?: boolean;
}

type HelpAmounts = 'cash' | 'rations';

export type NeedsHelp = AsRead<Without<NeedHelpRecord, HelpAmounts>, 'id'> & HelpContent;

export type EmergencyHelp = AsRead<EmergencyHelpRecord, 'id'>;

type HelperPublicProfile = Partial<HelperProfileRecord>;

/**
 * One event of either list: a need help's event carries every field an emergency help's does,
 * so both are read as one.
 */
export type HelpEvent = AsRead<
  TextPosition<Without<NeedHelpEventRecord, HelpAmounts | 'user_profile'>>,
  'id' | 'event_type'
> &
  HelpContent & { user_profile?: HelperPublicProfile };

/** Every record the server sends is one that the app can read: checked by the compiler only. */
type Reads<Read, Sent extends Read> = [Read, Sent];
type _EverySentRecordIsRead = [
  Reads<UserProfile, OwnProfileRecord>,
  Reads<EmergencyFlag, EmergencyFlagRecord>,
  Reads<NeedFlag, NeedFlagRecord>,
  Reads<NeedFlag, NearbyNeedFlagRecord>,
  Reads<NeedFlag, OwnNeedFlagRecord>,
  Reads<EmergencyFlag, OwnEmergencyFlagRecord>,
  Reads<NeedsHelp, NeedHelpRecord>,
  Reads<EmergencyHelp, EmergencyHelpRecord>,
  Reads<HelpEvent, NeedHelpEventRecord>,
  Reads<HelpEvent, EmergencyHelpEventRecord>,
];

/*
 * Answers as the app reads them. Every field may be missing or of another shape in a faulty
 * answer, so callers check before they store.
 */

export interface ProfileAnswer {
  profile?: UserProfile | null;
}

/** Answer of "helps/emergency/" when a help is created. */
export interface CreatedEmergencyHelpAnswer {
  message?: string;
  help?: { id?: number | string };
}

/*
 * Bodies the app sends to raise flags.
 */

/** POST "flags/emergency/": the position as six decimals of text (`coordinateText`). */
export type EmergencyFlagRequest = EmergencyFlagBody & { lat: string; long: string };

/**
 * POST "flags/needs/": no position, the server takes the raiser's address. The chosen kinds in
 * the order of `NeedKind`'s list, each once.
 */
export type NeedFlagRequest = NeedFlagBody & { description: '' };

/** The account's own data as "users/export/" answers it; the app hands it on unread. */
export type AccountExport = Partial<AccountExportRecord>;
