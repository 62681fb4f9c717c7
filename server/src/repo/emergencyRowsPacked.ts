import { FLAG_ACTIVE } from '../domain/kinds';
import { shownUsername, type FastReads, type NearbyEmergencyRow } from './reads';
import type { PreparedStatements, Statement } from './statements';

type Values = [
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

// PostgreSQL writes a double in JSON as its shortest exact form: the numbers arrive unchanged.
const ROWS_AS_JSON = `SELECT json_agg(json_build_array(f.id, f.user_id, f.type, f.lat, f.lng,
    f.victim, f.no_of_victims, f.condition, f.help_needed, f.status, f.created_at,
    ${shownUsername('u')}, u.phone_number))
  FROM emergency_flags f JOIN users u ON u.id = f.user_id
  WHERE f.status = '${FLAG_ACTIVE}' AND f.id = ANY(:ids)`;

/**
 * The rows of the active emergency flags among some ids, with their raisers' names and numbers.
 * On PostgreSQL they come as one JSON value: the driver reads each field of each row on its own,
 * which costs several times more for the two hundred rows of a crowded answer. SQLite's prepared
 * read is used as it is (its rows are kept in memory anyway).
 */
export class EmergencyRowReads {
  private readonly asJson: Statement<unknown> | undefined;

  constructor(
    statements: PreparedStatements,
    dialect: 'sqlite' | 'postgres',
    private readonly reads: FastReads,
  ) {
    this.asJson =
      dialect === 'postgres'
        ? statements.statement('nearby_emergency_rows_json', {
            sqlite: 'SELECT NULL',
            postgres: ROWS_AS_JSON,
          })
        : undefined;
  }

  async byIds(ids: readonly number[]): Promise<NearbyEmergencyRow[]> {
    if (!this.asJson) return this.reads.emergencyFlags(ids);
    const rows = await this.asJson.arrays({ ids: `{${ids.join(',')}}` });
    const values = (rows[0]?.[0] ?? null) as Values[] | null;
    if (values === null) return [];
    return values.map((v) => ({
      id: v[0],
      user_id: v[1],
      type: v[2],
      lat: v[3],
      lng: v[4],
      victim: v[5],
      no_of_victims: v[6],
      condition: v[7],
      help_needed: v[8],
      status: v[9],
      created_at: v[10],
      username: v[11],
      phone_number: v[12],
    }));
  }
}
