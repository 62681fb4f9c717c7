import { FLAG_ACTIVE } from '../domain/kinds';
import type { DialectName } from '../db/connect';
import type { EmergencyFlagRow, NeedFlagRow } from './flags';
import { byIds, columnsOf, idsParam, named } from './rowReader';
import { shownUsername } from './shownNames';
import type { PreparedStatements, Statement } from './statements';

/** Nearby answers show only flags that are not hidden: `hidden_at` is not read. */
export type NearbyNeedRow = Omit<NeedFlagRow, 'hidden_at'> & { helped: number };
export type NearbyEmergencyRow = Omit<EmergencyFlagRow, 'hidden_at'> & {
  username: string;
  phone_number: string;
};

const NEED_FLAG_COLUMNS = [
  'id',
  'user_id',
  'kinds',
  'description',
  'status',
  'lat',
  'lng',
  'created_at',
] as const satisfies readonly (keyof NearbyNeedRow)[];
const needRow = named<NearbyNeedRow>([...NEED_FLAG_COLUMNS, 'helped']);
const EMERGENCY_FLAG_COLUMNS = [
  'id',
  'user_id',
  'type',
  'lat',
  'lng',
  'victim',
  'no_of_victims',
  'condition',
  'help_needed',
  'status',
  'created_at',
] as const satisfies readonly (keyof NearbyEmergencyRow)[];
const emergencyRow = named<NearbyEmergencyRow>([
  ...EMERGENCY_FLAG_COLUMNS,
  'username',
  'phone_number',
]);

type EmergencyValues = [
  id: number,
  user_id: number,
  type: string,
  lat: number,
  lng: number,
  victim: string,
  no_of_victims: number,
  condition: string,
  help_needed: string,
  status: string,
  created_at: number,
  username: string,
  phone_number: string,
];

const NEED_ROWS = byIds(
  (
    ids,
  ) => `SELECT ${columnsOf('f', NEED_FLAG_COLUMNS)}, CASE WHEN EXISTS (SELECT 1 FROM need_helps h
    WHERE h.flag_id = f.id AND h.status = 'COMPLETED') THEN 1 ELSE 0 END AS helped
  FROM need_flags f WHERE f.status = '${FLAG_ACTIVE}' AND f.hidden_at IS NULL AND ${ids('f.id')}`,
);

// On PostgreSQL the rows come as one JSON value: the driver reads each field of each row on its
// own, which costs several times more for the two hundred rows of a crowded answer. PostgreSQL
// writes a double in JSON as its shortest exact form: the numbers arrive unchanged.
const EMERGENCY_ROWS = {
  sqlite: `SELECT ${columnsOf('f', EMERGENCY_FLAG_COLUMNS)}, ${shownUsername('u')} AS username, u.phone_number
    FROM emergency_flags f JOIN users u ON u.id = f.user_id
    WHERE f.status = '${FLAG_ACTIVE}' AND f.hidden_at IS NULL AND f.id IN (SELECT value FROM json_each(:ids))`,
  postgres: `SELECT json_agg(json_build_array(f.id, f.user_id, f.type, f.lat, f.lng,
      f.victim, f.no_of_victims, f.condition, f.help_needed, f.status, f.created_at,
      ${shownUsername('u')}, u.phone_number))
    FROM emergency_flags f JOIN users u ON u.id = f.user_id
    WHERE f.status = '${FLAG_ACTIVE}' AND f.hidden_at IS NULL AND f.id = ANY(:ids)`,
};

/**
 * The rows nearby answers show, for the flags a spatial search found: prepared once, since a
 * crowded city asks for hundreds of them on every query. Not for use inside a transaction of the
 * query builder (they run on their own).
 */
export class NearbyReads {
  private readonly needRows: Statement<unknown>;
  private readonly emergencyRows: Statement<unknown>;

  constructor(
    statements: PreparedStatements,
    private readonly dialect: DialectName,
  ) {
    this.needRows = statements.statement('nearby_need_rows', NEED_ROWS);
    this.emergencyRows = statements.statement(
      dialect === 'postgres' ? 'nearby_emergency_rows_json' : 'nearby_emergency_rows',
      EMERGENCY_ROWS,
    );
  }

  /** The active need flags among `ids`, each with whether it was ever helped; in no particular order. */
  async needFlags(ids: readonly number[]): Promise<NearbyNeedRow[]> {
    return (await this.needRows.arrays({ ids: idsParam(this.dialect, ids) })).map(needRow);
  }

  /** The active emergency flags among `ids` with their raisers' names and numbers; in no particular order. */
  async emergencyFlags(ids: readonly number[]): Promise<NearbyEmergencyRow[]> {
    const rows = await this.emergencyRows.arrays({ ids: idsParam(this.dialect, ids) });
    if (this.dialect === 'sqlite') return rows.map(emergencyRow);
    const values = (rows[0]?.[0] ?? null) as EmergencyValues[] | null;
    return values === null ? [] : values.map(emergencyRow);
  }
}
