/*
 * Checks `WatchIndex` against plain arithmetic: for many random circles and points, the index must
 * return just those circles whose centre lies within their radius of the point. The places are
 * those where longitude and latitude misbehave, the poles and the antimeridian, beside an ordinary
 * city. A second test covers replacing and deleting a circle.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { destinationPoint, distanceMetres, type Point } from '../src/domain/geo';
import { WatchIndex, type Circle } from '../src/services/live/watchIndex';
import { randomSource } from '../bench/fill';

/** Circles around `centre`, of every size the channel takes, and points near them. */
function scene(centre: Point, seed: number) {
  // Seeded, so that a failing scene can be built again in the next run.
  const random = randomSource(seed);
  const circles: Circle[] = [];
  for (let i = 0; i < 300; i += 1) {
    // Goes through the six sizes in turn and scales each by a random factor, so small and very
    // large circles are mixed in one index.
    const radius = [1, 50, 900, 2000, 12_000, 50_000][i % 6] * (0.5 + random());
    const at = destinationPoint(centre, random() * 2 * Math.PI, random() * 60_000);
    // Rounded and held between 1 and 50,000 m: a computed radius of 70,000 becomes 50,000.
    circles.push({ centre: at, radius: Math.min(50_000, Math.max(1, Math.round(radius))) });
  }
  const points: Point[] = [];
  for (let i = 0; i < 400; i += 1) {
    const circle = circles[i % circles.length];
    // On, just inside and just outside edges, and anywhere around.
    const metres = [0, circle.radius - 0.5, circle.radius + 0.5, random() * 80_000][i % 4];
    points.push(destinationPoint(circle.centre, random() * 2 * Math.PI, Math.max(0, metres)));
  }
  return { circles, points };
}

describe('the watched circles', () => {
  const places: [string, Point][] = [
    ['a city', { lat: 31.5204, lng: 74.3587 }],
    ['across the antimeridian', { lat: -16.5, lng: 179.95 }],
    ['near the north pole', { lat: 89.7, lng: 10 }],
    ['near the south pole', { lat: -89.9, lng: -120 }],
    ['on the equator at the prime meridian', { lat: 0, lng: 0 }],
  ];
  for (const [name, centre] of places) {
    it(`finds exactly the circles that hold a point, ${name}`, () => {
      // Each place gets a seed from its latitude: 31.5204 gives 31521, the equator 1.
      const { circles, points } = scene(centre, 1 + Math.round(Math.abs(centre.lat * 1000)));
      const index = new WatchIndex<number>();
      circles.forEach((circle, i) => index.set(i, circle));
      for (const point of points) {
        // Measures the distance to every circle without the index. A point exactly on the edge
        // counts as inside.
        const expected = circles
          .map((circle, i) => (distanceMetres(circle.centre, point) <= circle.radius ? i : -1))
          .filter((i) => i >= 0);
        // The order of the index's answer does not matter, so it is sorted as numbers; the default
        // sort compares text and would put 10 before 2.
        assert.deepEqual(
          index.containing(point).sort((a, b) => a - b),
          expected,
          JSON.stringify(point),
        );
      }
    });
  }

  it('keeps one circle per watcher and forgets a watcher entirely', () => {
    const index = new WatchIndex<string>();
    const here = { lat: 31.5, lng: 74.3 };
    const far = { lat: 32.5, lng: 74.3 };
    index.set('phone', { centre: here, radius: 1000 });
    // The same key again: the new circle must replace the old one. A degree of latitude is about
    // 111 km, so the two circles cannot overlap.
    index.set('phone', { centre: far, radius: 1000 });
    assert.deepEqual(index.containing(here), []);
    assert.deepEqual(index.containing(far), ['phone']);
    index.delete('phone');
    assert.deepEqual(index.containing(far), []);
    assert.equal(index.size, 0);
  });
});
