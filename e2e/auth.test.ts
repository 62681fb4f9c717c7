import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { stackForFile, type Phone } from './harness';

const PASSWORD = 'correct-horse';
const WRONG_PASSWORD_DETAIL = 'No active account found with the given credentials';
const SESSION_EXPIRED = /Session expired\s+Please login again to proceed/;
const REFRESH_PATH = '/api/auth-token/refresh/';

const stack = stackForFile();
/** The user registered through the sign-up screen by the first test; the later tests sign in as them. */
const registered = {
  username: `amna${Date.now().toString(36)}`,
  typedPhone: `300${String(Date.now()).slice(-7)}`,
  get phoneNumber() {
    return `92${this.typedPhone}`;
  },
};

/** The screens of a stack stay in the page below the open one: act only on what is shown. */
const shown = (locator: Locator) => locator.filter({ visible: true }).first();
const field = (page: Page, placeholder: string) =>
  shown(page.getByPlaceholder(placeholder, { exact: true }));
const button = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }));

async function dismiss(page: Page, text: string | RegExp) {
  await shown(page.getByText(text)).waitFor();
  await button(page, 'OK').click();
  await page.getByText(text).first().waitFor({ state: 'hidden' });
}

async function onHomeTab(page: Page) {
  await shown(page.getByRole('heading', { name: 'Help Radar' })).waitFor();
  assert.equal(await page.getByRole('tab', { name: 'Home' }).getAttribute('aria-selected'), 'true');
}

/** Signed out, "Profile" asks for a sign-in and its "OK" opens the sign-in screen. */
async function openSignin(page: Page) {
  await onHomeTab(page);
  await button(page, 'Profile').click();
  await dismiss(page, 'Please sign in to continue');
  await field(page, 'Username or phone number').waitFor();
}

/** Signed in, "Profile" opens the profile with no message. */
async function assertSignedIn(page: Page) {
  await button(page, 'Profile').click();
  await shown(page.getByRole('button', { name: 'About Me', exact: true })).waitFor();
  assert.equal(await page.getByText('Please sign in to continue').count(), 0);
}

async function signIn(page: Page, username: string, password: string) {
  await openSignin(page);
  await field(page, 'Username or phone number').fill(username);
  await field(page, 'Password').fill(password);
  await button(page, 'Sign in').click();
}

/** The sign-in is saved shortly after it happens; a reload before that would start signed out. */
async function signInSaved(page: Page) {
  await page.waitForFunction(
    (username) => localStorage.getItem('primary')?.includes(`"username":"${username}"`),
    registered.username,
  );
}

async function newSignedInPhone(): Promise<Phone> {
  const phone = await stack.newPhone();
  await signIn(phone.page, registered.phoneNumber, PASSWORD);
  await onHomeTab(phone.page);
  await signInSaved(phone.page);
  return phone;
}

async function pickCountry(page: Page, search: string, name: string, callingCode: string) {
  await shown(page.getByTestId('country-picker')).click();
  await field(page, 'Search country').fill(search);
  await button(page, `${name} +${callingCode}`).click();
  // The list keeps the focus until it has slid away.
  await page.getByPlaceholder('Search country').waitFor({ state: 'detached' });
  await shown(page.getByText(`+${callingCode}`, { exact: true })).waitFor();
}

test('a new user registers with a searched country code and lands on the Home tab signed in', async () => {
  const phone = await stack.newPhone();
  const { page } = phone;
  await openSignin(page);
  await shown(page.getByText('Sign up', { exact: true })).click();

  await field(page, 'Username').fill(registered.username);
  await shown(page.getByText('+92', { exact: true })).waitFor();
  await pickCountry(page, 'germ', 'Germany', '49');
  await pickCountry(page, 'pakis', 'Pakistan', '92');
  await field(page, 'Enter your phone number').fill(registered.typedPhone);
  await field(page, 'Password').fill(PASSWORD);
  await button(page, 'Sign up').click();

  await onHomeTab(page);
  await assertSignedIn(page);
  // The account holds the calling code before the typed number.
  const tokens = await stack.api.signin(registered.phoneNumber, PASSWORD);
  assert.ok(tokens.access);
  assert.deepEqual(phone.pageErrors, []);
  await phone.close();
});

