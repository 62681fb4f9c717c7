import { useCallback, useRef, useState } from 'react';
import { emergencyHelp, isUnderRadius } from '@/api';
import type { EmergencyFlag, HelpEvent } from '@/api/records';
import { MAPS_SEARCH_BASE } from '@/lib/config';
import { log } from '@/lib/log';
import { linking } from '@/platform/linking';
import { errorMessage } from '@/store/messages';
import { arrivalOutcome } from './arrival';
import { navigationAddress } from './navigationAddress';
import type { SheetHandle } from '@/components/BottomSheet';
import type { UserLocation } from '../map/usePosition';
import { useSheetDelay } from '../exchange/useSheetDelay';
import { notNearFlagMessage } from '../texts';
import { signedInOrAsk } from '../signInRequired';

export interface EmergencyHelpOptions {
  userLocation: UserLocation | undefined;
  helpAccepted: HelpEvent | false;
  /** "Arrived" at an accepted need offer's place: opens `_youArrivedSheet` of the help exchange. */
  onArrivedAtAcceptedOffer: () => void;
}

/**
 * The emergency side of the radar: the flag last tapped, the route to a flag, "Arrived", and
 * the help on arrival. The help-them sheet shows and helps the route flag, the one the arrival
 * test measured, not a flag merely opened afterwards.
 */
export function useEmergencyHelp({
  userLocation,
  helpAccepted,
  onArrivedAtAcceptedOffer,
}: EmergencyHelpOptions) {
  const [flag, setFlag] = useState<EmergencyFlag | undefined>(undefined);
  const [emergencyRoute, setEmergencyRoute] = useState<EmergencyFlag | false>(false);
  const _emergencyFlagDetailSheet = useRef<SheetHandle>(null);
  const _emergencyFlagHelpThemSheet = useRef<SheetHandle>(null);
  const _helpRequestCreatedSheet = useRef<SheetHandle>(null);
  const _confirmIGotEmergencyHelpSheet = useRef<SheetHandle>(null);
  const openAfterDelay = useSheetDelay();

  const openFlag = useCallback((tapped: EmergencyFlag) => {
    setFlag(tapped);
    _emergencyFlagDetailSheet.current?.open();
  }, []);

  const startNavigation = useCallback(async (target: EmergencyFlag) => {
    // The route is active from this tap on, whatever follows.
    setEmergencyRoute(target);
    const address = navigationAddress(MAPS_SEARCH_BASE, target.lat, target.long);
    try {
      await linking.canOpenURL(address);
    } catch (failure) {
      log.warn('cannot open navigation', failure);
      return;
    }
    _emergencyFlagDetailSheet.current?.close();
    linking
      .openURL(address)
      .catch((failure: unknown) => log.warn('cannot open navigation', address, failure));
  }, []);

  const arrived = useCallback(() => {
    const outcome = arrivalOutcome({ emergencyRoute, helpAccepted, userLocation }, isUnderRadius);
    if (outcome === 'helpThem') _emergencyFlagHelpThemSheet.current?.open();
    else if (outcome === 'youArrived') onArrivedAtAcceptedOffer();
    else void errorMessage(notNearFlagMessage());
  }, [emergencyRoute, helpAccepted, userLocation, onArrivedAtAcceptedOffer]);

  const helpThem = useCallback(
    async (routeFlag: EmergencyFlag) => {
      // A guest is asked to sign in before anything is sent; the route stays.
      if (!signedInOrAsk()) {
        _emergencyFlagHelpThemSheet.current?.close();
        return;
      }
      const helped = await emergencyHelp(routeFlag.id);
      _emergencyFlagHelpThemSheet.current?.close();
      // On failure the operation has shown its message; the route stays for another try.
      if (helped) openAfterDelay(_helpRequestCreatedSheet);
    },
    [openAfterDelay],
  );

  return {
    flag,
    emergencyRoute,
    setEmergencyRoute,
    openFlag,
    startNavigation,
    arrived,
    helpThem,
    openAfterDelay,
    _emergencyFlagDetailSheet,
    _emergencyFlagHelpThemSheet,
    _helpRequestCreatedSheet,
    _confirmIGotEmergencyHelpSheet,
  };
}
