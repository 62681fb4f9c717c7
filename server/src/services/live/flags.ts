import { FLAG_ACTIVE } from '../../domain/kinds';
import type { Repository } from '../../repo';
import { emergencyFlagShown } from '../records';
import type { PlacedEmergencyFlag } from '../records';

/** Reads an emergency flag and its raiser for the live channel, whatever the flag's status. */
export function liveFlagReader(
  repo: Repository,
): (id: number) => Promise<PlacedEmergencyFlag | undefined> {
  return async (id) => {
    const row = await repo.flags.emergencyById(id);
    if (!row) return undefined;
    const raiser = await repo.users.findById(row.user_id);
    return {
      id: row.id,
      lat: row.lat,
      lng: row.lng,
      active: row.status === FLAG_ACTIVE,
      // A deleted account's flags keep no place (and the account is no longer found).
      placeGone: raiser === undefined,
      shown: emergencyFlagShown(row),
      raiser: { username: raiser?.username ?? '', phone_number: raiser?.phone_number ?? '' },
      texts: {},
    };
  };
}
