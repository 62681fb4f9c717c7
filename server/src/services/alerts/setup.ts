import type { PushEndpointAllowList } from '../../domain/pushEndpoints';

/** What the routes need of the alerts. */
export interface AlertsSetup {
  /** The VAPID public key browsers subscribe with (base64url). */
  publicKey: string;
  /** The push services that subscriptions may name. */
  allowList: PushEndpointAllowList;
}
