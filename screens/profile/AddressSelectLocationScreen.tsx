import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useTranslation } from '@/i18n';
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { somethingWentWrongMessage } from '@/api/messages';
import { updateProfile } from '@/api/operations';
import { failureDetail, isSpecificFailure } from '@/api/result';
import {
  BackHeader,
  MyLocationButton,
  BottomSheet,
  LoadingButton,
  Text,
  TextInput,
  type LoadingButtonHandle,
  type SheetHandle,
} from '@/components';
import { log } from '@/lib/log';
import { useMounted } from '@/lib/useMounted';
import type { ProfileStackParamList } from '@/navigation/params';
import { getCurrentPosition } from '@/platform/location';
import { positionFailureOf } from '@/platform/location.types';
import { getLocationPermission } from '@/platform/locationAccess';
import { getAndroidLocationPermission } from '@/platform/locationPermission';
import { MapView } from '@/platform/map';
import type { MapRegion, MapViewHandle } from '@/platform/map.types';
import { errorMessage, fetchProfile } from '@/store/actions';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { RED_FLAG } from '@/theme/images';
import { PLATFORM_ANDROID } from '@/theme/metrics';
import {
  addressFormFields,
  movedFrom,
  regionAt,
  startRegion,
  storedRegion,
} from './addressChanges';
import {
  locationRefusedMessage,
  noPositionMessage,
  pinHint,
  placePinFirstMessage,
} from './addressTexts';
import { toFormData } from './profileForm';
import { MAP_TILES } from '@/lib/config';

/** The stored position is shown once the map has been laid out. */
const STORED_POSITION_DELAY_MS = 100;
const MOVE_DURATION_MS = 500;
const PIN_SIZE = 40;

type AddressRoute = RouteProp<ProfileStackParamList, 'AddressSelectLocationScreen'>;

