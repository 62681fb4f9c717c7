import {
  alertPayload,
  ALERT_RADIUS_MAX,
  ALERTS_PER_HOUR,
  HOUR_MS,
  type AlertFlag,
} from '../../domain/alerts';
import { boundingBox, distancesFrom } from '../../domain/geo';
import { FLAG_ACTIVE } from '../../domain/kinds';
import { inGoodStanding } from '../../domain/trust';
import type { EmergencyFlagRow, Repository } from '../../repo';
import type { NewDelivery } from '../../repo/alertQueue';

/** Whose flags page people, and how often one raiser may reach one person. */
export interface FanOutRules {
  /** A raiser's account must be this old (ms). */
  minAccountAgeMs: number;
  /** Alerts one person gets from one raiser in an hour. */
  perRaiserPerHour: number;
}

/**
 * Whether the flag still sends alerts: shown (not removed, not hidden) and raised by an account
 * in good standing. A flag that does not is still shown on the radar.
 */
async function alerts(
  repo: Repository,
  flag: EmergencyFlagRow | undefined,
  rules: FanOutRules,
  now: number,
): Promise<boolean> {
  if (!flag || flag.status !== FLAG_ACTIVE || flag.hidden_at !== null) return false;
  const [raiser, lastHiddenAt] = await Promise.all([
    repo.users.findById(flag.user_id),
    repo.flags.lastHiddenOf(flag.user_id),
  ]);
  if (!raiser) return false;
  return inGoodStanding(
    {
      createdAt: raiser.created_at,
      suspendedUntil: raiser.suspended_until,
      deletedAt: raiser.deleted_at,
      lastHiddenAt,
    },
    now,
    rules.minAccountAgeMs,
  );
}

/** Gives the event loop back between the steps of a fan-out, so that requests are not held up. */
const breathe = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

interface Recipient {
  metres: number;
  language: string;
  subscriptions: number[];
}

/**
 * Who is to hear of the flag: every other user with alerts on whose place lies within their
 * radius, with their subscriptions. Read outside any transaction: on SQLite a transaction holds
 * the one connection, and the raises that arrive meanwhile would wait for it.
 */
async function recipientsOf(
  repo: Repository,
  flag: AlertFlag & { user_id: number },
): Promise<Map<number, Recipient>> {
  const recipients = new Map<number, Recipient>();
  const widest = await repo.alerts.widestRadius();
  if (widest === undefined) return recipients;
  await breathe();
  const centre = { lat: flag.lat, lng: flag.lng };
  const box = boundingBox(centre, Math.min(widest, ALERT_RADIUS_MAX));
  const [candidates, blocked] = await Promise.all([
    repo.alerts.candidatesWithin(box, centre, flag.user_id),
    repo.blocks.relatedTo(flag.user_id),
  ]);
  await breathe();
  const distanceTo = distancesFrom(centre);
  // The people of the raiser's blocks, either way, do not see the flag: nor are they paged with it.
  const kept = new Set(blocked);
  for (const c of candidates) {
    if (kept.has(c.user_id)) continue;
    let recipient = recipients.get(c.user_id);
    if (!recipient) {
      const metres = distanceTo({ lat: c.lat, lng: c.lng });
      if (metres > c.radius) continue;
      recipient = { metres, language: c.language, subscriptions: [] };
      recipients.set(c.user_id, recipient);
    }
    recipient.subscriptions.push(c.subscription_id);
  }
  return recipients;
}

/**
 * Queues the alerts of one flag of the outbox, in one transaction with its removal from the
 * outbox, so that a flag's alerts are queued exactly once even if the process stops half-way or
 * another process expands the same flag at the same time. Each recipient who has had fewer than
 * ten alerts in the past hour, and fewer than the rules allow from this raiser, gets one alert
 * on each subscription.
 */
async function expandFlag(
  repo: Repository,
  flagId: number,
  now: number,
  rules: FanOutRules,
): Promise<boolean> {
  const flag = await repo.flags.emergencyById(flagId);
  // A flag removed or hidden before its turn came needs no alert any more.
  const recipients =
    flag && (await alerts(repo, flag, rules, now))
      ? await recipientsOf(repo, flag)
      : new Map<number, Recipient>();
  await breathe();
  return repo.transaction(async (trx) => {
    if (!(await trx.alertQueue.claimQueued(flagId))) return false;
    const counts = flag
      ? await trx.alertQueue.alertCountsSince([...recipients.keys()], flag.user_id, now - HOUR_MS)
      : new Map<number, { all: number; fromRaiser: number }>();
    const alerted: number[] = [];
    const deliveries: NewDelivery[] = [];
    for (const [userId, recipient] of recipients) {
      if (!flag) continue;
      const count = counts.get(userId);
      if (count && (count.all >= ALERTS_PER_HOUR || count.fromRaiser >= rules.perRaiserPerHour)) {
        continue;
      }
      alerted.push(userId);
      const payload = JSON.stringify(alertPayload(flag, recipient.metres, recipient.language));
      for (const id of recipient.subscriptions) {
        deliveries.push({ subscription_id: id, flag_id: flagId, payload });
      }
    }
    await trx.alertQueue.recordAlerts(flagId, alerted, deliveries, now);
    await trx.alertQueue.removeFromOutbox(flagId);
    return true;
  });
}

/**
 * Expands the oldest flags of the outbox; answers how many it expanded (not those that another
 * process took meanwhile).
 */
export async function expandOutbox(
  repo: Repository,
  now: number,
  rules: FanOutRules,
  limit = 10,
): Promise<number> {
  let expanded = 0;
  for (const flagId of await repo.alertQueue.outboxHead(limit)) {
    if (await expandFlag(repo, flagId, now, rules)) expanded += 1;
  }
  return expanded;
}
