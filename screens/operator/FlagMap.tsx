/*
 * Shows one flag's position on a small map, with a red flag for an emergency and a green one
 * otherwise. The coordinates come as strings and are turned into numbers first; when either is not
 * a finite number, no map is drawn.
 */
import { StyleSheet } from 'react-native';
import { useTranslation } from '@/i18n';
import { MAP_TILES } from '@/lib/config';
import { MapView, Marker } from '@/platform/map';
import { IMAGES } from '@/theme/images';

/**
 * In degrees: 0.01 of latitude is about 1.1 km, while the same span of longitude narrows away from
 * the equator, to about 0.55 km at 60 degrees.
 */
const SPAN = 0.01;

/** A small map of one reported flag: where it stands, about a kilometre around. */
export function FlagMap({
  lat,
  long,
  emergency,
}: {
  lat: string;
  long: string;
  emergency: boolean;
}) {
  const { t } = useTranslation();
  const latitude = Number(lat);
  const longitude = Number(long);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return (
    <MapView
      initialRegion={{ latitude, longitude, latitudeDelta: SPAN, longitudeDelta: SPAN }}
      tiles={MAP_TILES}
      style={styles.map}
      testID="report-map"
    >
      <Marker
        coordinate={{ latitude, longitude }}
        image={emergency ? IMAGES.red_flag : IMAGES.green_flag}
        anchor={{ x: 0.5, y: 1 }}
        accessibilityLabel={t('operator.reportedFlag')}
      />
    </MapView>
  );
}

const styles = StyleSheet.create({
  map: { width: '100%', height: 160, borderRadius: 8, overflow: 'hidden' },
});
