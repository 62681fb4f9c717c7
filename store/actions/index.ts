/** Everything a screen dispatches: the store actions and the message actions, from one place. */
export { fetchProfile, logoutAction, refreshToken, signin } from './auth';
export {
  fetchEmergenciesFlags,
  fetchEmergenciesHelps,
  fetchNeedsFlags,
  fetchNeedsHelps,
} from './ownLists';
export { fetchEvents } from './events';
export {
  DEFAULT_NEARBY_RADIUS_M,
  fetchNearbyEmergencyFlags,
  noteLiveFlagNews,
  fetchNearbyNeedsFlags,
} from './nearby';
export { radarSettled, withholdNearby } from './radar';
export type { StoreAction } from './serverAction';
export { clearError, clearInfo, errorHandler, infoHandler } from '../messageActions';
export { errorMessage, infoMessage } from '../messages';
