import { coordinateText, onTheGlobe } from '@/api/coordinates';
import type { LatLng, MapRegion } from '@/platform/map.types';
import type { StoredPosition } from '@/navigation/params';
import { DEFAULT_REGION } from '@/theme/mapRegions';
import type { FormFields } from './profileForm';

/** The span of every region the address picker builds, in degrees. */
const ADDRESS_SPAN = 0.09;

/**
 * How far from the first region a settled map must lie to count as placed by the user, in degrees
 * (about 10 m): the web map reports its first placement as a settle too, a hair off the centre.
 */
const PLACED_TOLERANCE = 1e-4;

export function regionAt({ latitude, longitude }: LatLng): MapRegion {
  return { latitude, longitude, latitudeDelta: ADDRESS_SPAN, longitudeDelta: ADDRESS_SPAN };
}

/**
 * The picker's first region: where the radar last came to rest, else the radar's own first
 * region, so that a user without a position starts among the flags they have seen.
 */
export function startRegion(radarCentre: LatLng | null | undefined): MapRegion {
  return regionAt(onTheGlobe(radarCentre ?? DEFAULT_REGION));
}

/** A stored degree, or null when absent: empty, the number 0, or no number at all. */
function degree(value: unknown): number | null {
  if (value === 0 || value === null || value === undefined || value === '') return null;
  const parsed =
    typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(parsed) ? parsed : null;
}

/** The region of the stored position, or null when the profile has none. */
export function storedRegion(location: StoredPosition | undefined): MapRegion | null {
  const latitude = degree(location?.latitude);
  const longitude = degree(location?.longitude);
  return latitude === null || longitude === null ? null : regionAt({ latitude, longitude });
}

/** Whether a settled region lies away from the first one, so that the user has placed the map. */
export function movedFrom(start: LatLng, region: LatLng): boolean {
  return (
    Math.abs(region.latitude - start.latitude) > PLACED_TOLERANCE ||
    Math.abs(region.longitude - start.longitude) > PLACED_TOLERANCE
  );
}

/** A stored text is compared with the six-decimal text as text, a stored number by value. */
function unchanged(stored: unknown, text: string): boolean {
  if (typeof stored === 'string') return stored === text;
  if (typeof stored === 'number') return stored === Number(text);
  return false;
}

export interface AddressChange {
  /** The map's region under the pin. */
  userLocation: LatLng;
  /** False while the map has been neither moved nor placed on a known position. */
  positionFixed: boolean;
  location?: StoredPosition;
  storedAddress?: string;
  typedAddress: string;
}

/** The fields that changed: "lat" and "long" as six-decimal text, and "address". */
export function addressFormFields(change: AddressChange): FormFields {
  const fields: FormFields = [];
  // With no position fixed, the pin stands on no place the user chose: the stored one stays.
  if (change.positionFixed) {
    const place = onTheGlobe(change.userLocation);
    const lat = coordinateText(place.latitude);
    const long = coordinateText(place.longitude);
    if (!unchanged(change.location?.latitude, lat)) fields.push(['lat', lat]);
    if (!unchanged(change.location?.longitude, long)) fields.push(['long', long]);
  }
  if (change.typedAddress !== (change.storedAddress ?? ''))
    fields.push(['address', change.typedAddress]);
  return fields;
}
