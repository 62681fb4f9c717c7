/*
 * Walks one account from creation to deletion against a real server and browser. The user and one
 * emergency flag are made over the API, then a phone signs in, downloads the data and deletes the
 * account. The API access token from the start serves as a second witness beside the page: it must
 * still work after a wrong password and fail after the deletion. The steps share that one account
 * and page, so their order matters.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import type { AccountExportRecord } from '@contract/records';
import { DEMO_PLACE, stackForFile } from './harness';

const stack = stackForFile();

/**
 * Narrows to visible matches, then takes the first, since Playwright actions throw when a locator
 * matches several elements.
 */
const shown = (locator: Locator) => locator.filter({ visible: true }).first();
const button = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }));
const field = (page: Page, placeholder: string) =>
  shown(page.getByPlaceholder(placeholder, { exact: true }));

async function signIn(page: Page, username: string, password: string) {
  await field(page, 'Username or phone number').fill(username);
  await field(page, 'Password').fill(password);
  await button(page, 'Sign in').click();
}

test('a user downloads the data, deletes the account, lands on sign-in and cannot sign in again', async () => {
  const user = await stack.api.newUser('leaver');
  // Raised before the export, so that the downloaded file has exactly one flag to show.
  const raised = await stack.api.request('POST', 'flags/emergency/', user.access, {
    type: 'MEDICAL',
    lat: DEMO_PLACE.lat,
    long: DEMO_PLACE.long,
    victim: 'ME',
    no_of_victims: 1,
    condition: 'BAD',
    help_needed: 'DOCTORS',
  });
  assert.equal(raised.status, 201);

  const phone = await stack.newPhone();
  const { page } = phone;
  await shown(page.getByRole('heading', { name: 'Help Radar' })).waitFor();
  await button(page, 'Profile').click();
  await button(page, 'OK').click();
  await signIn(page, user.username, user.password);
  await shown(page.getByRole('heading', { name: 'Help Radar' })).waitFor();

  await button(page, 'Settings').click();
  await shown(page.getByRole('heading', { name: 'Settings', exact: true })).waitFor();
  // Listening starts before the click and is awaited after it; a download that begins at once
  // would otherwise be missed.
  const downloading = page.waitForEvent('download');
  await button(page, 'Download my data').click();
  const download = await downloading;
  assert.equal(download.suggestedFilename(), 'orvane-my-data.json');
  const data = JSON.parse(fs.readFileSync(await download.path(), 'utf8')) as AccountExportRecord;
  assert.deepEqual(
    [data.profile.username, data.profile.phone_number],
    [user.username, user.phoneNumber],
  );
  assert.deepEqual(
    data.emergency_flags.map((f) => [f.type, f.status]),
    [['MEDICAL', 'ACTIVE']],
  );

  // This click leads to the password form; the button pressed after filling it bears the same
  // name.
  await button(page, 'Delete my account').click();
  await shown(page.getByText(/What stays: the helps and reviews/)).waitFor();
  await field(page, 'Password').fill('not-my-password');
  await button(page, 'Delete my account').click();
  await shown(page.getByText('The password is not correct.')).waitFor();
  assert.equal(
    (await stack.api.request('GET', 'users/profile/', user.access)).status,
    200,
    'a wrong password deletes nothing',
  );

  // `fill` replaces the wrong password still in the field.
  await field(page, 'Password').fill(user.password);
  await button(page, 'Delete my account').click();
  await shown(page.getByText('Your account has been deleted.')).waitFor();
  await field(page, 'Username or phone number').waitFor();
  // The token that answered 200 above is now refused.
  assert.equal((await stack.api.request('GET', 'users/profile/', user.access)).status, 401);

  await signIn(page, user.username, user.password);
  await shown(page.getByText('No active account found with the given credentials')).waitFor();
  assert.deepEqual(phone.pageErrors, []);
  await phone.close();
});
