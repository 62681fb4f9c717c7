import { HELPER_PROFILE_FIELDS, PUBLIC_PROFILE_FIELDS, pickFields } from '../domain/disclosure';
import {
  authenticityLevel,
  rankFor,
  verificationLevel,
  type VerifiableProfile,
} from '../domain/levels';
import type { OwnProfileRecord, Rank } from '@contract/records';
import { unknownUser } from '../domain/errors';
import type { Repository } from '../repo';
import type { ServiceContext } from './context';
import type { ReceivedReview, Standing } from '../repo/users';

/** The signed-in user's own profile, as the wire carries it. */
export type OwnProfile = OwnProfileRecord;

/** Everything about a user that some other user may be shown; the disclosure lists pick from it. */
interface UserSummary {
  username: string;
  dependants: number;
  verification_level: number;
  authenticity_level: number;
  reviews: ReceivedReview[];
  help_count: number;
  rank: Rank;
}

/** What anyone may learn about the raiser of a need flag. */
export type PublicProfile = Pick<UserSummary, (typeof PUBLIC_PROFILE_FIELDS)[number]>;

/** What the person in need learns about a helping user. */
export type HelperProfile = Pick<UserSummary, (typeof HELPER_PROFILE_FIELDS)[number]>;

export function pictureUrl(picture: string | null, baseUrl: string): string {
  return picture ? `${baseUrl}/media/${picture}` : '';
}

const completed = (s: Standing): number => s.completedNeedHelps + s.completedEmergencyHelps;

/** The signed-in user's profile; pictures are addressed under `baseUrl`. */
export async function ownProfile(
  { repo }: ServiceContext,
  userId: number,
  baseUrl: string,
): Promise<OwnProfile> {
  const user = await repo.users.findById(userId);
  if (!user) throw unknownUser();
  const [standing, counters] = await Promise.all([
    repo.users.standings([user.id]).then((m) => m.get(user.id)!),
    repo.users.ownCounters(user.id),
  ]);
  const byType = (type: string): number => counters.completedEmergencyByType.get(type) ?? 0;
  const statusAsBravo: OwnProfile['status_as_bravo'] = {
    no_emergency_flags: counters.emergencyFlags,
    no_of_needs_flags: counters.needFlags,
  };
  if (standing.avgRating !== null)
    statusAsBravo.avg_rating = Math.round(standing.avgRating * 100) / 100;
  return {
    id: user.id,
    username: user.username,
    first_name: user.first_name ?? '',
    last_name: user.last_name ?? '',
    phone_number: user.phone_number,
    address: user.address ?? '',
    lat: user.lat,
    long: user.lng,
    dependants: user.dependants,
    gender: (user.gender ?? '') as OwnProfileRecord['gender'],
    monthly_income: user.monthly_income,
    profession: user.profession ?? '',
    picture: pictureUrl(user.picture, baseUrl),
    rank: rankFor(completed(standing)),
    verification_level: verificationLevel(user),
    authenticity_level: authenticityLevel(standing.avgAuthenticity),
    help_meter: {
      no_of_needs_helps: standing.completedNeedHelps,
      no_of_emergency_helps: standing.completedEmergencyHelps,
      no_of_helps_as_charlie: counters.emergencyHelpsGiven,
    },
    status_as_bravo: statusAsBravo,
    status_as_charlie: {
      accident_helps: byType('ACCIDENT'),
      fire_helps: byType('FIRE'),
      crime_helps: byType('CRIME'),
      disaster_helps: byType('DISASTER'),
      medical_helps: byType('MEDICAL'),
    },
  };
}

/** What another user may be shown of a user; the disclosure lists pick from it. */
function summaryOf(
  user: VerifiableProfile & { username: string },
  completedHelps: number,
  avgAuthenticity: number | null,
  reviews: ReceivedReview[],
): UserSummary {
  return {
    username: user.username,
    dependants: user.dependants ?? 0,
    verification_level: verificationLevel(user),
    authenticity_level: authenticityLevel(avgAuthenticity),
    reviews,
    help_count: completedHelps,
    rank: rankFor(completedHelps),
  };
}

/** The public profiles of the users, read in one statement. */
export async function publicProfiles(
  repo: Repository,
  userIds: readonly number[],
): Promise<Map<number, PublicProfile>> {
  const sources = await repo.profiles.profileSources(userIds);
  return new Map(
    [...sources].map(([id, source]) => [
      id,
      pickFields(
        summaryOf(source, 0, source.avgAuthenticity, source.reviews),
        PUBLIC_PROFILE_FIELDS,
      ),
    ]),
  );
}

/** What the person in need is shown of a helping user. */
export function helperProfile(
  user: VerifiableProfile & { username: string },
  completedHelps: number,
  avgAuthenticity: number | null,
): HelperProfile {
  return pickFields(summaryOf(user, completedHelps, avgAuthenticity, []), HELPER_PROFILE_FIELDS);
}
