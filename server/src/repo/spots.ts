import type { Box, Spot } from '../domain/geo';
import { FLAG_ACTIVE } from '../domain/kinds';
import type { PreparedStatements, Statement } from './statements';

type FlagKind = 'need' | 'emergency';

/** Coordinates travel as whole units of this many degrees (about 1 cm). */
const UNITS_PER_DEGREE = 1e7;
// Each bound is moved outwards by this many units: more than the rounding of the conversion
// (a truncation, and the product's last bit), so that a flag still lies within its box.
const MARGIN_UNITS = 2;

const bound = (column: string, sign: '-' | '+'): string =>
  `(CAST(${column} * ${UNITS_PER_DEGREE} AS INTEGER) ${sign} ${MARGIN_UNITS})`;

const WHERE_IN_BOX = {
  // The R*Tree keeps active flags that are not hidden only.
  sqlite: `WHERE max_lat >= :min_lat AND min_lat <= :max_lat AND max_lng >= :min_lng AND min_lng <= :max_lng`,
  // The first condition is the GiST index's; the rest keeps exactly to the box.
  postgres: `WHERE status = '${FLAG_ACTIVE}' AND hidden_at IS NULL
    AND point(lng, lat) <@ box(point(:min_lng, :min_lat), point(:max_lng, :max_lat))
    AND lat >= :min_lat AND lat <= :max_lat AND lng >= :min_lng AND lng <= :max_lng`,
};

/**
 * All the spots of a box as one text of numbers, five per flag: its id and its box. Reading each
 * spot as a row of its own costs more than the index search itself (a few hundred rows in a
 * crowded city). SQLite's R*Tree keeps boxes rounded outwards to 32-bit floats; PostgreSQL has
 * the exact position, a box of no size. Either way the bounds travel in whole units, each moved
 * outwards, so that the text's rounding never puts a flag outside its box.
 */
function spotsText(table: 'need_flags' | 'emergency_flags'): Record<'sqlite' | 'postgres', string> {
  const sqlite = [
    'id',
    bound('min_lat', '-'),
    bound('max_lat', '+'),
    bound('min_lng', '-'),
    bound('max_lng', '+'),
  ].join(` || ',' || `);
  // floor/ceil of a double: exact up to the product's last bit, which the margin covers.
  const pgBound = (column: string, fn: 'floor' | 'ceil', sign: '-' | '+'): string =>
    `(${fn}(${column} * ${UNITS_PER_DEGREE})::bigint ${sign} ${MARGIN_UNITS})`;
  const postgres = [
    'id',
    pgBound('lat', 'floor', '-'),
    pgBound('lat', 'ceil', '+'),
    pgBound('lng', 'floor', '-'),
    pgBound('lng', 'ceil', '+'),
  ].join(` || ',' || `);
  return {
    sqlite: `SELECT group_concat(${sqlite}) FROM ${table}_rtree ${WHERE_IN_BOX.sqlite}`,
    postgres: `SELECT string_agg(${postgres}, ',') FROM ${table} ${WHERE_IN_BOX.postgres}`,
  };
}

/** Spots from the packed text: id, then the four bounds in units, for each flag. */
function unpackSpots(text: string | null): Spot[] {
  if (text === null || text === '') return [];
  const values = JSON.parse(`[${text}]`) as number[];
  const spots: Spot[] = [];
  for (let i = 0; i + 4 < values.length; i += 5) {
    spots.push({
      id: values[i],
      minLat: values[i + 1] / UNITS_PER_DEGREE,
      maxLat: values[i + 2] / UNITS_PER_DEGREE,
      minLng: values[i + 3] / UNITS_PER_DEGREE,
      maxLng: values[i + 4] / UNITS_PER_DEGREE,
    });
  }
  return spots;
}

/** Where the active flags in a box are, from the spatial index, in one packed value. */
export class SpotReads {
  private readonly packed: Record<FlagKind, Statement<unknown>>;

  constructor(statements: PreparedStatements) {
    this.packed = {
      need: statements.statement('need_spots_packed', spotsText('need_flags')),
      emergency: statements.statement('emergency_spots_packed', spotsText('emergency_flags')),
    };
  }

  /** The spots of the active flags in the box (a flag near its edge may lie just outside it). */
  async inBox(kind: FlagKind, box: Box): Promise<Spot[]> {
    const packed = this.packed[kind];
    const run = async (minLng: number, maxLng: number): Promise<Spot[]> => {
      const rows = await packed.arrays({
        min_lat: box.minLat,
        max_lat: box.maxLat,
        min_lng: minLng,
        max_lng: maxLng,
      });
      return unpackSpots((rows[0]?.[0] ?? null) as string | null);
    };
    if (!box.wraps) return run(box.minLng, box.maxLng);
    // Across the antimeridian the box is two: east of maxLng and west of minLng.
    const [east, west] = await Promise.all([run(box.maxLng, 180), run(-180, box.minLng)]);
    return [...east, ...west];
  }
}
