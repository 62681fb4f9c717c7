import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ApiClient, newUser, PLACE, setAddress, startServer, type TestServer } from './helpers';

/** A point `north` metres north of the place. */
const north = (metres: number): { lat: number; long: number } => ({
  lat: PLACE.lat + metres / 111_195,
  long: PLACE.long,
});

const query = (kind: string, at: { lat: number; long: number }, distance: number): string =>
  `flags/${kind}/fetch_nearby/?lat=${at.lat}&long=${at.long}&distance=${distance}`;

interface NearbyNeed {
  id: number;
  distance: number;
  type: string[];
  is_previously_helped: boolean;
  profile: Record<string, unknown>;
  [field: string]: unknown;
}

describe('nearby queries', () => {
  let server: TestServer;
  const anon = (): ApiClient => new ApiClient(server.baseUrl);

  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  it('lists active need flags within the distance, nearest first, without the raiser position or contacts', async () => {
    const ids: Record<string, number> = {};
    for (const [name, metres] of [
      ['far', 900],
      ['near', 100],
      ['middle', 400],
      ['outside', 1300],
    ] as const) {
      const raiser = await newUser(server.baseUrl, name);
      const home = north(metres);
      await setAddress(raiser, home.lat, home.long, `Secret address ${name}`);
      const flag = await raiser.post('flags/needs/', {
        type: ['SHELTER', 'OTHER'],
        description: '',
      });
      ids[name] = (flag.body.flag as { id: number }).id;
    }
    const answer = await anon().get(query('needs', PLACE, 1000));
    assert.equal(answer.status, 200);
    const flags = answer.body.flags as NearbyNeed[];
    assert.deepEqual(
      flags.map((f) => f.id),
      [ids.near, ids.middle, ids.far],
    );
    assert.deepEqual(
      flags.map((f) => Math.round(f.distance / 10) * 10),
      [100, 400, 900],
    );
    for (const flag of flags) {
      assert.deepEqual(flag.type, ['SHELTER', 'OTHER']);
      assert.equal(flag.is_previously_helped, false);
      const text = JSON.stringify(flag);
      for (const hidden of ['"lat"', '"long"', '"lng"', 'phone', 'address', 'Secret']) {
        assert.ok(!text.includes(hidden), `${hidden} leaked in ${text}`);
      }
      assert.deepEqual(Object.keys(flag.profile).sort(), [
        'authenticity_level',
        'dependants',
        'reviews',
        'username',
        'verification_level',
      ]);
      assert.equal(flag.profile.verification_level, 2, 'a position counts 2 points');
    }
  });

  it('lists emergency flags with their place, and the raiser phone to signed-in callers only', async () => {
    const raiser = await newUser(server.baseUrl, 'victim');
    const at = north(-300);
    const body = {
      type: 'MEDICAL',
      lat: at.lat.toFixed(6),
      long: at.long.toFixed(6),
      no_of_victims: 1,
      victim: 'ME',
      condition: 'CRITICAL',
      help_needed: 'DOCTORS',
    };
    const id = ((await raiser.post('flags/emergency/', body)).body.flag as { id: number }).id;
    const other = await raiser.post('flags/emergency/', {
      ...body,
      lat: north(5000).lat.toFixed(6),
    });
    assert.equal(other.status, 201);

    const seen = (await anon().get(query('emergency', PLACE, 400))).body.flags as Record<
      string,
      unknown
    >[];
    assert.deepEqual(
      seen.map((f) => f.id),
      [id],
    );
    assert.equal(seen[0].lat, body.lat);
    assert.equal(seen[0].long, body.long);
    assert.equal(seen[0].username, raiser.username);
    assert.equal(seen[0].phone_number, null, 'a guest gets no number');
    assert.equal(seen[0].is_my_flag, false);
    const forged = new ApiClient(server.baseUrl);
    forged.token = 'not.a.token';
    const asForged = (await forged.get(query('emergency', PLACE, 400))).body.flags as Record<
      string,
      unknown
    >[];
    assert.equal(asForged[0].phone_number, null, 'an invalid token counts as none');

    const neighbour = await newUser(server.baseUrl, 'neighbour');
    const signedIn = (await neighbour.get(query('emergency', PLACE, 400))).body.flags as Record<
      string,
      unknown
    >[];
    assert.equal(signedIn[0].phone_number, raiser.phone, 'a signed-in caller can call them');
    assert.equal(signedIn[0].is_my_flag, false);
    const asRaiser = (await raiser.get(query('emergency', PLACE, 400))).body.flags as Record<
      string,
      unknown
    >[];
    assert.deepEqual([asRaiser[0].phone_number, asRaiser[0].is_my_flag], [raiser.phone, true]);
    const own = (await raiser.get('flags/emergency/')).body.flags as Record<string, unknown>[];
    assert.equal(own[0].phone_number, raiser.phone);
    assert.equal(own[0].is_my_flag, true);

    await raiser.delete(`flags/emergency/${id}/`);
    assert.deepEqual((await anon().get(query('emergency', PLACE, 400))).body.flags, []);
  });

  it('reads one active emergency flag by id as the nearby answer gives it, the phone to signed-in callers only', async () => {
    const raiser = await newUser(server.baseUrl, 'alerted');
    const at = north(-200);
    const id = (
      (
        await raiser.post('flags/emergency/', {
          type: 'FIRE',
          lat: at.lat.toFixed(6),
          long: at.long.toFixed(6),
          no_of_victims: 2,
          victim: 'OTHERS',
          condition: 'BAD',
          help_needed: 'ALL',
        })
      ).body.flag as { id: number }
    ).id;
    const neighbour = await newUser(server.baseUrl, 'alertee');
    const forged = new ApiClient(server.baseUrl);
    forged.token = 'not.a.token';
    for (const [caller, phone] of [
      [anon(), null],
      [forged, null],
      [neighbour, raiser.phone],
      [raiser, raiser.phone],
    ] as const) {
      const one = await caller.get(`flags/emergency/${id}/`);
      assert.equal(one.status, 200);
      const nearby = (await caller.get(query('emergency', at, 10))).body.flags as unknown[];
      assert.deepEqual(one.body.flag, nearby[0]);
      assert.equal((one.body.flag as { phone_number: unknown }).phone_number, phone);
    }

    await raiser.delete(`flags/emergency/${id}/`);
    for (const path of [`flags/emergency/${id}/`, 'flags/emergency/999999/']) {
      const gone = await neighbour.get(path);
      assert.deepEqual([gone.status, gone.body.detail], [404, 'This flag is no longer active']);
    }
    for (const bad of ['0', 'abc', '1e3']) {
      assert.equal((await anon().get(`flags/emergency/${bad}/`)).status, 400);
    }
  });

  it('finds flags across the antimeridian', async () => {
    const raiser = await newUser(server.baseUrl, 'fiji');
    await raiser.post('flags/emergency/', {
      type: 'DISASTER',
      lat: '-17.000000',
      long: '179.999000',
      no_of_victims: 10,
      victim: 'OTHERS',
      condition: 'BAD',
      help_needed: 'GOVERNMENT',
    });
    const flags = (await anon().get(query('emergency', { lat: -17, long: -179.999 }, 1000))).body
      .flags as unknown[];
    assert.equal(flags.length, 1);
  });
});
