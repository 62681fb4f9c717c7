import { isUnderRadius } from '@/api/distance';
import { liveAddress, type LiveCircle, type LiveMessage } from '@/api/live';
import { API_BASE } from '@/lib/config';
import { openSocket, type OpenSocket } from '@/platform/liveSocket';
import {
  fetchEvents,
  fetchNearbyEmergencyFlags,
  fetchNearbyNeedsFlags,
  noteLiveFlagNews,
  noteLiveNeedNews,
} from '../actions';
import {
  LIVE_EMERGENCY_FLAG,
  LIVE_EMERGENCY_FLAG_REMOVED,
  LIVE_NEED_FLAG,
  LIVE_NEED_FLAG_REMOVED,
} from '../actionTypes';
import type { AppDispatch } from '../index';
import type { RootState } from '../state';
import { LiveConnection } from './liveConnection';

const EDGE_SLACK = 1.01;

export { reconnectDelay, RECONNECT_MAX_MS, RECONNECT_MIN_MS } from './liveConnection';

interface LiveStore {
  dispatch: AppDispatch;
  getState(): RootState;
  subscribe(listener: () => void): () => void;
}

export interface LiveChannel {
  /** Follows the radar's search circle; undefined when it shows no emergency flags. */
  watch(circle: LiveCircle | undefined): void;
  /** Follows the open needs panel's search circle; undefined once the panel closes. */
  watchNeeds(circle: LiveCircle | undefined): void;
  stop(): void;
}

export interface LiveChannelOptions {
  open?: OpenSocket;
  address?: string;
  random?: () => number;
}

/**
 * The live channel while the radar lives. Its messages lead to what the poll and the map's moves
 * do: `events` to the same events fetch, an emergency flag into the radar's list. After a loss
 * it asks at once for what it may have missed. The 10 s poll goes on regardless.
 */
export function startLiveChannel(store: LiveStore, options: LiveChannelOptions = {}): LiveChannel {
  const { dispatch } = store;
  const connection: LiveConnection = new LiveConnection({
    address: options.address ?? liveAddress(API_BASE),
    open: options.open ?? openSocket,
    random: options.random,
    onMessage: (message: LiveMessage) => {
      if (message.type === 'events') void dispatch(fetchEvents());
      else if (message.type === 'emergency_flag') {
        // A record for a circle left a moment ago is not the radar's. The server measures on a
        // slightly smaller earth than the app's distances: a flag on the edge is still taken.
        const circle = connection.watched;
        if (circle && isUnderRadius(circle, message.flag, circle.distance * EDGE_SLACK + 1)) {
          noteLiveFlagNews({ id: message.flag.id, flag: message.flag });
          dispatch({ type: LIVE_EMERGENCY_FLAG, flag: message.flag });
        }
      } else if (message.type === 'emergency_flag_removed') {
        noteLiveFlagNews({ id: message.id });
        dispatch({ type: LIVE_EMERGENCY_FLAG_REMOVED, id: message.id });
      } else if (message.type === 'need_flag') {
        // Only while a panel is open, and within its range of the moment (a range narrowed
        // since the server measured is not widened again by a late record).
        const needs = connection.watchedNeeds;
        if (needs && Number(message.flag.distance) <= needs.distance) {
          noteLiveNeedNews({ id: message.flag.id, flag: message.flag });
          dispatch({ type: LIVE_NEED_FLAG, flag: message.flag });
        }
      } else if (message.type === 'need_flag_removed') {
        noteLiveNeedNews({ id: message.id });
        dispatch({ type: LIVE_NEED_FLAG_REMOVED, id: message.id });
      }
    },
    onReconnected: (circle, needsCircle) => {
      void dispatch(fetchEvents());
      if (circle) {
        void dispatch(
          fetchNearbyEmergencyFlags(circle.latitude, circle.longitude, circle.distance),
        );
      }
      if (needsCircle) {
        void dispatch(
          fetchNearbyNeedsFlags(needsCircle.latitude, needsCircle.longitude, needsCircle.distance),
        );
      }
    },
  });
  connection.setAccess(store.getState().user.access);
  const unsubscribe = store.subscribe(() => connection.setAccess(store.getState().user.access));
  connection.start();
  return {
    watch: (circle) => connection.watch(circle),
    watchNeeds: (circle) => connection.watchNeeds(circle),
    stop: () => {
      unsubscribe();
      connection.stop();
    },
  };
}
