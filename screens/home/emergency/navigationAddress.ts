import type { EmergencyFlag } from '@/api/records';

/** The outside map search for a place: the base, "maps/search/", latitude, ",", longitude, "/". */
export function navigationAddress(
  searchBase: string,
  lat: string | number,
  long: string | number,
): string {
  const base = searchBase.endsWith('/') ? searchBase : `${searchBase}/`;
  return `${base}maps/search/${lat},${long}/`;
}

/** "Start navigation" is hidden in the route flag's own sheet: the two latitude texts are compared. */
export function showsStartNavigation(
  emergencyRoute: EmergencyFlag | false,
  flag: EmergencyFlag,
): boolean {
  return !(emergencyRoute && emergencyRoute.lat === flag.lat);
}

/**
 * The dialler's address. iOS asks before calling with "telprompt:"; that scheme exists only there,
 * so Android and the browser get "tel:".
 */
export function phoneAddress(phoneNumber: string, os: string): string {
  return `${os === 'ios' ? 'telprompt:' : 'tel:'}${phoneNumber}`;
}
