import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useTranslation } from '@/i18n';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View, useWindowDimensions } from 'react-native';
import { raiseEmergencyFlag } from '@/api/operations';
import { isGenericFailure, isSpecificFailure } from '@/api/result';
import { FLAG_CREATED, answerMessage } from '@/api/successTexts';
import {
  BackHeader,
  MyLocationButton,
  LoadingButton,
  type LoadingButtonHandle,
  type SheetHandle,
} from '@/components';
import { log } from '@/lib/log';
import { useMounted } from '@/lib/useMounted';
import { MapView } from '@/platform/map';
import { isPlaceable, type MapRegion, type MapViewHandle } from '@/platform/map.types';
import type { EmergencyStackParamList } from '@/navigation/params';
import { RED_FLAG } from '@/theme/images';
import { DEFAULT_REGION } from '@/theme/mapRegions';
import { DetailsSheet } from './DetailsSheet';
import {
  DEFAULT_EMERGENCY_TYPE,
  emergencyFlagBody,
  type ConditionLabel,
  type HelpNeededLabel,
  type VictimLabel,
} from './emergencyFlagBody';
import { FlagRaisedSheet } from './FlagRaisedSheet';
import { useRaisePosition } from './useRaisePosition';
import { useScreenTimers } from './useScreenTimers';
import { raiseLimitText } from './raiseLimit';
import { errorMessage } from '@/store/messages';
import { VictimsSheet } from './VictimsSheet';
import { MAP_TILES } from '@/lib/config';

/** The raising map never zooms out further than streets can be told apart. */
const RAISE_MIN_ZOOM = 15;
/** Waits of the sheets' sequence: details after victims, and the steps after a raised flag. */
const DETAILS_SHEET_DELAY_MS = 350;
const FLAG_RAISED_DELAY_MS = 750;
const FLAG_RAISED_SHOWN_MS = 6000;
const RETURN_DELAY_MS = 2000;

type RaiseRoute = RouteProp<EmergencyStackParamList, 'EmergencyRaiseFlagScreen'>;
type RaiseNavigation = NativeStackNavigationProp<EmergencyStackParamList>;

/** Why the server did not take the flag, for the developer's log; the user is shown nothing. */
function refusalReason(result: Awaited<ReturnType<typeof raiseEmergencyFlag>>): unknown {
  if (isSpecificFailure(result)) return result.error.message ?? result.error.detail ?? result.error;
  return result.data ?? `status ${String(result.status)}`;
}

/**
 * The second step of an emergency flag: the user moves the map under a fixed red flag, confirms
 * the place, says who the victims are and what help is needed, and submits.
 */
