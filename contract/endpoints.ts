/**
 * Every endpoint of the API, relative to its base (which ends in "api/"): its path, the body it
 * takes, what it answers and, for a change, the `message` of its success. Paths end with a slash;
 * `<id>` is the decimal id of the flag or help the request is about.
 */
import type {
  EmergencyFlagRecord,
  EmergencyHelpRecord,
  EmergencyType,
  EventListsRecord,
  HelpNeeded,
  NeedFlagRecord,
  NeedHelpRecord,
  NeedKind,
  OwnProfileRecord,
  Victim,
  VictimCondition,
} from './records';

/* Accounts. */

/** POST `SignInBody`: `TokenPair`; wrong credentials 401 with `detail`. */
export const SIGN_IN_PATH = 'auth-token/';
/** POST `RefreshBody`: `{ access }`. */
export const REFRESH_TOKEN_PATH = 'auth-token/refresh/';
/** POST `RegisterBody`: 201 `USER_REGISTERED`, or 200 `FieldErrorsAnswer`. */
export const REGISTER_PATH = 'users/register/';
/** GET: `ProfileAnswer`; PATCH a multipart form of the profile's fields: `PROFILE_UPDATED`. */
export const PROFILE_PATH = 'users/profile/';
/** GET: everything the account holds, as one document (`AccountExportRecord`). */
export const EXPORT_PATH = 'users/export/';
/** POST `DeleteAccountBody`: `ACCOUNT_DELETED`. */
export const DELETE_ACCOUNT_PATH = 'users/delete/';
/** GET: `EventsAnswer`. */
export const EVENTS_PATH = 'events/';

/* Flags. */

/** GET: `FlagsAnswer<NeedFlagRecord>`; POST `NeedFlagBody`: 201 `CreatedAnswer` or 200 `FieldErrorsAnswer`; `<path><id>/` DELETE: `FLAG_REMOVED`. */
export const NEED_FLAGS_PATH = 'flags/needs/';
/**
 * GET: `FlagsAnswer<EmergencyFlagRecord>`; POST `EmergencyFlagBody`: 201 `CreatedAnswer`;
 * `<path><id>/` DELETE: `FLAG_REMOVED`; `<path><id>/` GET (guests too): `{ flag }`, the
 * `EmergencyFlagRecord` of an active flag as the nearby query shows it, else 404 with `detail`.
 */
export const EMERGENCY_FLAGS_PATH = 'flags/emergency/';
/** GET `?lat=&long=&distance=` (whole metres, 1 to 50000); guests too. */
export const NEARBY_NEED_FLAGS_PATH = 'flags/needs/fetch_nearby/';
export const NEARBY_EMERGENCY_FLAGS_PATH = 'flags/emergency/fetch_nearby/';

/* Helps. */

/** GET: `HelpsAnswer<NeedHelpRecord>`; POST `NeedHelpBody`: 201 `CreatedAnswer`; `<path><id>/` PATCH `NeedHelpOfferBody`: `HELP_UPDATED`. */
export const NEED_HELPS_PATH = 'helps/needs/';
/** GET: `HelpsAnswer<EmergencyHelpRecord>`; POST `EmergencyHelpBody`: 201 `CreatedAnswer`. */
export const EMERGENCY_HELPS_PATH = 'helps/emergency/';
/** POST `ReviewBody` to `<NEED_HELPS_PATH><this>/<id>/`: 201 `REVIEW_CREATED`. */
export const GIVE_REVIEW_STEP = 'give_review';

/**
 * The steps of a help's exchange, each a GET of `<helps path><step>/<id>/` answered with its
 * success text.
 */
export const NEED_HELP_STEPS = {
  accept: 'Help accepted successfully',
  decline: 'Help declined successfully',
  confirm_help_done: 'Help marked as Confirmed done successfully',
  confirm_helped: 'Help confirmed successfully',
  confirm_not_helped: 'Help marked as Not Confirmed successfully',
} as const;
export type NeedHelpStep = keyof typeof NEED_HELP_STEPS;
export type EmergencyHelpStep = 'confirm_help_done' | 'confirm_helped' | 'confirm_not_helped';

/* Success texts: an answer counts as success only when its `message` is exactly its text. */

export const USER_REGISTERED = 'User registered successfully';
export const PROFILE_UPDATED = 'profile successfully updated';
export const FLAG_CREATED = 'Flag Created successfully';
export const FLAG_REMOVED = 'Flag removed successfully';
export const HELP_CREATED = 'Help Created successfully';
export const HELP_UPDATED = 'help successfully updated';
export const HELP_ACCEPTED = NEED_HELP_STEPS.accept;
export const HELP_DECLINED = NEED_HELP_STEPS.decline;
export const HELP_CONFIRMED = NEED_HELP_STEPS.confirm_helped;
export const HELP_NOT_CONFIRMED = NEED_HELP_STEPS.confirm_not_helped;
export const HELP_CONFIRMED_DONE = NEED_HELP_STEPS.confirm_help_done;
export const REVIEW_CREATED = 'Review Created successfully';
export const ACCOUNT_DELETED = 'Account deleted';

/* Bodies. */

export interface SignInBody {
  /** The user name or the phone number. */
  username: string;
  password: string;
}

export interface RefreshBody {
  refresh: string;
}

export interface RegisterBody {
  username: string;
  /** The calling code followed directly by the number, digits only. */
  phone_number: string;
  password: string;
}

export interface DeleteAccountBody {
  password: string;
}

/** No position: a need flag stands at the raiser's placed point. */
export interface NeedFlagBody {
  /** Known kinds, each once, at least one. */
  type: NeedKind[];
  description?: string;
}

export interface EmergencyFlagBody {
  type: EmergencyType;
  /** Degrees, as a number or decimal text. */
  lat: number | string;
  long: number | string;
  victim: Victim;
  /** 1 to 1000. */
  no_of_victims: number;
  condition: VictimCondition;
  help_needed: HelpNeeded;
}

/** What a helper offers; amounts are numbers or decimal text such as "10.50". */
export interface NeedHelpOfferBody {
  cash: number | string;
  rations: number | string;
  treatment: boolean;
  shelter: boolean;
  food: boolean;
  clothes: boolean;
}

export interface NeedHelpBody extends NeedHelpOfferBody {
  flag_id: number;
}

export interface EmergencyHelpBody {
  flag_id: number;
}

export interface ReviewBody {
  /** Whole stars, 1 to 5. */
  rating: number;
  /** 1 to 10, or null when none was chosen. */
  authenticity: number | null;
  comment?: string;
}

/* Answers. */

export interface MessageAnswer {
  message: string;
}

/** A refusal of fields, answered with status 200: each field's problems in words. */
export interface FieldErrorsAnswer {
  errors: Record<string, string[]>;
}

/** 201 of a raise or an offer: `FLAG_CREATED` with `flag`, or `HELP_CREATED` with `help`. */
export type CreatedAnswer<Key extends 'flag' | 'help', Created> = MessageAnswer & {
  [key in Key]: Created;
};

export interface RefreshAnswer {
  access: string;
}

export interface ProfileAnswer {
  profile: OwnProfileRecord;
}

export interface EventsAnswer {
  events: EventListsRecord;
}

export interface FlagsAnswer<Flag extends NeedFlagRecord | EmergencyFlagRecord> {
  flags: Flag[];
}

export interface HelpsAnswer<Help extends NeedHelpRecord | EmergencyHelpRecord> {
  Helps: Help[];
}
