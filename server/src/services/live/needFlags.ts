import { FLAG_ACTIVE } from '../../domain/kinds';
import type { Repository } from '../../repo';
import type { NearbyNeedFlag } from '../nearbyFlags';
import { publicProfiles } from '../profiles';
import { needFlagRecord } from '../records';

/** A need flag's nearby record without its distance, which each watcher's circle gives. */
type NeedFlagShown = Omit<NearbyNeedFlag, 'distance'>;

/** A need flag as the live channel tells of it: at its placed point (never the address). */
export interface LiveNeedFlag {
  id: number;
  /** The placed point, as the nearby need query measures from. */
  lat: number;
  lng: number;
  active: boolean;
  /** The record's fields but the distance; undefined for a flag no longer active. */
  shown?: NeedFlagShown;
  /** The signed-in users it is not shown to, as their nearby answers keep it from them. */
  keptFrom: ReadonlySet<number>;
}

const NOBODY: ReadonlySet<number> = new Set();

/**
 * Reads a need flag for the live channel, whatever its status, as the nearby query shows it: a
 * hidden flag is told as gone, a shown one is kept from the people of its raiser's blocks and
 * from those who reported it.
 */
export function liveNeedFlagReader(
  repo: Repository,
): (id: number) => Promise<LiveNeedFlag | undefined> {
  return async (id) => {
    const row = await repo.flags.needById(id);
    if (!row) return undefined;
    const place = { id: row.id, lat: row.lat, lng: row.lng };
    if (row.status !== FLAG_ACTIVE || row.hidden_at !== null) {
      return { ...place, active: false, keptFrom: NOBODY };
    }
    const [helped, profiles, related, reporters] = await Promise.all([
      repo.flags.helpedNeedFlags([row.id]),
      publicProfiles(repo, [row.user_id]),
      repo.blocks.relatedTo(row.user_id),
      repo.reports.reportersOfNeedFlag(row.id),
    ]);
    const record = needFlagRecord(row, helped.has(row.id));
    return {
      ...place,
      active: true,
      shown: { ...record, user_id: row.user_id, profile: profiles.get(row.user_id) },
      keptFrom:
        related.length + reporters.length === 0 ? NOBODY : new Set([...related, ...reporters]),
    };
  };
}
