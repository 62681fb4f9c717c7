import { formatCents } from '../domain/amounts';
import { mayDisclose, relationOf, type Relation } from '../domain/disclosure';
import type { EmergencyFlagRow, EmergencyHelpRow, NeedFlagRow, NeedHelpRow } from '../repo';

/** The wire forms of the stored records. */

export interface NeedFlagRecord {
  id: number;
  type: string[];
  description: string;
  status: string;
  is_previously_helped: boolean;
  created_at: string;
}

export interface EmergencyFlagRecord {
  id: number;
  type: string;
  lat: string;
  long: string;
  victim: string;
  no_of_victims: number;
  condition: string;
  help_needed: string;
  username: string;
  /** The raiser's number, for signed-in viewers only (see domain/disclosure). */
  phone_number: string | null;
  status: string;
  is_my_flag: boolean;
  created_at: string;
}

export interface NeedHelpRecord {
  id: number;
  flag_id: number;
  cash: string;
  cash_currency: string;
  rations: string;
  rations_currency: string;
  treatment: boolean;
  shelter: boolean;
  food: boolean;
  clothes: boolean;
  status: string;
  user_id: number;
  created_at: string;
}

export interface EmergencyHelpRecord {
  id: number;
  flag_id: number;
  status: string;
  user_id: number;
  created_at: string;
}

export const iso = (ms: number): string => new Date(ms).toISOString();

export function needFlagRecord(row: NeedFlagRow, helped: boolean): NeedFlagRecord {
  return {
    id: row.id,
    type: row.kinds === '' ? [] : row.kinds.split(','),
    description: row.description,
    status: row.status,
    is_previously_helped: helped,
    created_at: iso(row.created_at),
  };
}

/** What an emergency flag's record shows the same way to every viewer, formatted once. */
export type EmergencyFlagShown = Omit<
  EmergencyFlagRecord,
  'username' | 'phone_number' | 'is_my_flag'
> & { user_id: number };

export function emergencyFlagShown(row: EmergencyFlagRow): EmergencyFlagShown {
  return {
    id: row.id,
    user_id: row.user_id,
    type: row.type,
    lat: row.lat.toFixed(6),
    long: row.lng.toFixed(6),
    victim: row.victim,
    no_of_victims: row.no_of_victims,
    condition: row.condition,
    help_needed: row.help_needed,
    status: row.status,
    created_at: iso(row.created_at),
  };
}

/** The record of a flag as `viewerId` (0 for a guest) may see it. */
export function emergencyRecordFor(
  flag: EmergencyFlagShown,
  raiser: { username: string; phone_number: string },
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
  raiser: { username: string; phone_number: string },
  viewerId: number,
  texts: Partial<Record<Relation, string>>,
): string {
  const relation = relationOf(viewerId, flag.user_id);
  return (texts[relation] ??= JSON.stringify(emergencyRecordFor(flag, raiser, viewerId)));
}

export function emergencyFlagRecord(
  row: EmergencyFlagRow,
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
    status: row.status,
    user_id: row.helper_id,
    created_at: iso(row.created_at),
  };
}

export function emergencyHelpRecord(row: EmergencyHelpRow): EmergencyHelpRecord {
  return {
    id: row.id,
    flag_id: row.flag_id,
    status: row.status,
    user_id: row.helper_id,
    created_at: iso(row.created_at),
  };
}
