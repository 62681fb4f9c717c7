/*
 * Drives the profile screens in a browser against one server stack shared by the tests: address,
 * text fields, picture, flag history and logout. Each test makes its own user, so the tests do not
 * depend on each other's data. A change is made through the page and then checked in up to three
 * places: the screen, the server's profile and the browser's storage. Reloads follow a wait for
 * the stored state, because the app saves it a little after the screen changes.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { DEMO_PLACE, stackForFile, type Phone } from './harness';
import { profileOf, signInFromProfile, type User } from './people';

const stack = stackForFile();

/** The screens of a stack stay in the page below the open one: act only on what is shown. */
const shown = (locator: Locator) => locator.filter({ visible: true }).first();
/**
 * Playwright ignores `exact` for a pattern, so it is set for plain strings, where it keeps
 * "Remove" from matching "Remove my flag".
 */
const button = (page: Page, name: string | RegExp) =>
  shown(page.getByRole('button', { name, exact: typeof name === 'string' }));
/**
 * A row's accessible name starts with its title and a colon, with the value after it. Matching the
 * start finds the row whatever it holds, and callers filter by text to check the value. The title
 * goes into the pattern unescaped, so it must hold no special characters.
 */
const line = (page: Page, title: string) =>
  shown(page.getByRole('button', { name: new RegExp(`^${title}:`) }));

/** A new user, signed in on a new phone, on the profile with "About Me" open. */
async function onProfile(): Promise<{ phone: Phone; user: User }> {
  const user = await stack.api.newUser('prof');
  const phone = await stack.newPhone();
  // Sign-in ends on the radar, not the profile, so Profile has to be pressed a second time
  // afterwards.
  await signInFromProfile(phone.page, user);
  await openProfile(phone.page);
  return { phone, user };
}

async function openProfile(page: Page) {
  await button(page, 'Profile').click();
  await openAboutMe(page);
}

/**
 * Kept apart from openProfile because a reload at /profile comes back with the profile already
 * open and "About Me" closed.
 */
async function openAboutMe(page: Page) {
  await button(page, 'About Me').click();
  // The Phone row marks the section as open, whether it is drawn as a button or as a plain
  // labelled element.
  await line(page, 'Phone')
    .or(shown(page.getByLabel(/^Phone: /)))
    .waitFor();
}

/**
 * Hands back the answer unchecked, since the address test expects a 400 before the position is set
 * and a 201 after it.
 */
async function raiseNeedFlag(user: User) {
  return stack.api.request<{ message?: string; flag?: { id: number } }>(
    'POST',
    'flags/needs/',
    user.access,
    { type: ['RATIONS'], description: '' },
  );
}

async function patchProfile(user: User, fields: Record<string, string>) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  // No Content-Type is given: fetch writes the multipart header itself, with the boundary that the
  // server needs to split the fields.
  const answer = await fetch(`${stack.apiUrl}users/profile/`, {
    method: 'PATCH',
    headers: { Authorization: `Bearer ${user.access}` },
    body: form,
  });
  assert.equal(answer.status, 200, await answer.text());
}

test('an address set on the map is stored with the position, and a need flag can then be raised', async () => {
  const { phone, user } = await onProfile();
  const { page } = phone;
  assert.equal((await raiseNeedFlag(user)).status, 400);

  await line(page, 'Address').click();
  await shown(page.getByTestId('address-map')).waitFor();
  // The profile has no position: the map moves to the phone's (a 500 ms move), then the user
  // drags it 100 px down, which puts a place north of the phone under the pin.
  await page.waitForTimeout(1000);
  const box = await shown(page.getByTestId('map-canvas')).boundingBox();
  assert.ok(box);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
  await page.mouse.down();
  // The intermediate steps make this a drag with several move events instead of a single jump.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3 + 100, { steps: 5 });
  await page.mouse.up();
  await page.waitForTimeout(500);
  await button(page, 'Confirm Location').click();
  await shown(page.getByPlaceholder('Your address')).fill('12 Mall Road');
  await button(page, 'Confirm Address').click();

  await line(page, 'Address').filter({ hasText: '12 Mall Road' }).waitFor();
  const profile = await profileOf(stack, user);
  assert.equal(profile.address, '12 Mall Road');
  // 100 px of the 0.09 degrees over the map's height.
  const north = Number(profile.lat) - DEMO_PLACE.lat;
  // A map 800 px high would give 0.09 × 100 / 800 = 0.01125 degrees. The bounds allow heights from
  // 450 px (0.02) to 1800 px (0.005), so the check does not hang on one layout.
  assert.ok(north > 0.005 && north < 0.02, String(profile.lat));
  assert.match(String(profile.lat), /^\d+\.\d{1,6}$/);
  // The drag was purely vertical, so the longitude must still be the phone's.
  assert.ok(Math.abs(Number(profile.long) - DEMO_PLACE.long) < 0.001, String(profile.long));
  assert.equal((await raiseNeedFlag(user)).status, 201);
  assert.deepEqual(phone.pageErrors, []);
  await phone.close();
});

