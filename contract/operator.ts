/**
 * The operators' API (`operator/...`, operators only): the paths, the bodies, the answers and
 * their texts of the reports queue, the actions on flags and accounts, and the audit log.
 */
import type {
  EmergencyType,
  FlagStatus,
  HelpNeeded,
  NeedKind,
  Victim,
  VictimCondition,
} from './records';
import type { ReportReason, ReportTarget } from './trust';

/** `GET`: targets with open reports, newest first. */
export const OPERATOR_REPORTS_PATH = 'operator/reports/';
/** `GET`: every operator action, newest first. */
export const OPERATOR_AUDIT_PATH = 'operator/audit/';
/** `GET`: the accounts suspended now. */
export const OPERATOR_SUSPENDED_PATH = 'operator/users/suspended/';
/** `POST operator/flags/<kind>/<id>/<action>/` with an `OperatorNoteBody`. */
export const OPERATOR_FLAGS_PATH = 'operator/flags/';
/** `POST operator/users/<id>/suspend/` (a `SuspendBody`) and `.../unsuspend/` (an `OperatorNoteBody`). */
export const OPERATOR_USERS_PATH = 'operator/users/';

/** The flags' kinds as their operator addresses name them. */
export type OperatorFlagKind = 'emergency' | 'needs';
export type OperatorFlagAction = 'restore' | 'remove';
export type OperatorUserAction = 'suspend' | 'unsuspend';

/** The answer to anyone but an operator (403 `detail`). */
export const OPERATORS_ONLY = 'Operators only';
/** The answer to a suspended account's sign-in (403 `detail`). */
export const ACCOUNT_SUSPENDED = 'This account is suspended';
/** The success texts (`message`) of the actions. */
export const OPERATOR_ACTION_DONE = {
  restore: 'Flag restored',
  remove: 'Flag removed',
  suspend: 'User suspended',
  unsuspend: 'User unsuspended',
} as const;
type OperatorActionTexts = typeof OPERATOR_ACTION_DONE;

/** The longest suspension with an end, in days; a suspension without `days` has none. */
export const SUSPENSION_MAX_DAYS = 3650;
/** The longest note an action takes. */
export const OPERATOR_NOTE_MAX = 1000;

/** The body of a flag's restore and remove, and of an unsuspension. */
export interface OperatorNoteBody {
  note: string;
}
export interface SuspendBody {
  note: string;
  /** Whole days, 1 to 3650; absent: without an end. At most 1000 characters of note. */
  days?: number;
}

/** An account as operators see it. */
export interface OperatorUserRecord {
  id: number;
  username: string;
  created_at: string;
  /** ISO time, or null: not suspended, or (with `suspended`) suspended without an end. */
  suspended_until: string | null;
  suspended: boolean;
}

interface OperatorFlagCommon {
  id: number;
  /** Six decimals, as text: where the map shows the flag. */
  lat: string;
  long: string;
  status: FlagStatus;
  created_at: string;
  /** When reports hid it; null while it is shown. */
  hidden_at: string | null;
  raiser: OperatorUserRecord;
}

export interface OperatorEmergencyFlagRecord extends OperatorFlagCommon {
  type: EmergencyType;
  victim: Victim;
  no_of_victims: number;
  condition: VictimCondition;
  help_needed: HelpNeeded;
}

export interface OperatorNeedFlagRecord extends OperatorFlagCommon {
  type: NeedKind[];
  description: string;
}

/** A reporter's words, without the reporter. */
interface ReportText {
  reason: ReportReason;
  text: string;
  at: string;
}

interface QueuedReportCommon {
  id: number;
  /** How many open reports give each reason. */
  reasons: Partial<Record<ReportReason, number>>;
  reporters: number;
  first_at: string;
  last_at: string;
  hidden: boolean;
  texts: ReportText[];
}

/** One target with open reports; `record` is what they are about. */
export type QueuedReport = QueuedReportCommon &
  (
    | { target: 'emergency_flag'; record: OperatorEmergencyFlagRecord }
    | { target: 'need_flag'; record: OperatorNeedFlagRecord }
    | { target: 'user'; record: OperatorUserRecord }
  );

/** `GET operator/reports/`: targets with open reports, newest first. */
export interface ReportsQueueAnswer {
  reports: QueuedReport[];
}

export type OperatorAction = keyof OperatorActionTexts;

export interface AuditRecord {
  operator: string;
  action: OperatorAction;
  target: ReportTarget;
  id: number;
  note: string;
  at: string;
}

/** `GET operator/audit/`: every operator action, newest first. */
export interface AuditAnswer {
  actions: AuditRecord[];
}

export interface SuspendedAccountRecord {
  id: number;
  username: string;
  /** Null for a suspension without an end. */
  suspended_until: string | null;
}

/** `GET operator/users/suspended/`: the accounts suspended now. */
export interface SuspendedAnswer {
  users: SuspendedAccountRecord[];
}
