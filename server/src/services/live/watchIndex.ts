import { boundingBox, distanceMetres, type Box, type Point } from '../../domain/geo';

/** A watched circle: the emergency flags within `radius` metres of `centre`. */
export interface Circle {
  centre: Point;
  radius: number;
}

/**
 * Cell sizes in degrees, finest first: about 1 km, 4.4 km, 18 km and 71 km of latitude. A circle
 * is filed at the finest size whose cells it covers a few of, so that a point finds its circles
 * by looking in one cell of each size.
 */
const CELL_DEGREES = [0.01, 0.04, 0.16, 0.64] as const;
const MOST_CELLS = 9;
/** At the coarsest size a circle may take more cells (far north or south, degrees of longitude shrink). */
const MOST_COARSE_CELLS = 64;
/** Cells per row of longitude at the finest size, with room: keys stay exact doubles. */
const ROW = 65_536;

interface Filing<T> {
  value: T;
  circle: Circle;
  level: number;
  keys: number[];
}

function cellOf(degrees: number, size: number, offset: number): number {
  return Math.floor((degrees + offset) / size);
}

/** The row of a latitude; the pole itself belongs to the row below it. */
function rowOf(lat: number, size: number): number {
  return cellOf(Math.min(lat, 90 - 1e-9), size, 90);
}

/** The longitude ranges of a box: two when it crosses the antimeridian. */
function lngRanges(box: Box): [number, number][] {
  return box.wraps
    ? [
        [box.maxLng, 180],
        [-180, box.minLng],
      ]
    : [[box.minLng, box.maxLng]];
}

function keysOf(box: Box, size: number): number[] {
  const keys: number[] = [];
  const firstRow = rowOf(box.minLat, size);
  const lastRow = rowOf(box.maxLat, size);
  for (const [from, to] of lngRanges(box)) {
    const firstColumn = cellOf(from, size, 180);
    const lastColumn = cellOf(to, size, 180);
    for (let row = firstRow; row <= lastRow; row += 1) {
      for (let column = firstColumn; column <= lastColumn; column += 1)
        keys.push(row * ROW + column);
    }
  }
  return keys;
}

function cellCount(box: Box, size: number): number {
  const rows = rowOf(box.maxLat, size) - rowOf(box.minLat, size) + 1;
  let columns = 0;
  for (const [from, to] of lngRanges(box)) {
    columns += cellOf(to, size, 180) - cellOf(from, size, 180) + 1;
  }
  return rows * columns;
}

/**
 * Circles kept in grids of a few cell sizes, so that the circles holding a point are found by
 * reading one cell per size and measuring only the circles filed there. Circles too wide for the
 * coarsest grid (near the poles) are measured one by one.
 */
export class WatchIndex<T> {
  private readonly levels = CELL_DEGREES.map(() => new Map<number, Set<Filing<T>>>());
  private readonly wide = new Set<Filing<T>>();
  private readonly filings = new Map<T, Filing<T>>();

  get size(): number {
    return this.filings.size;
  }

  /** Files `value` under `circle`, replacing the circle it had. */
  set(value: T, circle: Circle): void {
    this.delete(value);
    const box = boundingBox(circle.centre, circle.radius);
    let level = CELL_DEGREES.findIndex((size) => cellCount(box, size) <= MOST_CELLS);
    if (level < 0 && cellCount(box, CELL_DEGREES[CELL_DEGREES.length - 1]) <= MOST_COARSE_CELLS) {
      level = CELL_DEGREES.length - 1;
    }
    const filing: Filing<T> = { value, circle, level, keys: [] };
    this.filings.set(value, filing);
    if (level < 0) {
      this.wide.add(filing);
      return;
    }
    filing.keys = keysOf(box, CELL_DEGREES[level]);
    const cells = this.levels[level];
    for (const key of filing.keys) {
      let cell = cells.get(key);
      if (!cell) {
        cell = new Set();
        cells.set(key, cell);
      }
      cell.add(filing);
    }
  }

  delete(value: T): void {
    const filing = this.filings.get(value);
    if (!filing) return;
    this.filings.delete(value);
    if (filing.level < 0) {
      this.wide.delete(filing);
      return;
    }
    const cells = this.levels[filing.level];
    for (const key of filing.keys) {
      const cell = cells.get(key);
      if (!cell) continue;
      cell.delete(filing);
      if (cell.size === 0) cells.delete(key);
    }
  }

  /** Every value filed, whatever its circle. */
  all(): T[] {
    return [...this.filings.keys()];
  }

  circleOf(value: T): Circle | undefined {
    return this.filings.get(value)?.circle;
  }

  /** Every value whose circle holds `point` (great-circle distance at most the radius). */
  containing(point: Point): T[] {
    const found: T[] = [];
    // Measured from the centre, as the nearby query measures: the same flags at the very edge.
    const consider = (filing: Filing<T>): void => {
      const { centre, radius } = filing.circle;
      if (distanceMetres(centre, point) <= radius) found.push(filing.value);
    };
    for (let level = 0; level < CELL_DEGREES.length; level += 1) {
      const size = CELL_DEGREES[level];
      const key = rowOf(point.lat, size) * ROW + cellOf(point.lng, size, 180);
      const cell = this.levels[level].get(key);
      if (cell) for (const filing of cell) consider(filing);
    }
    for (const filing of this.wide) consider(filing);
    return found;
  }
}
