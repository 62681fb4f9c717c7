import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';
import { EmergencyRecordCache } from '../src/services/emergencyRecordCache';
import type { PlacedEmergencyFlag } from '../src/services/records';
import { emergencyFlagRecord, emergencyRecordText } from '../src/services/records';
import { freshRepository, usingPostgres, type TestRepository } from './helpers';

interface Fixture extends TestRepository {
  alice: number;
  bob: number;
  /** alice's two flags, bob's active one, bob's removed one. */
  flags: { a1: number; a2: number; b1: number; b2: number };
  /**
   * All four flags in the order they were raised, the removed b2 included, so each full request
   * also asks for a flag that is not active.
   */
  ids: number[];
}

async function fixture(): Promise<Fixture> {
  const { database, handle, repo, dispose } = await freshRepository();
  const user = async (name: string, phone: string): Promise<number> =>
    repo.users.create({ username: name, phone_number: phone, password_hash: 'x' }, 1);
  const alice = await user('alice', '923000000001');
  const bob = await user('bob', '923000000002');
  const flag = async (userId: number, lat: number): Promise<number> =>
    (
      await repo.flags.createEmergency(
        {
          user_id: userId,
          type: 'FIRE',
          lat,
          lng: 74.35,
          victim: 'ME',
          no_of_victims: 2,
          condition: 'BAD',
          help_needed: 'ALL',
        },
        1_700_000_000_000,
      )
    ).id;
  const flags = {
    a1: await flag(alice, 31.5),
    a2: await flag(alice, 31.501),
    b1: await flag(bob, 31.502),
    b2: await flag(bob, 31.503),
  };
  // Removed after it was raised, so its row is still there to be asked for and to be made active
  // again by a case.
  await repo.flags.remove('emergency_flags', flags.b2, bob);
  return { database, handle, repo, dispose, alice, bob, flags, ids: Object.values(flags) };
}

/** Flags in id order, each with its place and the record text each viewer gets. */
function inIdOrder<T extends { id: number; lat: number; lng: number }>(
  f: Fixture,
  flags: T[],
  textFor: (flag: T, viewer: number) => string,
) {
  // Both sides of a comparison pass through this sort, so the order in which the cache returns
  // flags is not tested. Texts are made for viewer 0 and for both raisers, so a text built for one
  // viewer and handed to another shows wherever their records differ.
  return [...flags]
    .sort((a, b) => a.id - b.id)
    .map((flag) => ({
      id: flag.id,
      lat: flag.lat,
      lng: flag.lng,
      texts: [0, f.alice, f.bob].map((viewer) => textFor(flag, viewer)),
    }));
}

/** The answer as an uncached read gives it. */
async function fresh(f: Fixture, ids: number[]) {
  // One row serves as both flag and raiser, as the query returns the two together. The comparison
  // is on JSON text, so the order of the keys counts as well.
  return inIdOrder(f, await f.repo.nearby.emergencyFlags(ids), (row, viewer) =>
    JSON.stringify(emergencyFlagRecord(row, row, viewer)),
  );
}

const shape = (found: PlacedEmergencyFlag[], f: Fixture) =>
  inIdOrder(f, found, (row, viewer) =>
    emergencyRecordText(row.shown, row.raiser, viewer, row.texts),
  );

/** A cache over the fixture that notes which ids it reads from the database. */
function counted(f: Fixture): { rows: EmergencyRecordCache; read: number[] } {
  // The cache's loader and the test share this one array. A test empties it with length = 0, since
  // a new array would not be the one the loader pushes to.
  const read: number[] = [];
  const rows = new EmergencyRecordCache((ids) => {
    read.push(...ids);
    return f.repo.nearby.emergencyFlags(ids);
  }, f.repo.rowChanges);
  return { rows, read };
}

/**
 * The compare function matters: by default numbers sort as text, with 10 before 9.
 */
const sorted = (ids: number[]): number[] => [...ids].sort((a, b) => a - b);