/** Sets the profile's position and address: the map moves under a fixed pin, a sheet takes the address. */
export function AddressSelectLocationScreen() {
  const route = useRoute<AddressRoute>();
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const mounted = useMounted();
  const params = route.params ?? {};
  const [address, setAddress] = useState(params.address ?? '');
  const radarCentre = useAppSelector((state) => state.lists.radarCentre);
  // Taken once: the map's first region does not follow the radar afterwards.
  const [start] = useState(() => startRegion(radarCentre));
  const [stored] = useState(() => storedRegion(params.location));
  const userLocation = useRef<MapRegion>(start);
  // Fixed: moved onto the stored position or the phone's, or by the user. Until then a stored
  // position stays as it is, and without one there is no place to confirm.
  const positionFixed = useRef(false);
  const [pinPlaced, setPinPlaced] = useState(stored !== null);
  // Set once the map comes to rest away from where the screen last put it: the person moved it.
  const movedByHand = useRef(false);
  const hasPlace = () => positionFixed.current || stored !== null;
  const markPlaced = () => {
    positionFixed.current = true;
    setPinPlaced(true);
  };
  const sending = useRef(false);
  const _mapView = useRef<MapViewHandle>(null);
  const _addressSheet = useRef<SheetHandle>(null);
  const _confirmLocation = useRef<LoadingButtonHandle>(null);

  /** Centres the map on the region, keeping the zoom the user chose. */
  const _animateToLocation = (region?: MapRegion) => {
    const current = userLocation.current;
    const target = region
      ? { ...region, latitudeDelta: current.latitudeDelta, longitudeDelta: current.longitudeDelta }
      : current;
    if (region) markPlaced();
    // Taken at once: a confirmation during the move sends where the map is going.
    userLocation.current = target;
    _mapView.current?.animateToRegion(target, MOVE_DURATION_MS);
  };

  /**
   * Moves the map to the phone's position; `opening` (the fix asked when the screen opens) says
   * nothing when there is none, and moves nothing once the person has moved the map: a fix that
   * comes after they placed the pin would move it behind the address sheet.
   */
  const getLocation = async (opening: boolean) => {
    if (PLATFORM_ANDROID) await getAndroidLocationPermission();
    try {
      const position = await getCurrentPosition();
      if (!mounted.current || (opening && movedByHand.current)) return;
      _animateToLocation(regionAt(position));
    } catch (failure) {
      // No fix: the map stays where it is and can still be moved by hand.
      log.info('address picker: no position fix', failure);
      if (opening || !mounted.current) return;
      if (positionFailureOf(failure) === 'refused')
        void errorMessage(locationRefusedMessage(), () => void getLocationPermission());
      else void errorMessage(noPositionMessage());
    }
  };

  useEffect(() => {
    if (!stored) {
      // At the opening a missing fix is not news: the hint line says what to do instead.
      void getLocation(true);
      return undefined;
    }
    const timer = setTimeout(() => _animateToLocation(stored), STORED_POSITION_DELAY_MS);
    return () => clearTimeout(timer);
    // Runs when the screen opens only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onRegionSettled = (region: MapRegion) => {
    if (movedFrom(userLocation.current, region)) movedByHand.current = true;
    userLocation.current = region;
    if (!positionFixed.current && movedFrom(start, region)) markPlaced();
  };

  const _openAddressSheet = () => {
    // An address without a position would leave need flags refused with no way to see why.
    if (!hasPlace()) {
      void errorMessage(placePinFirstMessage());
      return;
    }
    _addressSheet.current?.open();
  };

  const _changeAddress = async () => {
    if (sending.current || !hasPlace()) return;
    sending.current = true;
    const fields = addressFormFields({
      userLocation: userLocation.current,
      positionFixed: positionFixed.current,
      location: params.location,
      storedAddress: params.address,
      typedAddress: address,
    });
    _addressSheet.current?.close();
    _confirmLocation.current?.showLoading();
    const result = await updateProfile(toFormData(fields));
    if (isSpecificFailure(result))
      void errorMessage(failureDetail(result) ?? somethingWentWrongMessage());
    await dispatch(fetchProfile());
    sending.current = false;
    if (!mounted.current) return;
    _confirmLocation.current?.hideLoading();
    navigation.goBack();
  };

  const { t } = useTranslation();
  return (
    <View style={styles.screen}>
      <MapView
        ref={_mapView}
        tiles={MAP_TILES}
        initialRegion={start}
        onRegionSettled={onRegionSettled}
        showsUserLocation
        style={StyleSheet.absoluteFill}
        testID="address-map"
      />
      <View pointerEvents="none" style={styles.pinHolder}>
        <Image
          source={RED_FLAG}
          style={styles.pin}
          resizeMode="contain"
          accessibilityLabel={t('address.pin')}
        />
      </View>
      {!pinPlaced && (
        <View pointerEvents="none" style={styles.hintHolder}>
          <Text style={styles.hint} numberOfLines={1}>
            {pinHint()}
          </Text>
        </View>
      )}
      <View style={styles.controls}>
        <LoadingButton
          ref={_confirmLocation}
          title={t('address.confirmLocation')}
          style={styles.confirm}
          onPress={_openAddressSheet}
        />
        <MyLocationButton onPress={() => void getLocation(false)} />
      </View>
      <BackHeader />
      <BottomSheet
        sheetRef={_addressSheet}
        height={250}
        cornerRadius={15}
        closeOnPressMask
        showCross
        label={t('profile.address')}
        testID="address-sheet"
      >
        <Text style={styles.sheetTitle} accessibilityRole="header">
          Address
        </Text>
        <TextInput
          placeholder={t('address.yourAddress')}
          value={address}
          onChangeText={setAddress}
          onSubmitEditing={() => void _changeAddress()}
          returnKeyType="done"
          style={styles.addressInput}
        />
        <LoadingButton
          title={t('address.confirmAddress')}
          style={styles.confirmAddress}
          onPress={() => void _changeAddress()}
        />
      </BottomSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  // The pin's lower left corner stands at half the width and 52% of the height above the bottom.
  pinHolder: { position: 'absolute', left: '50%', bottom: '52%' },
  pin: { width: PIN_SIZE, height: PIN_SIZE },
  controls: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 30,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  confirm: { flex: 1, marginBottom: 0, marginEnd: 15 },
  hintHolder: { position: 'absolute', left: 20, right: 20, bottom: 95, alignItems: 'center' },
  hint: {
    backgroundColor: 'white',
    borderRadius: 15,
    paddingHorizontal: 14,
    paddingVertical: 6,
    fontSize: 14,
    overflow: 'hidden',
  },
  sheetTitle: { fontSize: 22, fontWeight: 'bold', textAlign: 'center', marginTop: 10 },
  addressInput: { marginHorizontal: 0, marginTop: 15, marginBottom: 15 },
  confirmAddress: { marginBottom: 0 },
});
