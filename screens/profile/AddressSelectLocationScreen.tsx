import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { SOMETHING_WENT_WRONG_MESSAGE } from '@/api/messages';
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
import { getAndroidLocationPermission } from '@/platform/locationPermission';
import { MapView } from '@/platform/map';
import type { MapRegion, MapViewHandle } from '@/platform/map.types';
import { errorMessage, fetchProfile } from '@/store/actions';
import { useAppDispatch } from '@/store/hooks';
import { RED_FLAG } from '@/theme/images';
import { PLATFORM_ANDROID } from '@/theme/metrics';
import {
  ADDRESS_DEFAULT_REGION,
  addressFormFields,
  movedFromDefault,
  regionAt,
  storedRegion,
} from './addressChanges';
import { toFormData } from './profileForm';
import { MAP_TILES } from '@/lib/config';

/** The stored position is shown once the map has been laid out. */
export const STORED_POSITION_DELAY_MS = 100;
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
  const userLocation = useRef<MapRegion>(ADDRESS_DEFAULT_REGION);
  const positionFixed = useRef(false);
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
    if (region) positionFixed.current = true;
    // Taken at once: a confirmation during the move sends where the map is going.
    userLocation.current = target;
    _mapView.current?.animateToRegion(target, MOVE_DURATION_MS);
  };

  const getLocation = async () => {
    if (PLATFORM_ANDROID) await getAndroidLocationPermission();
    try {
      const position = await getCurrentPosition();
      if (mounted.current) _animateToLocation(regionAt(position));
    } catch (failure) {
      // No fix: the map stays where it is and can still be moved by hand.
      log.info('address picker: no position fix', failure);
    }
  };

  useEffect(() => {
    const stored = storedRegion(params.location);
    if (!stored) {
      void getLocation();
      return undefined;
    }
    const timer = setTimeout(() => _animateToLocation(stored), STORED_POSITION_DELAY_MS);
    return () => clearTimeout(timer);
    // Runs when the screen opens only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onRegionSettled = (region: MapRegion) => {
    userLocation.current = region;
    if (movedFromDefault(region)) positionFixed.current = true;
  };

  const _changeAddress = async () => {
    if (sending.current) return;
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
      void errorMessage(failureDetail(result) ?? SOMETHING_WENT_WRONG_MESSAGE);
    await dispatch(fetchProfile());
    sending.current = false;
    if (!mounted.current) return;
    _confirmLocation.current?.hideLoading();
    navigation.goBack();
  };

  return (
    <View style={styles.screen}>
      <MapView
        ref={_mapView}
        tiles={MAP_TILES}
        initialRegion={ADDRESS_DEFAULT_REGION}
        onRegionSettled={onRegionSettled}
        showsUserLocation
        style={StyleSheet.absoluteFill}
        testID="address-map"
      />
      <View pointerEvents="none" style={styles.pinHolder}>
        <Image source={RED_FLAG} style={styles.pin} resizeMode="contain" accessibilityLabel="Pin" />
      </View>
      <View style={styles.controls}>
        <LoadingButton
          ref={_confirmLocation}
          title="Confirm Location"
          style={styles.confirm}
          onPress={() => _addressSheet.current?.open()}
        />
        <MyLocationButton onPress={() => void getLocation()} />
      </View>
      <BackHeader />
      <BottomSheet
        sheetRef={_addressSheet}
        height={250}
        cornerRadius={15}
        closeOnPressMask
        showCross
        label="Address"
        testID="address-sheet"
      >
        <Text style={styles.sheetTitle} accessibilityRole="header">
          Address
        </Text>
        <TextInput
          placeholder="Your address"
          value={address}
          onChangeText={setAddress}
          onSubmitEditing={() => void _changeAddress()}
          returnKeyType="done"
          style={styles.addressInput}
        />
        <LoadingButton
          title="Confirm Address"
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
  confirm: { flex: 1, marginBottom: 0, marginRight: 15 },
  sheetTitle: { fontSize: 22, fontWeight: 'bold', textAlign: 'center', marginTop: 10 },
  addressInput: { marginHorizontal: 0, marginTop: 15, marginBottom: 15 },
  confirmAddress: { marginBottom: 0 },
});
