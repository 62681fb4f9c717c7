/*
 * Checks the frame around the screens: the tab bar, switching between tabs, and what the app keeps
 * in the browser between two starts. Each test opens a new phone on the shared stack. The storage
 * tests work from both sides, writing or reading localStorage directly, reloading the page, and
 * then looking at what the started app made of it. The Home tab serves as the sign that the app is
 * up, so it is awaited before the storage or the store is touched.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { dispatchInApp, readAppState } from './appStore';
import { stackForFile } from './harness';

const stack = stackForFile();

test('the app opens on the Home tab with the tab bar', async () => {
  const phone = await stack.newPhone();
  const { page } = phone;
  for (const label of ['Home', 'Needs', 'Emergency']) {
    await page.getByRole('tab', { name: label }).waitFor();
  }
  assert.equal(await page.getByRole('tab', { name: 'Home' }).getAttribute('aria-selected'), 'true');
  assert.deepEqual(phone.pageErrors, []);
  await phone.close();
});

test('the three tabs switch', async () => {
  const phone = await stack.newPhone();
  const { page } = phone;
  await page.getByRole('tab', { name: 'Needs' }).click();
  // A click returns before the app has redrawn, so the selected tab is polled in the page. With no
  // tab selected the expression is undefined and the polling simply goes on.
  await page.waitForFunction(() =>
    document.querySelector('[role="tab"][aria-selected="true"]')?.textContent?.includes('Needs'),
  );
  await page.getByRole('tab', { name: 'Emergency' }).click();
  await page.waitForFunction(() =>
    document
      .querySelector('[role="tab"][aria-selected="true"]')
      ?.textContent?.includes('Emergency'),
  );
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.waitForFunction(() =>
    document.querySelector('[role="tab"][aria-selected="true"]')?.textContent?.includes('Home'),
  );
  assert.deepEqual(phone.pageErrors, []);
  await phone.close();
});

test('a state stored under another version is wiped at start and the new version written', async () => {
  const phone = await stack.newPhone();
  const { page } = phone;
  await page.getByRole('tab', { name: 'Home' }).waitFor();
  // Shaped like a real stored state, with a first name that is easy to find again. If the wipe did
  // not happen, "Leftover" would be loaded and could turn up in storage.
  const oldState = {
    lists: { nearbyEmergencyFlags: [], nearbyNeedFlags: [] },
    user: {
      access: null,
      refresh: null,
      profile: { first_name: 'Leftover' },
      needsHelps: [],
      needsFlags: [],
      emergenciesFlags: [],
      emergenciesHelps: [],
    },
  };
  // The version and the state are written in one call after the app has started, so the reload
  // that follows finds them together: a state marked 4443 met by an app that writes 4444.
  await page.evaluate((state) => {
    localStorage.setItem('CURRENT_STORE_VERSION', '4443');
    localStorage.setItem('primary', JSON.stringify(state));
  }, oldState);
  await page.reload();
  await page.getByRole('tab', { name: 'Home' }).waitFor();
  const after = await page.evaluate(() => ({
    version: localStorage.getItem('CURRENT_STORE_VERSION'),
    primary: localStorage.getItem('primary'),
  }));
  assert.equal(after.version, '4444');
  // The key may be gone or may already hold a fresh state; both pass, as long as the old name is
  // not in it.
  assert.ok(!after.primary?.includes('Leftover'), 'the old state was restored');
  await phone.close();
});

test('the persisted slices survive a reload, the tokens outside plain storage', async () => {
  const user = await stack.api.newUser('keeper');
  const phone = await stack.newPhone();
  const { page } = phone;
  await page.getByRole('tab', { name: 'Home' }).waitFor();
  // The tokens and the profile are put straight into the app's store, so no sign-in screen is
  // involved.
  await dispatchInApp(page, {
    type: 'FETCH_TOKENS',
    payload: { access: user.access, refresh: user.refresh },
  });
  await dispatchInApp(page, { type: 'FETCH_PROFILE', payload: { first_name: 'Kept' } });
  // Storing happens some time after the dispatch. Without this wait the reload could come first,
  // and the token checks could pass merely because nothing had been written yet.
  await page.waitForFunction(() => localStorage.getItem('primary')?.includes('Kept'));
  // Spreading localStorage copies its entries into one text, so a token is found under whatever
  // key it might be stored.
  const plain = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  assert.ok(!plain.includes(user.refresh), 'the refresh token is in localStorage');
  assert.ok(!plain.includes(user.access), 'the access token is in localStorage');

  await page.reload();
  await page.getByRole('tab', { name: 'Home' }).waitFor();
  assert.equal(await readAppState(page, 'user.profile.first_name'), 'Kept');
  // The refresh token must come back unchanged, though it was absent from localStorage. For the
  // access token it is enough that there is one.
  assert.equal(await readAppState(page, 'user.refresh'), user.refresh);
  assert.ok(await readAppState(page, 'user.access'), 'signed out after the reload');
  assert.deepEqual(phone.pageErrors, []);
  await phone.close();
});

test('the tab bar hides while a tab stack is past its first screen', async () => {
  const phone = await stack.newPhone();
  const { page } = phone;
  const homeTab = page.getByRole('tab', { name: 'Home' });
  await homeTab.waitFor();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByText('Privacy Policy').waitFor();
  // The state "hidden" is met both by a tab that is not visible and by one that has left the page,
  // so the test does not depend on how the bar is hidden.
  await homeTab.waitFor({ state: 'hidden' });
  await page.getByRole('button', { name: 'Back' }).click();
  await homeTab.waitFor();
  await page.getByText('Help Radar').waitFor();
  assert.deepEqual(phone.pageErrors, []);
  await phone.close();
});
