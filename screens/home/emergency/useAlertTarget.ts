import { useCallback, useEffect, type RefObject } from 'react';
import { apiGet, isSuccess, paths } from '@/api';
import type { EmergencyFlag } from '@/api/records';
import { log } from '@/lib/log';
import type { MapViewHandle } from '@/platform/map';
import { onAlertOpened, type AlertTarget } from '@/platform/notifications';
import type { AlertFlagParam } from '@/navigation/routes';
import { showRadar } from '@/navigation/NavigationService';
import { errorMessage } from '@/store/messages';
import { alertFlagGoneMessage } from '../texts';
import { ALERT_REGION_DELTA, alertFlagAmong, placeOf } from './alertTarget';

/** The radar's route params, and the way to clear them (a screen gets both as props). */
export interface RadarRouteProps {
  alertFlag?: AlertFlagParam;
  clearAlertFlag?: () => void;
}

const MOVE_MS = 500;

/**
 * An opened alert leads to its flag: the radar comes to the front, centres on the flag and opens
 * its "Details" sheet, or says that the emergency is over. Alerts come by the radar's address (a
 * click with no page open, or a reload of it) or, while the app is open, from the platform. The
 * flag is looked up by its id; the alert's place, when it has one, only starts the move sooner.
 * `cameraTaken` is set once the map is sent to an alert, so that the screen's opening position
 * fix, arriving later, leaves it there.
 */
export function useAlertTarget(
  mapRef: RefObject<MapViewHandle | null>,
  openFlag: (flag: EmergencyFlag) => void,
  { alertFlag, clearAlertFlag }: RadarRouteProps,
  cameraTaken: RefObject<boolean>,
): void {
  const showTarget = useCallback(
    async (target: AlertTarget) => {
      const moveTo = (latitude: number, longitude: number) => {
        cameraTaken.current = true;
        mapRef.current?.animateToRegion(
          {
            latitude,
            longitude,
            latitudeDelta: ALERT_REGION_DELTA,
            longitudeDelta: ALERT_REGION_DELTA,
          },
          MOVE_MS,
        );
      };
      if (target.lat !== undefined && target.long !== undefined) moveTo(target.lat, target.long);
      const answer = await apiGet<{ flag?: EmergencyFlag }>(paths.emergencyFlag(target.flagId));
      if (answer.status === 404) {
        void errorMessage(alertFlagGoneMessage());
        return;
      }
      if (!isSuccess(answer)) {
        log.warn('the alert flag could not be looked up', answer.status);
        return;
      }
      const flag = alertFlagAmong(answer.data.flag ? [answer.data.flag] : [], target.flagId);
      const place = flag && placeOf(flag);
      if (!flag || !place) {
        void errorMessage(alertFlagGoneMessage());
        return;
      }
      moveTo(place.latitude, place.longitude);
      openFlag(flag);
    },
    [mapRef, openFlag, cameraTaken],
  );

  useEffect(() => {
    if (!alertFlag) return;
    // Handled once: the params go, and with them the query in the address.
    clearAlertFlag?.();
    void showTarget(alertFlag);
  }, [alertFlag, clearAlertFlag, showTarget]);

  useEffect(
    () =>
      onAlertOpened((target) => {
        // Clicked while another screen is open: the radar is what the alert is about.
        showRadar();
        void showTarget(target);
      }),
    [showTarget],
  );
}
