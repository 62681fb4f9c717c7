/*
 * Checks which place of a need flag other users can learn. With the default placing, the distances
 * from fetch_nearby are rounded and measured to a placed point away from the raiser's address,
 * while an accepted helper gets the address itself. The tests raise a flag, ask for its distance
 * from points around HOME and compare the answers, or fit a position to them. Most share one
 * server and one raiser whose address must be HOME at the start of each test; those with placing
 * off start servers of their own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { destinationPoint, distanceMetres } from '../src/domain/geo';
import {
  freshDatabase,
  newUser,
  PLACE,
  setAddress,
  startServer,
  type ApiClient,
  type TestServer,
} from './helpers';

/**
 * Metres in one degree of latitude on a sphere with a radius of 6,371 km. A degree of longitude is
 * shorter by the cosine of the latitude, which local applies.
 */
const M_PER_DEG = 111_195;
const HOME = { lat: PLACE.lat + 0.01, lng: PLACE.long + 0.01 };

/** East/north metres of a point from HOME (flat, fine over a few kilometres). */
const local = (p: { lat: number; lng: number }): [number, number] => [
  (p.lng - HOME.lng) * M_PER_DEG * Math.cos((HOME.lat * Math.PI) / 180),
  (p.lat - HOME.lat) * M_PER_DEG,
];

/** The point whose distances to the query points best fit the measured ones (Gauss-Newton). */
function trilaterate(samples: { at: [number, number]; distance: number }[]): [number, number] {
  // Starts from the mean of the query points. They lie in rings around the home, so the first
  // estimate is already near the solution.
  let x = samples.reduce((sum, s) => sum + s.at[0], 0) / samples.length;
  let y = samples.reduce((sum, s) => sum + s.at[1], 0) / samples.length;
  for (let step = 0; step < 100; step += 1) {
    let [a, b, c, gx, gy] = [0, 0, 0, 0, 0];
    for (const { at, distance } of samples) {
      // The tiny value replaces a distance of zero, when the estimate falls on a query point, and
      // prevents a division by zero below.
      const r = Math.hypot(x - at[0], y - at[1]) || 1e-9;
      // The unit vector from the query point to the estimate, which is also how fast the distance
      // r grows as x and y change.
      const [jx, jy] = [(x - at[0]) / r, (y - at[1]) / r];
      const residual = r - distance;
      // Sums up the symmetric 2x2 matrix with a, b, b, c and the gradient gx, gy of the
      // least-squares problem, one sample at a time.
      a += jx * jx;
      b += jx * jy;
      c += jy * jy;
      gx += jx * residual;
      gy += jy * residual;
    }
    // Solves the 2x2 system directly. The determinant would be zero if every query point lay in
    // one line with the estimate; the rings rule that out.
    const det = a * c - b * b;
    x -= (c * gx - b * gy) / det;
    y -= (a * gy - b * gx) / det;
  }
  return [x, y];
}

interface Nearby {
  id: number;
  distance: number;
}

const nearbyQuery = (at: { lat: number; lng: number }, distance: number): string =>
  `flags/needs/fetch_nearby/?lat=${at.lat}&long=${at.lng}&distance=${distance}`;

/**
 * Returns undefined when the flag is not listed within the radius, which differs from a distance
 * of 0. The default radius covers the farthest query point, at 1600 m, plus the shift of the
 * placed point.
 */
async function distanceOf(
  client: ApiClient,
  at: { lat: number; lng: number },
  flagId: number,
  radius = 5000,
): Promise<number | undefined> {
  const answer = await client.get(nearbyQuery(at, radius));
  assert.equal(answer.status, 200);
  return (answer.body.flags as Nearby[]).find((f) => f.id === flagId)?.distance;
}

async function raise(raiser: ApiClient): Promise<number> {
  const answer = await raiser.post('flags/needs/', { type: ['CASH'], description: '' });
  assert.equal(answer.status, 201);
  return (answer.body.flag as { id: number }).id;
}

// Query points all around the home, near and far.
const QUERY_POINTS = [400, 800, 1600].flatMap((radius) =>
  Array.from({ length: 8 }, (_, i) => destinationPoint(HOME, (i * Math.PI) / 4 + radius, radius)),
);

