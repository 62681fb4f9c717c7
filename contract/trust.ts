/**
 * Reports and blocks on the wire: the paths, the bodies the app sends, the answers and their
 * success texts.
 */

/** `POST reports/`: a report of a flag or a person. */
export const REPORTS_PATH = 'reports/';
/**
 * `GET blocks/`: whom the user blocked; `POST blocks/`: block someone; `DELETE blocks/<id>/`:
 * lift the block of that person.
 */
export const BLOCKS_PATH = 'blocks/';

/** 201 for a new report, 200 for one the reporter had already sent: the same text. */
export const REPORT_RECEIVED = 'Report received';
export const USER_BLOCKED = 'User blocked';
export const USER_UNBLOCKED = 'User unblocked';
/** A help offered between two people of whom one blocked the other (400 `message`). */
export const CANNOT_HELP = 'You cannot help on this flag';

export const REPORT_TARGETS = ['emergency_flag', 'need_flag', 'user'] as const;
export type ReportTarget = (typeof REPORT_TARGETS)[number];
export const REPORT_REASONS = ['false', 'abusive', 'duplicate', 'over', 'other'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];
/** The longest text a report may carry. */
export const REPORT_TEXT_MAX = 500;

export interface ReportBody {
  target: ReportTarget;
  id: number;
  reason: ReportReason;
  text?: string;
}
export interface ReportAnswer {
  message: typeof REPORT_RECEIVED;
}

export interface BlockBody {
  user_id: number;
}
export interface BlockedAnswer {
  message: typeof USER_BLOCKED;
}
export interface UnblockedAnswer {
  message: typeof USER_UNBLOCKED;
}
export interface BlockRecord {
  user_id: number;
  username: string;
  /** ISO 8601 time. */
  blocked_at: string;
}
export interface BlocksAnswer {
  blocks: BlockRecord[];
}

/** What the export lists of the account's own reports (never anyone's reports of them). */
export interface ExportedReportRecord {
  target: ReportTarget;
  id: number;
  reason: ReportReason;
  text: string | null;
  created_at: string;
}
