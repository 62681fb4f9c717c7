import type { AttemptLimits } from '../auth/attemptLimiter';
import type { Passwords } from '../auth/passwords';
import type { StoredUsers } from '../auth/storedUsers';
import type { TokenIssuer } from '../auth/tokens';
import type { AlertsSetup } from '../services/alerts/setup';
import type { ServiceContext } from '../services/context';
import type { NearbyFlags } from '../services/nearbyFlags';

/** What every route module needs: the services' context and the parts only routes use. */
export interface AppContext extends ServiceContext {
  tokens: TokenIssuer;
  /** The users known to be stored, for the routes that confirm a token's user themselves. */
  users: StoredUsers;
  passwords: Passwords;
  /** Failed sign-ins and registrations, counted in the database for every process. */
  attempts: AttemptLimits;
  nearby: NearbyFlags;
  publicBaseUrl?: string;
  /** The VAPID key and the push services that alert subscriptions may name. */
  alerts: AlertsSetup;
}