describe("a need flag's place", () => {
  let server: TestServer;
  let raiser: ApiClient;
  let guest: ApiClient;

  before(async () => {
    // The default placing, not the exact one of the other tests.
    server = await startServer({ needFlagBlurMetres: undefined });
    raiser = await newUser(server.baseUrl, 'home');
    guest = await newUser(server.baseUrl, 'prober');
    await setAddress(raiser, HOME.lat, HOME.lng);
  });
  after(() => server.close());

  it('cannot be pinned from rounded distances of many query points and re-raised flags', async () => {
    const samples: { at: [number, number]; distance: number }[] = [];
    let first: number[] | undefined;
    // Six flags seen from 24 points give 144 samples. If each flag were placed anew, averaging
    // over them would lead back to the home.
    for (let round = 0; round < 6; round += 1) {
      const flagId = await raise(raiser);
      const distances: number[] = [];
      for (const at of QUERY_POINTS) {
        const distance = await distanceOf(guest, at, flagId);
        assert.ok(distance !== undefined, 'the flag is listed');
        // Distances below 1000 m are multiples of 50 and longer ones multiples of 100: 850 passes,
        // 1050 does not.
        assert.equal(distance % (distance < 1000 ? 50 : 100), 0, `${distance} is rounded`);
        distances.push(distance);
        samples.push({ at: local(at), distance });
      }
      // Every flag stands at the one placed point: raising again teaches nothing new.
      first ??= distances;
      assert.deepEqual(distances, first);
      assert.equal((await raiser.delete(`flags/needs/${flagId}/`)).status, 200);
    }
    const [x, y] = trilaterate(samples);
    // HOME is the origin of the local coordinates, so the length of the estimate is its distance
    // from the home.
    const miss = Math.hypot(x, y);
    assert.ok(miss >= 100, `the estimate lies ${miss.toFixed(0)} m from the home`);
    // The upper bound shows that the fit works. Without it, an estimate that went far astray would
    // also pass the check that the home was not found.
    assert.ok(miss <= 350, `the estimate (${miss.toFixed(0)} m off) finds the placed point`);
  });

  it('is tested against the query distance at the placed point, not at the home', async () => {
    const flagId = await raise(raiser);
    try {
      // The query stands on the home itself, yet a radius of 140 m finds nothing. Listing the flag
      // here would reveal that the address is near.
      assert.equal(await distanceOf(guest, HOME, flagId, 140), undefined);
      const fromHome = await distanceOf(guest, HOME, flagId, 330);
      assert.ok(fromHome !== undefined && fromHome >= 150 && fromHome <= 300, `${fromHome}`);
    } finally {
      await raiser.delete(`flags/needs/${flagId}/`);
    }
  });

  it('answers radius after radius no closer than the shown distance', async () => {
    const flagId = await raise(raiser);
    try {
      // The first six points belong to the 400 m ring, each giving its own distance.
      for (const at of QUERY_POINTS.slice(0, 6)) {
        const shown = await distanceOf(guest, at, flagId);
        assert.ok(shown !== undefined);
        // Listed from the shown distance on, whatever the exact one.
        assert.equal(await distanceOf(guest, at, flagId, shown - 1), undefined, `${shown - 1}`);
        // If 450 is shown, a radius of 449 finds nothing and 450 finds the flag. Narrowing the
        // radius thus yields no more than the rounded number.
        assert.equal(await distanceOf(guest, at, flagId, shown), shown);
      }
    } finally {
      await raiser.delete(`flags/needs/${flagId}/`);
    }
  });

  it('stays while the address stays, and moves with a new address', async () => {
    const flagId = await raise(raiser);
    // Promise.all keeps the order of the points, so the two lists can be compared entry by entry.
    // Inside this test the name hides the imported before hook.
    const before = await Promise.all(QUERY_POINTS.map((at) => distanceOf(guest, at, flagId)));
    const form = new FormData();
    form.set('address', 'Same place, new wording');
    // The coordinates stay those of HOME and only the wording changes, so the placed point must
    // not depend on the address text.
    form.set('lat', HOME.lat.toFixed(6));
    form.set('long', HOME.lng.toFixed(6));
    assert.equal((await raiser.patch('users/profile/', form)).status, 200);
    const again = await raise(raiser);
    assert.deepEqual(
      await Promise.all(QUERY_POINTS.map((at) => distanceOf(guest, at, again))),
      before,
    );

    const moved = destinationPoint(HOME, 0, 3000);
    await setAddress(raiser, moved.lat, moved.lng);
    const there = await raise(raiser);
    const fromNewHome = await distanceOf(guest, moved, there, 400);
    // The new home is 3000 m away, so a flag left at the old place could not be listed within 400
    // m.
    assert.ok(fromNewHome !== undefined && fromNewHome >= 150 && fromNewHome <= 300);
    for (const id of [flagId, again, there]) await raiser.delete(`flags/needs/${id}/`);
    // Puts the shared raiser back, because the next test compares the helper's coordinates with
    // HOME.
    await setAddress(raiser, HOME.lat, HOME.lng);
  });

  it('is given exactly to the accepted helper', async () => {
    const flagId = await raise(raiser);
    const helper = await newUser(server.baseUrl, 'helper');
    const offer = {
      flag_id: flagId,
      cash: '5',
      rations: 0,
      treatment: false,
      shelter: false,
      food: false,
      clothes: false,
    };
    const helpId = ((await helper.post('helps/needs/', offer)).body.help as { id: number }).id;
    assert.equal((await raiser.get(`helps/needs/accept/${helpId}/`)).status, 200);
    const events = (await helper.get('events/')).body.events as {
      NeedsHelps: { event_type: string; lat: number; long: number }[];
    };
    const accepted = events.NeedsHelps.find((e) => e.event_type === 'help_accepted');
    assert.ok(accepted);
    // Within a metre of the address, where the nearby list shows at least 150 m. The event names
    // the longitude long, the geometry functions lng.
    assert.ok(distanceMetres(HOME, { lat: accepted.lat, lng: accepted.long }) < 1);
  });

  // Two servers run one after the other on the same database, so the flag of the first is still
  // there when the second starts with placing on.
  it('moves flags raised while placing was off once it is on', async () => {
    const database = await freshDatabase();
    try {
      const off = await startServer({ database, needFlagBlurMetres: 0 });
      const owner = await newUser(off.baseUrl, 'early');
      await setAddress(owner, HOME.lat, HOME.lng);
      const early = await raise(owner);
      // Distance 0 proves that the flag really stood on the address before the switch.
      assert.equal(await distanceOf(owner, HOME, early, 100), 0);
      await off.close();

      const on = await startServer({ database, needFlagBlurMetres: undefined });
      try {
        // The same client goes on with its account, which lives in the shared database; only the
        // server address changes.
        owner.baseUrl = on.baseUrl;
        const moved = await distanceOf(owner, HOME, early, 400);
        assert.ok(moved !== undefined && moved >= 150 && moved <= 300, `${moved}`);
        const later = await raise(owner);
        for (const at of QUERY_POINTS.slice(0, 8)) {
          // Equal distances from the whole 400 m ring show that the old flag went to the very
          // point a new one gets, not just somewhere off the home.
          assert.equal(await distanceOf(owner, at, later), await distanceOf(owner, at, early));
        }
      } finally {
        await on.close();
      }
    } finally {
      await database.dispose();
    }
  });

  it('is the address itself, with exact distances, when placing is off', async () => {
    const exact = await startServer({ needFlagBlurMetres: 0 });
    try {
      const owner = await newUser(exact.baseUrl, 'exact');
      await setAddress(owner, HOME.lat, HOME.lng);
      const flagId = await raise(owner);
      for (const at of QUERY_POINTS) {
        // Rounds to six decimals, about 0.1 m, before computing the expected distance. The
        // unrounded HOME could tip a result over the edge of a whole metre.
        const home = { lat: Number(HOME.lat.toFixed(6)), lng: Number(HOME.lng.toFixed(6)) };
        const shown = await distanceOf(owner, at, flagId);
        assert.equal(shown, Math.round(distanceMetres(home, at)));
      }
    } finally {
      await exact.close();
    }
  });
});
