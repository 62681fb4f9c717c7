/*
 * Stores helps in two tables, need_helps and emergency_helps, with the event log and the reviews
 * tied to them. A help starts as PROMISED, and `transition` moves it on while its stored status
 * still matches the caller's expectation. `recordEvent` then logs the event and copies it onto the
 * help's own row, which is where the open-event queries look. The class keeps no state beyond its
 * query handle; when that handle belongs to a transaction, all its writes commit together.
 */
import type { Insertable, Kysely, Selectable } from 'kysely';
import type { Database, EmergencyHelpsTable, NeedHelpsTable } from '../db/schema';
import type { HelpKind } from '../domain/helpSteps';

export type NeedHelpRow = Selectable<NeedHelpsTable>;
export type EmergencyHelpRow = Selectable<EmergencyHelpsTable>;
/**
 * `createNeed` sets the status, the reviewed mark and both timestamps, the insert yields the id,
 * and `recordEvent` fills the event columns later.
 */
export type NewNeedHelp = Omit<
  Insertable<NeedHelpsTable>,
  | 'id'
  | 'status'
  | 'reviewed'
  | 'event_type'
  | 'event_to'
  | 'event_at'
  | 'event_seq'
  | 'created_at'
  | 'updated_at'
>;
export type NeedHelpAmounts = Pick<
  NeedHelpRow,
  'cash_cents' | 'rations_cents' | 'treatment' | 'shelter' | 'food' | 'clothes'
>;

/**
 * `to` is the id of the user the event is addressed to, stored as to_user_id in the log and as
 * event_to on the help.
 */
export interface HelpEvent {
  type: string;
  to: number;
}

export interface NewReview {
  help_id: number;
  reviewer_id: number;
  reviewee_id: number;
  rating: number;
  authenticity: number | null;
  comment: string;
}

/**
 * `as const` keeps the literal table names, so Kysely can type the updates that pick their table
 * by kind.
 */
const TABLE = { need: 'need_helps', emergency: 'emergency_helps' } as const;

export class HelpsRepo {
  constructor(private readonly db: Kysely<Database>) {}