/**
 * The ids in reread are those expected on SQLite, counted over askFirst and the full answer
 * together. On PostgreSQL the test expects every requested id to be read instead.
 */
interface Case {
  name: string;
  write: (f: Fixture) => Promise<void>;
  /** The flags read again afterwards (a removed flag is never kept, so b2 always is). */
  reread: (f: Fixture) => number[];
  /** Flags asked for on their own between the write and the full answer. */
  askFirst?: (f: Fixture) => number[];
  sqliteOnly?: boolean;
}

const CASES: Case[] = [
  {
    name: 'a flag removed by its raiser',
    write: async (f) => {
      await f.repo.flags.remove('emergency_flags', f.flags.a1, f.alice);
    },
    reread: (f) => [f.flags.a1, f.flags.b2],
  },
  {
    name: 'a flag moved',
    write: async (f) => {
      // Plain SQL on the fixture's own connection, past the repository's flag methods, so the
      // change has to be noticed at the database level.
      await sql`UPDATE emergency_flags SET lat = lat + 0.01 WHERE id = ${f.flags.a2}`.execute(
        f.handle.db,
      );
    },
    reread: (f) => [f.flags.a2, f.flags.b2],
  },
  {
    name: 'a flag deleted',
    write: async (f) => {
      await sql`DELETE FROM emergency_flags WHERE id = ${f.flags.b1}`.execute(f.handle.db);
    },
    // The deleted flag is still asked for. It can't be answered from memory, so its id goes to the
    // loader, which finds no row.
    reread: (f) => [f.flags.b1, f.flags.b2],
  },
  {
    name: 'a removed flag made active again',
    write: async (f) => {
      await sql`UPDATE emergency_flags SET status = 'ACTIVE' WHERE id = ${f.flags.b2}`.execute(
        f.handle.db,
      );
    },
    // Nothing extra is read: b2 was not held while removed, so it would be read in any case, and
    // now it must come back active.
    reread: (f) => [f.flags.b2],
  },
  {
    name: "the raiser's name and number changed: all of their flags",
    write: async (f) => {
      await sql`UPDATE users SET username = 'alicia', phone_number = '923000000009'
        WHERE id = ${f.alice}`.execute(f.handle.db);
    },
    reread: (f) => [f.flags.a1, f.flags.a2, f.flags.b2],
  },
  {
    name: "the raiser's name changed, then one of their flags asked for alone",
    write: async (f) => {
      await sql`UPDATE users SET username = 'alicia' WHERE id = ${f.alice}`.execute(f.handle.db);
    },
    askFirst: (f) => [f.flags.a1],
    // a2 is missing on purpose. Reading a1 brings alice's new name, and a2 must then answer with
    // that name without being read itself.
    reread: (f) => [f.flags.a1, f.flags.b2],
  },
  {
    name: "another field of a raiser's row changed",
    write: async (f) => {
      await sql`UPDATE users SET profession = 'Baker' WHERE id = ${f.bob}`.execute(f.handle.db);
    },
    // Any change to the raiser's row makes bob's flags stale, whichever column it touched.
    reread: (f) => [f.flags.b1, f.flags.b2],
  },
  {
    name: 'a change rolled back',
    write: async (f) => {
      // The thrown error makes the transaction roll back, and assert.rejects takes it so that the
      // case goes on.
      await assert.rejects(
        f.handle.db.transaction().execute(async (trx) => {
          await sql`UPDATE emergency_flags SET lat = 0 WHERE id = ${f.flags.a1}`.execute(trx);
          throw new Error('undone');
        }),
      );
    },
    // a1 is read again although its row ends up unchanged: the write counts from when it was made,
    // which costs one read but can't give a wrong answer.
    reread: (f) => [f.flags.a1, f.flags.b2],
  },
  {
    name: 'a new flag raised: nothing held changes',
    write: async (f) => {
      await f.repo.flags.createEmergency(
        {
          user_id: f.alice,
          type: 'FIRE',
          lat: 31.6,
          lng: 74.35,
          victim: 'ME',
          no_of_victims: 1,
          condition: 'BAD',
          help_needed: 'ALL',
        },
        1,
      );
    },
    // alice's row did not change, so her held flags must stay held when she raises another.
    reread: (f) => [f.flags.b2],
  },
  {
    name: 'a flag replaced by one with its id',
    sqliteOnly: true,
    write: async (f) => {
      // SQLite carries this out as a delete and an insert and not as an update. The id stays the
      // same while the raiser changes from alice to bob, so a held a1 would be wrong in both flag
      // and raiser.
      await sql`INSERT OR REPLACE INTO emergency_flags
        (id, user_id, type, lat, lng, victim, no_of_victims, condition, help_needed, status, created_at)
        VALUES (${f.flags.a1}, ${f.bob}, 'CRIME', 31.4, 74.3, 'OTHER', 3, 'GOOD', 'SOME', 'ACTIVE', 2)`.execute(
        f.handle.db,
      );
    },
    reread: (f) => [f.flags.a1, f.flags.b2],
  },
  {
    name: 'a write by another connection to the file: everything',
    sqliteOnly: true,
    write: async (f) => {
      const other = new BetterSqlite3(path.join(f.database.options.dataDir!, 'orvane.sqlite'));
      other.prepare("UPDATE emergency_flags SET victim = 'OTHER' WHERE id = ?").run(f.flags.b1);
      other.close();
    },
    // The write bypasses the fixture's connection, so which rows it touched is not known there and
    // everything held has to go.
    reread: (f) => f.ids,
  },
];

