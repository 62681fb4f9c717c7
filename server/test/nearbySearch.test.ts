/*
 * Checks nearestWithin against a brute-force answer over the same flags. Seeded squares of flags
 * go into an in-memory index, whose fetch and resolve are handed to the search and log the size of
 * each call. The table cases compare the result with a full scan, some after a first search
 * elsewhere that shares the same DensityMemory. The last two tests look at the logged sizes
 * instead, to bound how much the search reads.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { distanceMetres, type Box, type Point, type Spot } from '../src/domain/geo';
import { shownDistance, SHOWN_DISTANCE_SLACK_METRES } from '../src/domain/needPlace';
import { DensityMemory, nearestWithin, type Shown } from '../src/services/nearestWithin';
import { randomSource } from '../bench/fill';

interface Flag extends Point {
  id: number;
}

const CENTRE: Point = { lat: 31.5, lng: 74.35 };

/** `count` flags spread evenly over a square of `side` metres around `centre`. */
function square(centre: Point, count: number, side: number, seed: number, firstId = 1): Flag[] {
  const random = randomSource(seed);
  const dLat = side / 2 / 111_320;
  // A degree of longitude shrinks with the cosine of the latitude, so more degrees cover the same
  // metres: for a side of 4,000 at latitude 31.5, dLat is about 0.0180 and dLng about 0.0211.
  const dLng = dLat / Math.cos((centre.lat * Math.PI) / 180);
  return Array.from({ length: count }, (_, i) => ({
    id: firstId + i,
    lat: centre.lat + (random() * 2 - 1) * dLat,
    lng: centre.lng + (random() * 2 - 1) * dLng,
  }));
}

interface Index {
  fetch: (box: Box) => Promise<Spot[]>;
  resolve: (ids: number[]) => Promise<Flag[]>;
  /** Spots answered per read of the index, and rows read. */
  reads: number[];
  resolved: number[];
}

/**
 * An index over `flags` whose spots are boxes around them (`spread` degrees at most on each
 * side, as an R*Tree's rounded boxes; 0 for exact points), found by box overlap.
 */
function indexOf(flags: readonly Flag[], spread: number): Index {
  const random = randomSource(9);
  // Each side draws its own margin, so a flag is inside its box but rarely at the middle, and the
  // box alone doesn't give its exact distance.
  const spots: Spot[] = flags.map((f) => ({
    id: f.id,
    minLat: f.lat - random() * spread,
    maxLat: f.lat + random() * spread,
    minLng: f.lng - random() * spread,
    maxLng: f.lng + random() * spread,
  }));
  const byId = new Map(flags.map((f) => [f.id, f]));
  const reads: number[] = [];
  const resolved: number[] = [];
  return {
    reads,
    resolved,
    // Touching edges count as overlap, and a flag just outside the box can be found through its
    // margin. Only the four bounds are compared, so the flags must stay clear of the 180°
    // meridian.
    fetch: async (box) => {
      const found = spots.filter(
        (s) =>
          s.maxLat >= box.minLat &&
          s.minLat <= box.maxLat &&
          s.maxLng >= box.minLng &&
          s.minLng <= box.maxLng,
      );
      reads.push(found.length);
      return found;
    },
    resolve: async (ids) => {
      resolved.push(ids.length);
      // Rows come back in the order of the ids, which must be ones that fetch gave out.
      return ids.map((id) => byId.get(id)!);
    },
  };
}

/** The rule: every flag within the radius (by the shown distance), nearest first, ties by id. */
function expected(
  flags: readonly Flag[],
  centre: Point,
  radius: number,
  max: number,
  shown: Shown,
) {
  // Sorting uses the exact distance, so flags whose rounded distances are equal still keep their
  // true order; the id decides only exact ties.
  return flags
    .map((f) => ({ f, exact: distanceMetres(centre, f) }))
    .filter(({ exact }) => shown.round(exact) <= radius)
    .sort((a, b) => a.exact - b.exact || a.f.id - b.f.id)
    .slice(0, max)
    .map(({ f, exact }) => ({ id: f.id, distance: shown.round(exact) }));
}

const EXACT: Shown = { round: (m) => m, slack: 0 };
const ROUNDED: Shown = { round: (m) => shownDistance(m, true), slack: SHOWN_DISTANCE_SLACK_METRES };

