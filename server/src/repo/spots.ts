import type { Box, Spot } from '../domain/geo';
import type { FastReads } from './reads';
import type { PreparedStatements, Statement } from './statements';

type FlagKind = 'need' | 'emergency';

/** Coordinates travel as whole units of this many degrees (about 1 cm). */
const UNITS_PER_DEGREE = 1e7;
// Each bound is moved outwards by this many units: more than the rounding of the conversion
// (a truncation, and the product's last bit), so that a flag still lies within its box.
const MARGIN_UNITS = 2;

const bound = (column: string, sign: '-' | '+'): string =>
  `(CAST(${column} * ${UNITS_PER_DEGREE} AS INTEGER) ${sign} ${MARGIN_UNITS})`;

/**
 * All the spots of a box as one text of whole numbers, five per flag. Reading each spot as a row
 * of its own costs more than the index search itself (a few hundred rows in a crowded city).
 */
function spotsText(table: 'need_flags' | 'emergency_flags'): string {
  const values = [
    'id',
    bound('min_lat', '-'),
    bound('max_lat', '+'),
    bound('min_lng', '-'),
    bound('max_lng', '+'),
  ].join(` || ',' || `);
  return `SELECT group_concat(${values}) FROM ${table}_rtree
    WHERE max_lat >= :min_lat AND min_lat <= :max_lat AND max_lng >= :min_lng AND min_lng <= :max_lng`;
}

/** Spots from the packed text: id, then the four bounds in units, for each flag. */
export function unpackSpots(text: string | null): Spot[] {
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

/**
 * Where the active flags in a box are, from the spatial index. On SQLite the R*Tree answers in
 * one packed value; PostgreSQL's answer is read as it is.
 */
export class SpotReads {
  private readonly packed: Record<FlagKind, Statement<unknown>> | undefined;

  constructor(
    statements: PreparedStatements,
    dialect: 'sqlite' | 'postgres',
    private readonly reads: FastReads,
  ) {
    this.packed =
      dialect === 'sqlite'
        ? {
            need: statements.statement('need_spots_packed', spotsText('need_flags')),
            emergency: statements.statement('emergency_spots_packed', spotsText('emergency_flags')),
          }
        : undefined;
  }

  /** The spots of the active flags in the box (a flag near its edge may lie just outside it). */
  async inBox(kind: FlagKind, box: Box): Promise<Spot[]> {
    const packed = this.packed?.[kind];
    if (!packed) return this.reads.flagsInBox(kind, box);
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
