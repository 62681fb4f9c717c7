import { boundingBox, distanceMetres, type Box, type Point } from '../domain/geo';

export interface Ranked<T> {
  row: T;
  /** Great-circle metres from the query point, as shown. */
  distance: number;
}

export interface Shown {
  /** The distance as shown; moves a distance by at most `slack` metres. */
  round: (metres: number) => number;
  slack: number;
}

const EXACT: Shown = { round: (m) => m, slack: 0 };

/** The first search reaches this far; a crowded city holds a few hundred flags within it. */
const FIRST_REACH_METRES = 100;
// Each box holds the circle of its reach with room to spare for rounding in the box's corners.
const BOX_PADDING = 1.01;
// Below this share of the full radius a search circle stays clear of the full box's rounding.
const LAST_GROWN_SHARE = 0.9;

interface Candidate<T> {
  row: T;
  exact: number;
  distance: number;
}

/**
 * The flags within `radius` metres of `centre`, nearest first (ties by id), at most `max` of them.
 * `fetch` answers the flags in a box from a spatial index. With `shown` (a rounding) the radius
 * test is made on the shown distance, so that trying radius after radius reveals no more than
 * the answer's own distances do.
 *
 * In a crowded area the box of the full radius holds far more flags than are answered, so the
 * search starts with a small circle and grows it, from the density seen so far, until it holds
 * `max` answerable flags: every flag outside that circle is farther than all of them. The last
 * search, when needed, is the box of the full radius itself.
 */
export async function nearestWithin<T extends Point & { id: number }>(
  fetch: (box: Box) => Promise<T[]>,
  centre: Point,
  radius: number,
  max: number,
  shown: Shown = EXACT,
): Promise<Ranked<T>[]> {
  const full = radius + shown.slack;
  const rank = (rows: T[]): Candidate<T>[] =>
    rows.map((row) => {
      const exact = distanceMetres(centre, row);
      return { row, exact, distance: shown.round(exact) };
    });
  const answer = (found: Candidate<T>[]): Ranked<T>[] =>
    found
      .filter((n) => n.distance <= radius)
      .sort((a, b) => a.exact - b.exact || a.row.id - b.row.id)
      .slice(0, max)
      .map(({ row, distance }) => ({ row, distance }));

  for (let reach = FIRST_REACH_METRES; reach < full * LAST_GROWN_SHARE && max > 0;) {
    const inCircle = rank(await fetch(boundingBox(centre, reach * BOX_PADDING))).filter(
      (n) => n.exact <= reach,
    );
    if (inCircle.filter((n) => n.distance <= radius).length >= max) return answer(inCircle);
    // Flags per area so far: reach for the circle that should hold `max`, at least twice as far.
    const wanted = reach * Math.sqrt(max / Math.max(1, inCircle.length)) * 1.25;
    reach = Math.max(reach * 2, wanted);
  }
  return answer(rank(await fetch(boundingBox(centre, full))));
}
