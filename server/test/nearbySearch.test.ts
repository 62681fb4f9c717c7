import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { distanceMetres, type Box, type Point } from '../src/domain/geo';
import { shownDistance, SHOWN_DISTANCE_SLACK_METRES } from '../src/domain/needPlace';
import { DensityMemory, nearestWithin, type Shown } from '../src/services/nearby';
import { randomSource } from '../bench/fill';

interface Flag extends Point {
  id: number;
}

const CENTRE: Point = { lat: 31.5, lng: 74.35 };

/** `count` flags spread evenly over a square of `side` metres around `centre`. */
function square(centre: Point, count: number, side: number, seed: number, firstId = 1): Flag[] {
  const random = randomSource(seed);
  const dLat = side / 2 / 111_320;
  const dLng = dLat / Math.cos((centre.lat * Math.PI) / 180);
  return Array.from({ length: count }, (_, i) => ({
    id: firstId + i,
    lat: centre.lat + (random() * 2 - 1) * dLat,
    lng: centre.lng + (random() * 2 - 1) * dLng,
  }));
}

function indexOf(flags: readonly Flag[]): {
  fetch: (box: Box) => Promise<Flag[]>;
  reads: number[];
} {
  const reads: number[] = [];
  const fetch = async (box: Box): Promise<Flag[]> => {
    const found = flags.filter(
      (f) =>
        f.lat >= box.minLat && f.lat <= box.maxLat && f.lng >= box.minLng && f.lng <= box.maxLng,
    );
    reads.push(found.length);
    return found;
  };
  return { fetch, reads };
}

/** The rule: every flag within the radius (by the shown distance), nearest first, ties by id. */
function expected(
  flags: readonly Flag[],
  centre: Point,
  radius: number,
  max: number,
  shown: Shown,
) {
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
    it(`answers the nearest first within the limit: ${c.name}`, async () => {
      const { fetch } = indexOf(ALL);
      const memory = new DensityMemory();
      if (c.primeAt) await nearestWithin(fetch, c.primeAt, c.radius, c.max, c.shown, memory);
      const found = await nearestWithin(fetch, c.at, c.radius, c.max, c.shown, memory);
      const shown = found.map(({ row, distance }) => ({ id: row.id, distance }));
      assert.deepEqual(shown, expected(ALL, c.at, c.radius, c.max, c.shown));
    });
  }

  it('reads the index once when the last search saw the same density', async () => {
    const { fetch, reads } = indexOf(CROWDED);
    const memory = new DensityMemory();
    await nearestWithin(fetch, CENTRE, 1000, 200, EXACT, memory);
    reads.length = 0;
    const found = await nearestWithin(
      fetch,
      { lat: CENTRE.lat + 0.001, lng: CENTRE.lng },
      1000,
      200,
      EXACT,
      memory,
    );
    assert.equal(found.length, 200);
    assert.equal(reads.length, 1);
    // Far fewer flags read than the full box of the radius holds.
    assert.ok(reads[0] < 600, `read ${reads[0]} flags`);
  });
});
