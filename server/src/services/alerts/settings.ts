import { createECDH } from 'node:crypto';
import type { AlertsBody, AlertSettingsRecord } from '../../../../contract/alerts';
import { ALERT_DEVICES_PER_USER, ALERT_RADIUS_DEFAULT, roundedPosition } from '../../domain/alerts';
import { DomainError, refused } from '../../domain/errors';
import { limitTexts } from '../../domain/trust';
import type { NewSubscription } from '../../repo/alertSettings';
import { userWithAddress } from '../address';
import type { ServiceContext } from '../context';
import { ExpoPushTransport } from './expoPush';
import type { AlertsSetup } from './setup';

/** The user's choice, as the app sends it; each device sends its own subscription. */
type AlertChoice = AlertsBody;

/** True when `key` is a point of P-256, as a browser's subscription key must be. */
function isP256Point(key: Buffer): boolean {
  if (key.length !== 65 || key[0] !== 4) return false;
  try {
    const ours = createECDH('prime256v1');
    ours.generateKeys();
    ours.computeSecret(key);
    return true;
  } catch {
    return false;
  }
}

/** The subscriptions the choice names, refused when one could never be sent to. */
function subscriptionsOf(choice: AlertChoice, setup: AlertsSetup): NewSubscription[] {
  const subscriptions: NewSubscription[] = [];
  if (choice.web_push) {
    const { endpoint, keys } = choice.web_push;
    if (!setup.allowList.allows(endpoint)) {
      throw refused('web_push: this push service is not accepted');
    }
    if (!isP256Point(Buffer.from(keys.p256dh, 'base64url'))) {
      throw refused('web_push: keys.p256dh is not a P-256 public key');
    }
    if (Buffer.from(keys.auth, 'base64url').length !== 16) {
      throw refused('web_push: keys.auth must be 16 bytes');
    }
    subscriptions.push({ kind: 'web', address: endpoint, p256dh: keys.p256dh, auth: keys.auth });
  }
  if (typeof choice.expo_token === 'string') {
    if (!ExpoPushTransport.isToken(choice.expo_token)) {
      throw refused('expo_token: not an Expo push token');
    }
    subscriptions.push({ kind: 'expo', address: choice.expo_token, p256dh: null, auth: null });
  }
  return subscriptions;
}

/** The user's alert settings, with the key browsers subscribe with. */
export async function alertSettingsOf(
  ctx: ServiceContext,
  userId: number,
  setup: AlertsSetup,
): Promise<AlertSettingsRecord> {
  const settings = await ctx.repo.alerts.settingsOf(userId);
  return {
    enabled: settings?.enabled === 1,
    radius: settings?.radius ?? ALERT_RADIUS_DEFAULT,
    place: settings?.place ?? 'address',
    language: settings?.language ?? 'en',
    web_push_key: setup.publicKey,
  };
}

/**
 * Saves the user's choice. Turning alerts off forgets every subscription and the kept position;
 * choosing the address forgets the kept position, which is then no longer needed, and is refused
 * until the profile holds an address. A user is alerted on their five newest devices; a sixth
 * replaces the oldest.
 */
export async function updateAlerts(
  ctx: ServiceContext,
  userId: number,
  choice: AlertChoice,
  setup: AlertsSetup,
): Promise<void> {
  const subscriptions = choice.enabled ? subscriptionsOf(choice, setup) : [];
  if (choice.enabled && choice.place === 'address') await userWithAddress(ctx, userId);
  const now = ctx.now();
  await ctx.repo.transaction(async (trx) => {
    await trx.alerts.saveSettings(
      userId,
      {
        enabled: choice.enabled ? 1 : 0,
        radius: choice.radius,
        place: choice.place,
        language: choice.language ?? 'en',
      },
      now,
    );
    if (!choice.enabled) {
      await trx.alerts.forgetDevices(userId);
      return;
    }
    for (const sub of subscriptions) await trx.alerts.saveSubscription(userId, sub, now);
    // Each new endpoint would otherwise add a push to every alert of this one person.
    if (subscriptions.length > 0) {
      await trx.alerts.keepNewestSubscriptions(userId, ALERT_DEVICES_PER_USER);
    }
    if (choice.place === 'address') await trx.alerts.forgetPosition(userId);
  });
}

/**
 * Keeps the phone's latest position, rounded, when the user's alerts are judged by it; refused
 * when they are not (nothing is kept then), and refused as busy sooner than the account's
 * interval after the last position kept.
 */
export async function keepPosition(
  ctx: ServiceContext,
  userId: number,
  position: { lat: number; lng: number },
): Promise<void> {
  const settings = await ctx.repo.alerts.settingsOf(userId);
  if (!settings?.enabled || settings.place !== 'position') {
    throw refused("Alerts by your phone's position are off");
  }
  const rounded = roundedPosition(position.lat, position.lng);
  const interval = ctx.limits.alertPositionIntervalSeconds;
  const kept = await ctx.repo.alerts.savePosition(
    userId,
    rounded.lat,
    rounded.lng,
    ctx.now(),
    interval * 1000,
  );
  if (!kept) throw new DomainError('busy', limitTexts.positionInterval(interval));
}