// A crowded centre beside a sparse outskirt: a density remembered in one misleads in the other.
const CROWDED = square(CENTRE, 20_000, 4_000, 1);
const OUTSKIRT_CENTRE: Point = { lat: CENTRE.lat + 0.2, lng: CENTRE.lng };
/**
 * Ids start at 100,000 to stay apart from the crowded 1 to 20,000, since the index looks rows up
 * by id. The density is 0.75 flags per square kilometre against 1,250.
 */
const SPARSE = square(OUTSKIRT_CENTRE, 300, 20_000, 2, 100_000);
const ALL = [...CROWDED, ...SPARSE];

describe('the growing nearby search', () => {
  const cases: {
    name: string;
    primeAt?: Point;
    at: Point;
    radius: number;
    max: number;
    shown: Shown;
  }[] = [
    { name: 'crowded, first search', at: CENTRE, radius: 1000, max: 200, shown: EXACT },
    {
      name: 'crowded after crowded',
      primeAt: CENTRE,
      at: CENTRE,
      radius: 1000,
      max: 200,
      shown: EXACT,
    },
    {
      name: 'crowded after sparse',
      primeAt: OUTSKIRT_CENTRE,
      at: CENTRE,
      radius: 1000,
      max: 200,
      shown: EXACT,
    },
    {
      name: 'sparse after crowded',
      primeAt: CENTRE,
      at: OUTSKIRT_CENTRE,
      radius: 5000,
      max: 200,
      shown: EXACT,
    },
    {
      name: 'rounded distances after crowded',
      primeAt: CENTRE,
      at: CENTRE,
      radius: 1000,
      max: 150,
      shown: ROUNDED,
    },
    {
      name: 'fewer than the limit in reach',
      primeAt: CENTRE,
      at: OUTSKIRT_CENTRE,
      radius: 800,
      max: 200,
      shown: ROUNDED,
    },
  ];
  for (const c of cases) {
    for (const spread of [0, 1e-5]) {
      it(`answers the nearest first within the limit: ${c.name}, spots ${spread ? 'rounded' : 'exact'}`, async () => {
        const { fetch, resolve } = indexOf(ALL, spread);
        const memory = new DensityMemory();
        // The first search's answer is dropped; it matters only for what it leaves in the memory.
        if (c.primeAt)
          await nearestWithin(fetch, resolve, c.primeAt, c.radius, c.max, c.shown, memory);
        const found = await nearestWithin(fetch, resolve, c.at, c.radius, c.max, c.shown, memory);
        const shown = found.map(({ row, distance }) => ({ id: row.id, distance }));
        assert.deepEqual(shown, expected(ALL, c.at, c.radius, c.max, c.shown));
      });
    }
  }

  it('reads the index once when the last search saw the same density, and few rows', async () => {
    const { fetch, resolve, reads, resolved } = indexOf(CROWDED, 1e-5);
    const memory = new DensityMemory();
    await nearestWithin(fetch, resolve, CENTRE, 1000, 200, EXACT, memory);
    // Emptied in place, because the index keeps pushing to these same arrays; only the second
    // search is counted.
    reads.length = 0;
    resolved.length = 0;
    const near = { lat: CENTRE.lat + 0.001, lng: CENTRE.lng };
    const found = await nearestWithin(fetch, resolve, near, 1000, 200, EXACT, memory);
    assert.equal(found.length, 200);
    // At 1,250 flags per square kilometre the full 2 km box would hold about 5,000, while the
    // nearest 200 lie within roughly 226 m.
    assert.equal(reads.length, 1);
    // Far fewer flags found than the full box of the radius holds, and rows read for only
    // a few more than are answered.
    assert.ok(reads[0] < 600, `found ${reads[0]} flags`);
    assert.deepEqual(resolved.length, 1);
    assert.ok(resolved[0] < 210, `read ${resolved[0]} rows`);
  });

  it('reads no rows when nothing is in reach', async () => {
    const { fetch, resolve, resolved } = indexOf(CROWDED, 1e-5);
    const far = { lat: CENTRE.lat - 1, lng: CENTRE.lng };
    assert.deepEqual(await nearestWithin(fetch, resolve, far, 5000, 200), []);
    // Even a resolve call with no ids would log a 0 here, so it must not be called at all.
    assert.deepEqual(resolved, []);
  });
});
