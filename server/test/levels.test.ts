/*
 * Checks the pure helpers for ranks, profile scores, money amounts and distances against tables of
 * inputs and expected results. No server or database is involved, and the rows sit on the
 * boundaries where a result changes. The bounding box is tested by walking points around a circle
 * and requiring each one to fall inside.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { formatCents, parseAmount } from '../src/domain/amounts';
import { boundingBox, distanceMetres } from '../src/domain/geo';
import {
  authenticityLevel,
  rankFor,
  verificationLevel,
  type VerifiableProfile,
} from '../src/domain/levels';

describe('derived values', () => {
  it('ranks by completed helps at the thresholds', () => {
    const table: [number, string][] = [
      [0, 'BRONZE'],
      [4, 'BRONZE'],
      [5, 'SILVER'],
      [19, 'SILVER'],
      [20, 'GOLD'],
      [49, 'GOLD'],
      [50, 'PLATINUM'],
    ];
    for (const [count, rank] of table) assert.equal(rankFor(count), rank, String(count));
  });

  it('scores verification by parts of the profile, a lone first name counting nothing', () => {
    const empty: VerifiableProfile = {
      first_name: null,
      last_name: null,
      lat: null,
      lng: null,
      picture: null,
      profession: null,
      dependants: null,
    };
    // Each row overrides the all-null profile. A pair counts only when both halves are set, and
    // zero counts as set: latitude 0 with longitude 0 scores 2, as do 0 dependants.
    const table: [Partial<VerifiableProfile>, number][] = [
      [{}, 0],
      [{ first_name: 'A' }, 0],
      [{ first_name: 'A', last_name: 'B' }, 2],
      [{ lat: 1, lng: null }, 0],
      [{ lat: 0, lng: 0 }, 2],
      [{ dependants: 0 }, 2],
      [
        {
          first_name: 'A',
          last_name: 'B',
          lat: 1,
          lng: 1,
          picture: 'p.png',
          profession: 'x',
          dependants: 2,
        },
        10,
      ],
    ];
    for (const [change, level] of table)
      assert.equal(verificationLevel({ ...empty, ...change }), level, JSON.stringify(change));
    assert.deepEqual([null, 6.5, 6.49, 10].map(authenticityLevel), [0, 7, 6, 10]);
  });

  it('reads amounts as typed and writes them with two decimals', () => {
    // Results are whole cents, so '10.05' gives 1005. A third decimal, a minus sign, words or a
    // huge number give undefined instead of throwing.
    const table: [number | string, number | undefined][] = [
      [0, 0],
      ['', 0],
      ['250', 25000],
      ['10.5', 1050],
      ['10.05', 1005],
      [12.34, 1234],
      ['1.234', undefined],
      ['-1', undefined],
      ['ten', undefined],
      [1e10, undefined],
    ];
    for (const [input, cents] of table) assert.equal(parseAmount(input), cents, String(input));
    assert.deepEqual([0, 5, 1050, 123456].map(formatCents), ['0.00', '0.05', '10.50', '1234.56']);
  });

  it('builds a box that holds every point within the radius', () => {
    for (const centre of [
      { lat: 31.5, lng: 74.3 },
      { lat: 69.9, lng: 10 },
      { lat: 0, lng: 179.99 },
    ]) {
      const box = boundingBox(centre, 5000);
      for (let bearing = 0; bearing < 360; bearing += 15) {
        const rad = (bearing * Math.PI) / 180;
        // Points lie at 4990 m, not 5000, leaving slack for this flat approximation against the
        // distance check below.
        const dLat = (4990 * Math.cos(rad)) / 111_195;
        const dLng = (4990 * Math.sin(rad)) / (111_195 * Math.cos((centre.lat * Math.PI) / 180));
        let p = { lat: centre.lat + dLat, lng: centre.lng + dLng };
        // From 179.99 on the equator, 4990 m east reaches about 180.035, which becomes -179.965.
        if (p.lng > 180) p = { ...p, lng: p.lng - 360 };
        assert.ok(distanceMetres(centre, p) <= 5000);
        const inLat = p.lat >= box.minLat && p.lat <= box.maxLat;
        // A wrapping box crosses the 180° line, so its inside is everything not strictly between
        // minLng and maxLng.
        const inLng = box.wraps
          ? p.lng <= box.minLng || p.lng >= box.maxLng
          : p.lng >= box.minLng && p.lng <= box.maxLng;
        assert.ok(inLat && inLng, `${JSON.stringify(p)} outside ${JSON.stringify(box)}`);
      }
    }
  });
});
