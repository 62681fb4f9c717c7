import { useImperativeHandle, useRef } from 'react';
import { StyleSheet } from 'react-native';
import NativeMapView, { Marker as NativeMarker, PROVIDER_GOOGLE } from 'react-native-maps';
import { isPlaceable, type MapViewProps, type MarkerProps } from './map.types';

export type { MapRegion, MapViewHandle, MapViewProps, MarkerProps } from './map.types';

/** Google's map on Android and iOS. The map draws the position dot itself and never follows the user. */
export function MapView({
  ref,
  initialRegion,
  onRegionSettled,
  showsUserLocation = false,
  minZoomLevel,
  style,
  testID,
  children,
}: MapViewProps) {
  const map = useRef<NativeMapView>(null);

  useImperativeHandle(
    ref,
    () => ({
      animateToRegion: (region, durationMs) => map.current?.animateToRegion(region, durationMs),
    }),
    [],
  );

  return (
    <NativeMapView
      ref={map}
      provider={PROVIDER_GOOGLE}
      style={style ?? StyleSheet.absoluteFill}
      testID={testID}
      initialRegion={initialRegion}
      onRegionChangeComplete={
        onRegionSettled
          ? ({ latitude, longitude, latitudeDelta, longitudeDelta }) =>
              onRegionSettled({ latitude, longitude, latitudeDelta, longitudeDelta })
          : undefined
      }
      showsUserLocation={showsUserLocation}
      followsUserLocation={false}
      showsMyLocationButton={false}
      showsCompass={false}
      showsScale={false}
      showsIndoors={false}
      showsIndoorLevelPicker={false}
      zoomEnabled
      minZoomLevel={minZoomLevel}
    >
      {children}
    </NativeMapView>
  );
}

export function Marker({
  coordinate,
  image,
  anchor,
  onPress,
  accessibilityLabel,
  testID,
}: MarkerProps) {
  // The native map takes no NaN degrees.
  if (!isPlaceable(coordinate)) return null;
  return (
    <NativeMarker
      coordinate={coordinate}
      image={Array.isArray(image) ? image[0] : image}
      anchor={anchor}
      // iOS would otherwise hand the press on to the map as well; Android never does.
      stopPropagation
      onPress={onPress ? () => onPress() : undefined}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}
