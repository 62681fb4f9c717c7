import { OPERATORS_ONLY, SUSPENSION_MAX_DAYS, type QueuedReport } from '@contract/operator';
import type { ReportReason } from '@contract/trust';

export const OPERATORS_ONLY_TEXT = OPERATORS_ONLY;
export const CONSOLE_TITLE = 'Operators';
export const LOAD_FAILED_TEXT = 'The console could not be loaded.';
export const NO_REPORTS_TEXT = 'No open reports.';
export const NO_SUSPENDED_TEXT = 'No account is suspended.';
export const NO_ACTIONS_TEXT = 'No action yet.';
export const NOTE_NEEDED_TEXT = 'Please write a note.';
export const DAYS_TEXT = 'Days must be a whole number from 1 to 3650.';

const REASON_LABELS: Record<ReportReason, string> = {
  false: 'False alarm',
  abusive: 'Abusive',
  duplicate: 'Duplicate',
  over: 'Already over',
  other: 'Other',
};

const ACTION_LABELS = {
  restore: 'Restored',
  remove: 'Removed',
  suspend: 'Suspended',
  unsuspend: 'Unsuspended',
} as const;

const TARGET_LABELS = {
  emergency_flag: 'Emergency flag',
  need_flag: 'Need flag',
  user: 'Account',
} as const;

/** The reasons of a report, most given first: "False alarm ×3". */
export function reasonLines(reasons: QueuedReport['reasons']): string[] {
  return (Object.entries(reasons) as [ReportReason, number][])
    .filter(([, count]) => count > 0)
    .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
    .map(([reason, count]) => `${REASON_LABELS[reason] ?? reason} ×${count}`);
}

export const reasonLabel = (reason: ReportReason): string => REASON_LABELS[reason] ?? reason;
export const actionLabel = (action: keyof typeof ACTION_LABELS): string =>
  ACTION_LABELS[action] ?? action;
export const targetLabel = (target: keyof typeof TARGET_LABELS): string =>
  TARGET_LABELS[target] ?? target;

/** A report's heading: what it is about. */
export function reportTitle(report: QueuedReport): string {
  switch (report.target) {
    case 'emergency_flag':
      return `Emergency flag #${report.id}: ${report.record.type}`;
    case 'need_flag':
      return `Need flag #${report.id}: ${report.record.type.join(', ') || 'no kind'}`;
    case 'user':
      return `Account ${report.record.username}`;
  }
}

/** The details of what was reported, one line each. */
export function reportDetails(report: QueuedReport): string[] {
  const reporters = `${report.reporters} ${report.reporters === 1 ? 'reporter' : 'reporters'}`;
  const shown = report.hidden ? 'Hidden by its reports' : 'Shown';
  switch (report.target) {
    case 'emergency_flag': {
      const flag = report.record;
      return [
        `Raised by ${flag.raiser.username} on ${shortTime(flag.created_at)}`,
        `${flag.no_of_victims} ${flag.no_of_victims === 1 ? 'victim' : 'victims'} (${flag.victim}), condition ${flag.condition}, needs ${flag.help_needed}`,
        `${flag.status === 'REMOVED' ? 'Removed' : shown}, ${reporters}`,
      ];
    }
    case 'need_flag': {
      const flag = report.record;
      return [
        `Raised by ${flag.raiser.username} on ${shortTime(flag.created_at)}`,
        flag.description === '' ? 'No description' : `"${flag.description}"`,
        `${flag.status === 'REMOVED' ? 'Removed' : shown}, ${reporters}`,
      ];
    }
    case 'user':
      return [
        `Joined on ${shortTime(report.record.created_at)}`,
        report.record.suspended ? 'Suspended' : 'Not suspended',
        reporters,
      ];
  }
}

/** Whom "Suspend" stops: the raiser of a flag, or the reported account. */
export function accountOf(report: QueuedReport): { id: number; username: string } {
  return report.target === 'user' ? report.record : report.record.raiser;
}

/** An ISO time as "2027-01-05 04:10" (UTC), the same wherever the console is opened. */
export function shortTime(iso: string): string {
  const match = /^(\d{4}-\d{2}-\d{2})T(\d{2}:\d{2})/.exec(iso);
  return match ? `${match[1]} ${match[2]} UTC` : iso;
}

/** The suspension's end as the console shows it. */
export const suspensionEndText = (until: string | null): string =>
  until === null ? 'No end' : `Until ${shortTime(until)}`;

/** The days typed for a suspension: undefined (no end) when empty, null when not valid. */
export function daysOf(text: string): number | undefined | null {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  if (!/^\d{1,4}$/.test(trimmed)) return null;
  const days = Number(trimmed);
  return days >= 1 && days <= SUSPENSION_MAX_DAYS ? days : null;
}
