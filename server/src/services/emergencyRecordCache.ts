import { LRUCache } from 'lru-cache';
import type { NearbyEmergencyRow } from '../repo';
import type { RowChanges } from '../repo/rowChanges';
import {
  emergencyFlagShown,
  emergencyRecordFor,
  emergencyRecordText,
  type EmergencyFlagShown,
  type PlacedEmergencyFlag,
  type RaiserContact,
  type RecordTexts,
} from './records';

interface CachedFlag {
  lat: number;
  lng: number;
  shown: EmergencyFlagShown;
  texts: RecordTexts;
  /** The raiser the texts show. */
  textsOf: RaiserContact;
}

/**
 * Flags (and as many raisers) kept at most: about 1 KB each with their texts, and a hundred
 * crowded neighbourhoods' answers.
 */
const DEFAULT_MAX_ENTRIES = 20_000;

/** Reads the rows of the active emergency flags among some ids, in no particular order. */
export type EmergencyRowsRead = (ids: readonly number[]) => Promise<NearbyEmergencyRow[]>;

/**
 * The active emergency flags a nearby answer shows, with each record's JSON text. In a crowded
 * city the same flags are answered again and again, and reading each row from a large table costs
 * more than all the rest of the answer; so where the repository reports every change to the rows
 * (SQLite, one process), the rows are kept in memory, formatted once.
 *
 * The cache is exact: the connection tells of every change to a flag or a user row while the
 * writing statement runs (`RowChanges`), and the flag or the raiser is forgotten then. After a
 * write by another connection to the file the whole cache is dropped. Where several processes
 * share the database (PostgreSQL) there is no such report, so nothing is kept: each answer reads
 * its rows and makes their texts afresh.
 */
export class EmergencyRecordCache {
  private readonly flags: LRUCache<number, CachedFlag>;
  private readonly raisers: LRUCache<number, RaiserContact>;
  private listening = false;
  private seenVersion = -1;
  /** Counts every forgetting: rows read before one may be stale and are not kept. */
  private generation = 0;

  constructor(
    private readonly read: EmergencyRowsRead,
    private readonly changes: RowChanges | undefined,
    maxEntries = DEFAULT_MAX_ENTRIES,
  ) {
    this.flags = new LRUCache({ max: maxEntries });
    this.raisers = new LRUCache({ max: maxEntries });
  }

  /**
   * The records of the flags as `viewerId` (0 for a guest) may see them, as one JSON array: from
   * the texts kept with the flags where they are kept (each made once per relation), else in one
   * go, which is cheaper than record by record.
   */
  recordsText(rows: readonly PlacedEmergencyFlag[], viewerId: number): string {
    if (!this.changes)
      return JSON.stringify(rows.map((row) => emergencyRecordFor(row.shown, row.raiser, viewerId)));
    return `[${rows.map((row) => emergencyRecordText(row.shown, row.raiser, viewerId, row.texts)).join(',')}]`;
  }

  /** The active flags among `ids`, in no particular order; missing and inactive ones are left out. */
  async byIds(ids: readonly number[]): Promise<PlacedEmergencyFlag[]> {
    if (!this.changes) return (await this.read(ids)).map(placedOf);
    this.follow(this.changes);
    const found: PlacedEmergencyFlag[] = [];
    const missing: number[] = [];
    for (const id of ids) {
      const flag = this.flags.get(id);
      const raiser = flag && this.raisers.get(flag.shown.user_id);
      if (flag && raiser) {
        if (flag.textsOf !== raiser) {
          flag.texts = {};
          flag.textsOf = raiser;
        }
        found.push({
          id,
          lat: flag.lat,
          lng: flag.lng,
          active: true,
          shown: flag.shown,
          raiser,
          texts: flag.texts,
        });
      } else missing.push(id);
    }
    if (missing.length === 0) return found;
    const generation = this.generation;
    const rows = (await this.read(missing)).map(placedOf);
    // A write between the read and now may have changed what was read: the answer still shows
    // the database as it was read, like an uncached one, but nothing read is kept.
    const keep = generation === this.generation;
    for (const row of rows) {
      if (keep) {
        // A raiser already held is as the database is now (a change would have forgotten it):
        // one object per raiser lets the flags' texts stay valid.
        const known = this.raisers.get(row.shown.user_id);
        if (known) row.raiser = known;
        else this.raisers.set(row.shown.user_id, row.raiser);
        this.flags.set(row.id, {
          lat: row.lat,
          lng: row.lng,
          shown: row.shown,
          texts: row.texts,
          textsOf: row.raiser,
        });
      }
      found.push(row);
    }
    return found;
  }

  /** Starts following the changes on first use (the tables exist by then). */
  private follow(changes: RowChanges): void {
    if (!this.listening) {
      this.listening = true;
      changes.listen((table, id) => {
        this.generation += 1;
        if (table === 'emergency_flags') this.flags.delete(id);
        else this.raisers.delete(id);
      });
    }
    const version = changes.version();
    if (version !== this.seenVersion) {
      this.seenVersion = version;
      this.generation += 1;
      this.flags.clear();
      this.raisers.clear();
    }
  }
}

function placedOf(row: NearbyEmergencyRow): PlacedEmergencyFlag {
  return {
    id: row.id,
    lat: row.lat,
    lng: row.lng,
    active: true,
    shown: emergencyFlagShown(row),
    raiser: { username: row.username, phone_number: row.phone_number },
    texts: {},
  };
}
