import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { randomSource } from '../bench/fill';
import { isoTime } from '../src/domain/isoTime';

const longWay = (ms: number): string => new Date(ms).toISOString();

describe('isoTime', () => {
  it('writes every time as toISOString does', () => {
    const edges = [
      0,
      -1,
      1,
      86_399_999,
      86_400_000,
      -86_400_000,
      -86_400_001,
      Date.UTC(2024, 1, 29, 23, 59, 59, 999), // a leap day's last millisecond
      Date.UTC(2026, 11, 31, 23, 59, 59, 999),
      Date.UTC(9999, 11, 31, 23, 59, 59, 999), // the last four-digit year
      Date.UTC(10000, 0, 1), // six digits from here on
      Date.UTC(-1, 0, 1),
      -62_198_755_200_000, // year 0
      8.64e15, // the last valid time
      -8.64e15,
      1_700_000_000_000.5, // fractions are cut as toISOString cuts them
      -0.5,
    ];
    for (const ms of edges) assert.equal(isoTime(ms), longWay(ms), String(ms));
    const random = randomSource(5);
    for (let i = 0; i < 20_000; i += 1) {
      const ms = Math.floor((random() - 0.5) * 2 * 4e14);
      assert.equal(isoTime(ms), longWay(ms), String(ms));
    }
  });

  it('throws for what is not a time, as toISOString does', () => {
    for (const ms of [Number.NaN, Number.POSITIVE_INFINITY, 8.64e15 + 1]) {
      assert.throws(() => isoTime(ms), RangeError);
    }
  });
});
