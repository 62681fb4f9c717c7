/*
 * Wires the radar screen together: the hooks own the state and the side effects, and the JSX hands
 * their results to the map, the needs panel and the sheets. The hooks run in dependency order,
 * because the exchange state decides how the radar region and the emergency help behave, and the
 * needs panel and event handling take functions and refs from the hooks before them. The map
 * handle and the camera marker are refs shared by the position and alert hooks, so changing them
 * draws nothing again. Sheets stay mounted and are mostly opened through refs rather than by
 * conditional rendering.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useTranslation } from '@/i18n';
import { metresText as distanceInMetres } from '@/i18n/numbers';
import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import type { HomeStackParamList } from '@/navigation/params';
import { StyleSheet, View } from 'react-native';
import { Header, MyLocationButton } from '@/components';
import type { MapViewHandle } from '@/platform/map';
import { hideSplash } from '@/platform/splash';
import { arrivedButtonBottom, showsArrivedButton } from './emergency/arrival';
import { callRaiser } from './emergency/callRaiser';
import { EmergencyCountStrip } from './counts/EmergencyCountStrip';
import { ArrivedButton, RefreshingOverlay } from './map/MapControls';
import { RadarMap } from './map/RadarMap';
import { ExchangeSheets } from './exchange/ExchangeSheets';
import { fetchOnDemand } from './lazySheet';
import {
  ConfirmIGotEmergencyHelpSheet,
  EmergencyFlagDetailSheet,
  EmergencyFlagHelpThemSheet,
  HelpRequestCreatedSheet,
} from './sheets';
import { useAlertTarget } from './emergency/useAlertTarget';
import { useAlertPosition } from './map/useAlertPosition';
import { useEmergencyHelp } from './emergency/useEmergencyHelp';
import { useEventHandling } from './exchange/useEventHandling';
import { useEventsPoll } from './exchange/useEventsPoll';
import { useExchangeActions } from './exchange/useExchangeActions';
import { useExchangeState } from './exchange/useExchangeState';
import { useAfterSheetDelay } from './exchange/useSheetDelay';
import { usePosition } from './map/usePosition';
import { useRadarRegion } from './map/useRadarRegion';
import { NeedsPanel, NeedsPanelTab } from './needs/NeedsPanel';
import { useHelpForm } from './needs/useHelpForm';
import { useNeedsPanel } from './needs/useNeedsPanel';
import { useNeedsSearch, useSearchAgainOnFix } from './needs/useNeedsSearch';
import { useLiveChannel } from './useLiveChannel';

/** The panel's content is fetched with the radar's sheets, when the panel first opens. */
const NeedsPanelContent = lazy(() =>
  fetchOnDemand().then((parts) => ({ default: parts.NeedsPanelContent })),
);

/**
 * The "Help Radar": the map of nearby emergency flags and the help on them, the needs panel, and
 * the help exchange driven by the events poll and the live channel.
 */
