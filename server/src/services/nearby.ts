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

/**
 * Flags per square metre seen by the last search of a kind, so that the next one starts with a
 * circle that should hold its answer already (one read of the index instead of two or three).
 * Only the first reach depends on it: any reach gives the same answer.
 */
export class DensityMemory {
  private perSquareMetre: number | undefined;

  /** The reach whose circle should hold `count` flags, if a density has been seen. */
  reachFor(count: number): number | undefined {
    if (this.perSquareMetre === undefined) return undefined;
    return Math.sqrt(count / (Math.PI * Math.max(this.perSquareMetre, 1e-12)));
  }

  observe(reach: number, found: number): void {
    // An empty circle says little about the area around it; keep the estimate from a fuller one.
    if (found === 0) return;
    this.perSquareMetre = found / (Math.PI * reach * reach);
  }
}

// A circle from the remembered density is made this much wider, so that an area a little less
// crowded than the last still fills it.
const REMEMBERED_MARGIN = 1.15;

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
  density?: DensityMemory,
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

  const remembered = density?.reachFor(max);
  const first =
    remembered === undefined
      ? FIRST_REACH_METRES
      : Math.max(FIRST_REACH_METRES, remembered * REMEMBERED_MARGIN);
  for (let reach = first; reach < full * LAST_GROWN_SHARE && max > 0;) {
    const inCircle = rank(await fetch(boundingBox(centre, reach * BOX_PADDING))).filter(
      (n) => n.exact <= reach,
    );
    density?.observe(reach, inCircle.length);
    if (inCircle.filter((n) => n.distance <= radius).length >= max) return answer(inCircle);
    // Flags per area so far: reach for the circle that should hold `max`, at least twice as far.
    const wanted = reach * Math.sqrt(max / Math.max(1, inCircle.length)) * 1.25;
    reach = Math.max(reach * 2, wanted);
  }
  const all = rank(await fetch(boundingBox(centre, full)));
  // The full box is a square: its inscribed circle gives the density.
  density?.observe(full, all.filter((n) => n.exact <= full).length);
  return answer(all);
}
