import type { Point } from '../domain/geo';
import { SHOWN_DISTANCE_SLACK_METRES, shownDistance } from '../domain/needPlace';
import type { Repository, ViewerExclusions } from '../repo';
import { NO_EXCLUSIONS } from '../repo/trust';
import type { EmergencyRecordCache } from './emergencyRecordCache';
import { DensityMemory, nearestWithin } from './nearestWithin';
import { publicProfiles, type PublicProfile } from './profiles';
import { needFlagRecord, type NeedFlagRecord } from './records';

export interface NearbyQuery extends Point {
  /** Metres. */
  radius: number;
}

/** A need flag as nearby answers show it. */
export type NearbyNeedFlag = NeedFlagRecord & {
  distance: number;
  user_id: number;
  profile?: PublicProfile;
};

/**
 * The two nearby queries, with what they keep from one query to the next: the density each kind
 * of flag was last seen at, and the emergency flags' records. A need flag's stored position is its
 * placed point, so both the distance test and the shown distance use that point, never the
 * raiser's address.
 */
export class NearbyFlags {
  private readonly needDensity = new DensityMemory();
  private readonly emergencyDensity = new DensityMemory();

  constructor(
    private readonly repo: Repository,
    private readonly emergencyRecords: EmergencyRecordCache,
    private readonly settings: { maxResults: number; needFlagBlurMetres: number },
  ) {}

  /**
   * What a signed-in viewer is not shown: the flags of the people of their blocks, either way,
   * and the flags they reported. A guest is shown everything.
   */
  private exclusionsOf(viewerId: number): Promise<ViewerExclusions> {
    return viewerId > 0 ? this.repo.blocks.exclusionsOf(viewerId) : Promise.resolve(NO_EXCLUSIONS);
  }

  async needFlags({ lat, lng, radius }: NearbyQuery, viewerId = 0): Promise<NearbyNeedFlag[]> {
    const placing = this.settings.needFlagBlurMetres > 0;
    const hidden = await this.exclusionsOf(viewerId);
    const answered = await nearestWithin(
      (box) => this.repo.spots.inBox('need', box),
      async (ids) => {
        const rows = await this.repo.nearby.needFlags(ids);
        return hidden === NO_EXCLUSIONS
          ? rows
          : rows.filter((r) => !hidden.users.has(r.user_id) && !hidden.needFlags.has(r.id));
      },
      { lat, lng },
      radius,
      this.settings.maxResults,
      {
        round: (metres) => shownDistance(metres, placing),
        slack: placing ? SHOWN_DISTANCE_SLACK_METRES : 0,
      },
      this.needDensity,
    );
    const profiles = await publicProfiles(
      this.repo,
      answered.map((a) => a.row.user_id),
    );
    return answered.map(({ row: flag, distance }) => {
      // The record's fields are copied one by one: spreading it into a literal is several
      // times slower, for each of up to hundreds of flags.
      const record = needFlagRecord(flag, flag.helped === 1);
      const shown: NearbyNeedFlag = {
        id: record.id,
        type: record.type,
        description: record.description,
        status: record.status,
        is_previously_helped: record.is_previously_helped,
        created_at: record.created_at,
        // Whole metres when exact, as before.
        distance: Math.round(distance),
        user_id: flag.user_id,
        profile: profiles.get(flag.user_id),
      };
      return shown;
    });
  }

  /**
   * One active emergency flag's record as `viewerId` (0 for a guest) may see it, exactly as a
   * nearby answer gives it, as JSON text; undefined when there is no such active flag.
   */
  async emergencyFlagText(id: number, viewerId: number): Promise<string | undefined> {
    const found = await this.emergencyRecords.byIds([id]);
    if (found.length === 0) return undefined;
    // The list text of one record, without its brackets.
    return this.emergencyRecords.recordsText(found, viewerId).slice(1, -1);
  }

  /**
   * The emergency flags' records as `viewerId` (0 for a guest) may see them, as one JSON array
   * text: where the records' texts are kept, put together from them, a fraction of the work for
   * hundreds of flags.
   */
  async emergencyFlagsText({ lat, lng, radius }: NearbyQuery, viewerId: number): Promise<string> {
    const hidden = await this.exclusionsOf(viewerId);
    const near = await nearestWithin(
      (box) => this.repo.spots.inBox('emergency', box),
      async (ids) => {
        const rows = await this.emergencyRecords.byIds(ids);
        return hidden === NO_EXCLUSIONS
          ? rows
          : rows.filter(
              (r) => !hidden.users.has(r.shown.user_id) && !hidden.emergencyFlags.has(r.id),
            );
      },
      { lat, lng },
      radius,
      this.settings.maxResults,
      undefined,
      this.emergencyDensity,
    );
    return this.emergencyRecords.recordsText(
      near.map(({ row }) => row),
      viewerId,
    );
  }
}