test('an edited first name is saved and shown after a reload; text in a number field is refused and kept', async () => {
  const { phone, user } = await onProfile();
  const { page } = phone;
  await line(page, 'First Name').click();
  // The label may sit on a wrapper around the input or on the text box itself; either form is
  // accepted.
  const input = shown(page.getByLabel('Edit First Name', { exact: true }).locator('input')).or(
    shown(page.getByRole('textbox', { name: 'Edit First Name' })),
  );
  await input.fill('Amna');
  await button(page, 'Save').click();
  await line(page, 'First Name').filter({ hasText: 'Amna' }).waitFor();
  // The new name must be in the stored state before the reload below, or the app could start from
  // the old one.
  await page.waitForFunction(() =>
    localStorage.getItem('primary')?.includes('"first_name":"Amna"'),
  );
  assert.equal((await profileOf(stack, user)).first_name, 'Amna');

  // The address keeps the profile: the reload reopens it after the start-up steps.
  await page.reload();
  await openAboutMe(page);
  assert.equal(new URL(page.url()).pathname, '/profile');
  await line(page, 'First Name').filter({ hasText: 'Amna' }).waitFor();
  // The header shows the name too.
  await shown(page.getByText('Amna', { exact: true })).waitFor();

  await line(page, 'Dependants').click();
  await shown(page.getByRole('textbox', { name: 'Edit dependants' })).fill('many');
  await button(page, 'Save').click();
  await shown(page.getByText('dependants: A valid number is required.')).waitFor();
  await button(page, 'OK').click();
  // "OK" offers the typing again, to correct it.
  assert.equal(
    await shown(page.getByRole('textbox', { name: 'Edit dependants' })).inputValue(),
    'many',
  );
  await button(page, 'Cancel').click();
  // The refused text never reached the server: the field is still unset, as for a new user.
  assert.equal((await profileOf(stack, user)).dependants, null);
  assert.deepEqual(phone.pageErrors, []);
  await phone.close();
});

test('a picture chosen in the file chooser is uploaded square and shown in the header', async () => {
  const { phone, user } = await onProfile();
  const { page } = phone;
  await shown(page.getByTestId('profile-picture-placeholder')).waitFor();
  // A small wide PNG, drawn by the browser.
  const png = Buffer.from(
    await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      // Twice as wide as high, so scaling alone cannot produce the 300 by 300 result checked
      // below.
      canvas.width = 60;
      canvas.height = 30;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      context.fillStyle = '#3D73DD';
      context.fillRect(0, 0, 60, 30);
      // A data URL reads "data:image/png;base64," followed by the data; the part after the comma
      // is what Buffer decodes.
      return canvas.toDataURL('image/png').split(',')[1];
    }),
    'base64',
  );

  await button(page, 'Change profile picture').click();
  // The wait is set up before the click, because a chooser that opened earlier than the listener
  // would be missed.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Choose from Images').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });

  const picture = shown(page.getByLabel('Profile picture', { exact: true }));
  await picture.waitFor();
  const address = String((await profileOf(stack, user)).picture);
  assert.match(address, /\/media\//);
  // The stored picture is the centred square of 300 by 300.
  const stored = await page.evaluate(async (url) => {
    // Decoding the stored file measures its real pixels, not the size at which the page draws it.
    const bitmap = await createImageBitmap(await (await fetch(url)).blob());
    return [bitmap.width, bitmap.height];
  }, address);
  assert.deepEqual(stored, [300, 300]);

  // A file that is no picture is not sent: the picture stays.
  const uploads: string[] = [];
  // Attached after the first upload, so that request is not counted and the list should stay
  // empty.
  page.on('request', (sent) => {
    if (sent.method() === 'PATCH') uploads.push(sent.url());
  });
  await button(page, 'Change profile picture').click();
  const second = page.waitForEvent('filechooser');
  await button(page, 'Choose from Images').click();
  await (
    await second
  ).setFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
  // Nothing signals that an upload did not happen, so the test gives one half a second to show up.
  await page.waitForTimeout(500);
  assert.deepEqual(uploads, []);
  assert.equal((await profileOf(stack, user)).picture, address);
  await picture.waitFor();
  assert.deepEqual(phone.pageErrors, []);
  await phone.close();
});

