import { roundedPosition, type AlertPlace } from '../../domain/alerts';
import type { AlertLanguage } from '../../domain/alertTexts';
import type { Repository } from '../../repo';
import type { NewSubscription } from '../../repo/alerts';

export interface AlertChoice {
  enabled: boolean;
  radius: number;
  place: AlertPlace;
  language: AlertLanguage;
  /** This device's subscriptions, already checked; absent: none from this device. */
  subscriptions: NewSubscription[];
}

/**
 * Saves the user's choice. Turning alerts off forgets every subscription and the kept position;
 * choosing the address forgets the kept position, which is then no longer needed.
 */
export async function updateAlerts(
  repo: Repository,
  userId: number,
  choice: AlertChoice,
  now: number,
): Promise<void> {
  await repo.transaction(async (trx) => {
    await trx.alerts.saveSettings(
      userId,
      {
        enabled: choice.enabled ? 1 : 0,
        radius: choice.radius,
        place: choice.place,
        language: choice.language,
      },
      now,
    );
    if (!choice.enabled) {
      await trx.alerts.forgetDevices(userId);
      return;
    }
    for (const sub of choice.subscriptions) await trx.alerts.saveSubscription(userId, sub, now);
    if (choice.place === 'address') await trx.alerts.forgetPosition(userId);
  });
}

/**
 * Keeps the phone's latest position, rounded, when the user's alerts are judged by it; false when
 * they are not (nothing is kept then).
 */
export async function keepPosition(
  repo: Repository,
  userId: number,
  position: { lat: number; lng: number },
  now: number,
): Promise<boolean> {
  const settings = await repo.alerts.settingsOf(userId);
  if (!settings?.enabled || settings.place !== 'position') return false;
  const rounded = roundedPosition(position.lat, position.lng);
  await repo.alerts.savePosition(userId, rounded.lat, rounded.lng, now);
  return true;
}
