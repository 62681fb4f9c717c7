import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Header } from '@/components';
import type { MapViewHandle } from '@/platform/map';
import { hideSplash } from '@/platform/splash';
import { arrivedButtonBottom, showsArrivedButton } from './emergency/arrival';
import { callPhoneNumber } from './emergency/callPhoneNumber';
import { EmergencyCountStrip } from './counts/EmergencyCountStrip';
import { ArrivedButton, MyLocationButton, RefreshingOverlay } from './map/MapControls';
import { RadarMap } from './map/RadarMap';
import { ConfirmIGotEmergencyHelpSheet } from './exchange/ConfirmIGotEmergencyHelpSheet';
import { EmergencyFlagDetailSheet } from './emergency/EmergencyFlagDetailSheet';
import { EmergencyFlagHelpThemSheet } from './emergency/EmergencyFlagHelpThemSheet';
import { HelpRequestCreatedSheet } from './emergency/HelpRequestCreatedSheet';
import { useEmergencyHelp } from './emergency/useEmergencyHelp';
import { useEventsPoll } from './exchange/useEventsPoll';
import { useExchangeState } from './exchange/useExchangeState';
import { usePosition } from './map/usePosition';
import { useRadarRegion } from './map/useRadarRegion';

/** The "Help Radar": the map of nearby emergency flags, the help on them, and the events poll. */
export function HomeScreen() {
  const _mapView = useRef<MapViewHandle>(null);
  const { helpAccepted, focusedEvent, _youArrivedSheet } = useExchangeState();
  const { distance, loading, currentRegion, onRegionSettled } = useRadarRegion(
    Boolean(helpAccepted),
  );
  const { userLocation, getLocation } = usePosition(_mapView, currentRegion);
  const openYouArrivedSheet = useCallback(
    () => _youArrivedSheet.current?.open(),
    [_youArrivedSheet],
  );
  const emergency = useEmergencyHelp({
    userLocation,
    helpAccepted,
    onArrivedAtAcceptedOffer: openYouArrivedSheet,
  });
  useEventsPoll();

  useEffect(() => {
    hideSplash();
    void getLocation();
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.screen}>
      {/* First in reading (and Tab) order, drawn above the map. */}
      <View style={styles.header} pointerEvents="box-none">
        <Header title="Help Radar" subTitle={`${distance} m`} />
      </View>
      <RadarMap
        mapRef={_mapView}
        distance={distance}
        helpAccepted={helpAccepted}
        userLocation={userLocation}
        onRegionSettled={onRegionSettled}
        onFlagPress={emergency.openFlag}
      />
      {loading && <RefreshingOverlay />}
      {!helpAccepted && <EmergencyCountStrip distance={distance} />}
      <MyLocationButton onPress={() => void getLocation()} />
      {showsArrivedButton(emergency.emergencyRoute, helpAccepted) && (
        <ArrivedButton bottom={arrivedButtonBottom(helpAccepted)} onPress={emergency.arrived} />
      )}

      <EmergencyFlagDetailSheet
        sheetRef={emergency._emergencyFlagDetailSheet}
        flag={emergency.flag}
        emergencyRoute={emergency.emergencyRoute}
        userLocation={userLocation}
        onStartNavigation={(flag) => void emergency.startNavigation(flag)}
        onCall={callPhoneNumber}
      />
      <EmergencyFlagHelpThemSheet
        sheetRef={emergency._emergencyFlagHelpThemSheet}
        flag={emergency.emergencyRoute}
        onHelpThem={emergency.helpThem}
      />
      <HelpRequestCreatedSheet
        sheetRef={emergency._helpRequestCreatedSheet}
        routeActive={Boolean(emergency.emergencyRoute)}
      />
      <ConfirmIGotEmergencyHelpSheet
        sheetRef={emergency._confirmIGotEmergencyHelpSheet}
        focusedEvent={focusedEvent}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, overflow: 'hidden' },
  header: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 },
});
