/*
 * These tests check the two trust rules as pure functions, with the current time and the minimum
 * account age passed in, so no server or real clock is involved. One rule decides whether an
 * account is in good standing, the other counts the reporters whose reports weigh towards hiding a
 * flag. Both are driven by tables of cases that sit on or near the limits.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  hidingReporters,
  inGoodStanding,
  type CountingReport,
  type StandingFacts,
} from '../src/domain/trust';

const NOW = Date.UTC(2027, 0, 5);
const DAY = 24 * 3600_000;

describe('good standing', () => {
  // This account passes every condition; a case overrides only the fact it tests, so a false
  // result can come only from that fact.
  const old: StandingFacts = {
    createdAt: NOW - 2 * DAY,
    suspendedUntil: null,
    deletedAt: null,
    lastHiddenAt: undefined,
  };
  // Both limits are inclusive: an age of exactly DAY passes and one millisecond less fails, and a
  // hiding exactly 30 days old no longer counts.
  const cases: [string, Partial<StandingFacts>, boolean][] = [
    ['an account two days old', {}, true],
    ['an account a day old to the millisecond', { createdAt: NOW - DAY }, true],
    ['an account a millisecond short of a day', { createdAt: NOW - DAY + 1 }, false],
    ['suspended until tomorrow', { suspendedUntil: NOW + DAY }, false],
    ['a suspension that ended', { suspendedUntil: NOW - 1 }, true],
    ['a flag hidden 29 days ago', { lastHiddenAt: NOW - 29 * DAY }, false],
    ['a flag hidden 30 days ago', { lastHiddenAt: NOW - 30 * DAY }, true],
    ['a deleted account', { deletedAt: NOW - 1000 }, false],
  ];
  for (const [name, facts, expected] of cases) {
    it(name, () => assert.equal(inGoodStanding({ ...old, ...facts }, NOW, DAY), expected));
  }
});

describe('the reporters whose word counts towards hiding', () => {
  const RAISER = 1;
  // Reporters are two days old unless a case says otherwise; 0.5 gives an account of twelve hours,
  // which falls short of DAY.
  const report = (reporterId: number, reason: string, ageDays = 2): CountingReport => ({
    reporterId,
    reason,
    reporterCreatedAt: NOW - ageDays * DAY,
  });
  const cases: [string, CountingReport[], number][] = [
    [
      'three distinct "false" and "abusive"',
      [report(2, 'false'), report(3, 'abusive'), report(4, 'false')],
      3,
    ],
    [
      '"duplicate", "over" and "other" never',
      [report(2, 'duplicate'), report(3, 'over'), report(4, 'other')],
      0,
    ],
    ["the raiser's own word never", [report(RAISER, 'false'), report(2, 'false')], 1],
    ['an account younger than a day never', [report(2, 'false', 0.5), report(3, 'false')], 1],
    ['an account exactly a day old, as for good standing', [report(2, 'false', 1)], 1],
  ];
  for (const [name, reports, expected] of cases) {
    it(name, () => assert.equal(hidingReporters(reports, RAISER, NOW, DAY), expected));
  }
});
