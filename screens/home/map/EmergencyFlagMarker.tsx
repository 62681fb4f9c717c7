import { memo } from 'react';
import type { EmergencyFlag } from '@/api/records';
import { IMAGES } from '@/theme/images';
import { Marker } from '@/platform/map';
import type { Point } from '@/api/distance';
import {
  EMERGENCY_MARKER_ANCHOR,
  emergencyMarkerImage,
  emergencyMarkerLabel,
  placeOf,
} from './markers';

export interface EmergencyFlagMarkerProps {
  flag: EmergencyFlag;
  /** The phone's last fixed position, for the distance in the marker's name. */
  from?: Point;
  onPress: (flag: EmergencyFlag) => void;
}

function EmergencyFlagMarkerView({ flag, from, onPress }: EmergencyFlagMarkerProps) {
  const image = emergencyMarkerImage(flag.type);
  return (
    <Marker
      coordinate={placeOf(flag)}
      image={image ? IMAGES[image] : undefined}
      anchor={EMERGENCY_MARKER_ANCHOR}
      onPress={() => onPress(flag)}
      accessibilityLabel={emergencyMarkerLabel(flag, from)}
      testID={`emergency-flag-${flag.id}`}
    />
  );
}

function sameRecord(a: EmergencyFlag, b: EmergencyFlag): boolean {
  if (a === b) return true;
  const keys = Object.keys(a) as (keyof EmergencyFlag)[];
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}

/**
 * One emergency flag on the map. Every fetch brings new records; a flag whose fields are all
 * unchanged keeps its marker as it is, so a refresh that changes nothing redraws nothing.
 */
export const EmergencyFlagMarker = memo(
  EmergencyFlagMarkerView,
  (before, after) =>
    before.onPress === after.onPress &&
    before.from === after.from &&
    sameRecord(before.flag, after.flag),
);
