import { boundingBox, distanceMetres, type Box, type Point } from '../domain/geo';

export interface Ranked<T> {
  row: T;
  /** Great-circle metres from the query point, as shown. */
  distance: number;
}

/**
 * The flags within `radius` metres of `centre`, nearest first, at most `max` of them. `fetch`
 * answers the candidates in a bounding box (an indexed prefilter); the great-circle test and
 * the order are decided here, the same for every kind of flag. With `shown` (a rounding that
 * moves a distance by at most `slack` metres) the test is made on the shown distance, so that
 * trying radius after radius reveals no more than the answer's own distances do.
 */
export async function nearestWithin<T extends Point & { id: number }>(
  fetch: (box: Box) => Promise<T[]>,
  centre: Point,
  radius: number,
  max: number,
  shown: { round: (metres: number) => number; slack: number } = { round: (m) => m, slack: 0 },
): Promise<Ranked<T>[]> {
  const rows = await fetch(boundingBox(centre, radius + shown.slack));
  return rows
    .map((row) => ({ row, exact: distanceMetres(centre, row) }))
    .map(({ row, exact }) => ({ row, exact, distance: shown.round(exact) }))
    .filter((n) => n.distance <= radius)
    .sort((a, b) => a.exact - b.exact || a.row.id - b.row.id)
    .slice(0, max)
    .map(({ row, distance }) => ({ row, distance }));
}
