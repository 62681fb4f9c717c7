/** A point in decimal degrees. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

/** Whether a point can be placed on a map: both degrees are finite numbers. */
export function isPlaceable({ latitude, longitude }: LatLng): boolean {
  return Number.isFinite(latitude) && Number.isFinite(longitude);
}

/** A visible area: its centre and its spans in degrees. */
export interface MapRegion extends LatLng {
  latitudeDelta: number;
  longitudeDelta: number;
}
