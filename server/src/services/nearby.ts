import { boundingBox, distanceMetres, type Box, type Point, type Spot } from '../domain/geo';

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
const REMEMBERED_MARGIN = 1.08;

/** A spot with bounds on its flag's distance from the query point. */
interface Bounded {
  id: number;
  lower: number;
  upper: number;
}

const METRES_PER_DEGREE = 6371008.8 * (Math.PI / 180);

/**
 * Bounds on the distance to any point of the spot's box: its middle's distance, plus or minus the
 * box's half diagonal (measured as if at the equator, where a degree of longitude is longest, and
 * with room for the rounding of the arithmetic).
 */
function bounded(centre: Point, spot: Spot): Bounded {
  const halfLat = (spot.maxLat - spot.minLat) / 2;
  const halfLng = (spot.maxLng - spot.minLng) / 2;
  if (halfLat === 0 && halfLng === 0) {
    const exact = distanceMetres(centre, { lat: spot.minLat, lng: spot.minLng });
    return { id: spot.id, lower: exact, upper: exact };
  }
  const middle = { lat: spot.minLat + halfLat, lng: spot.minLng + halfLng };
  const spread = Math.hypot(halfLat, halfLng) * METRES_PER_DEGREE * 1.001 + 0.001;
  const distance = distanceMetres(centre, middle);
  return { id: spot.id, lower: Math.max(0, distance - spread), upper: distance + spread };
}

/** The `k`th smallest upper bound of the spots (1-based); they number at least `k`. */
function kthUpper(spots: readonly Bounded[], k: number): number {
  const uppers = new Float64Array(spots.length);
  for (let i = 0; i < spots.length; i += 1) uppers[i] = spots[i].upper;
  return uppers.sort()[k - 1];
}

/**
 * The flags within `radius` metres of `centre`, nearest first (ties by id), at most `max` of them.
 * `fetch` answers where the flags in a box are, from a spatial index; `resolve` reads the rows of
 * the flags that may be answered (with their exact positions), and only those. With `shown` (a
 * rounding) the radius test is made on the shown distance, so that trying radius after radius
 * reveals no more than the answer's own distances do.
 *
 * In a crowded area the box of the full radius holds far more flags than are answered, so the
 * search starts with a small circle and grows it, from the density seen so far, until it surely
 * holds `max` answerable flags: every flag outside that circle is farther than all of them. The
 * last search, when needed, is the box of the full radius itself.
 */
export async function nearestWithin<T extends Point & { id: number }>(
  fetch: (box: Box) => Promise<Spot[]>,
  resolve: (ids: number[]) => Promise<T[]>,
  centre: Point,
  radius: number,
  max: number,
  shown: Shown = EXACT,
  density?: DensityMemory,
): Promise<Ranked<T>[]> {
  if (max <= 0) return [];
  const full = radius + shown.slack;
  const read = async (reach: number): Promise<Bounded[]> =>
    (await fetch(boundingBox(centre, reach))).map((spot) => bounded(centre, spot));
  const answerable = (distance: number): boolean => shown.round(distance) <= radius;

  /** The rows of every spot that may be nearer than `limit`, ranked exactly. */
  const settle = async (spots: readonly Bounded[], limit: number): Promise<Ranked<T>[]> => {
    const ids = spots.filter((s) => s.lower <= limit && answerable(s.lower)).map((s) => s.id);
    const rows = ids.length === 0 ? [] : await resolve(ids);
    return rows
      .map((row) => {
        const exact = distanceMetres(centre, row);
        return { row, exact, distance: shown.round(exact) };
      })
      .filter((n) => n.distance <= radius)
      .sort((a, b) => a.exact - b.exact || a.row.id - b.row.id)
      .slice(0, max)
      .map(({ row, distance }) => ({ row, distance }));
  };

  const remembered = density?.reachFor(max);
  const first =
    remembered === undefined
      ? FIRST_REACH_METRES
      : Math.max(FIRST_REACH_METRES, remembered * REMEMBERED_MARGIN);
  for (let reach = first; reach < full * LAST_GROWN_SHARE;) {
    const spots = await read(reach * BOX_PADDING);
    // Surely in the circle and answerable: the nearest `max` are then all among those nearer
    // than the `max`th of them, which lies in the circle.
    const sure = spots.filter((s) => s.upper <= reach && answerable(s.upper));
    const inCircle = spots.filter((s) => s.lower <= reach).length;
    density?.observe(reach, inCircle);
    if (sure.length >= max) return settle(spots, kthUpper(sure, max));
    // Flags per area so far: reach for the circle that should hold `max`, at least twice as far.
    const wanted = reach * Math.sqrt(max / Math.max(1, inCircle)) * 1.25;
    reach = Math.max(reach * 2, wanted);
  }
  const spots = await read(full);
  // The full box is a square: its inscribed circle gives the density.
  density?.observe(full, spots.filter((s) => s.lower <= full).length);
  const sure = spots.filter((s) => answerable(s.upper));
  return settle(spots, sure.length >= max ? kthUpper(sure, max) : Infinity);
}
