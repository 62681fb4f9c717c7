/*
 * Builds a known history between one person in need and one helper through the HTTP API, then
 * checks the counters, averages and ranks in their profiles. The hook before the tests brings need
 * helps and emergency helps to different states, and the expected numbers below follow from that
 * mix. The first two tests only read; the last one raises a further flag and offer, so it must
 * stay behind them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  newUser,
  PLACE,
  setAddress,
  startServer,
  type ApiClient,
  type TestServer,
} from './helpers';

type Profile = Record<string, unknown> & {
  help_meter: Record<string, number>;
  status_as_bravo: Record<string, number>;
  status_as_charlie: Record<string, number>;
};

const OFFER = {
  cash: 1,
  rations: 0,
  treatment: false,
  shelter: false,
  food: false,
  clothes: false,
};

const profileOf = async (user: ApiClient): Promise<Profile> =>
  (await user.get('users/profile/')).body.profile as Profile;

/**
 * Stops at the first failed request with its body as the message, so a broken set-up shows at its
 * cause and not as a wrong counter later.
 */
async function ok(answer: Promise<{ status: number; body: Record<string, unknown> }>) {
  const { status, body } = await answer;
  assert.ok(status === 200 || status === 201, JSON.stringify(body));
  return body;
}

// The counters come from the stored helps, flags and reviews, whatever their mix of states.
describe('profile counters', () => {
  let server: TestServer;
  let bravo: ApiClient;
  let charlie: ApiClient;

  before(async () => {
    // One raiser raises more emergency flags than an account may in an hour.
    server = await startServer({ emergencyFlagsPerHour: 100, emergencyFlagsPerDay: 100 });
    bravo = await newUser(server.baseUrl, 'bravo');
    charlie = await newUser(server.baseUrl, 'charlie');
    await setAddress(bravo, PLACE.lat, PLACE.long);

    const needFlag = async (): Promise<number> =>
      (
        (await ok(bravo.post('flags/needs/', { type: ['CASH'], description: '' }))).flag as {
          id: number;
        }
      ).id;
    // The first flag takes the need offers made below. The second is removed at once, yet still
    // counts among the flags raised.
    const flagId = await needFlag();
    await bravo.delete(`flags/needs/${await needFlag()}/`);

    // Need helps: three confirmed and reviewed, one not confirmed, one still waiting.
    const reviews = [
      { rating: 4, authenticity: 8 },
      { rating: 5, authenticity: null },
      { rating: 5, authenticity: 10 },
    ];
    const needHelp = async (): Promise<number> =>
      (
        (await ok(charlie.post('helps/needs/', { flag_id: flagId, ...OFFER }))).help as {
          id: number;
        }
      ).id;
    // The two sides take turns: the raiser accepts, the helper marks it done, the raiser confirms,
    // and the helper then reviews the raiser.
    for (const review of reviews) {
      const id = await needHelp();
      await ok(bravo.get(`helps/needs/accept/${id}/`));
      await ok(charlie.get(`helps/needs/confirm_help_done/${id}/`));
      await ok(bravo.get(`helps/needs/confirm_helped/${id}/`));
      await ok(charlie.post(`helps/needs/give_review/${id}/`, { ...review, comment: '' }));
    }
    const denied = await needHelp();
    await ok(bravo.get(`helps/needs/accept/${denied}/`));
    await ok(charlie.get(`helps/needs/confirm_help_done/${denied}/`));
    await ok(bravo.get(`helps/needs/confirm_not_helped/${denied}/`));
    await needHelp();

    // Emergency helps by the type of their flag, in every state.
    const outcomes: [string, string | undefined][] = [
      ['FIRE', 'confirm_helped'],
      ['MEDICAL', 'confirm_helped'],
      ['CRIME', 'confirm_not_helped'],
      ['ACCIDENT', undefined],
      ['DISASTER', 'never marked done'],
    ];
    for (const [type, answer] of outcomes) {
      const raised = await ok(
        bravo.post('flags/emergency/', {
          type,
          lat: '31.520400',
          long: '74.358700',
          no_of_victims: 1,
          victim: 'OTHERS',
          condition: 'BAD',
          help_needed: 'ALL',
        }),
      );
      const help = await ok(
        charlie.post('helps/emergency/', { flag_id: (raised.flag as { id: number }).id }),
      );
      const id = (help.help as { id: number }).id;
      // Leaves this help short of done, so it appears in none of the helper's counts.
      if (answer === 'never marked done') continue;
      await ok(charlie.get(`helps/emergency/confirm_help_done/${id}/`));
      if (answer) await ok(bravo.get(`helps/emergency/${answer}/${id}/`));
    }
  });
  after(() => server.close());

  it('count the helper completed helps of each kind, and every emergency help marked done', async () => {
    const profile = await profileOf(charlie);
    // Three of the five need helps were confirmed, and two emergency helps, fire and medical. The
    // last count takes emergency helps marked done whatever the answer: fire, medical, crime and
    // accident make 4.
    assert.deepEqual(profile.help_meter, {
      no_of_needs_helps: 3,
      no_of_emergency_helps: 2,
      no_of_helps_as_charlie: 4,
    });
    // By type, a confirmation is needed: the denied crime help and the unanswered accident help
    // stay at 0.
    assert.deepEqual(profile.status_as_charlie, {
      accident_helps: 0,
      fire_helps: 1,
      crime_helps: 0,
      disaster_helps: 0,
      medical_helps: 1,
    });
    assert.equal(profile.rank, 'SILVER', 'five completed helps of both kinds');
  });

  it('count every flag raised and average the reviews received, leaving out missing authenticity', async () => {
    const profile = await profileOf(bravo);
    // Five emergency flags and two need flags, the removed one included. The ratings 4, 5 and 5
    // average 4.666…, rounded to two decimals.
    assert.deepEqual(profile.status_as_bravo, {
      no_emergency_flags: 5,
      no_of_needs_flags: 2,
      avg_rating: 4.67,
    });
    // The mean of 8 and 10; counting the missing value as 0 would give 6.
    assert.equal(profile.authenticity_level, 9);
    assert.equal(profile.rank, 'BRONZE');
  });

  it('show the helper standing to the person in need in a new offer', async () => {
    // This is a third need flag for the raiser, which would upset the count of 2 checked above if
    // it came earlier.
    const flag = await ok(bravo.post('flags/needs/', { type: ['FOOD_ITEMS'], description: '' }));
    const help = await ok(
      charlie.post('helps/needs/', { flag_id: (flag.flag as { id: number }).id, ...OFFER }),
    );
    const events = (await bravo.get('events/')).body.events as {
      NeedsHelps: { id: number; user_profile: Record<string, unknown> }[];
    };
    // Searched by id, because the offer left waiting during set-up belongs to the same raiser and
    // may be listed as well.
    const arrived = events.NeedsHelps.find((e) => e.id === (help.help as { id: number }).id);
    // The help count is 3 need helps plus 2 emergency helps; the new offer adds nothing yet.
    // Authenticity is 0 because the helper has given reviews but received none.
    assert.deepEqual(arrived?.user_profile, {
      username: (await profileOf(charlie)).username,
      verification_level: 0,
      authenticity_level: 0,
      help_count: 5,
      rank: 'SILVER',
    });
  });
});