describe('nearby emergency rows kept in memory', () => {
  for (const c of CASES) {
    it(
      `after ${c.name}, answers as the database does`,
      { skip: c.sqliteOnly && usingPostgres() },
      async () => {
        const f = await fixture();
        try {
          const { rows, read } = counted(f);
          // The first answer fills the cache, and the second shows what it kept.
          assert.deepEqual(shape(await rows.byIds(f.ids), f), await fresh(f, f.ids));
          read.length = 0;
          assert.deepEqual(shape(await rows.byIds(f.ids), f), await fresh(f, f.ids));
          // On PostgreSQL nothing is kept: several processes write there.
          const kept = usingPostgres() ? f.ids : [f.flags.b2];
          assert.deepEqual(sorted(read), sorted(kept), 'a second answer reads only what it must');

          await c.write(f);
          read.length = 0;
          // Without askFirst this is empty and the full answer comes straight after the write. The
          // noted ids are not cleared in between, so both requests count.
          const alone = c.askFirst?.(f) ?? [];
          if (alone.length > 0) {
            assert.deepEqual(shape(await rows.byIds(alone), f), await fresh(f, alone));
          }
          assert.deepEqual(shape(await rows.byIds(f.ids), f), await fresh(f, f.ids));
          assert.deepEqual(
            sorted(read),
            sorted(usingPostgres() ? [...alone, ...f.ids] : c.reread(f)),
          );
        } finally {
          await f.dispose();
        }
      },
    );
  }

  describe('with room for one flag', () => {
    let f: Fixture;
    before(async () => {
      f = await fixture();
    });
    after(() => f.dispose());

    it('answers every flag asked for, again and again', async () => {
      // The last argument leaves room for one flag while four are asked for, so flags are pushed
      // out during a single request. The answer must still hold all of them, and the later rounds
      // start from a cache that has lost most.
      const rows = new EmergencyRecordCache(
        (ids) => f.repo.nearby.emergencyFlags(ids),
        f.repo.rowChanges,
        1,
      );
      for (let round = 0; round < 3; round += 1) {
        assert.deepEqual(shape(await rows.byIds(f.ids), f), await fresh(f, f.ids));
      }
    });
  });
});
