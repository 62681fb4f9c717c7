/*
 * Checks the disclosure rules as plain functions, without a server. A table of details against
 * viewers yields one test per cell, a list of cases fixes how a viewer is classed, and the last
 * test checks which profile fields get through the two field lists. The classes that the second
 * part produces are the columns of the table.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  HELPER_PROFILE_FIELDS,
  mayDisclose,
  pickFields,
  PUBLIC_PROFILE_FIELDS,
  relationOf,
  type Detail,
  type Relation,
} from '../src/domain/disclosure';

// Who may see what of a user: the rows are the details, the columns the viewers.
const TABLE: Record<Detail, Record<Relation, boolean>> = {
  phone_number: { self: true, accepted_helper: true, signed_in: false, guest: false },
  emergency_phone_number: { self: true, accepted_helper: true, signed_in: true, guest: false },
  address: { self: true, accepted_helper: true, signed_in: false, guest: false },
  home_position: { self: true, accepted_helper: true, signed_in: false, guest: false },
  private_profile: { self: true, accepted_helper: false, signed_in: false, guest: false },
};

describe('what of a user another user may see', () => {
  // Five details by four relations give twenty tests, each named after its cell. The casts restore
  // the key types that Object.entries widens to string.
  for (const [detail, row] of Object.entries(TABLE) as [Detail, Record<Relation, boolean>][]) {
    for (const [relation, allowed] of Object.entries(row) as [Relation, boolean][]) {
      it(`${detail} to ${relation}: ${allowed ? 'shown' : 'withheld'}`, () => {
        assert.equal(mayDisclose(detail, relation), allowed);
      });
    }
  }

  it('tells the viewer apart: guest, the user, the accepted helper, anyone else', () => {
    // The columns are viewer id, subject id, whether a help was accepted, and the expected
    // relation. Viewer 0 is a guest even with the accepted flag set, and 8 looking at 7 depends on
    // that flag alone.
    const cases: [number, number, boolean, Relation][] = [
      [0, 7, false, 'guest'],
      [0, 7, true, 'guest'],
      [7, 7, false, 'self'],
      [8, 7, true, 'accepted_helper'],
      [8, 7, false, 'signed_in'],
    ];
    for (const [viewer, subject, accepted, expected] of cases) {
      assert.equal(relationOf(viewer, subject, accepted), expected, `${viewer} on ${subject}`);
    }
  });

  it('shows profiles only through their field lists', () => {
    // Holds more than either list allows, including contact details, position and income, so a
    // field that slips through shows up in the keys.
    const everything = {
      username: 'amina',
      dependants: 2,
      verification_level: 4,
      authenticity_level: 7,
      reviews: [],
      help_count: 3,
      rank: 'BRONZE',
      phone_number: '923001110001',
      address: 'Street 4',
      lat: 31.5,
      long: 74.3,
      monthly_income: 100,
    };
    // Sorted, so the order in which the fields are picked does not matter. The help count and rank
    // are absent here.
    assert.deepEqual(Object.keys(pickFields(everything, PUBLIC_PROFILE_FIELDS)).sort(), [
      'authenticity_level',
      'dependants',
      'reviews',
      'username',
      'verification_level',
    ]);
    // Here the help count and rank appear, while dependants and reviews do not.
    assert.deepEqual(Object.keys(pickFields(everything, HELPER_PROFILE_FIELDS)).sort(), [
      'authenticity_level',
      'help_count',
      'rank',
      'username',
      'verification_level',
    ]);
  });
});
