import { alertPayload, ALERT_RADIUS_MAX, ALERTS_PER_HOUR, HOUR_MS } from '../../domain/alerts';
import { boundingBox, distancesFrom } from '../../domain/geo';
import { FLAG_ACTIVE } from '../../domain/kinds';
import type { Repository, TransactionRepository } from '../../repo';
import type { NewDelivery } from '../../repo/alerts';

/**
 * Finds who is to hear of a raised flag and queues their pushes: every other user with alerts on
 * whose place lies within their radius, and who has had fewer than ten alerts in the past hour,
 * gets one alert on each subscription. Answers how many users were alerted.
 */
async function expandFlag(
  trx: TransactionRepository,
  flagId: number,
  now: number,
): Promise<number> {
  const flag = await trx.flags.emergencyById(flagId);
  // A flag removed before its turn came needs no alert any more.
  if (!flag || flag.status !== FLAG_ACTIVE) return 0;
  const centre = { lat: flag.lat, lng: flag.lng };
  const distanceTo = distancesFrom(centre);
  const near = new Map<number, number>();
  for (const c of await trx.alerts.candidatesWithin(
    boundingBox(centre, ALERT_RADIUS_MAX),
    flag.user_id,
  )) {
    const metres = distanceTo({ lat: c.lat, lng: c.lng });
    if (metres <= c.radius) near.set(c.user_id, metres);
  }
  if (near.size === 0) return 0;
  const counts = await trx.alerts.alertCountsSince([...near.keys()], now - HOUR_MS);
  const alerted = [...near.keys()].filter((id) => (counts.get(id) ?? 0) < ALERTS_PER_HOUR);
  const deliveries: NewDelivery[] = [];
  const payloads = new Map<number, string>();
  for (const sub of await trx.alerts.subscriptionsOfUsers(alerted)) {
    let payload = payloads.get(sub.user_id);
    if (payload === undefined) {
      payload = JSON.stringify(alertPayload(flag, near.get(sub.user_id) ?? 0));
      payloads.set(sub.user_id, payload);
    }
    deliveries.push({ subscription_id: sub.id, flag_id: flag.id, payload });
  }
  await trx.alerts.recordAlerts(flag.id, [...payloads.keys()], deliveries, now);
  return payloads.size;
}

/**
 * Takes flags from the outbox and expands each in one transaction with its removal from the
 * outbox, so that a flag's alerts are queued exactly once even if the process stops half-way.
 * Answers how many flags it took.
 */
export async function expandOutbox(repo: Repository, now: number, limit = 10): Promise<number> {
  return repo.transaction(async (trx) => {
    const flagIds = await trx.alerts.claimOutbox(limit);
    for (const flagId of flagIds) {
      await expandFlag(trx, flagId, now);
      await trx.alerts.removeFromOutbox(flagId);
    }
    return flagIds.length;
  });
}
