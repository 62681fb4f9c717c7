import { boundingBox, distanceMetres, type Box, type Point } from '../domain/geo';

export interface Ranked<T> {
  row: T;
  /** Great-circle metres from the query point. */
  distance: number;
}

/**
 * The flags within `radius` metres of `centre`, nearest first, at most `max` of them. `fetch`
 * answers the candidates in a bounding box (an indexed prefilter); the exact great-circle test
 * and the order are decided here, the same for every kind of flag.
 */
export async function nearestWithin<T extends Point & { id: number }>(
  fetch: (box: Box) => Promise<T[]>,
  centre: Point,
  radius: number,
  max: number,
): Promise<Ranked<T>[]> {
  const rows = await fetch(boundingBox(centre, radius));
  return rows
    .map((row) => ({ row, distance: distanceMetres(centre, row) }))
    .filter((n) => n.distance <= radius)
    .sort((a, b) => a.distance - b.distance || a.row.id - b.row.id)
    .slice(0, max);
}
