import type { ReportBody } from '@contract/trust';
import { DomainError, notFound, refused } from '../domain/errors';
import { DAY_MS, HIDING_REASONS, hidingReporters, limitTexts } from '../domain/trust';
import type { TransactionRepository } from '../repo';
import type { ServiceContext } from './context';

type FlagTarget = 'need_flag' | 'emergency_flag';

const TABLE = { need_flag: 'need_flags', emergency_flag: 'emergency_flags' } as const;

/** Whose the target is; not found when there is no such flag or account. */
async function ownerOf(ctx: ServiceContext, report: ReportBody): Promise<number> {
  if (report.target === 'user') {
    const user = await ctx.repo.users.findById(report.id);
    if (!user) throw notFound('User');
    return user.id;
  }
  const flag =
    report.target === 'need_flag'
      ? await ctx.repo.flags.needById(report.id)
      : await ctx.repo.flags.emergencyById(report.id);
  if (!flag) throw notFound('Flag');
  return flag.user_id;
}

/**
 * Hides the flag once enough distinct reporters of long enough standing said it is false or
 * abusive; answers whether this report hid it.
 */
async function hideIfReported(
  ctx: ServiceContext,
  trx: TransactionRepository,
  target: FlagTarget,
  flagId: number,
  raiserId: number,
  now: number,
): Promise<boolean> {
  const reports = await trx.reports.openOf(target, flagId);
  const counted = hidingReporters(reports, raiserId, now, ctx.limits.reporterMinAgeSeconds * 1000);
  if (counted < ctx.limits.reportsToHide) return false;
  if (!(await trx.flags.hide(TABLE[target], flagId, now))) return false;
  // A hidden emergency flag sends no further alert: what is left of its alerts goes.
  if (target === 'emergency_flag') await trx.alertQueue.cancelFlags({ flagId });
  return true;
}

/**
 * Takes a report of a flag or a person: once per reporter and target (a repeat adds nothing and
 * answers false), at most so many a day. A report of an emergency flag is told to the live
 * channel, which keeps the flag from its reporter, and from everyone once the reports hid it.
 */
export async function reportTarget(
  ctx: ServiceContext,
  reporterId: number,
  report: ReportBody,
): Promise<boolean> {
  const owner = await ownerOf(ctx, report);
  if (owner === reporterId) {
    throw refused(
      report.target === 'user' ? 'You cannot report yourself' : 'You cannot report your own flag',
    );
  }
  const now = ctx.now();
  const added = await ctx.repo.transaction(async (trx) => {
    if (await trx.reports.exists(reporterId, report.target, report.id)) return false;
    const perDay = ctx.limits.reportsPerDay;
    if ((await trx.reports.countBySince(reporterId, now - DAY_MS)) >= perDay) {
      throw new DomainError('busy', limitTexts.reportsPerDay(perDay));
    }
    if (
      !(await trx.reports.add(
        {
          reporter_id: reporterId,
          target: report.target,
          target_id: report.id,
          reason: report.reason,
          text: report.text?.trim() ? report.text.trim() : null,
        },
        now,
      ))
    ) {
      return false;
    }
    if (report.target !== 'user' && HIDING_REASONS.includes(report.reason)) {
      await hideIfReported(ctx, trx, report.target, report.id, owner, now);
    }
    return true;
  });
  if (added && report.target === 'emergency_flag') {
    ctx.changes.announce({ emergencyFlags: [report.id] });
  }
  return added;
}
