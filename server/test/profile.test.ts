/*
 * Tests reading and editing a user's own profile through users/profile/. Edits are sent as
 * multipart forms, and each test then reads the profile again, so it checks what was stored and
 * not just the answer to the edit. The tests share one server with a small picture limit and
 * register a new user each, so counters and fields start out empty.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { newUser, startServer, type ApiClient, type TestServer } from './helpers';

// Smallest valid PNG: a 1x1 pixel.
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
);
/**
 * A few leading bytes and 64 bytes of filler, not an image that could be decoded. It is accepted
 * below, so the upload check does not need a complete picture.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]);

/**
 * The file name ends in .jpeg and the type says JPEG unless given, whatever the content is. This
 * lets the tests send content that contradicts its label.
 */
function pictureForm(content: Buffer, type = 'image/jpeg'): FormData {
  const form = new FormData();
  form.set('picture', new Blob([new Uint8Array(content)], { type }), '1712345678-profile.jpeg');
  return form;
}

const profileOf = async (user: ApiClient): Promise<Record<string, unknown>> =>
  (await user.get('users/profile/')).body.profile as Record<string, unknown>;

describe('the profile', () => {
  let server: TestServer;

  before(async () => {
    // A limit of 4096 bytes lets a small buffer count as too large.
    server = await startServer({ pictureMaxBytes: 4096 });
  });
  after(() => server.close());

  it('starts empty with every field and zero counters', async () => {
    const user = await newUser(server.baseUrl, 'fresh');
    const profile = await profileOf(user);
    // The comparison covers the whole object, so an additional field fails it too. An average
    // rating is absent here, as nobody has reviewed this user.
    assert.deepEqual(profile, {
      id: user.id,
      username: user.username,
      first_name: '',
      last_name: '',
      phone_number: user.phone,
      address: '',
      lat: null,
      long: null,
      dependants: null,
      gender: '',
      monthly_income: null,
      profession: '',
      picture: '',
      rank: 'BRONZE',
      verification_level: 0,
      authenticity_level: 0,
      help_meter: { no_of_needs_helps: 0, no_of_emergency_helps: 0, no_of_helps_as_charlie: 0 },
      status_as_bravo: { no_emergency_flags: 0, no_of_needs_flags: 0 },
      status_as_charlie: {
        accident_helps: 0,
        fire_helps: 0,
        crime_helps: 0,
        disaster_helps: 0,
        medical_helps: 0,
      },
    });
  });

  it('edits text fields from a form, clears on empty text and ignores unknown fields', async () => {
    const user = await newUser(server.baseUrl, 'editor');
    const form = new FormData();
    for (const [k, v] of Object.entries({
      first_name: 'Noor',
      last_name: 'Ali',
      dependants: '3',
      monthly_income: '120.5',
      profession: 'Nurse',
      gender: 'FEMALE',
      is_admin: 'true',
      username: 'hijack',
    })) {
      // The last two entries, is_admin and username, cannot be edited here. They must not make the
      // request fail, and the username must stay as it was.
      form.set(k, v);
    }
    const answer = await user.patch('users/profile/', form);
    assert.deepEqual(
      [answer.status, answer.body],
      [200, { message: 'profile successfully updated' }],
    );
    // Form values are text, but the profile returns dependants and income as the numbers 3 and
    // 120.5.
    let profile = await profileOf(user);
    assert.equal(profile.username, user.username);
    assert.deepEqual(
      [
        profile.first_name,
        profile.last_name,
        profile.dependants,
        profile.monthly_income,
        profile.profession,
        profile.gender,
      ],
      ['Noor', 'Ali', 3, 120.5, 'Nurse', 'FEMALE'],
    );
    assert.equal(profile.verification_level, 6, 'names, profession and dependants');

    // Only two fields are sent. An empty number becomes null and an empty text stays '', while a
    // field left out of the form keeps its value.
    const clear = new FormData();
    clear.set('monthly_income', '');
    clear.set('profession', '');
    await user.patch('users/profile/', clear);
    profile = await profileOf(user);
    assert.equal(profile.monthly_income, null);
    assert.equal(profile.profession, '');
    assert.equal(profile.first_name, 'Noor', 'fields not sent stay');
  });

  it('stores a JPEG or PNG picture under a generated name and serves it from /media/', async () => {
    const user = await newUser(server.baseUrl, 'pictured');
    for (const [content, type] of [
      [JPEG, 'image/jpeg'],
      [PNG, 'image/png'],
    ] as const) {
      const answer = await user.patch('users/profile/', pictureForm(content, type));
      assert.deepEqual([answer.status, answer.body.message], [200, 'profile successfully updated']);
      const picture = String((await profileOf(user)).picture);
      // The uploaded file name must not appear in the address: the generated one has 36 characters
      // of hex digits and hyphens, then the extension.
      assert.match(picture, new RegExp(`^${server.baseUrl}/media/[0-9a-f-]{36}\\.(jpg|png)$`));
      const served = await fetch(picture);
      assert.equal(served.status, 200);
      // The bytes come back unchanged, so the picture is neither re-encoded nor cut.
      assert.deepEqual(Buffer.from(await served.arrayBuffer()), content);
    }
    assert.equal((await profileOf(user)).verification_level, 2);
  });

  it('refuses a picture that is not JPEG or PNG by its content, or too large', async () => {
    const user = await newUser(server.baseUrl, 'faker');
    // The first two are labelled image/jpeg but hold something else, so the label alone must not
    // decide. The third starts like the accepted JPEG but has 5068 bytes, above the limit of 4096.
    const cases = [
      pictureForm(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>')),
      pictureForm(Buffer.from('GIF89a........')),
      pictureForm(Buffer.concat([JPEG, Buffer.alloc(5000)])),
    ];
    for (const form of cases) {
      const answer = await user.patch('users/profile/', form);
      assert.equal(answer.status, 400);
      assert.equal(typeof answer.body.detail, 'string');
    }
    // A refused upload leaves nothing behind in the profile.
    assert.equal((await profileOf(user)).picture, '');
  });

  it('counts raised flags', async () => {
    const user = await newUser(server.baseUrl, 'counter');
    // A need flag takes its place from the profile, so the coordinates are stored first. The
    // emergency flag below brings its own.
    const place = new FormData();
    place.set('lat', '31.520400');
    place.set('long', '74.358700');
    await user.patch('users/profile/', place);
    await user.post('flags/needs/', { type: ['FOOD_ITEMS'], description: '' });
    const flag = {
      type: 'OTHER',
      lat: '31.5',
      long: '74.3',
      no_of_victims: 1,
      victim: 'ME',
      condition: 'NORMAL',
      help_needed: 'ALL',
    };
    // The same report is sent twice on purpose: each one counts, so the expected number is 2.
    await user.post('flags/emergency/', flag);
    await user.post('flags/emergency/', flag);
    const profile = await profileOf(user);
    assert.deepEqual(profile.status_as_bravo, { no_emergency_flags: 2, no_of_needs_flags: 1 });
    // The coordinates return as numbers without the trailing zeros, and those sent with the
    // emergency flags have not replaced them.
    assert.deepEqual([profile.lat, profile.long], [31.5204, 74.3587]);
  });
});
