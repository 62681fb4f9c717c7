import type { ReportReason } from '../../../contract/trust';

/** Only these reasons say the flag should not be seen; a duplicate or an ended need does not. */
export const HIDING_REASONS: readonly ReportReason[] = ['false', 'abusive'];

export const DAY_MS = 24 * 3600_000;
/** A raiser with a flag hidden this recently sends no alerts. */
const HIDDEN_FLAG_STANDING_MS = 30 * DAY_MS;

export const FLAG_NOT_ACTIVE = 'This flag is no longer active';

/** What good standing is judged on. */
export interface StandingFacts {
  createdAt: number;
  suspendedUntil: number | null;
  deletedAt: number | null;
  /** When a flag of theirs was last hidden, if ever. */
  lastHiddenAt: number | undefined;
}

function isSuspended(suspendedUntil: number | null, now: number): boolean {
  return suspendedUntil !== null && suspendedUntil > now;
}

/**
 * Whether a raiser's word is enough to page a neighbourhood: an account old enough, not
 * suspended, and with no flag hidden in the last 30 days.
 */
export function inGoodStanding(facts: StandingFacts, now: number, minAgeMs: number): boolean {
  if (facts.deletedAt !== null) return false;
  if (now - facts.createdAt < minAgeMs) return false;
  if (isSuspended(facts.suspendedUntil, now)) return false;
  return facts.lastHiddenAt === undefined || now - facts.lastHiddenAt >= HIDDEN_FLAG_STANDING_MS;
}

/** A report that counts towards hiding a flag. */
export interface CountingReport {
  reporterId: number;
  reason: string;
  /** When the reporter's account was made. */
  reporterCreatedAt: number;
}

/**
 * The distinct reporters whose word counts towards hiding a flag: "false" or "abusive", from an
 * account at least `minAgeMs` old (as good standing judges a raiser), never the raiser.
 */
export function hidingReporters(
  reports: readonly CountingReport[],
  raiserId: number,
  now: number,
  minAgeMs: number,
): number {
  const counted = new Set<number>();
  for (const r of reports) {
    if (r.reporterId === raiserId) continue;
    if (!HIDING_REASONS.includes(r.reason as ReportReason)) continue;
    if (now - r.reporterCreatedAt < minAgeMs) continue;
    counted.add(r.reporterId);
  }
  return counted.size;
}

/** The limits' texts, in plain words. */
export const limitTexts = {
  flagsPerHour: (n: number) =>
    `You can raise at most ${n} emergency ${n === 1 ? 'flag' : 'flags'} an hour. Please try again later.`,
  flagsPerDay: (n: number) =>
    `You can raise at most ${n} emergency ${n === 1 ? 'flag' : 'flags'} a day. Please try again later.`,
  reportsPerDay: (n: number) =>
    `You can send at most ${n} ${n === 1 ? 'report' : 'reports'} a day. Please try again later.`,
  positionInterval: (seconds: number) =>
    `Your position is taken at most once every ${seconds} seconds.`,
};
