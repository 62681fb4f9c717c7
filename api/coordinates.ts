/**
 * Degrees as flag and profile bodies carry them: text with exactly six decimals ("30.909000").
 * The nearby queries write numbers in their shortest form instead (`decimal` in paths).
 */
export function coordinateText(degrees: number): string {
  return degrees.toFixed(6);
}

interface Degrees {
  latitude: number;
  longitude: number;
}

/** Web maps count longitude on past ±180 after a pan round the world; the server takes -180..180. */
function wrapLongitude(longitude: number): number {
  // A longitude on the globe stays exactly as it is (the arithmetic below would blur its last digit).
  if (longitude >= -180 && longitude <= 180) return longitude;
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}

/**
 * The point on the globe that a map's centre stands for: latitude held within -90..90, longitude
 * wrapped into -180..180. Every position the app sends or keeps goes through here first.
 */
export function onTheGlobe<P extends Degrees>(point: P): P {
  return {
    ...point,
    latitude: Math.max(-90, Math.min(90, point.latitude)),
    longitude: wrapLongitude(point.longitude),
  };
}
