import { formatCents } from '../domain/amounts';
import { isoTime } from '../domain/isoTime';
import { mayDisclose, relationOf, type Relation } from '../domain/disclosure';
import type { EmergencyFlagRow, EmergencyHelpRow, NeedFlagRow, NeedHelpRow } from '../repo';
import type {
  EmergencyFlagRecord,
  EmergencyHelpRecord,
  EmergencyHelpStatus,
  EmergencyType,
  FlagStatus,
  HelpNeeded,
  NeedFlagRecord,
  NeedHelpRecord,
  NeedHelpStatus,
  NeedKind,
  Victim,
  VictimCondition,
} from '@contract/records';
import type {
  CONDITIONS,
  EMERGENCY_TYPES,
  FLAG_ACTIVE,
  FLAG_REMOVED,
  HELP_NEEDED,
  NEED_KINDS,
  VICTIMS,
} from '../domain/kinds';

/*
 * The wire forms of the stored records: their types are the contract shared with the app. The
 * stored words are typed `string` by the database layer; they were checked against the domain's
 * lists on the way in, and those lists are the contract's words (checked below).
 */
export type { EmergencyFlagRecord, EmergencyHelpRecord, NeedFlagRecord, NeedHelpRecord };

/** Compiles only when `A` and `B` are the same set of words. */
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Holds<Check extends true> = Check;
type _DomainSpeaksTheContract = [
  Holds<Same<(typeof NEED_KINDS)[number], NeedKind>>,
  Holds<Same<(typeof EMERGENCY_TYPES)[number], EmergencyType>>,
  Holds<Same<(typeof VICTIMS)[number], Victim>>,
  Holds<Same<(typeof CONDITIONS)[number], VictimCondition>>,
  Holds<Same<(typeof HELP_NEEDED)[number], HelpNeeded>>,
  Holds<Same<typeof FLAG_ACTIVE | typeof FLAG_REMOVED, FlagStatus>>,
];

export const iso = isoTime;

export function needFlagRecord(
  row: Omit<NeedFlagRow, 'hidden_at'>,
  helped: boolean,
): NeedFlagRecord {
  return {
    id: row.id,
    type: row.kinds === '' ? [] : (row.kinds.split(',') as NeedKind[]),
    description: row.description,
    status: row.status as FlagStatus,
    is_previously_helped: helped,
    created_at: iso(row.created_at),
  };
}

/** What an emergency flag's record shows the same way to every viewer, formatted once. */
export type EmergencyFlagShown = Omit<
  EmergencyFlagRecord,
  'username' | 'phone_number' | 'is_my_flag'
>;

export function emergencyFlagShown(row: Omit<EmergencyFlagRow, 'hidden_at'>): EmergencyFlagShown {
  return {
    id: row.id,
    user_id: row.user_id,
    type: row.type as EmergencyType,
    lat: row.lat.toFixed(6),
    long: row.lng.toFixed(6),
    victim: row.victim as Victim,
    no_of_victims: row.no_of_victims,
    condition: row.condition as VictimCondition,
    help_needed: row.help_needed as HelpNeeded,
    status: row.status as FlagStatus,
    created_at: iso(row.created_at),
  };
}

/** Who raised an emergency flag, as its record names them. */
export interface RaiserContact {
  username: string;
  phone_number: string;
}

/** A record's JSON text for each relation of viewer to raiser, made on first need. */
export type RecordTexts = Partial<Record<Relation, string>>;

/**
 * An emergency flag ready to be written for any viewer, with its exact position: the one shape
 * that the nearby answers, their cache and the live channel share.
 */
export interface PlacedEmergencyFlag {
  id: number;
  lat: number;
  lng: number;
  active: boolean;
  /** True once the raiser's account is deleted: the flag's place went with it. */
  placeGone?: boolean;
  shown: EmergencyFlagShown;
  raiser: RaiserContact;
  /** A record differs only by the viewer's relation to the raiser: each text is made once. */
  texts: RecordTexts;
}

/** The record of a flag as `viewerId` (0 for a guest) may see it. */
export function emergencyRecordFor(
  flag: EmergencyFlagShown,
  raiser: RaiserContact,
  viewerId: number,
): EmergencyFlagRecord {
  const relation = relationOf(viewerId, flag.user_id);
  // Fields copied one by one (no spreading): this runs for each of up to hundreds of flags.
  return {
    id: flag.id,
    type: flag.type,
    lat: flag.lat,
    long: flag.long,
    victim: flag.victim,
    no_of_victims: flag.no_of_victims,
    condition: flag.condition,
    help_needed: flag.help_needed,
    user_id: flag.user_id,
    username: raiser.username,
    phone_number: mayDisclose('emergency_phone_number', relation) ? raiser.phone_number : null,
    status: flag.status,
    is_my_flag: relation === 'self',
    created_at: flag.created_at,
  };
}

/**
 * `emergencyRecordFor` as JSON text, made once per relation and kept in `texts` (which must
 * belong to this flag and raiser).
 */
export function emergencyRecordText(
  flag: EmergencyFlagShown,
  raiser: RaiserContact,
  viewerId: number,
  texts: RecordTexts,
): string {
  const relation = relationOf(viewerId, flag.user_id);
  return (texts[relation] ??= JSON.stringify(emergencyRecordFor(flag, raiser, viewerId)));
}

export function emergencyFlagRecord(
  row: Omit<EmergencyFlagRow, 'hidden_at'>,
  raiser: { username: string; phone_number: string },
  viewerId: number,
): EmergencyFlagRecord {
  return emergencyRecordFor(emergencyFlagShown(row), raiser, viewerId);
}

export function needHelpRecord(row: NeedHelpRow): NeedHelpRecord {
  return {
    id: row.id,
    flag_id: row.flag_id,
    cash: formatCents(row.cash_cents),
    cash_currency: row.cash_currency,
    rations: formatCents(row.rations_cents),
    rations_currency: row.rations_currency,
    treatment: row.treatment === 1,
    shelter: row.shelter === 1,
    food: row.food === 1,
    clothes: row.clothes === 1,
    status: row.status as NeedHelpStatus,
    user_id: row.helper_id,
    created_at: iso(row.created_at),
  };
}

export function emergencyHelpRecord(row: EmergencyHelpRow): EmergencyHelpRecord {
  return {
    id: row.id,
    flag_id: row.flag_id,
    status: row.status as EmergencyHelpStatus,
    user_id: row.helper_id,
    created_at: iso(row.created_at),
  };
}
