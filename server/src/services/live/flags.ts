import { FLAG_ACTIVE } from '../../domain/kinds';
import type { Repository } from '../../repo';
import { emergencyFlagShown } from '../records';
import type { LiveFlag } from './hub';

const NOBODY: ReadonlySet<number> = new Set();

/**
 * Reads an emergency flag and its raiser for the live channel, whatever the flag's status. A
 * hidden flag is told as gone; a shown one is kept from the people of its raiser's blocks and
 * from those who reported it, as their nearby answers keep it.
 */
export function liveFlagReader(repo: Repository): (id: number) => Promise<LiveFlag | undefined> {
  return async (id) => {
    const row = await repo.flags.emergencyById(id);
    if (!row) return undefined;
    const active = row.status === FLAG_ACTIVE && row.hidden_at === null;
    const [raiser, related, reporters] = await Promise.all([
      repo.users.findById(row.user_id),
      active ? repo.blocks.relatedTo(row.user_id) : [],
      active ? repo.reports.reportersOfEmergencyFlag(row.id) : [],
    ]);
    const keptFrom =
      related.length + reporters.length === 0 ? NOBODY : new Set([...related, ...reporters]);
    return {
      id: row.id,
      lat: row.lat,
      lng: row.lng,
      active,
      // A deleted account's flags keep no place (and the account is no longer found).
      placeGone: raiser === undefined,
      keptFrom,
      shown: emergencyFlagShown(row),
      raiser: { username: raiser?.username ?? '', phone_number: raiser?.phone_number ?? '' },
      texts: {},
    };
  };
}
