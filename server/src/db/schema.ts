import type { Generated } from 'kysely';

/** Booleans are stored as 0/1 integers so that SQLite and PostgreSQL read back the same values. */
type Flag01 = 0 | 1;

export interface UsersTable {
  id: Generated<number>;
  username: string;
  phone_number: string;
  password_hash: string;
  first_name: string | null;
  last_name: string | null;
  address: string | null;
  lat: number | null;
  lng: number | null;
  dependants: number | null;
  gender: string | null;
  monthly_income: number | null;
  profession: string | null;
  picture: string | null;
  /** The offset of the placed point of the user's need flags from `lat`/`lng` (see domain/needPlace). */
  need_offset_bearing: number | null;
  need_offset_share: number | null;
  created_at: number;
  /** When the account was deleted; its row then holds no personal value (services/leaving). */
  deleted_at: number | null;
  /**
   * Until when an operator suspended the account (ms); null when it is not. A suspension without
   * an end holds SUSPENDED_FOREVER (domain/operators).
   */
  suspended_until: number | null;
  /** The user's standing, kept by triggers from the helps and reviews stored (db/standings). */
  need_helps_completed: Generated<number>;
  emergency_helps_completed: Generated<number>;
  reviews_received: Generated<number>;
  rating_total: Generated<number>;
  authenticity_reviews: Generated<number>;
  authenticity_total: Generated<number>;
}

export interface NeedFlagsTable {
  id: Generated<number>;
  user_id: number;
  /** Need kinds joined by commas, in the order the raiser sent them. */
  kinds: string;
  description: string;
  status: string;
  lat: number;
  lng: number;
  created_at: number;
  /** When enough reports hid the flag (ms); null while it is shown. */
  hidden_at: Generated<number | null>;
}

export interface EmergencyFlagsTable {
  id: Generated<number>;
  user_id: number;
  type: string;
  lat: number;
  lng: number;
  victim: string;
  no_of_victims: number;
  condition: string;
  help_needed: string;
  status: string;
  created_at: number;
  /** When enough reports hid the flag (ms); null while it is shown. */
  hidden_at: Generated<number | null>;
}

/** Columns shared by both kinds of help: the state and the latest event addressed to one side. */
interface HelpStateColumns {
  id: Generated<number>;
  flag_id: number;
  helper_id: number;
  raiser_id: number;
  status: string;
  event_type: string | null;
  event_to: number | null;
  event_at: number | null;
  event_seq: number | null;
  created_at: number;
  updated_at: number;
}

export interface NeedHelpsTable extends HelpStateColumns {
  cash_cents: number;
  cash_currency: string;
  rations_cents: number;
  rations_currency: string;
  treatment: Flag01;
  shelter: Flag01;
  food: Flag01;
  clothes: Flag01;
  reviewed: Flag01;
}

export type EmergencyHelpsTable = HelpStateColumns;

export interface HelpEventsTable {
  id: Generated<number>;
  help_kind: string;
  help_id: number;
  event_type: string;
  to_user_id: number;
  created_at: number;
}

export interface ReviewsTable {
  id: Generated<number>;
  help_id: number;
  reviewer_id: number;
  reviewee_id: number;
  rating: number;
  authenticity: number | null;
  comment: string;
  created_at: number;
}

interface SchemaMigrationsTable {
  version: number;
  applied_at: number;
}

/** Attempts counted per limited key (a keyed hash, never the name or address itself). */
interface AttemptCountsTable {
  key: string;
  count: number;
  /** When the key's current window ends (ms); rows past it are swept. */
  window_ends: number;
}

/** A user's choice of emergency alerts; no row: off, with the defaults. */
export interface AlertSettingsTable {
  user_id: number;
  enabled: Flag01;
  /** Metres around the user's place. */
  radius: number;
  /** Where "near me" is: the profile's address, or the kept position of the phone. */
  place: 'address' | 'position';
  /** The language the user's alerts are written in. */
  language: Generated<'en' | 'ur'>;
  updated_at: number;
}

