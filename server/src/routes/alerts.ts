/*
 * Registers the routes through which a signed-in user reads and changes alert settings and sends
 * in a position. Bodies are checked against the TypeBox schemas before a handler runs; the
 * handlers then pass the request's user id and the checked values to the alert settings service.
 * Both writing routes answer with a fixed message from the contract, not with the stored state.
 */
import { Type, type Static } from 'typebox';
import {
  ALERT_LANGUAGES,
  ALERTS_PATH,
  ALERTS_POSITION_PATH,
  ALERTS_UPDATED,
  POSITION_UPDATED,
  type AlertPositionBody,
  type AlertsBody as AlertsWireBody,
} from '../../../contract/alerts';
import { ALERT_PLACES, ALERT_RADIUS_MAX, ALERT_RADIUS_MIN } from '../domain/alerts';
import type { Api } from '../http/types';
import type { Holds, Same } from '../http/wireCheck';
import type { AppContext } from './context';
import { alertSettingsOf, keepPosition, updateAlerts } from '../services/alerts/settings';

/**
 * The anchors make the whole key match: one or more base64url characters, then optional padding.
 * An empty key, or one holding `+` or `/`, is refused.
 */
const BASE64URL = '^[A-Za-z0-9_-]+=*$';

const WebPushSubscription = Type.Object({
  endpoint: Type.String({ minLength: 1, maxLength: 2048 }),
  expirationTime: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  keys: Type.Object({
    p256dh: Type.String({ maxLength: 128, pattern: BASE64URL }),
    auth: Type.String({ maxLength: 64, pattern: BASE64URL }),
  }),
});

/**
 * The two device fields may each be missing or null, and both forms reach `updateAlerts` as sent,
 * so the service can tell "not mentioned" from "null".
 */
const AlertsBody = Type.Object({
  enabled: Type.Boolean(),
  radius: Type.Integer({ minimum: ALERT_RADIUS_MIN, maximum: ALERT_RADIUS_MAX }),
  place: Type.Enum(ALERT_PLACES),
  language: Type.Optional(Type.Enum(ALERT_LANGUAGES)),
  web_push: Type.Optional(Type.Union([WebPushSubscription, Type.Null()])),
  expo_token: Type.Optional(Type.Union([Type.String({ maxLength: 256 }), Type.Null()])),
});

const PositionBody = Type.Object({
  lat: Type.Number({ minimum: -90, maximum: 90 }),
  long: Type.Number({ minimum: -180, maximum: 180 }),
});

/**
 * Exists for the type checker only and leaves nothing at run time: it sets each schema's static
 * type against the contract's body type.
 */
type _Wire = [
  Holds<Same<Static<typeof AlertsBody>, AlertsWireBody>>,
  Holds<Same<Static<typeof PositionBody>, AlertPositionBody>>,
];

/** The signed-in user's emergency alerts: the choice, the devices, the phone's position. */
export async function alertRoutes(app: Api, ctx: AppContext): Promise<void> {
  app.get(`/${ALERTS_PATH}`, async (request) => ({
    alerts: await alertSettingsOf(ctx, request.userId, ctx.alerts),
  }));

  app.put(`/${ALERTS_PATH}`, { schema: { body: AlertsBody } }, async (request) => {
    await updateAlerts(ctx, request.userId, request.body, ctx.alerts);
    return { message: ALERTS_UPDATED };
  });

  // The limits are inclusive: a `lat` of 90 passes, 90.1 is refused before the handler runs.
  app.post(`/${ALERTS_POSITION_PATH}`, { schema: { body: PositionBody } }, async (request) => {
    const { lat, long } = request.body;
    // The wire says `long`, the service `lng`; the rename happens here.
    await keepPosition(ctx, request.userId, { lat, lng: long });
    return { message: POSITION_UPDATED };
  });
}
