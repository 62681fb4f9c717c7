import { SUSPENSION_MAX_DAYS, type QueuedReport } from '@contract/operator';
import type { ReportReason } from '@contract/trust';
import { t } from '@/i18n';
// The console's texts, merged into the catalogues with this chunk.
import '@/i18n/operator';

/** The console's texts in the language of the moment (the console is drawn again on a change). */
export const consoleText = {
  title: () => t('operator.title'),
  operatorsOnly: () => t('operator.operatorsOnly'),
  loadFailed: () => t('operator.loadFailed'),
  noReports: () => t('operator.noReports'),
  noSuspended: () => t('operator.noSuspended'),
  noActions: () => t('operator.noActions'),
  noteNeeded: () => t('operator.noteNeeded'),
  daysInvalid: () => t('operator.daysInvalid'),
};

const REASONS: readonly ReportReason[] = ['false', 'abusive', 'duplicate', 'over', 'other'];
const isReason = (reason: string): reason is ReportReason =>
  (REASONS as readonly string[]).includes(reason);

type ActionDone = 'restore' | 'remove' | 'suspend' | 'unsuspend';
const ACTIONS_DONE: readonly string[] = ['restore', 'remove', 'suspend', 'unsuspend'];
type Target = QueuedReport['target'];
const TARGETS: readonly string[] = ['emergency_flag', 'need_flag', 'user'];

/** The reasons of a report, most given first: "False alarm ×3". */
export function reasonLines(reasons: QueuedReport['reasons']): string[] {
  return (Object.entries(reasons) as [ReportReason, number][])
    .filter(([, count]) => count > 0)
    .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
    .map(([reason, count]) => t('operator.reasonCount', { reason: reasonLabel(reason), count }));
}

// A value the server adds later is shown as it came.
export const reasonLabel = (reason: ReportReason): string =>
  isReason(reason) ? t(`operator.reasons.${reason}`) : reason;
export const actionLabel = (action: ActionDone): string =>
  ACTIONS_DONE.includes(action) ? t(`operator.done.${action}`) : action;
export const targetLabel = (target: Target): string =>
  TARGETS.includes(target) ? t(`operator.targets.${target}`) : target;

/** A report's heading: what it is about. */
export function reportTitle(report: QueuedReport): string {
  switch (report.target) {
    case 'emergency_flag':
      return t('operator.emergencyTitle', { id: report.id, type: report.record.type });
    case 'need_flag':
      return t('operator.needTitle', {
        id: report.id,
        types: report.record.type.join(', ') || t('operator.noKind'),
      });
    case 'user':
      return t('operator.accountTitle', { name: report.record.username });
  }
}

/** The details of what was reported, one line each. */
export function reportDetails(report: QueuedReport): string[] {
  const reporters = t('operator.reporters', { count: report.reporters });
  const shown = report.hidden ? t('operator.hidden') : t('operator.shown');
  const state = (status: string) =>
    t('operator.stateLine', {
      state: status === 'REMOVED' ? t('operator.removed') : shown,
      reporters,
    });
  switch (report.target) {
    case 'emergency_flag': {
      const flag = report.record;
      return [
        t('operator.raisedBy', { name: flag.raiser.username, time: shortTime(flag.created_at) }),
        t('operator.emergencyLine', {
          victims: t('operator.victims', { count: flag.no_of_victims }),
          victim: flag.victim,
          condition: flag.condition,
          help: flag.help_needed,
        }),
        state(flag.status),
      ];
    }
    case 'need_flag': {
      const flag = report.record;
      return [
        t('operator.raisedBy', { name: flag.raiser.username, time: shortTime(flag.created_at) }),
        flag.description === '' ? t('operator.noDescription') : `"${flag.description}"`,
        state(flag.status),
      ];
    }
    case 'user':
      return [
        t('operator.joined', { time: shortTime(report.record.created_at) }),
        report.record.suspended ? t('operator.suspended') : t('operator.notSuspended'),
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
  until === null ? t('operator.noEnd') : t('operator.until', { time: shortTime(until) });

/** When a report came: its first time, and its last when later. */
export const reportedText = (report: QueuedReport): string =>
  report.last_at === report.first_at
    ? t('operator.reported', { time: shortTime(report.first_at) })
    : t('operator.reportedSpan', {
        from: shortTime(report.first_at),
        to: shortTime(report.last_at),
      });

/** The days typed for a suspension: undefined (no end) when empty, null when not valid. */
export function daysOf(text: string): number | undefined | null {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  if (!/^\d{1,4}$/.test(trimmed)) return null;
  const days = Number(trimmed);
  return days >= 1 && days <= SUSPENSION_MAX_DAYS ? days : null;
}