test('"Sign up" and "Sign in" move back and forth without piling up screens', async () => {
  const phone = await stack.newPhone();
  const { page } = phone;
  await openSignin(page);
  await field(page, 'Username or phone number').fill('typed before');
  for (let round = 0; round < 2; round += 1) {
    await shown(page.getByText('Sign up', { exact: true })).click();
    await field(page, 'Enter your phone number').waitFor();
    await shown(page.getByText('Sign in', { exact: true })).click();
    await page.getByPlaceholder('Enter your phone number').waitFor({ state: 'detached' });
  }
  // Back on the first sign-in screen, the one and only, with what was typed there.
  assert.equal(await page.getByPlaceholder('Username or phone number').count(), 1);
  assert.equal(await field(page, 'Username or phone number').inputValue(), 'typed before');
  // A focused field keeps its underline and draws no focus box around itself.
  // Clicked and typed into, as a user does: that is when the browser draws its focus ring.
  await field(page, 'Password').click();
  await page.keyboard.type('x');
  const outline = await field(page, 'Password').evaluate((input) => {
    const style = getComputedStyle(input);
    return `${style.outlineStyle} ${style.outlineWidth}`;
  });
  assert.ok(outline === 'solid 0px' || outline.startsWith('none'), outline);
  assert.deepEqual(phone.pageErrors, []);
  await phone.close();
});

test("registering a taken user name shows the server's problems and stays on the sign-up screen", async () => {
  const phone = await stack.newPhone();
  const { page } = phone;
  await openSignin(page);
  await shown(page.getByText('Sign up', { exact: true })).click();
  await field(page, 'Username').fill(registered.username);
  await field(page, 'Enter your phone number').fill(registered.typedPhone);
  await field(page, 'Password').fill(PASSWORD);
  await button(page, 'Sign up').click();

  const problems = shown(page.getByText(/^Could not signup/));
  await problems.waitFor();
  const text = (await problems.innerText()).split('\n');
  assert.equal(text[0], 'Could not signup');
  // Both fields are taken: two texts, joined by a comma without a space.
  assert.equal(text[1].split(',').length, 2, text[1]);
  assert.ok(!text[1].includes(', '), text[1]);
  await button(page, 'OK').click();
  await field(page, 'Enter your phone number').waitFor();
  await phone.close();
});

test('signed out, the user signs in with the phone number', async () => {
  const phone = await newSignedInPhone();
  await assertSignedIn(phone.page);
  assert.deepEqual(phone.pageErrors, []);
  await phone.close();
});

test("a wrong password shows the server's detail and keeps both fields as typed", async () => {
  const phone = await stack.newPhone();
  const { page } = phone;
  await signIn(page, registered.username, 'not-the-password');
  await dismiss(page, WRONG_PASSWORD_DETAIL);
  assert.equal(await field(page, 'Username or phone number').inputValue(), registered.username);
  assert.equal(await field(page, 'Password').inputValue(), 'not-the-password');
  assert.equal(await page.getByText(SESSION_EXPIRED).count(), 0);
  await phone.close();
});

test('a stored sign-in is renewed at reload', async () => {
  const phone = await newSignedInPhone();
  const { page } = phone;
  const renewal = page.waitForResponse((response) => response.url().endsWith(REFRESH_PATH));
  await page.reload();
  assert.equal((await renewal).status(), 200);
  await onHomeTab(page);
  await assertSignedIn(page);
  await phone.close();
});

test('a refresh token the server rejects: the tabs open, "Session expired", and "OK" signs out to SigninScreen', async () => {
  const phone = await newSignedInPhone();
  const { page } = phone;
  // The renewal reaches the real server with a token it never issued.
  await page.route(`**${REFRESH_PATH}`, (route) =>
    route.continue({ postData: JSON.stringify({ refresh: 'forged' }) }),
  );
  const renewal = page.waitForResponse((response) => response.url().endsWith(REFRESH_PATH));
  await page.reload();
  assert.equal((await renewal).status(), 401);

  await shown(page.getByText(SESSION_EXPIRED)).waitFor();
  await page.getByRole('tab', { name: 'Home' }).waitFor();
  await dismiss(page, SESSION_EXPIRED);
  await field(page, 'Username or phone number').waitFor();
  await page.unroute(`**${REFRESH_PATH}`);

  // Signed out for good: the next start sends no renewal and "Profile" asks for a sign-in.
  const renewals: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith(REFRESH_PATH)) renewals.push(request.url());
  });
  await page.waitForFunction(
    (username) => !localStorage.getItem('primary')?.includes(`"username":"${username}"`),
    registered.username,
  );
  // A reload would reopen the sign-in screen (the address keeps it): start anew at the radar.
  await page.goto(stack.baseUrl);
  await openSignin(page);
  assert.deepEqual(renewals, []);
  await phone.close();
});
