/*
 * Checks the Settings screen from two sides: how a guest moves through it, the privacy policy and
 * the sign-in and back again, and how its emergency alerts section agrees with what the server
 * keeps for an account. The guest tests use a plain new phone. The alerts tests create a user,
 * open the section through alertsSection(), act on it, and then read the alerts record from the
 * server, since the page alone could show a choice that was not stored.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator } from 'playwright-core';
import { stackForFile } from './harness';
import { signedInPhone, type User } from './people';

const stack = stackForFile();

/**
 * A screen covered by another can stay in the page with headings and buttons of the same name. The
 * filter leaves the visible ones, and first() keeps Playwright from failing on several matches.
 * The locator is evaluated at each use, so it follows the screen now on top.
 */
const shown = (locator: Locator) => locator.filter({ visible: true }).first();

test('the settings and the privacy policy open from the header, and "Back" returns step by step', async () => {
  const phone = await stack.newPhone();
  const { page } = phone;
  const heading = (name: string) => shown(page.getByRole('heading', { name, exact: true }));
  const button = (name: string) => shown(page.getByRole('button', { name, exact: true }));

  await heading('Help Radar').waitFor();
  await button('Settings').click();
  await heading('Settings').waitFor();
  // count() does not wait, so it is read after the heading has shown. It looks at visible buttons
  // alone, because the radar's own "Settings" button may still be in the page underneath.
  assert.equal(
    await page
      .getByRole('button', { name: 'Settings', exact: true })
      .filter({ visible: true })
      .count(),
    0,
  );
  await button('Privacy Policy').click();
  await heading('Privacy Policy').waitFor();

  const policy = await shown(page.getByTestId('privacy-policy-text')).innerText();
  // A heading is taken to be a line ending in a colon, so an ordinary policy line ending in one
  // would be listed here too and fail the comparison.
  const headings = policy.split('\n').filter((line) => line.endsWith(':'));
  assert.deepEqual(headings, [
    'Your Data:',
    'As Alpha:',
    'As Bravo:',
    'As Charlie:',
    'Location:',
    'Leaving:',
  ]);
  // An exact count of bullet lines: adding or dropping a point in the policy text means changing
  // this number with it.
  assert.equal(policy.split('\n').filter((line) => line.startsWith('● ')).length, 14);
  assert.doesNotMatch(policy, /never share your data with third parties/);
  assert.match(policy, /Expo's push service/);

  await button('Back').click();
  await heading('Settings').waitFor();
  await button('Back').click();
  await heading('Help Radar').waitFor();
  assert.deepEqual(phone.pageErrors, []);
  await phone.close();
});

test("a guest's sign-in from the Needs tab and from the alerts section has a way back", async () => {
  const phone = await stack.newPhone();
  const { page } = phone;
  const heading = (name: string) => shown(page.getByRole('heading', { name, exact: true }));
  const button = (name: string) => shown(page.getByRole('button', { name, exact: true }));
  const signInField = () => shown(page.getByPlaceholder('Username or phone number'));
  await heading('Help Radar').waitFor();

  await page.getByRole('tab', { name: 'Needs' }).click();
  await button('Raise my flag').click();
  await shown(page.getByText('Please sign in to raise a need flag')).waitFor();
  await button('OK').click();
  await signInField().waitFor();
  await button('Back').click();
  await heading('My Needs').waitFor();
  await button('Raise my flag').click();
  await button('OK').click();
  await signInField().waitFor();
  // The same way in as before, but left through the browser's history instead of the app's button;
  // both must end on the Needs tab.
  await page.goBack();
  await heading('My Needs').waitFor();

  await button('Settings').click();
  await heading('Settings').waitFor();
  const section = page.getByLabel('Emergency alerts', { exact: true });
  await shown(section.getByRole('link', { name: 'Please sign in to continue' })).click();
  await signInField().waitFor();
  await button('Back').click();
  await heading('Settings').waitFor();
  await shown(section.getByRole('link', { name: 'Please sign in to continue' })).click();
  await signInField().waitFor();
  await page.goBack();
  await heading('Settings').waitFor();
  assert.deepEqual(phone.pageErrors, []);
  await phone.close();
});

/** A signed-in phone on its Settings, with the alerts section loaded. */
async function alertsSection(user: User) {
  const phone = await signedInPhone(stack, user, HOME, { answerMapSearch: false });
  const { page } = phone;
  // This loads the app anew at the settings address, so the sign-in has to outlast a page load. A
  // guest would get a sign-in link here and the wait for the switch would time out.
  await page.goto(`${stack.baseUrl}settings`);
  const section = page.getByLabel('Emergency alerts', { exact: true });
  await section.getByRole('switch', { name: 'Alert me of emergencies near me' }).waitFor();
  return { phone, page, section };
}

const HOME = { latitude: 31.5204, longitude: 74.3587 };
/**
 * The checked state is part of the locator, so waiting for it waits until that radio is the chosen
 * one, however long the section takes to redraw.
 */
const checked = (section: Locator, name: string) =>
  section.getByRole('radio', { name, exact: true, checked: true });

test('a radius picked offline goes back to what the server keeps, says why, and Try again sends it', async () => {
  const user = await stack.api.newUser('radius');
  const { phone, page, section } = await alertsSection(user);
  await checked(section, '1 km').waitFor();

  // Offline, the radar's poll says so too, whenever it runs: each notice is put away.
  const modal = page.getByTestId('error-modal');
  // Playwright runs this when the notice stands in the way of an action such as a click. With
  // noWaitAfter it goes on without waiting for the notice to vanish, as the next poll may bring up
  // another one.
  await page.addLocatorHandler(
    modal.getByText('Please check your internet connection and try again'),
    () => modal.getByRole('button', { name: 'OK' }).click(),
    { noWaitAfter: true },
  );
  await phone.context.setOffline(true);
  await section.getByRole('radio', { name: '5 km', exact: true }).click();
  await section.getByText(/^Not saved: Orvane could not reach the server/).waitFor();
  // The click chose 5 km, but the save failed, so the section must fall back to the 1 km it loaded
  // from the server.
  await checked(section, '1 km').waitFor();
  await phone.context.setOffline(false);
  // The radius is not picked again: the button itself has to remember the 5 km that failed.
  await section.getByRole('button', { name: 'Try again' }).click();
  await checked(section, '5 km').waitFor();
  // Drawn as chosen while on its way: kept once the answer has come.
  await section.getByText('Saving…').waitFor({ state: 'hidden' });
  await checked(section, '5 km').waitFor();
  const kept = await stack.api.request<{ alerts: { radius: number } }>(
    'GET',
    'alerts/',
    user.access,
  );
  // The server keeps metres, so the "5 km" choice is stored as 5000.
  assert.equal(kept.body.alerts.radius, 5000);
  assert.deepEqual(phone.pageErrors, []);
  await phone.close();
});

test('alerts on for the account but not reaching this browser are shown off here, and "My address" without one is refused', async () => {
  const user = await stack.api.newUser('elsewhere');
  // On from a phone, by where it last was; this browser has no subscription.
  const on = await stack.api.request('PUT', 'alerts/', user.access, {
    enabled: true,
    radius: 1000,
    place: 'position',
    web_push: null,
    expo_token: 'ExponentPushToken[their-phone]',
  });
  assert.equal(on.status, 200, JSON.stringify(on.body));
  const { phone, section } = await alertsSection(user);
  const toggle = section.getByRole('switch', { name: 'Alert me of emergencies near me' });
  // isChecked() reads the state once. That is enough here because alertsSection() has already
  // waited for the switch to appear.
  assert.equal(await toggle.isChecked(), false);
  await section.getByText(/Alerts are on for your account, but they do not reach/).waitFor();

  await section.getByRole('radio', { name: 'My address', exact: true }).click();
  await section.getByText('Please set your address first').waitFor();
  // The new user has no address, so the choice must return to the label that stands for the stored
  // place "position".
  await checked(section, 'Where my phone last was').waitFor();
  const kept = await stack.api.request<{ alerts: { enabled: boolean; place: string } }>(
    'GET',
    'alerts/',
    user.access,
  );
  // The account must still be enabled: showing the switch as off in this browser must not turn off
  // the alerts set up from the phone.
  assert.deepEqual([kept.body.alerts.enabled, kept.body.alerts.place], [true, 'position']);
  assert.deepEqual(phone.pageErrors, []);
  await phone.close();
});
