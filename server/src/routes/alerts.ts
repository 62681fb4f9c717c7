import { createECDH } from 'node:crypto';
import { Type, type Static } from 'typebox';
import {
  ALERT_PLACES,
  ALERT_RADIUS_DEFAULT,
  ALERT_RADIUS_MAX,
  ALERT_RADIUS_MIN,
} from '../domain/alerts';
import { HttpError } from '../http/errors';
import type { Api } from '../http/types';
import type { AppContext } from './context';
import type { NewSubscription } from '../repo/alerts';
import { ExpoPushTransport } from '../services/alerts/expoPush';
import { keepPosition, updateAlerts } from '../services/alerts/settings';

const UPDATED = 'Alerts updated';
const POSITION_UPDATED = 'Position updated';
const DEVICE_FORGOTTEN = 'Device forgotten';

const BASE64URL = '^[A-Za-z0-9_-]+=*$';

const WebPushSubscription = Type.Object({
  endpoint: Type.String({ minLength: 1, maxLength: 2048 }),
  expirationTime: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  keys: Type.Object({
    p256dh: Type.String({ maxLength: 128, pattern: BASE64URL }),
    auth: Type.String({ maxLength: 64, pattern: BASE64URL }),
  }),
});

const AlertsBody = Type.Object({
  enabled: Type.Boolean(),
  radius: Type.Integer({ minimum: ALERT_RADIUS_MIN, maximum: ALERT_RADIUS_MAX }),
  place: Type.Enum(ALERT_PLACES),
  web_push: Type.Optional(Type.Union([WebPushSubscription, Type.Null()])),
  expo_token: Type.Optional(Type.Union([Type.String({ maxLength: 256 }), Type.Null()])),
});

const PositionBody = Type.Object({
  lat: Type.Number({ minimum: -90, maximum: 90 }),
  long: Type.Number({ minimum: -180, maximum: 180 }),
});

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

/** The device leaving the account (sign-out): its push endpoint or its Expo token. */
const ForgetDeviceBody = Type.Object({
  web_push_endpoint: Type.Optional(
    Type.Union([Type.String({ minLength: 1, maxLength: 2048 }), Type.Null()]),
  ),
  expo_token: Type.Optional(
    Type.Union([Type.String({ minLength: 1, maxLength: 256 }), Type.Null()]),
  ),
});

type AlertsInput = Static<typeof AlertsBody>;

function subscriptionsOf(body: AlertsInput, ctx: AppContext): NewSubscription[] {
  const subscriptions: NewSubscription[] = [];
  if (body.web_push) {
    const { endpoint, keys } = body.web_push;
    if (!ctx.alerts.allowList.allows(endpoint)) {
      throw new HttpError(400, 'web_push: this push service is not accepted');
    }
    if (!isP256Point(Buffer.from(keys.p256dh, 'base64url'))) {
      throw new HttpError(400, 'web_push: keys.p256dh is not a P-256 public key');
    }
    if (Buffer.from(keys.auth, 'base64url').length !== 16) {
      throw new HttpError(400, 'web_push: keys.auth must be 16 bytes');
    }
    subscriptions.push({ kind: 'web', address: endpoint, p256dh: keys.p256dh, auth: keys.auth });
  }
  if (typeof body.expo_token === 'string') {
    if (!ExpoPushTransport.isToken(body.expo_token)) {
      throw new HttpError(400, 'expo_token: not an Expo push token');
    }
    subscriptions.push({ kind: 'expo', address: body.expo_token, p256dh: null, auth: null });
  }
  return subscriptions;
}

/** The signed-in user's emergency alerts: the choice, the devices, the phone's position. */
export async function alertRoutes(app: Api, ctx: AppContext): Promise<void> {
  app.get('/alerts/', async (request) => {
    const settings = await ctx.repo.alerts.settingsOf(request.userId);
    return {
      alerts: {
        enabled: settings?.enabled === 1,
        radius: settings?.radius ?? ALERT_RADIUS_DEFAULT,
        place: settings?.place ?? 'address',
        web_push_key: ctx.alerts.publicKey,
      },
    };
  });

  app.put('/alerts/', { schema: { body: AlertsBody } }, async (request) => {
    const body = request.body;
    const subscriptions = body.enabled ? subscriptionsOf(body, ctx) : [];
    if (body.enabled && body.place === 'address') {
      const user = await ctx.repo.users.findById(request.userId);
      if (user?.lat === null || user?.lng === null || !user) {
        throw new HttpError(400, 'Please set your address first');
      }
    }
    await updateAlerts(
      ctx.repo,
      request.userId,
      { enabled: body.enabled, radius: body.radius, place: body.place, subscriptions },
      ctx.now(),
    );
    return { message: UPDATED };
  });

  app.post('/alerts/device/forget/', { schema: { body: ForgetDeviceBody } }, async (request) => {
    const { web_push_endpoint: endpoint, expo_token: token } = request.body;
    if (typeof endpoint === 'string') await ctx.repo.alerts.forgetSubscription('web', endpoint);
    if (typeof token === 'string') await ctx.repo.alerts.forgetSubscription('expo', token);
    return { message: DEVICE_FORGOTTEN };
  });

  app.post('/alerts/position/', { schema: { body: PositionBody } }, async (request) => {
    const kept = await keepPosition(
      ctx.repo,
      request.userId,
      { lat: request.body.lat, lng: request.body.long },
      ctx.now(),
    );
    if (!kept) throw new HttpError(400, "Alerts by your phone's position are off");
    return { message: POSITION_UPDATED };
  });
}
