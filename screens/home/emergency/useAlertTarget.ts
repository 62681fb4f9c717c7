import { useCallback, useEffect, type RefObject } from 'react';
import { apiGet, isSuccess, paths } from '@/api';
import type { EmergencyFlag } from '@/api/records';
import { log } from '@/lib/log';
import type { MapViewHandle } from '@/platform/map';
import { onAlertOpened, type AlertTarget } from '@/platform/notifications';
import type { AlertFlagParam } from '@/navigation/routes';
import { errorMessage } from '@/store/messages';
import { alertFlagGoneMessage } from '../texts';
import { ALERT_REGION_DELTA, ALERT_SEARCH_METRES, alertFlagAmong } from './alertTarget';

/** The radar's route params, and the way to clear them (a screen gets both as props). */
export interface RadarRouteProps {
  alertFlag?: AlertFlagParam;
  clearAlertFlag?: () => void;
}

const MOVE_MS = 500;

/**
 * An opened alert leads to its flag: the radar centres on the flag and opens its "Details"
 * sheet, or says that the emergency is over. Alerts come by the radar's address (a click with no
 * page open, or a reload of it) or, while the app is open, from the platform.
 */
export function useAlertTarget(
  mapRef: RefObject<MapViewHandle | null>,
  openFlag: (flag: EmergencyFlag) => void,
  { alertFlag, clearAlertFlag }: RadarRouteProps,
): void {
  const showTarget = useCallback(
    async (target: AlertTarget) => {
      if (target.lat === undefined || target.long === undefined) {
        void errorMessage(alertFlagGoneMessage());
        return;
      }
      mapRef.current?.animateToRegion(
        {
          latitude: target.lat,
          longitude: target.long,
          latitudeDelta: ALERT_REGION_DELTA,
          longitudeDelta: ALERT_REGION_DELTA,
        },
        MOVE_MS,
      );
      const answer = await apiGet<{ flags?: EmergencyFlag[] }>(
        paths.nearbyEmergencyFlags(target.lat, target.long, ALERT_SEARCH_METRES),
      );
      if (!isSuccess(answer)) {
        log.warn('the alert flag could not be looked up', answer.status);
        return;
      }
      const flag = alertFlagAmong(answer.data.flags, target.flagId);
      if (flag) openFlag(flag);
      else void errorMessage(alertFlagGoneMessage());
    },
    [mapRef, openFlag],
  );

  useEffect(() => {
    if (!alertFlag) return;
    // Handled once: the params go, and with them the query in the address.
    clearAlertFlag?.();
    void showTarget(alertFlag);
  }, [alertFlag, clearAlertFlag, showTarget]);

  useEffect(() => onAlertOpened((target) => void showTarget(target)), [showTarget]);
}