/** The phone's latest position, rounded, kept only while alerts are on with place "position". */
export interface AlertPositionsTable {
  user_id: number;
  lat: number;
  lng: number;
  updated_at: number;
}

/** Where a user's alerts are pushed: a browser's Web Push subscription or an Expo push token. */
export interface AlertSubscriptionsTable {
  id: Generated<number>;
  user_id: number;
  kind: 'web' | 'expo';
  /** The push service endpoint (web) or the Expo push token (expo). */
  address: string;
  /** The browser's keys (web only). */
  p256dh: string | null;
  auth: string | null;
  created_at: number;
}

/** A raised emergency flag whose recipients have not been found yet. */
interface AlertOutboxTable {
  flag_id: number;
  created_at: number;
}

/** One alert given: a flag told to a user. */
interface AlertLogTable {
  flag_id: number;
  user_id: number;
  created_at: number;
  /** When the first push of the alert went out; null while none has. */
  sent_at: Generated<number | null>;
}

/** A report of a flag or a person; open while `closed_at` is null. */
export interface ReportsTable {
  id: Generated<number>;
  reporter_id: number;
  target: 'emergency_flag' | 'need_flag' | 'user';
  target_id: number;
  reason: string;
  text: string | null;
  created_at: number;
  closed_at: number | null;
}

/** One person keeping another away: each side's flags are hidden from the other. */
interface BlocksTable {
  blocker_id: number;
  blocked_id: number;
  created_at: number;
}

/** A push still to be handed to its push service. */
interface AlertDeliveriesTable {
  id: Generated<number>;
  subscription_id: number;
  flag_id: number;
  /** The alert's JSON. */
  payload: string;
  attempts: number;
  /** When it may be tried next (ms); a claimed delivery is pushed into the future while it is sent. */
  due_at: number;
  created_at: number;
}

/** An Expo ticket whose receipt (Expo's word on the delivery to the phone) is still to be read. */
interface AlertExpoReceiptsTable {
  ticket_id: string;
  subscription_id: number;
  /** When to ask for the receipt (ms); moved on while it is asked. */
  check_at: number;
  created_at: number;
}

/**
 * Each user's `events/` answer, kept ready: rewritten in the transaction of every write that
 * changes it, so that a poll reads one row.
 */
interface UserEventsTable {
  user_id: number;
  /**
   * The answer's JSON text as it is served; on SQLite its UTF-8 bytes (a blob), which a poll
   * sends as they are read instead of decoding and encoding them again.
   */
  body: string | Uint8Array;
  /** When the first of its events leaves by age alone (ms); null when it lists none. */
  expires_at: number | null;
}

/** The users given the operator role on the server's machine. */
interface OperatorsTable {
  user_id: number;
  granted_at: number;
}

/** What an operator did, and why: rows are only ever added (triggers refuse changes). */
interface OperatorActionsTable {
  id: Generated<number>;
  operator_id: number;
  action: string;
  target: string;
  target_id: number;
  note: string;
  created_at: number;
}

export interface Database {
  users: UsersTable;
  user_events: UserEventsTable;
  need_flags: NeedFlagsTable;
  emergency_flags: EmergencyFlagsTable;
  need_helps: NeedHelpsTable;
  emergency_helps: EmergencyHelpsTable;
  help_events: HelpEventsTable;
  reviews: ReviewsTable;
  schema_migrations: SchemaMigrationsTable;
  attempt_counts: AttemptCountsTable;
  alert_settings: AlertSettingsTable;
  alert_positions: AlertPositionsTable;
  alert_subscriptions: AlertSubscriptionsTable;
  alert_outbox: AlertOutboxTable;
  alert_log: AlertLogTable;
  alert_deliveries: AlertDeliveriesTable;
  alert_expo_receipts: AlertExpoReceiptsTable;
  operators: OperatorsTable;
  operator_actions: OperatorActionsTable;
  reports: ReportsTable;
  blocks: BlocksTable;
}
