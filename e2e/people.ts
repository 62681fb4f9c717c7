/** Users, their flags and their signed-in phones, prepared on a stack for the browser tests. */
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import type { ApiClient } from './api';
import type { Phone, Position, Stack } from './harness';

export type User = Awaited<ReturnType<ApiClient['newUser']>>;

/** About `metres` north of a place (south when negative). */
export const north = (place: Position, metres: number): Position => ({
  latitude: place.latitude + metres / 111_195,
  longitude: place.longitude,
});

/** The first of the locator's elements that is shown: screens left behind stay in the page. */
const shown = (locator: Locator) => locator.filter({ visible: true }).first();
const button = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }));
const radarHeading = (page: Page) => shown(page.getByRole('heading', { name: 'Help Radar' }));

/** Waits for a message, presses its "OK" and waits until it is gone. */
export async function dismissMessage(page: Page, text: string) {
  await shown(page.getByText(text)).waitFor();
  await button(page, 'OK').click();
  await page.getByText(text).waitFor({ state: 'hidden' });
}

/** Waits for a message and presses its "OK" ("OK" exactly, with `exact`), without waiting for it to go. */
export async function pressOk(page: Page, text: string, exact = false) {
  await page.getByText(text).waitFor();
  await page.getByRole('button', { name: 'OK', exact }).click();
}

export interface SignedInPhoneOptions {
  /** Runs on the page before the app is loaded. */
  beforeLoad?: (page: Page) => Promise<void> | void;
  /** Answers the map search from the test instead of leaving it blocked. */
  answerMapSearch?: boolean;
  /** How the "Please sign in to continue" message is put away. */
  dismiss?: (page: Page, text: string) => Promise<void>;
}

/** A new phone at `position`, signed in through the Profile prompt, back on the radar. */
export async function signedInPhone(
  stack: Stack,
  user: User,
  position: Position,
  { beforeLoad, answerMapSearch = true, dismiss = dismissMessage }: SignedInPhoneOptions = {},
): Promise<Phone> {
  const phone = await stack.newPhone(position, beforeLoad);
  const { page, context } = phone;
  if (answerMapSearch) {
    // No outside network here: the map search answers from the test.
    await context.route('https://www.google.com/**', (route) =>
      route.fulfill({ body: 'map search' }),
    );
  }
  await signInFromProfile(page, user, dismiss);
  return phone;
}

/** Signs in through the prompt that Profile brings up, and waits for the radar. */
export async function signInFromProfile(
  page: Page,
  user: Pick<User, 'username' | 'password'>,
  dismiss: (page: Page, text: string) => Promise<void> = dismissMessage,
) {
  await radarHeading(page).waitFor();
  await button(page, 'Profile').click();
  await dismiss(page, 'Please sign in to continue');
  await shown(page.getByPlaceholder('Username or phone number')).fill(user.username);
  await shown(page.getByPlaceholder('Password')).fill(user.password);
  await button(page, 'Sign in').click();
  await radarHeading(page).waitFor();
  await savedSignIn(page, user.username);
}

/**
 * Waits until the sign-in is kept on the phone. Saving is throttled, so a reload right after the
 * radar comes back could otherwise start signed out.
 */
export async function savedSignIn(page: Page, username: string) {
  await page.waitForFunction(
    (name) => localStorage.getItem('primary')?.includes(`"username":"${name}"`) ?? false,
    username,
  );
}

/**
 * Sets a user's home through the profile form, as the address picker would: the position as a
 * place or as the form's text, with an address text unless it is null.
 */
export async function setAddress(
  stack: Stack,
  user: Pick<User, 'access'>,
  place: Position | { lat: string; long: string },
  address: string | null = '12 Canal Road',
) {
  const form = new FormData();
  form.set('lat', 'lat' in place ? place.lat : place.latitude.toFixed(6));
  form.set('long', 'long' in place ? place.long : place.longitude.toFixed(6));
  if (address !== null) form.set('address', address);
  const answer = await fetch(`${stack.apiUrl}users/profile/`, {
    method: 'PATCH',
    headers: { Authorization: `Bearer ${user.access}` },
    body: form,
  });
  assert.equal(answer.status, 200, await answer.text());
}

/** The user's profile as the server holds it. */
export async function profileOf(stack: Stack, user: User): Promise<Record<string, unknown>> {
  const answer = await stack.api.request<{ profile: Record<string, unknown> }>(
    'GET',
    'users/profile/',
    user.access,
  );
  assert.equal(answer.status, 200);
  return answer.body.profile;
}

/** The status of the user's need help that is on the flag, or that has the id, as the server holds it. */
export async function needHelpStatus(
  stack: Stack,
  helper: User,
  which: { flagId: number } | { helpId: number },
): Promise<string | undefined> {
  const helps = await stack.api.request<{
    Helps: { id: number; flag_id: number; status: string }[];
  }>('GET', 'helps/needs/', helper.access);
  return helps.body.Helps.find((help) =>
    'flagId' in which ? help.flag_id === which.flagId : help.id === which.helpId,
  )?.status;
}

/** One call on the server, which must succeed. */
export async function step(stack: Stack, user: User, method: string, path: string, body?: unknown) {
  const answer = await stack.api.request(method, path, user.access, body);
  assert.ok(answer.status === 200 || answer.status === 201, JSON.stringify(answer.body));
  return answer.body;
}

/** A Bravo at home with a need flag of `types` raised, and an Alpha. */
export async function needFlagAt(stack: Stack, home: Position, types: string[] = ['CASH']) {
  const bravo = await stack.api.newUser('bravo');
  await setAddress(stack, bravo, home);
  const raised = await stack.api.request<{ flag: { id: number } }>(
    'POST',
    'flags/needs/',
    bravo.access,
    { type: types, description: '' },
  );
  assert.equal(raised.status, 201, JSON.stringify(raised.body));
  return { bravo, alpha: await stack.api.newUser('alpha'), flagId: raised.body.flag.id };
}

/** What a helper sends to offer on a need flag. */
export const offerBody = (flagId: number, { cash = '250', shelter = false } = {}) => ({
  flag_id: flagId,
  cash,
  rations: 0,
  treatment: false,
  shelter,
  food: false,
  clothes: false,
});

/** The helper offers cash on a need flag. */
export async function offer(stack: Stack, helper: User, flagId: number) {
  const offered = await stack.api.request('POST', 'helps/needs/', helper.access, offerBody(flagId));
  assert.equal(offered.status, 201, JSON.stringify(offered.body));
}

/** Raises an emergency at a place (a fire with one other victim unless told); gives its flag id. */
export async function raiseEmergency(
  stack: Stack,
  raiser: User,
  place: Position,
  { type = 'FIRE', victim = 'OTHERS', victims = 1 } = {},
): Promise<number> {
  const raised = await stack.api.request<{ flag: { id: number } }>(
    'POST',
    'flags/emergency/',
    raiser.access,
    {
      type,
      lat: place.latitude.toFixed(6),
      long: place.longitude.toFixed(6),
      victim,
      no_of_victims: victims,
      condition: 'BAD',
      help_needed: 'ALL',
    },
  );
  assert.equal(raised.status, 201, JSON.stringify(raised.body));
  return raised.body.flag.id;
}

/** Raises a fire at a place; gives its flag id. */
export const raiseFire = (stack: Stack, raiser: User, place: Position, victims = 1) =>
  raiseEmergency(stack, raiser, place, { victims });
