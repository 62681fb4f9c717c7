import type { DialectName } from '../db/connect';
import { byIds, idsParam, named } from './rowReader';
import { accountInUse, shownUsername } from './shownNames';
import type { PreparedStatements, Statement } from './statements';
import type { ReceivedReview } from './users';

/** What a user's public profile is computed from. */
export interface ProfileSource {
  id: number;
  username: string;
  dependants: number | null;
  first_name: string | null;
  last_name: string | null;
  lat: number | null;
  lng: number | null;
  picture: string | null;
  profession: string | null;
  /**
   * Null when no received review carries an authenticity score.
   */
  avgAuthenticity: number | null;
  reviews: ReceivedReview[];
}

const REVIEWS_SHOWN_PER_USER = 50;
const USER_COLUMNS = [
  'id',
  'username',
  'dependants',
  'first_name',
  'last_name',
  'lat',
  'lng',
  'picture',
  'profession',
];
const profileUser = named<Omit<ProfileSource, 'avgAuthenticity' | 'reviews'>>(USER_COLUMNS);
const PROFILE_USERS = byIds(
  (ids) =>
    `SELECT ${USER_COLUMNS.map((c) => (c === 'username' ? `${shownUsername('u')} AS username` : `u.${c}`)).join(', ')}
    FROM users u WHERE ${ids('u.id')}`,
);
// Every review the users received: the average takes them all, the profile shows the latest.
const REVIEWS_OF = byIds(
  (ids) => `SELECT r.reviewee_id, r.id, r.rating, r.comment, r.authenticity
    FROM reviews r WHERE ${ids('r.reviewee_id')}`,
);

/**
 * Must follow the column order of REVIEWS_OF: the rows are cast to this type, so the compiler
 * would not notice a mismatch.
 */
type ReviewValues = [
  reviewee: number,
  id: number,
  rating: number,
  comment: string,
  authenticity: number | null,
];

/**
 * The user reads of every signed-in request (does the user exist) and of nearby answers (the
 * raisers' public profiles), prepared once. Not for use inside a transaction of the query builder.
 */
export class ProfileReads {
  private readonly userExists: Statement<{ found: number }>;
  private readonly profileUsers: Statement<unknown>;
  private readonly reviewsOf: Statement<unknown>;

  constructor(
    statements: PreparedStatements,
    private readonly dialect: DialectName,
  ) {
    this.userExists = statements.statement(
      'user_exists',
      `SELECT 1 AS found FROM users u WHERE u.id = :id AND ${accountInUse('u', ':now')}`,
    );
    this.profileUsers = statements.statement('profile_users', PROFILE_USERS);
    this.reviewsOf = statements.statement('reviews_of', REVIEWS_OF);
  }

  /** Whether the account is stored and may be used at `now` (not deleted, not suspended). */
  async exists(userId: number, now: number): Promise<boolean> {
    return (await this.userExists.all({ id: userId, now })).length > 0;
  }

  /** Users and their reviews, in two statements whatever their number. */
  async profileSources(ids: readonly number[]): Promise<Map<number, ProfileSource>> {
    const unique = [...new Set(ids)];
    // No ids means no queries at all.
    if (unique.length === 0) return new Map();
    const param = { ids: idsParam(this.dialect, unique) };
    const [users, reviews] = await Promise.all([
      this.profileUsers.arrays(param),
      this.reviewsOf.arrays(param) as Promise<ReviewValues[]>,
    ]);
    // Groups the reviews by reviewee in one pass.
    const received = new Map<number, ReviewValues[]>();
    for (const review of reviews) {
      const list = received.get(review[0]);
      if (list) list.push(review);
      else received.set(review[0], [review]);
    }
    const sources = new Map<number, ProfileSource>();
    for (const values of users) {
      const user = profileUser(values);
      // The SELECT sets no order, so sorting by descending id puts the newest first. A user
      // without reviews gets an empty list.
      const list = (received.get(user.id) ?? []).sort((a, b) => b[1] - a[1]);
      let sum = 0;
      let rated = 0;
      for (const [, , , , authenticity] of list) {
        // Unscored reviews stay out of both sum and count: scores 4, null and 2 average to 6 / 2 =
        // 3.
        if (authenticity === null) continue;
        sum += authenticity;
        rated += 1;
      }
      // The cut comes after the averaging: with 60 scored reviews, all 60 shape the average and
      // the newest 50 are shown.
      sources.set(user.id, {
        ...user,
        avgAuthenticity: rated === 0 ? null : sum / rated,
        reviews: list
          .slice(0, REVIEWS_SHOWN_PER_USER)
          .map(([, , rating, comment]) => ({ rating, comment })),
      });
    }
    return sources;
  }
}
