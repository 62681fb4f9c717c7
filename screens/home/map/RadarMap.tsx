/*
 * Draws the radar's map and chooses its markers on each render. The stored flags come from the
 * Redux store, entries that are no records are dropped, and `radarMarkers` then picks one of three
 * outcomes: the accepted offer's flag, the emergency flags, or none. Region changes and flag
 * presses go back to the parent through callbacks.
 */
import { memo, useMemo, type RefObject } from 'react';
import { useTranslation } from '@/i18n';
import { StyleSheet } from 'react-native';
import type { Point } from '@/api/distance';
import type { EmergencyFlag, HelpEvent } from '@/api/records';
import { MAP_TILES } from '@/lib/config';
import { IMAGES } from '@/theme/images';
import { MapView, Marker, type MapRegion, type MapViewHandle } from '@/platform/map';
import { useAppSelector } from '@/store/hooks';
import { DEFAULT_REGION } from '@/theme/mapRegions';
import { EmergencyFlagMarker } from './EmergencyFlagMarker';
import { flagRecords } from './flagRecords';
import { ACCEPTED_MARKER_ANCHOR, radarMarkers } from './markers';

export interface RadarMapProps {
  mapRef: RefObject<MapViewHandle | null>;
  /**
   * The reach in metres: at 9999 the emergency flags are drawn, at 10000 none are; an accepted
   * offer is drawn at either.
   */
  distance: number;
  helpAccepted: HelpEvent | false;
  /** The phone's last fixed position: markers are named with their distance from it. */
  userLocation?: Point;
  onRegionSettled: (region: MapRegion) => void;
  /**
   * Should stay the same function between renders: each flag's marker compares it by identity, so
   * a new one redraws them all.
   */
  onFlagPress: (flag: EmergencyFlag) => void;
}

/** The radar's map with the nearby emergency flags, or in accepted mode the accepted offer's green flag. */
export const RadarMap = memo(function RadarMap({
  mapRef,
  distance,
  helpAccepted,
  userLocation,
  onRegionSettled,
  onFlagPress,
}: RadarMapProps) {
  const stored = useAppSelector((state) => state.lists.nearbyEmergencyFlags);
  // Filters once per stored list, not on every render: of three entries with one null, two remain
  // in a new array.
  const flags = useMemo(() => flagRecords(stored), [stored]);
  const markers = radarMarkers(flags, distance, helpAccepted);
  const { t } = useTranslation();
  return (
    <MapView
      ref={mapRef}
      initialRegion={DEFAULT_REGION}
      tiles={MAP_TILES}
      onRegionSettled={onRegionSettled}
      showsUserLocation
      style={StyleSheet.absoluteFill}
      testID="radar-map"
    >
      {markers.kind === 'accepted' && (
        <Marker
          coordinate={markers.at}
          image={IMAGES.green_map_flag}
          anchor={ACCEPTED_MARKER_ANCHOR}
          accessibilityLabel={t('exchange.greenFlag')}
        />
      )}
      {markers.kind === 'emergency' &&
        markers.flags.map((flag) => (
          <EmergencyFlagMarker
            key={String(flag.id)}
            flag={flag}
            from={userLocation}
            onPress={onFlagPress}
          />
        ))}
    </MapView>
  );
});