test('an own need flag removed in the history shows "Removed"', async () => {
  const user = await stack.api.newUser('hist');
  // The server refuses a need flag from a user without a position; setting it through the API
  // skips the map, which has its own test.
  await patchProfile(user, { lat: String(DEMO_PLACE.lat), long: String(DEMO_PLACE.long) });
  assert.equal((await raiseNeedFlag(user)).status, 201);
  const phone = await stack.newPhone();
  const { page } = phone;
  await signInFromProfile(page, user);
  await button(page, 'Profile').click();
  await button(page, 'Needs List').click();
  await shown(page.getByRole('tab', { name: 'My Flags' })).waitFor();

  await button(page, 'Active').click();
  await button(page, 'Remove my flag').click();
  // The button that read "Active" now reads "Removed". Waiting for it first matters, because the
  // count below is taken once, without retrying.
  await button(page, 'Removed').waitFor();
  assert.equal(await page.getByRole('button', { name: 'Remove my flag' }).count(), 0);

  await shown(page.getByRole('tab', { name: 'I Helped' })).click();
  await button(page, 'Back').click();
  await button(page, 'Emergencies List').click();
  await shown(page.getByRole('tab', { name: 'I Helped' })).click();
  // This user has helped nobody, so the emergencies tab must show its empty state.
  await shown(page.getByText('No Data', { exact: true })).waitFor();
  assert.deepEqual(phone.pageErrors, []);
  await phone.close();
});

/** The tokens kept in the browser's protected storage. */
const storedTokens = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        // The version must not be lower than the one the app created the database with, or the
        // open fails. The app must also have made the "values" store already, so call this after a
        // sign-in.
        const open = indexedDB.open('orvane-vault', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const count = open.result.transaction('values').objectStore('values').count();
          count.onsuccess = () => resolve(count.result);
          count.onerror = () => reject(count.error);
        };
      }),
  );

test('"Logout" leads to SigninScreen and forgets the tokens', async () => {
  const { phone } = await onProfile();
  const { page } = phone;
  // Without this wait, logging out could overtake the delayed save, and the later check for a
  // missing username would prove nothing.
  await page.waitForFunction(() => localStorage.getItem('primary')?.includes('"username"'));
  assert.equal(await storedTokens(page), 2);

  await button(page, 'Logout').click();
  await shown(page.getByPlaceholder('Username or phone number')).waitFor();
  // Also passes when the whole "primary" entry is gone, since a missing value counts as not
  // containing the name.
  await page.waitForFunction(() => !localStorage.getItem('primary')?.includes('"username"'));
  // The tokens live in a separate store from the state above, so their removal gets a moment
  // before the single count.
  await page.waitForTimeout(300);
  assert.equal(await storedTokens(page), 0);

  // The address keeps the sign-in screen, and a reload reopens it: a stored sign-in would have
  // led to the radar instead.
  await page.reload();
  await shown(page.getByPlaceholder('Username or phone number')).waitFor();
  assert.equal(new URL(page.url()).pathname, '/signin');
  // Started anew at the radar, the app holds no sign-in.
  await page.goto(stack.baseUrl);
  await shown(page.getByRole('heading', { name: 'Help Radar' })).waitFor();
  await button(page, 'Profile').click();
  await shown(page.getByText('Please sign in to continue')).waitFor();
  assert.deepEqual(phone.pageErrors, []);
  await phone.close();
});
