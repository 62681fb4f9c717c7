import type { EmergencyFlag, HelpEvent } from '@/api/records';
import type { en } from '@/i18n/en';
import { t } from '@/i18n';
import { getDistanceInStr, type Point } from '@/api/distance';
import type { LatLng, MarkerAnchor } from '@/platform/map.types';
import { markerImageOfType } from '@/theme/emergencyTypes';
import type { ImageName } from '@/theme/images';
import { isWithinRadarLimit } from './reach';

/** The marker image of a flag's type (from the emergency types table); none, the map's plain default marker, for an unknown type. */
export function emergencyMarkerImage(type: string): ImageName | undefined {
  return markerImageOfType(type);
}

export const EMERGENCY_MARKER_ANCHOR: MarkerAnchor = { x: 0.5, y: 0.5 };
/** The green flag stands on its pole: its bottom-left corner marks the place. */
export const ACCEPTED_MARKER_ANCHOR: MarkerAnchor = { x: 0, y: 1 };

/** A record's place, its decimal texts (or numbers) read as numbers. */
export function placeOf(record: { lat?: string | number; long?: string | number }): LatLng {
  return { latitude: Number(record.lat), longitude: Number(record.long) };
}

export type RadarMarkers =
  | { kind: 'accepted'; at: LatLng }
  | { kind: 'emergency'; flags: EmergencyFlag[] }
  | { kind: 'none' };

/**
 * What the map draws: in accepted mode only the green flag of the accepted offer; otherwise
 * the nearby emergency flags while the reach is below the radar limit, and nothing from it on.
 */
export function radarMarkers(
  flags: EmergencyFlag[],
  distance: number,
  helpAccepted: HelpEvent | false,
): RadarMarkers {
  if (helpAccepted) return { kind: 'accepted', at: placeOf(helpAccepted) };
  if (!isWithinRadarLimit(distance)) return { kind: 'none' };
  return { kind: 'emergency', flags };
}

type EmergencyTypeKey = keyof typeof en.types;

/** "Fire", "Medical", ...: a type as its label reads; an unknown type reads as "Other". */
function emergencyTypeLabel(type: string): string {
  if (!emergencyMarkerImage(type)) return t('types.OTHER');
  return t(`types.${type.toUpperCase() as EmergencyTypeKey}`);
}

/**
 * The marker's name for assistive technology: its emergency type and, once the phone's position
 * is known, its distance from there ("Fire emergency, 120 m away").
 */
export function emergencyMarkerLabel(
  flag: { type: string; lat?: string | number; long?: string | number },
  from: Point | undefined,
): string {
  const name = t('home.markerName', { type: emergencyTypeLabel(flag.type) });
  const place = placeOf(flag);
  if (!from || !Number.isFinite(place.latitude) || !Number.isFinite(place.longitude)) return name;
  return t('home.markerAway', { name, distance: getDistanceInStr(from, place) });
}