  async createNeed(help: NewNeedHelp, now: number): Promise<number> {
    // The fixed values come after the spread, so they win over same-named keys in `help`. No event
    // is recorded here.
    const row = await this.db
      .insertInto('need_helps')
      .values({ ...help, status: 'PROMISED', reviewed: 0, created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  async createEmergency(
    help: Pick<EmergencyHelpRow, 'flag_id' | 'helper_id' | 'raiser_id'>,
    now: number,
  ): Promise<EmergencyHelpRow> {
    return this.db
      .insertInto('emergency_helps')
      .values({ ...help, status: 'PROMISED', created_at: now, updated_at: now })
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  async needById(id: number): Promise<NeedHelpRow | undefined> {
    return this.db.selectFrom('need_helps').selectAll().where('id', '=', id).executeTakeFirst();
  }

  async emergencyById(id: number): Promise<EmergencyHelpRow | undefined> {
    return this.db
      .selectFrom('emergency_helps')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
  }

  /** The helper's help on the emergency flag (the newest, where an older version stored several). */
  async emergencyByFlagAndHelper(
    flagId: number,
    helperId: number,
  ): Promise<EmergencyHelpRow | undefined> {
    // The highest id counts as newest: of rows 4 and 9 for the same pair, 9 is returned.
    return this.db
      .selectFrom('emergency_helps')
      .selectAll()
      .where('flag_id', '=', flagId)
      .where('helper_id', '=', helperId)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
  }

  async needByHelper(helperId: number): Promise<NeedHelpRow[]> {
    return this.db
      .selectFrom('need_helps')
      .selectAll()
      .where('helper_id', '=', helperId)
      .orderBy('id')
      .execute();
  }

  async emergencyByHelper(helperId: number): Promise<EmergencyHelpRow[]> {
    return this.db
      .selectFrom('emergency_helps')
      .selectAll()
      .where('helper_id', '=', helperId)
      .orderBy('id')
      .execute();
  }

  /**
   * Gives whole rows, not bare ids, and in no set order.
   */
  async needIdsOnFlag(flagId: number, status: string): Promise<NeedHelpRow[]> {
    return this.db
      .selectFrom('need_helps')
      .selectAll()
      .where('flag_id', '=', flagId)
      .where('status', '=', status)
      .execute();
  }

  /**
   * Moves a help from `from` to `to` and records the event, in one conditional write:
   * false when the help is no longer in `from` (another request took the step first).
   */
  async transition(
    kind: HelpKind,
    id: number,
    from: string,
    to: string,
    event: HelpEvent | null,
    now: number,
  ): Promise<boolean> {
    // The status test is part of the UPDATE, so of two requests that both expect PROMISED, the
    // first changes the row and the second matches nothing.
    const result = await this.db
      .updateTable(TABLE[kind])
      .set({ status: to, updated_at: now })
      .where('id', '=', id)
      .where('status', '=', from)
      .executeTakeFirst();
    // Kysely reports the count as a bigint, hence the conversion. Returning here keeps the losing
    // request from logging an event; an unknown id ends here too.
    if (Number(result.numUpdatedRows) === 0) return false;
    // With a null event the status moves, but the event columns keep the previous event.
    if (event) await this.recordEvent(kind, id, event, now);
    return true;
  }

  /** Appends to the event log and makes it the help's latest event. */
  async recordEvent(kind: HelpKind, helpId: number, event: HelpEvent, now: number): Promise<void> {
    // The log row goes in first because its id becomes the help's event_seq.
    const logged = await this.db
      .insertInto('help_events')
      .values({
        help_kind: kind,
        help_id: helpId,
        event_type: event.type,
        to_user_id: event.to,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Overwrites the previous event: after log row 57, event_seq is 57. The log keeps the earlier
    // ones.
    await this.db
      .updateTable(TABLE[kind])
      .set({ event_type: event.type, event_to: event.to, event_at: now, event_seq: logged.id })
      .where('id', '=', helpId)
      .execute();
  }

  async updateNeedAmounts(
    id: number,
    status: string,
    amounts: NeedHelpAmounts,
    now: number,
  ): Promise<boolean> {
    // Amounts change only while the help is in the given status; if it has moved on, nothing is
    // written and the result is false.
    const result = await this.db
      .updateTable('need_helps')
      .set({ ...amounts, updated_at: now })
      .where('id', '=', id)
      .where('status', '=', status)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }

  /** Stores the review and marks the help reviewed; false when it was reviewed already. */
  async addReview(review: NewReview, now: number): Promise<boolean> {
    // Flipping the mark from 0 to 1 before the insert lets just one of two simultaneous reviews
    // through. A help that is not COMPLETED, or does not exist, also gives false.
    const marked = await this.db
      .updateTable('need_helps')
      .set({ reviewed: 1, updated_at: now })
      .where('id', '=', review.help_id)
      .where('reviewed', '=', 0)
      .where('status', '=', 'COMPLETED')
      .executeTakeFirst();
    if (Number(marked.numUpdatedRows) === 0) return false;
    // Run this in a transaction, so that a failed insert takes back the mark above as well.
    await this.db
      .insertInto('reviews')
      .values({ ...review, created_at: now })
      .execute();
    return true;
  }

  /** The raisers to whom the helper's offers are open "help_arrived" events (they show the helper's profile). */
  async raisersAwaitingOffersFrom(helperId: number, oldest: number): Promise<number[]> {
    // A later event overwrites event_type, which drops the raiser from this list, as does a status
    // change. An event exactly at `oldest` still counts, and a raiser with several such helps
    // appears once.
    const rows = await this.db
      .selectFrom('need_helps')
      .select('raiser_id')
      .distinct()
      .where('helper_id', '=', helperId)
      .where('status', '=', 'PROMISED')
      .where('event_type', '=', 'help_arrived')
      .whereRef('event_to', '=', 'raiser_id')
      .where('event_at', '>=', oldest)
      .execute();
    return rows.map((r) => r.raiser_id);
  }

  /** The helpers with an open "help_accepted" from the raiser (it shows the raiser's phone and address). */
  async helpersAcceptedBy(raiserId: number, oldest: number): Promise<number[]> {
    // Mirrors the query above with the roles swapped: the event must be addressed to the helper,
    // and the help must still be ACCEPTED.
    const rows = await this.db
      .selectFrom('need_helps')
      .select('helper_id')
      .distinct()
      .where('raiser_id', '=', raiserId)
      .where('status', '=', 'ACCEPTED')
      .where('event_type', '=', 'help_accepted')
      .whereRef('event_to', '=', 'helper_id')
      .where('event_at', '>=', oldest)
      .execute();
    return rows.map((r) => r.helper_id);
  }
}
