import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { freshRepository } from './helpers';

// Places where rounding to 32-bit floats, to whole units and the sign of a truncation go wrong
// first: the edges of the world, both sides of zero, and digits beyond a float's.
const PLACES: [number, number][] = [
  [0, 0],
  [-0.0000001, 179.9999999],
  [0.0000001, -179.9999999],
  [90, 180],
  [-90, -180],
  [-89.99999, -0.00000001],
  [1e-9, -1e-9],
  [31.5204, 74.3587],
  [45.123456789, -122.987654321],
  [-33.86881234, 151.20929876],
  [12.5, -12.5],
];

describe('where the spatial index says a flag is', () => {
  it('is a small box around the flag, wherever it stands', async () => {
    const { repo, dispose } = await freshRepository();
    try {
      const user = await repo.users.create(
        { username: 'raiser', phone_number: '923000000001', password_hash: 'x' },
        1,
      );
      const placed = new Map<number, [number, number]>();
      for (const [lat, lng] of PLACES) {
        const flag = await repo.flags.createEmergency(
          {
            user_id: user,
            type: 'FIRE',
            lat,
            lng,
            victim: 'ME',
            no_of_victims: 1,
            condition: 'BAD',
            help_needed: 'ALL',
          },
          1,
        );
        placed.set(flag.id, [lat, lng]);
      }
      const world = { minLat: -90, maxLat: 90, minLng: -180, maxLng: 180, wraps: false };
      const spots = await repo.spots.inBox('emergency', world);
      assert.deepEqual(
        spots.map((s) => s.id).sort((a, b) => a - b),
        [...placed.keys()].sort((a, b) => a - b),
      );
      for (const spot of spots) {
        const [lat, lng] = placed.get(spot.id)!;
        const where = `flag at ${lat}, ${lng} in ${JSON.stringify(spot)}`;
        assert.ok(spot.minLat <= lat && lat <= spot.maxLat, where);
        assert.ok(spot.minLng <= lng && lng <= spot.maxLng, where);
        // A few metres at most, so that the search's bounds stay tight.
        assert.ok(spot.maxLat - spot.minLat < 5e-5 && spot.maxLng - spot.minLng < 5e-5, where);
      }
      // A box that holds only some of them finds just those.
      const east = await repo.spots.inBox('emergency', { ...world, minLng: 0.0000001 });
      const eastern = [...placed].filter(([, [, lng]]) => lng >= 0.0000001).map(([id]) => id);
      assert.deepEqual(
        east.map((s) => s.id).sort((a, b) => a - b),
        eastern.sort((a, b) => a - b),
      );
    } finally {
      await dispose();
    }
  });
});
