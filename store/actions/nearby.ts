import type { EmergencyFlag, NeedFlag } from '@/api/records';
import { paths } from '@/api/paths';
import { apiGet } from '@/api/request';
import {
  FETCH_NEARBY_EMERGENCY_FLAGS,
  FETCH_NEARBY_NEED_FLAGS,
  LIVE_NEED_FLAG,
  LIVE_NEED_FLAG_REMOVED,
} from '../actionTypes';
import { listField, serverAction, type StoreAction } from './serverAction';

/** Radius of the nearby queries, in metres, when the caller names none. */
export const DEFAULT_NEARBY_RADIUS_M = 500;

/** What the live channel told the open needs panel of one need flag: its record, or its removal. */
export interface LiveNeedNews {
  id: number;
  flag?: NeedFlag;
}

/** Need requests under way, and the live news heard while any is, numbered in order. */
let openNeedRequests = 0;
let needNewsCount = 0;
let needNews: { at: number; news: LiveNeedNews }[] = [];

/** Notes live news of a need flag while a need search is under way (see fetchNearbyNeedsFlags). */
export function noteLiveNeedNews(news: LiveNeedNews): void {
  needNewsCount += 1;
  if (openNeedRequests > 0) needNews.push({ at: needNewsCount, news });
}

/**
 * Need flags around a place; works signed out too (the token goes along only when held).
 * `isCurrent`, when given, is asked once the answer is in: an answer to a search that a later one
 * has replaced is dropped, so that a slow early answer never overwrites a later one. The live
 * news heard since the request left is laid over its answer: it is the later word.
 */
export function fetchNearbyNeedsFlags(
  latitude: number,
  longitude: number,
  radius: number = DEFAULT_NEARBY_RADIUS_M,
  isCurrent?: () => boolean,
): StoreAction {
  return async (dispatch, getState) => {
    openNeedRequests += 1;
    const since = needNewsCount;
    try {
      return await serverAction({
        name: 'fetchNearbyNeedsFlags',
        request: () => apiGet(paths.nearbyNeedFlags(latitude, longitude, radius)),
        reportsFailure: false,
        store: (data, storeDispatch) => {
          const flags = listField<NeedFlag>(data, 'flags');
          if (!flags || (isCurrent && !isCurrent())) return false;
          storeDispatch({ type: FETCH_NEARBY_NEED_FLAGS, payload: flags });
          for (const { at, news } of needNews) {
            if (at <= since) continue;
            if (news.flag) storeDispatch({ type: LIVE_NEED_FLAG, flag: news.flag });
            else storeDispatch({ type: LIVE_NEED_FLAG_REMOVED, id: news.id });
          }
          return true;
        },
      })(dispatch, getState);
    } finally {
      openNeedRequests -= 1;
      if (openNeedRequests === 0) needNews = [];
    }
  };
}

/** What the live channel told of one emergency flag: its record, or its removal. */
export interface LiveFlagNews {
  id: number;
  flag?: EmergencyFlag;
}

/** The number of the latest nearby emergency request: only its answer is stored. */
let latestEmergencyRequest = 0;
/** Whether the latest one is still under way. */
let emergencyRequestOpen = false;
/** The live news heard since the latest request left, in order. */
let heardSince: LiveFlagNews[] = [];

/**
 * Notes live news of a flag while a nearby request is under way: its answer may have been read
 * before the news, and the news is the later word.
 */
export function noteLiveFlagNews(news: LiveFlagNews): void {
  if (emergencyRequestOpen) heardSince.push(news);
}

const isActive = (flag: EmergencyFlag) => flag.status === undefined || flag.status === 'ACTIVE';

/** The answer's flags with the later live news laid over them, as the live channel lays them. */
function withLiveNews(flags: EmergencyFlag[], news: readonly LiveFlagNews[]): EmergencyFlag[] {
  let merged = flags;
  for (const { id, flag } of news) {
    const at = merged.findIndex(
      (entry) => typeof entry === 'object' && entry !== null && entry.id === id,
    );
    if (flag && isActive(flag)) {
      merged = at < 0 ? [...merged, flag] : merged.map((entry, i) => (i === at ? flag : entry));
    } else if (at >= 0) {
      merged = merged.filter((_, i) => i !== at);
    }
  }
  return merged;
}

/**
 * Emergency flags around a place (the map's centre). Only the answer of the latest request is
 * stored, with what the live channel told since it left laid over it: a slow answer for a place
 * left behind never replaces a later one, nor undoes a flag raised (or removed) meanwhile.
 */
export function fetchNearbyEmergencyFlags(
  latitude: number,
  longitude: number,
  radius: number = DEFAULT_NEARBY_RADIUS_M,
): StoreAction {
  return async (dispatch, getState) => {
    latestEmergencyRequest += 1;
    const request = latestEmergencyRequest;
    emergencyRequestOpen = true;
    heardSince = [];
    const isLatest = () => request === latestEmergencyRequest;
    try {
      return await serverAction({
        name: 'fetchNearbyEmergencyFlags',
        request: () => apiGet(paths.nearbyEmergencyFlags(latitude, longitude, radius)),
        reportsFailure: false,
        store: (data, storeDispatch) => {
          const flags = listField<EmergencyFlag>(data, 'flags');
          if (!flags || !isLatest()) return false;
          storeDispatch({
            type: FETCH_NEARBY_EMERGENCY_FLAGS,
            payload: withLiveNews(flags, heardSince),
          });
          return true;
        },
      })(dispatch, getState);
    } finally {
      if (isLatest()) {
        emergencyRequestOpen = false;
        heardSince = [];
      }
    }
  };
}
