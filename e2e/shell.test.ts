/*
 * Drives the app in a browser to check its outer frame: the tab bar and its switching, which state
 * outlives a reload, and which screens still open without a network. The tests share one stack,
 * but each opens its own phone and closes it as its last step. State is planted through
 * localStorage or dispatched actions, then the page is reloaded and the result read back. Most of
 * the waiting is done on visible elements, and the final look at phone.pageErrors fails a test
 * whose visible steps passed while the page recorded errors.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator } from 'playwright-core';
import { dispatchInApp, readAppState } from './appStore';
import { stackForFile } from './harness';
import { controlledBy, signedInPhone } from './people';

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
  // The click can return before the selection has moved, so the condition is polled. While no tab
  // is selected the optional chain gives undefined, which counts as "not yet" and not as an error.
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
  // The tokens are null and the lists empty, so the first name is the one recognisable trace:
  // finding "Leftover" after the reload means this object was restored.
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
  // The object is passed as an argument because a function run in the page cannot see the test's
  // own variables.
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
  // A missing "primary" key passes as well as a rewritten one: null gives undefined through the
  // optional chain, and its negation is true.
  assert.ok(!after.primary?.includes('Leftover'), 'the old state was restored');
  await phone.close();
});

test('the persisted slices survive a reload, the tokens outside plain storage', async () => {
  const user = await stack.api.newUser('keeper');
  const phone = await stack.newPhone();
  const { page } = phone;
  await page.getByRole('tab', { name: 'Home' }).waitFor();
  await dispatchInApp(page, {
    type: 'FETCH_TOKENS',
    payload: { access: user.access, refresh: user.refresh },
  });
  await dispatchInApp(page, { type: 'FETCH_PROFILE', payload: { first_name: 'Kept' } });
  // The state must have reached storage before the token checks below. Without this wait they
  // could pass simply because nothing had been written yet.
  await page.waitForFunction(() => localStorage.getItem('primary')?.includes('Kept'));
  // Spreading localStorage copies all its keys, so a token kept under a key other than "primary"
  // would be found too.
  const plain = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  assert.ok(!plain.includes(user.refresh), 'the refresh token is in localStorage');
  assert.ok(!plain.includes(user.access), 'the access token is in localStorage');

  await page.reload();
  await page.getByRole('tab', { name: 'Home' }).waitFor();
  assert.equal(await readAppState(page, 'user.profile.first_name'), 'Kept');
  assert.equal(await readAppState(page, 'user.refresh'), user.refresh);
  // The refresh token must come back unchanged, but for the access token any non-empty value will
  // do, so a renewed one also passes.
  assert.ok(await readAppState(page, 'user.access'), 'signed out after the reload');
  assert.deepEqual(phone.pageErrors, []);
  await phone.close();
});

test('the tab bar hides while a tab stack is past its first screen', async () => {
  const phone = await stack.newPhone();
  const { page } = phone;
  // A locator is looked up again at each use, so this one constant serves for the bar being shown,
  // hidden and shown again.
  const homeTab = page.getByRole('tab', { name: 'Home' });
  await homeTab.waitFor();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByText('Privacy Policy').waitFor();
  await homeTab.waitFor({ state: 'hidden' });
  await page.getByRole('button', { name: 'Back' }).click();
  await homeTab.waitFor();
  await page.getByText('Help Radar').waitFor();
  assert.deepEqual(phone.pageErrors, []);
  await phone.close();
});

test('offline after a reload, every screen opens with its icons: Settings, the privacy policy, Profile', async () => {
  const home = { latitude: 31.5204, longitude: 74.3587 };
  const user = await stack.api.newUser('offline');
  const phone = await signedInPhone(stack, user, home);
  const { page, context } = phone;
  const shown = (locator: Locator) => locator.filter({ visible: true }).first();
  const heading = (name: string) => shown(page.getByRole('heading', { name, exact: true }));
  const button = (name: string) => shown(page.getByRole('button', { name, exact: true }));
  const NOT_LOADED = 'This screen could not be loaded';
  // Offline, requests say so whenever they fail (the radar's, each screen's first): each
  // such message is put away before the next step acts.
  const modal = page.getByTestId('error-modal');
  const offline = 'Please check your internet connection and try again';
  // Counted so that the end of the test can prove the app really ran into the missing network;
  // with no notice at all, the offline steps would have proved little.
  let notices = 0;
  await page.addLocatorHandler(
    modal.getByText(offline),
    async () => {
      notices += 1;
      await modal.getByRole('button', { name: 'OK' }).click();
    },
    // The next failure may say it again at once: the step goes on rather than wait for silence.
    { noWaitAfter: true },
  );

  await heading('Help Radar').waitFor();
  await controlledBy(phone);
  // From here the reload can be answered only from what the browser already holds, so the
  // preparation above has to be finished first.
  await context.setOffline(true);
  try {
    await page.reload();
    await heading('Help Radar').waitFor();
    // The header's and the tabs' icons come from the kept shell: each is drawn.
    const blank = async () =>
      page.evaluate(() => {
        const ends = document.querySelectorAll<HTMLElement>(
          '[role="button"][aria-label="Profile"], [role="button"][aria-label="Settings"], [role="tab"]',
        );
        // An element inside a display:none screen has no offsetParent and is left out. Of the
        // rest, those without a descendant that has a url() background are returned by label, so
        // an empty list means the icons are there.
        return [...ends]
          .filter((end) => end.offsetParent !== null)
          .filter(
            (end) =>
              ![...end.querySelectorAll('*')].some((inner) =>
                getComputedStyle(inner).backgroundImage.startsWith('url('),
              ),
          )
          .map((end) => end.getAttribute('aria-label') ?? end.textContent ?? '?');
      });
    let without = await blank();
    // Icons may appear a little after the heading. Up to 30 pauses of 100 ms give them about three
    // seconds, and the loop ends early once the list is empty.
    for (let tries = 0; without.length > 0 && tries < 30; tries += 1) {
      await page.waitForTimeout(100);
      without = await blank();
    }
    assert.deepEqual(without, [], 'icons not drawn offline');

    // Screens whose code is fetched when they first open.
    await button('Settings').click();
    await heading('Settings').waitFor();
    // The alerts section's load, refused offline, says so there too.
    await shown(page.getByText('Your emergency alerts could not be loaded.')).waitFor();
    await button('Privacy Policy').click();
    await heading('Privacy Policy').waitFor();
    await button('Back').click();
    await heading('Settings').waitFor();
    await button('Back').click();
    await heading('Help Radar').waitFor();
    await button('Profile').click();
    // The profile's own screen with its header, not the notice of a screen without its code.
    await button('Back').waitFor();
    await shown(page.getByRole('button', { name: 'Settings' })).waitFor();
    // count() does not wait, so it comes after the waits for Back and Settings, when the profile
    // screen has settled.
    assert.equal(await page.getByText(NOT_LOADED).count(), 0);
    assert.ok(notices > 0, 'offline was said');
    assert.deepEqual(phone.pageErrors, []);
  } finally {
    // Runs after a failed step too, so the context is not left offline.
    await context.setOffline(false);
  }
  await phone.close();
});
