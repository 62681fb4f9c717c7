import { boundingBox, distancesFrom, type Box, type Point, type Spot } from '../domain/geo';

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

/** The spots of one read of the index, with bounds on their flags' distances, side by side. */
interface BoundedSpots {
  ids: number[];
  lower: Float64Array;
  upper: Float64Array;
}

const METRES_PER_DEGREE = 6371008.8 * (Math.PI / 180);

/**
 * Bounds on the distance to any point of each spot's box: its middle's distance, plus or minus
 * the box's half diagonal (measured as if at the equator, where a degree of longitude is longest,
 * and with room for the rounding of the arithmetic).
 */
function bounded(distanceTo: (p: Point) => number, spots: readonly Spot[]): BoundedSpots {
  const n = spots.length;
  const ids = new Array<number>(n);
  const lower = new Float64Array(n);
  const upper = new Float64Array(n);
  for (let i = 0; i < n; i += 1) {
    const spot = spots[i];
    ids[i] = spot.id;
    const halfLat = (spot.maxLat - spot.minLat) / 2;
    const halfLng = (spot.maxLng - spot.minLng) / 2;
    if (halfLat === 0 && halfLng === 0) {
      const exact = distanceTo({ lat: spot.minLat, lng: spot.minLng });
      lower[i] = exact;
      upper[i] = exact;
      continue;
    }
    const spread = Math.hypot(halfLat, halfLng) * METRES_PER_DEGREE * 1.001 + 0.001;
    const distance = distanceTo({ lat: spot.minLat + halfLat, lng: spot.minLng + halfLng });
    lower[i] = Math.max(0, distance - spread);
    upper[i] = distance + spread;
  }
  return { ids, lower, upper };
}

/** The `k`th smallest (1-based) of the first `count` values, which it reorders. */
function kthSmallest(values: Float64Array, count: number, k: number): number {
  let left = 0;
  let right = count - 1;
  const target = k - 1;
  // Quickselect: linear on average, where sorting every bound would not be.
  while (left < right) {
    const pivot = values[(left + right) >>> 1];
    let i = left;
    let j = right;
    while (i <= j) {
      while (values[i] < pivot) i += 1;
      while (values[j] > pivot) j -= 1;
      if (i <= j) {
        const swap = values[i];
        values[i] = values[j];
        values[j] = swap;
        i += 1;
        j -= 1;
      }
    }
    if (target <= j) right = j;
    else if (target >= i) left = i;
    else break;
  }
  return values[target];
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
  const distanceTo = distancesFrom(centre);
  const read = async (reach: number): Promise<BoundedSpots> =>
    bounded(distanceTo, await fetch(boundingBox(centre, reach)));
  const answerable = (distance: number): boolean => shown.round(distance) <= radius;

  /** The rows of every spot that may be nearer than `limit`, ranked exactly. */
  const settle = async (spots: BoundedSpots, limit: number): Promise<Ranked<T>[]> => {
    const ids: number[] = [];
    for (let i = 0; i < spots.ids.length; i += 1) {
      const lower = spots.lower[i];
      if (lower <= limit && answerable(lower)) ids.push(spots.ids[i]);
    }
    const rows = ids.length === 0 ? [] : await resolve(ids);
    const ranked: (Ranked<T> & { exact: number })[] = [];
    for (const row of rows) {
      const exact = distanceTo(row);
      const distance = shown.round(exact);
      if (distance <= radius) ranked.push({ row, distance, exact });
    }
    ranked.sort((a, b) => a.exact - b.exact || a.row.id - b.row.id);
    if (ranked.length > max) ranked.length = max;
    return ranked;
  };

  /**
   * How many spots may lie within `circle`, and how many surely lie within `reach` and are
   * answerable (their upper bounds go to `sure`).
   */
  const count = (spots: BoundedSpots, circle: number, reach: number, sure: Float64Array) => {
    let inCircle = 0;
    let sureCount = 0;
    for (let i = 0; i < spots.ids.length; i += 1) {
      if (spots.lower[i] <= circle) inCircle += 1;
      const upper = spots.upper[i];
      if (upper <= reach && answerable(upper)) {
        sure[sureCount] = upper;
        sureCount += 1;
      }
    }
    return { inCircle, sureCount };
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
    const sure = new Float64Array(spots.ids.length);
    const { inCircle, sureCount } = count(spots, reach, reach, sure);
    density?.observe(reach, inCircle);
    if (sureCount >= max) return settle(spots, kthSmallest(sure, sureCount, max));
    // Flags per area so far: reach for the circle that should hold `max`, at least twice as far.
    const wanted = reach * Math.sqrt(max / Math.max(1, inCircle)) * 1.25;
    reach = Math.max(reach * 2, wanted);
  }
  const spots = await read(full);
  // The full box is a square: its inscribed circle gives the density.
  const sure = new Float64Array(spots.ids.length);
  const { inCircle, sureCount } = count(spots, full, Infinity, sure);
  density?.observe(full, inCircle);
  return settle(spots, sureCount >= max ? kthSmallest(sure, sureCount, max) : Infinity);
}