export function HomeScreen({
  route,
  navigation,
}: Partial<NativeStackScreenProps<HomeStackParamList, 'HomeScreen'>> = {}) {
  // One handle serves the location button, the alert target and the map itself. It is null until
  // RadarMap has mounted, so the hooks that take it must read `.current` when they act, not while
  // rendering.
  const _mapView = useRef<MapViewHandle>(null);
  // The needs panel opens below the header, so that neither covers the other's texts.
  const [headerBottom, setHeaderBottom] = useState(0);
  const exchange = useExchangeState();
  const { helpAccepted } = exchange;
  const watchLive = useLiveChannel();
  // Boolean() passes on only whether help is accepted, so replacing one accepted record with
  // another leaves this argument unchanged. `watchLive` goes in here because the live channel has
  // to follow the same settled circle that the radar uses.
  const { distance, loading, currentRegion, onRegionSettled } = useRadarRegion(
    Boolean(helpAccepted),
    watchLive,
  );
  // Set once the map is sent to an opened alert's flag: the opening fix then leaves it there.
  const cameraTaken = useRef(false);
  const { userLocation, getLocation } = usePosition(_mapView, currentRegion, cameraTaken);
  const form = useHelpForm();
  // Must come before useEmergencyHelp, which is given `openYouArrivedSheet` to call on arrival at
  // an accepted offer.
  const actions = useExchangeActions(exchange, form);
  const emergency = useEmergencyHelp({
    userLocation,
    helpAccepted,
    onArrivedAtAcceptedOffer: actions.openYouArrivedSheet,
  });
  const search = useNeedsSearch(userLocation, currentRegion);
  const after = useAfterSheetDelay();
  const { _helpRequestCreatedSheet } = emergency;
  // The ref is read when the callback runs, not when it is made, so the sheet may mount later. If
  // it is not mounted at that moment, the call does nothing.
  const openHelpCreatedSheet = useCallback(
    () => _helpRequestCreatedSheet.current?.open(),
    [_helpRequestCreatedSheet],
  );
  const panel = useNeedsPanel({
    search: search._getNearbyNeedsFlags,
    after,
    openHelpCreatedSheet,
  });
  // Needs the panel's visibility, so it can only follow useNeedsPanel, while the panel itself
  // needs the search function from above.
  useSearchAgainOnFix(userLocation, panel.needsModalVisible, search);
  useEventsPoll();
  // Takes the opened alert out of the route's params once it has been dealt with. Without a
  // navigation prop, as when the screen is rendered on its own in tests, it does nothing.
  const clearAlertFlag = useCallback(
    () => navigation?.setParams({ alertFlag: undefined }),
    [navigation],
  );
  useAlertTarget(
    _mapView,
    emergency.openFlag,
    { alertFlag: route?.params?.alertFlag, clearAlertFlag },
    cameraTaken,
  );
  useAlertPosition();
  // Comes after the emergency and panel hooks because an incoming event may have to close the
  // panel, set the route or open one of the emergency sheets.
  useEventHandling({
    exchange,
    setEmergencyRoute: emergency.setEmergencyRoute,
    closeNeedsPanel: panel.closeKeepingPage,
    openAfterDelay: emergency.openAfterDelay,
    confirmIGotEmergencyHelpSheet: emergency._confirmIGotEmergencyHelpSheet,
    helpRequestCreatedSheet: emergency._helpRequestCreatedSheet,
  });

  // React runs a component's effects in the order they are declared, so any effect of the hooks
  // above, useAlertTarget included, runs before this opening fix. That gives an opened alert the
  // chance to claim the camera first. The `true` sets this call apart from the location button's,
  // which passes nothing.
  useEffect(() => {
    hideSplash();
    void getLocation(true);
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { t } = useTranslation();
  // The count strip and the needs tab give way once help is accepted. The header sits at top 0, so
  // its measured height is also its bottom edge: a header 96 high puts the panel's top at 96, and
  // it is 0 until the first layout. `box-none` lets touches beside the header's content reach the
  // map. The empty Suspense fallback keeps the panel's frame open while its content loads.
  return (
    <View style={styles.screen}>
      {/* First in reading (and Tab) order, drawn above the map. */}
      <View
        style={styles.header}
        pointerEvents="box-none"
        testID="radar-header"
        onLayout={(event) => setHeaderBottom(event.nativeEvent.layout.height)}
      >
        <Header title={t('home.title')} subTitle={distanceInMetres(distance)} />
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
      <MyLocationButton onPress={() => void getLocation()} style={styles.myLocation} />
      {showsArrivedButton(emergency.emergencyRoute, helpAccepted) && (
        <ArrivedButton bottom={arrivedButtonBottom(helpAccepted)} onPress={emergency.arrived} />
      )}
      {!helpAccepted && <NeedsPanelTab onPress={panel.openPanel} />}
      <NeedsPanel visible={panel.needsModalVisible} onClose={panel.closePanel} top={headerBottom}>
        <Suspense fallback={null}>
          <NeedsPanelContent panel={panel} search={search} form={form} />
        </Suspense>
      </NeedsPanel>

      <EmergencyFlagDetailSheet
        sheetRef={emergency._emergencyFlagDetailSheet}
        flag={emergency.flag}
        emergencyRoute={emergency.emergencyRoute}
        userLocation={userLocation}
        onStartNavigation={(flag) => void emergency.startNavigation(flag)}
        onCall={callRaiser}
        onClose={() => emergency._emergencyFlagDetailSheet.current?.close()}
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
        focusedEvent={exchange.subjects.confirmIGotEmergencyHelp ?? {}}
      />
      <ExchangeSheets exchange={exchange} actions={actions} form={form} />
    </View>
  );
}

/**
 * The header comes before the map in the tree, so it needs its zIndex to be drawn above it. The
 * location button's bottom of 76 leaves a gap of 10 over the count strip, which is 66 high; change
 * the two together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, overflow: 'hidden' },
  header: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 },
  myLocation: { position: 'absolute', end: 12, bottom: 76 },
});
