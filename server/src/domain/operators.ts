import type { OperatorAction, OperatorFlagKind } from '@contract/operator';
import type { ReportReason, ReportTarget } from '@contract/trust';

export {
  ACCOUNT_SUSPENDED,
  OPERATOR_ACTION_DONE as ACTION_DONE,
  OPERATOR_NOTE_MAX as NOTE_MAX_LENGTH,
  OPERATORS_ONLY,
  SUSPENSION_MAX_DAYS,
} from '@contract/operator';
export type { OperatorAction };
/** What an operator acts on, in the words reports use for their targets. */
export type OperatorTarget = ReportTarget;

/** The flag target of each kind of operator address. */
export const FLAG_TARGET: Record<OperatorFlagKind, 'emergency_flag' | 'need_flag'> = {
  emergency: 'emergency_flag',
  needs: 'need_flag',
};

/**
 * The end of a suspension without one: the last millisecond of the year 9999, far beyond any
 * clock and still a plain number in both databases and in JSON.
 */
const SUSPENDED_FOREVER = 253_402_300_799_999;

const DAY_MS = 24 * 3600_000;

/** Until when a suspension of `days` from `now` holds; without days it does not end. */
export function suspensionEnd(now: number, days?: number): number {
  return days === undefined ? SUSPENDED_FOREVER : now + days * DAY_MS;
}

/** Whether an account with this `suspended_until` is suspended at `now`. */
export function isSuspended(suspendedUntil: number | null, now: number): boolean {
  return suspendedUntil !== null && suspendedUntil > now;
}

/** The end as the operators' answers give it: null for a suspension without one. */
export function shownSuspensionEnd(suspendedUntil: number): number | null {
  return suspendedUntil >= SUSPENDED_FOREVER ? null : suspendedUntil;
}

/** One open report, as the queue reads it. */
export interface OpenReport {
  target: ReportTarget;
  target_id: number;
  reporter_id: number;
  reason: string;
  text: string | null;
  created_at: number;
}

/** The open reports of one target, summed up for an operator; the reporters stay unnamed. */
export interface ReportGroup {
  target: ReportTarget;
  id: number;
  reasons: Partial<Record<ReportReason, number>>;
  reporters: number;
  first: number;
  last: number;
  texts: { reason: ReportReason; text: string; at: number }[];
}

/** The open reports by target, the target reported most recently first. */
export function groupReports(reports: readonly OpenReport[]): ReportGroup[] {
  const groups = new Map<string, ReportGroup & { reporterIds: Set<number> }>();
  for (const report of reports) {
    const key = `${report.target}:${report.target_id}`;
    let group = groups.get(key);
    if (!group) {
      group = {
        target: report.target,
        id: report.target_id,
        reasons: {},
        reporters: 0,
        first: report.created_at,
        last: report.created_at,
        texts: [],
        reporterIds: new Set(),
      };
      groups.set(key, group);
    }
    const reason = report.reason as ReportReason;
    group.reasons[reason] = (group.reasons[reason] ?? 0) + 1;
    group.reporterIds.add(report.reporter_id);
    group.first = Math.min(group.first, report.created_at);
    group.last = Math.max(group.last, report.created_at);
    if (report.text) group.texts.push({ reason, text: report.text, at: report.created_at });
  }
  return [...groups.values()]
    .map(({ reporterIds, ...group }) => ({ ...group, reporters: reporterIds.size }))
    .sort((a, b) => b.last - a.last || b.id - a.id);
}