export function EmergencyRaiseFlagScreen() {
  const route = useRoute<RaiseRoute>();
  const navigation = useNavigation<RaiseNavigation>();
  const mounted = useMounted();
  const after = useScreenTimers();
  const { width, height } = useWindowDimensions();

  const emergencyType = route.params?.emergencyType ?? DEFAULT_EMERGENCY_TYPE;
  // Follows the map: the flag is raised at the centre of the region where it last came to rest.
  const userLocation = useRef<MapRegion>(DEFAULT_REGION);
  const [RBVictim, setRBVictim] = useState<VictimLabel>('Me');
  const [numberOfVictims, setNumberOfVictims] = useState(1);
  const [RBConditions, setRBConditions] = useState<ConditionLabel>('Normal');
  const [RBHelpNeeded, setRBHelpNeeded] = useState<HelpNeededLabel>('All');

  const _mapView = useRef<MapViewHandle>(null);
  const _victimsSheet = useRef<SheetHandle>(null);
  const _detailsSheet = useRef<SheetHandle>(null);
  const _flagRaisedSheet = useRef<SheetHandle>(null);
  const _submitButton = useRef<LoadingButtonHandle>(null);
  // Closing and opening the details sheet builds a new, idle "Submit": one flag at a time still.
  const sending = useRef(false);
  // Once the flag is raised the screen only runs its timed steps back: no second flag from here.
  const [raised, setRaised] = useState(false);
  const raisedRef = useRef(false);

  const { getLocation } = useRaisePosition(_mapView, userLocation);

  useEffect(() => {
    void getLocation();
  }, [getLocation]);

  const onRegionSettled = useCallback((region: MapRegion) => {
    // A map that reports no usable centre leaves the last one (at first the default region).
    if (isPlaceable(region)) userLocation.current = region;
  }, []);

  const _openDetails = () => {
    _victimsSheet.current?.close();
    after(DETAILS_SHEET_DELAY_MS, () => _detailsSheet.current?.open());
  };

  const _confirmLocation = () => {
    if (!raisedRef.current) _victimsSheet.current?.open();
  };

  const _submitFlag = async () => {
    if (sending.current || raisedRef.current) return;
    sending.current = true;
    _submitButton.current?.showLoading();
    const body = emergencyFlagBody({
      emergencyType,
      userLocation: userLocation.current,
      RBVictim,
      numberOfVictims,
      RBConditions,
      RBHelpNeeded,
    });
    const result = await raiseEmergencyFlag(body);
    sending.current = false;
    _submitButton.current?.hideLoading();
    if (!mounted.current) return;
    if (!isGenericFailure(result) && answerMessage(result.data) === FLAG_CREATED) {
      log.info('emergency flag raised', body.type);
      raisedRef.current = true;
      setRaised(true);
      _detailsSheet.current?.close();
      after(FLAG_RAISED_DELAY_MS, () => {
        _flagRaisedSheet.current?.open();
        after(FLAG_RAISED_SHOWN_MS, () => {
          _flagRaisedSheet.current?.close();
          after(RETURN_DELAY_MS, () => navigation.popToTop());
        });
      });
      return;
    }
    // The request layer has told the user of its own failures; a refusal shows nothing but the
    // account's limit, which the user must understand to wait.
    if (!isGenericFailure(result)) {
      log.warn('emergency flag refused', result.status, refusalReason(result));
      const limit = raiseLimitText(result);
      if (limit !== undefined) void errorMessage(limit);
    }
  };

  const { t } = useTranslation();
  return (
    <View style={styles.screen}>
      <MapView
        ref={_mapView}
        tiles={MAP_TILES}
        initialRegion={DEFAULT_REGION}
        onRegionSettled={onRegionSettled}
        showsUserLocation
        minZoomLevel={RAISE_MIN_ZOOM}
        style={StyleSheet.absoluteFill}
        testID="raise-flag-map"
      />
      <View
        pointerEvents="none"
        style={[styles.pin, { left: width / 2, bottom: height * 0.52 }]}
        testID="raise-flag-pin"
      >
        <Image
          source={RED_FLAG}
          resizeMode="contain"
          accessibilityLabel={t('flags.flagPosition')}
          style={styles.pinImage}
        />
      </View>
      <View style={styles.bar} pointerEvents="box-none">
        <LoadingButton
          title={t('address.confirmLocation')}
          onPress={_confirmLocation}
          disabled={raised}
          style={[styles.confirm, raised && styles.done]}
        />
        <MyLocationButton onPress={() => void getLocation()} />
      </View>
      <BackHeader />
      <VictimsSheet
        sheetRef={_victimsSheet}
        victim={RBVictim}
        onVictim={setRBVictim}
        onNext={_openDetails}
      />
      <DetailsSheet
        sheetRef={_detailsSheet}
        submitRef={_submitButton}
        numberOfVictims={numberOfVictims}
        onNumberOfVictims={setNumberOfVictims}
        condition={RBConditions}
        onCondition={setRBConditions}
        helpNeeded={RBHelpNeeded}
        onHelpNeeded={setRBHelpNeeded}
        onSubmit={() => void _submitFlag()}
      />
      <FlagRaisedSheet sheetRef={_flagRaisedSheet} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  pin: { position: 'absolute' },
  pinImage: { width: 40, height: 40 },
  bar: {
    position: 'absolute',
    left: 20,
    right: 20,
    bottom: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  confirm: { width: undefined, flex: 1, alignSelf: 'auto', marginBottom: 0, marginEnd: 16 },
  done: { opacity: 0.5 },
});
