/**
 * Reports and blocks on the wire: the bodies the app sends, the answers and the success texts.
 * Types only, like the rest of this folder.
 */

export type ReportTarget = 'emergency_flag' | 'need_flag' | 'user';
export type ReportReason = 'false' | 'abusive' | 'duplicate' | 'over' | 'other';

/** `POST reports/`. */
export interface ReportBody {
  target: ReportTarget;
  id: number;
  reason: ReportReason;
  /** At most 500 characters. */
  text?: string;
}
/** 201 for a new report, 200 for one the reporter had already sent. */
export interface ReportAnswer {
  message: 'Report received';
}

/** `POST blocks/`, `GET blocks/`, `DELETE blocks/<id>/`. */
export interface BlockBody {
  user_id: number;
}
export interface BlockedAnswer {
  message: 'User blocked';
}
export interface UnblockedAnswer {
  message: 'User unblocked';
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
