/*
 * Tests the app as a website: addresses and browser history, keyboard and screen reader use, the
 * manifest and worker that make it installable, and the street tiles of the map. The first three
 * groups share one stack, whose start-up callback raises a fire and a need and creates the user
 * who signs in. The tile group makes two builds of its own, one pointed at a local tile server and
 * one with tiles turned off, and runs a stack on each. Small helpers find only visible elements,
 * because covered screens stay in the page.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { REPO_ROOT, stackForFile, startStack, type Phone, type Stack } from './harness';
import { savedSignIn, setAddress } from './people';

/** The phone stands at the demo place; one fire is about 222 m north of it. */
const HOME = { latitude: 31.5204, longitude: 74.3587 };
/**
 * The latitude differs from HOME by 31.5224 - 31.5204 = 0.0020 degrees; at about 111 km per degree
 * that is the 222 m. The coordinates are strings and go into the request body as they are.
 */
const FIRE = { type: 'FIRE', lat: '31.5224', long: '74.3587' };

/**
 * These three are filled by the callback below, so read them inside a test or a function a test
 * calls. At the time the file loads, the ids are still 0 and the user is undefined.
 */
let fireId = 0;
let needId = 0;
let user: { username: string; password: string };

const stack = stackForFile(async (started) => {
  const raiser = await started.api.newUser('raiser');
  fireId = await raise(started, raiser.access, FIRE);
  user = await started.api.newUser('walker');
  const needy = await started.api.newUser('needy');
  // The body of a need carries no coordinates, unlike a fire's, so the address is set before the
  // need is raised.
  await setAddress(started, needy, { lat: '31.5214', long: '74.3597' });
  needId = await raiseNeed(started, needy.access);
});

async function raiseNeed(on: Stack, token: string): Promise<number> {
  const answer = await on.api.request<{ flag: { id: number } }>('POST', 'flags/needs/', token, {
    type: ['RATIONS'],
    description: '',
  });
  // A refused set-up request stops here with the server's answer as the message, instead of
  // showing up later as a marker that never appears.
  assert.equal(answer.status, 201, JSON.stringify(answer.body));
  return answer.body.flag.id;
}

/**
 * Takes the stack as a parameter because the tile tests raise the same fire on two further stacks.
 */
async function raise(on: Stack, token: string, flag: typeof FIRE): Promise<number> {
  const answer = await on.api.request<{ flag: { id: number } }>('POST', 'flags/emergency/', token, {
    ...flag,
    victim: 'OTHERS',
    no_of_victims: 1,
    condition: 'BAD',
    help_needed: 'ALL',
  });
  assert.equal(answer.status, 201, JSON.stringify(answer.body));
  return answer.body.flag.id;
}

/** The screens of a stack stay in the page below the open one: act only on what is shown. */
const shown = (locator: Locator) => locator.filter({ visible: true }).first();
/**
 * Without exact, a role's name matches any part of the text, ignoring case, so a longer title
 * could be taken for the wanted one.
 */
const heading = (page: Page, name: string) =>
  shown(page.getByRole('heading', { name, exact: true }));
const button = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }));
const signinField = (page: Page) => page.getByPlaceholder('Username or phone number');
const marker = (page: Page, id: number) => page.locator(`[data-testid="emergency-flag-${id}"]`);

/** The page's path and query. */
const address = (page: Page) => {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
};

async function waitForAddress(page: Page, expected: string) {
  // The app can change its address without loading a page, so the location is polled rather than
  // read once. The expected value is passed in because page code cannot see the test's variables.
  await page.waitForFunction((want) => `${location.pathname}${location.search}` === want, expected);
}

/** The profile, as a signed-in user sees it: its "About Me" card. */
const profileShown = (page: Page) => button(page, 'About Me').waitFor();

/** Signs in through the header's Profile prompt; ends on the radar with the sign-in saved. */
async function signIn(page: Page) {
  // Precondition: the radar is open and nobody is signed in. Otherwise the Profile button would
  // not lead to the prompt awaited below.
  await heading(page, 'Help Radar').waitFor();
  await button(page, 'Profile').click();
  await shown(page.getByText('Please sign in to continue')).waitFor();
  await button(page, 'OK').click();
  await shown(signinField(page)).fill(user.username);
  await shown(page.getByPlaceholder('Password')).fill(user.password);
  await button(page, 'Sign in').click();
  await heading(page, 'Help Radar').waitFor();
  // Callers may load a new page straight away, as the axe test does with /profile. Returning
  // before the sign-in is saved could make that page open signed out.
  await savedSignIn(page, user.username);
}

describe('addresses and history', () => {
  test('Back and Forward move through radar, profile, settings and privacy policy', async () => {
    const phone = await stack.newPhone(HOME);
    const { page } = phone;
    await signIn(page);
    await waitForAddress(page, '/');

    // Each pair holds an address and the wait that proves its screen is open. The same list serves
    // the way in by buttons and the later way forward through the history.
    const steps: Array<[string, () => Promise<void>]> = [
      ['/profile', () => profileShown(page)],
      ['/profile/settings', () => heading(page, 'Settings').waitFor()],
      ['/profile/settings/privacy-policy', () => heading(page, 'Privacy Policy').waitFor()],
    ];
    // Runs parallel to steps: at index 1 the test presses "Settings" and expects
    // "/profile/settings". A step added to one list needs its partner at the same place in the
    // other.
    const opens = ['Profile', 'Settings', 'Privacy Policy'];
    for (const [index, [expected, isOpen]] of steps.entries()) {
      await button(page, opens[index]).click();
      await isOpen();
      await waitForAddress(page, expected);
    }

    // What each Back should reveal, starting from the privacy policy. The policy itself is absent
    // because it is the starting point, and the radar is added as the end.
    const backwards: Array<[string, () => Promise<void>]> = [
      ['/profile/settings', () => heading(page, 'Settings').waitFor()],
      ['/profile', () => profileShown(page)],
      ['/', () => heading(page, 'Help Radar').waitFor()],
    ];
    for (const [expected, isOpen] of backwards) {
      await page.goBack();
      await waitForAddress(page, expected);
      await isOpen();
    }
    // The history now stands at "/", so three steps forward lead to the privacy policy again. The
    // app's own Back is then pressed from there.
    for (const [expected, isOpen] of [...steps]) {
      await page.goForward();
      await waitForAddress(page, expected);
      await isOpen();
    }
    // The app's own Back agrees with the browser's.
    await button(page, 'Back').click();
    await heading(page, 'Settings').waitFor();
    await waitForAddress(page, '/profile/settings');
    assert.deepEqual(phone.pageErrors, []);
    await phone.close();
  });

  test('a reload on /settings/privacy-policy reopens it, with Settings and the radar below', async () => {
    const phone = await stack.newPhone(HOME);
    const { page } = phone;
    // The path is joined without a slash, so baseUrl has to end with one. This address has no
    // "/profile" in front, and so Back is expected to lead through Settings straight to the radar.
    await page.goto(`${stack.baseUrl}settings/privacy-policy`);
    await heading(page, 'Privacy Policy').waitFor();
    await page.reload();
    await heading(page, 'Privacy Policy').waitFor();
    assert.equal(address(page), '/settings/privacy-policy');
    await button(page, 'Back').click();
    await heading(page, 'Settings').waitFor();
    await button(page, 'Back').click();
    await heading(page, 'Help Radar').waitFor();
    await waitForAddress(page, '/');
    assert.deepEqual(phone.pageErrors, []);
    await phone.close();
  });

  test('addresses that name nothing, or a screen that needs a sign-in, after start-up', async () => {
    const phone = await stack.newPhone(HOME);
    const { page } = phone;
    await page.goto(`${stack.baseUrl}no/such/screen`);
    await heading(page, 'Help Radar').waitFor();
    // The heading alone would not be enough: the unknown path must also be replaced by "/" in the
    // address.
    await waitForAddress(page, '/');

    await page.goto(`${stack.baseUrl}emergency/raise?type=FIRE`);
    await waitForAddress(page, '/emergency/raise?type=FIRE');
    // The raising map, with the type the address names.
    await button(page, 'Confirm Location').waitFor();

    // Signed out, the profile asks for a sign-in, as the Profile button does.
    await page.goto(`${stack.baseUrl}profile`);
    await shown(page.getByText('Please sign in to continue')).waitFor();
    await button(page, 'OK').click();
    await shown(signinField(page)).waitFor();
    await waitForAddress(page, '/signin');
    assert.deepEqual(phone.pageErrors, []);
    await phone.close();
  });

  test('after signing in, Back and Forward never show the sign-in screens again', async () => {
    const phone = await stack.newPhone(HOME);
    const { page } = phone;
    await heading(page, 'Help Radar').waitFor();
    await button(page, 'Settings').click();
    await heading(page, 'Settings').waitFor();
    await button(page, 'Back').click();
    await heading(page, 'Help Radar').waitFor();
    // A detour through the sign-up screen leaves one more history entry of the sign-in screens.
    await button(page, 'Profile').click();
    await button(page, 'OK').click();
    await shown(page.getByText('Sign up', { exact: true })).click();
    await shown(page.getByPlaceholder('Enter your phone number')).waitFor();
    await shown(page.getByText('Sign in', { exact: true })).click();
    await shown(signinField(page)).fill(user.username);
    await shown(page.getByPlaceholder('Password')).fill(user.password);
    await button(page, 'Sign in').click();
    await heading(page, 'Help Radar').waitFor();

    // The sign-up screen's entry lies ahead in the history: Forward must not reopen it, and no
    // entry behind leads to the sign-in screens either.
    const signScreens = page
      .getByPlaceholder('Enter your phone number')
      .or(signinField(page))
      .filter({ visible: true });
    // Going back far enough can leave the app for whatever the browser showed before it. The
    // origin tells the loop below when that has happened.
    const origin = new URL(stack.baseUrl).origin;
    await page.goForward();
    await heading(page, 'Help Radar').waitFor();
    // That something does not appear cannot be waited for. The pause gives a wrongly reopened
    // screen time to show before the count is taken.
    await page.waitForTimeout(400);
    assert.equal(await signScreens.count(), 0, page.url());
    // The prefix covers both "/signin" and "/signup".
    assert.ok(!address(page).startsWith('/sign'), address(page));
    // Four steps is an upper limit. Both the visible fields and the address are checked after each
    // one, since either could betray a sign-in screen without the other.
    for (let step = 0; step < 4; step += 1) {
      await page.goBack();
      if (new URL(page.url()).origin !== origin) break;
      await page.waitForTimeout(400);
      assert.equal(await signScreens.count(), 0, page.url());
      assert.ok(!address(page).startsWith('/sign'), address(page));
    }
    assert.deepEqual(phone.pageErrors, []);
    await phone.close();
  });
});

describe('keyboard and screen reader', () => {
  test('Tab reaches a marker, Enter opens "Details", Escape closes it and the focus returns', async () => {
    const phone = await stack.newPhone(HOME);
    const { page } = phone;
    await marker(page, fireId).waitFor();
    const label = await marker(page, fireId).getAttribute('aria-label');
    // A label such as "Fire emergency, 222 m away" matches. The distance must be whole metres, but
    // its value is left open.
    assert.match(label ?? '', /^Fire emergency, \d+ m away$/);
    assert.equal(await marker(page, fireId).getAttribute('role'), 'button');

    const focusedTestId = () =>
      page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
    let reached = false;
    // The marker's place in the tab order is not fixed here; it just has to be reached within 30
    // presses. Focus is read after each press so that the loop stops on the marker and the next
    // Enter goes to it.
    for (let presses = 0; presses < 30 && !reached; presses += 1) {
      await page.keyboard.press('Tab');
      reached = (await focusedTestId()) === `emergency-flag-${fireId}`;
    }
    assert.ok(reached, 'Tab never reached the marker');

    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Details' });
    // The sheet opens with the focus inside it (and only then listens for Escape).
    const opened = async () => {
      await dialog.waitFor();
      // contains() is also true for the element itself, so focus on the dialog or on anything
      // within it is accepted.
      await page.waitForFunction(() =>
        document.querySelector('[role="dialog"]')?.contains(document.activeElement),
      );
      // A frame for the dialog's effects, which begin listening after the first paint.
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => setTimeout(done))),
      );
    };
    await opened();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // The focus may return a moment after the dialog has left the page. It has to be back before
    // the next key, because Space is sent to whatever has the focus.
    await page.waitForFunction(
      (id) => document.activeElement?.getAttribute('data-testid') === `emergency-flag-${id}`,
      fireId,
    );

    // Space works as Enter does on a button.
    await page.keyboard.press(' ');
    await opened();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    assert.deepEqual(phone.pageErrors, []);
    await phone.close();
  });

  test('the message box is a dialog named by its first line that only "OK" closes', async () => {
    const phone = await stack.newPhone(HOME);
    const { page } = phone;
    await heading(page, 'Help Radar').waitFor();
    await button(page, 'Profile').click();
    const dialog = page.getByRole('dialog', { name: 'Please sign in to continue' });
    await dialog.waitFor();
    // Key presses go to the focused element, so both the Escape and the Enter below depend on "OK"
    // having the focus first.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'OK',
      undefined,
    );
    await page.keyboard.press('Escape');
    // Time for a wrongly accepted Escape to take effect; an immediate count could still find a
    // dialog that was about to close.
    await page.waitForTimeout(300);
    assert.equal(await dialog.count(), 1);
    // Enter on the focused "OK" closes it and runs its follow-up: the sign-in screen.
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    await shown(signinField(page)).waitFor();
    await phone.close();
  });

  test('the count strip reads as one sentence', async () => {
    const phone = await stack.newPhone(HOME);
    const { page } = phone;
    await marker(page, fireId).waitFor();
    // The start-up raised one fire and one need nearby. The total of 1 shows that the need is not
    // counted among the emergencies. The name is matched whole, so the order and the punctuation
    // matter as well.
    await page
      .getByRole('group', {
        name: 'Accident 0, Crime 0, Medical 0, Fire 1, Disaster 0, Total 1',
        exact: true,
      })
      .waitFor();
    await phone.close();
  });

  /** Serious or critical findings, but for colour contrast: the palette stays as designed. */
  async function seriousFindings(page: Page): Promise<string[]> {
    const results = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
    // Each finding becomes one line made of the rule's id and the selectors of the elements at
    // fault, so a failed comparison shows where to look.
    return results.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map(
        (violation) =>
          `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
      );
  }

  test('axe finds nothing serious on the main screens, their sheets and the needs panel', async () => {
    const phone: Phone = await stack.newPhone(HOME);
    const { page } = phone;
    const findings: Record<string, string[]> = {};
    const check = async (where: string, address: string, isOpen: () => Promise<void>) => {
      // An empty address means "examine the page as it stands". The sheets need this, because
      // loading an address would close them; the radar at the top of the list uses the page the
      // new phone already shows.
      if (address !== '') await page.goto(`${stack.baseUrl}${address}`);
      await isOpen();
      findings[where] = await seriousFindings(page);
    };
    // Returns a function, so the wait begins when check calls it and not when the argument is
    // built.
    const dialogOpen = (name: string) => () => page.getByRole('dialog', { name }).waitFor();

    const signedOut: Array<[string, () => Promise<void>]> = [
      ['', () => marker(page, fireId).waitFor()],
      ['needs', () => heading(page, 'My Needs').waitFor()],
      ['emergency', () => button(page, 'Fire').waitFor()],
      ['emergency/raise?type=FIRE', () => button(page, 'Confirm Location').waitFor()],
      ['settings', () => heading(page, 'Settings').waitFor()],
      ['settings/privacy-policy', () => heading(page, 'Privacy Policy').waitFor()],
      ['signin', () => shown(signinField(page)).waitFor()],
      ['signup', () => shown(page.getByPlaceholder('Enter your phone number')).waitFor()],
    ];
    // One after another, because all the checks drive the same page. The key gets a leading slash,
    // so "needs" is recorded as "/needs".
    for (const [where, isOpen] of signedOut) await check(`/${where}`, where, isOpen);

    // A fresh load for each group of sheets drops whatever the previous group left open.
    await page.goto(`${stack.baseUrl}emergency/raise?type=FIRE`);
    await button(page, 'Confirm Location').click();
    await check('the victims sheet', '', dialogOpen('Victims'));
    await button(page, 'Raise my flag').click();
    await check('the more details sheet', '', dialogOpen('More Details'));

    await page.goto(stack.baseUrl);
    await marker(page, fireId).click();
    await check('the Details sheet', '', dialogOpen('Details'));

    await page.goto(stack.baseUrl);
    await button(page, 'Need flags').click();
    await check('the needs panel', '', () => page.getByTestId(`need-flag-${needId}`).waitFor());

    // Signing in comes after the signed-out screens, since the checks that follow need a profile
    // and signIn itself needs the radar.
    await page.goto(stack.baseUrl);
    await signIn(page);
    await check('/profile', 'profile', async () => {
      // The phone number sits inside the "About Me" card, so the card is opened before the page is
      // examined. The number may be a button or just a labelled element, and either form is
      // accepted.
      await button(page, 'About Me').click();
      await shown(page.getByRole('button', { name: /^Phone:/ }))
        .or(shown(page.getByLabel(/^Phone: /)))
        .waitFor();
    });
    await shown(page.getByRole('button', { name: /^Address:/ })).click();
    await shown(page.getByTestId('address-map')).waitFor();
    // The pin is placed by moving the map under it.
    const map = await shown(page.getByTestId('map-canvas')).boundingBox();
    assert.ok(map);
    // Drags from a third of the way down the map. On a map 400 by 600 at the corner of the page,
    // the press is at (200, 200) and the release at (200, 260). The four steps send moves in
    // between, so that it arrives as a drag and not as one jump.
    await page.mouse.move(map.x + map.width / 2, map.y + map.height / 3);
    await page.mouse.down();
    await page.mouse.move(map.x + map.width / 2, map.y + map.height / 3 + 60, { steps: 4 });
    await page.mouse.up();
    // The hint going away shows that the map has taken the drag, so the location is confirmed only
    // after that.
    await page.getByText('The pin marks your home').waitFor({ state: 'hidden' });
    await button(page, 'Confirm Location').click();
    await check('the address sheet', '', dialogOpen('Address'));
    await check('/profile/needs-history', 'profile/needs-history', async () => {
      await heading(page, 'Needs History').waitFor();
      await shown(page.getByText('My Flags', { exact: true })).waitFor();
      // The history has to finish loading, or axe would judge the loading mark in place of the
      // list.
      await page.waitForFunction(() => !document.querySelector('[data-testid="history-loading"]'));
    });
    // Findings are collected from all the screens and compared once at the end, so one run reports
    // every faulty screen and not just the first.
    const faulty = Object.entries(findings).filter(([, found]) => found.length > 0);
    assert.deepEqual(Object.fromEntries(faulty), {});
    assert.deepEqual(phone.pageErrors, []);
    await phone.close();
  });
});

describe('installable', () => {
  test('the page names its manifest, theme colour, description and icons, all served', async () => {
    const phone = await stack.newPhone(HOME);
    const { page } = phone;
    await heading(page, 'Help Radar').waitFor();
    assert.equal(await page.title(), 'Orvane');
    const head = (selector: string, attribute: string) =>
      page.locator(selector).first().getAttribute(attribute);
    assert.equal(await head('meta[name="theme-color"]', 'content'), '#3D73DD');
    assert.ok(((await head('meta[name="description"]', 'content')) ?? '').length > 20);
    const manifestPath = await head('link[rel="manifest"]', 'href');
    assert.ok(manifestPath);

    const base = new URL(stack.baseUrl);
    // Fetched by the test process and not by the page, so the answer comes from the server and
    // cannot be one kept by the browser. Resolving against the base lets the link be relative or
    // absolute.
    const manifestAnswer = await fetch(new URL(manifestPath, base));
    assert.equal(manifestAnswer.status, 200);
    const manifest = (await manifestAnswer.json()) as {
      name: string;
      short_name: string;
      display: string;
      orientation: string;
      start_url: string;
      theme_color: string;
      background_color: string;
      icons: Array<{ src: string; sizes: string; type: string }>;
    };
    assert.deepEqual(
      [manifest.name, manifest.short_name, manifest.display, manifest.orientation],
      ['Orvane', 'Orvane', 'standalone', 'portrait'],
    );
    assert.equal(manifest.start_url, '/');
    assert.equal(manifest.theme_color, '#3D73DD');
    assert.equal(manifest.background_color, '#FFFFFF');
    const sizes = new Set(manifest.icons.map((icon) => icon.sizes));
    // Both sizes must be present, and further ones are allowed; the loop below checks each listed
    // icon.
    assert.ok(sizes.has('192x192') && sizes.has('512x512'));
    for (const icon of manifest.icons) {
      const answer = await fetch(new URL(icon.src, base));
      assert.equal(answer.status, 200, icon.src);
      assert.equal(answer.headers.get('content-type'), 'image/png');
      // A PNG's width and height, from its header, match the size it is listed with.
      const png = Buffer.from(await answer.arrayBuffer());
      // A PNG starts with an 8-byte signature, a 4-byte length and the 4-byte chunk name, so the
      // width is at byte 16 and the height at byte 20, both big-endian. An icon listed as
      // "192x192" must hold 192 in both places.
      assert.equal(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.sizes, icon.src);
    }
    const favicon = await head('link[rel="icon"]', 'href');
    assert.equal((await fetch(new URL(favicon ?? '', base))).status, 200);
    // The app's own worker (alerts and the offline shell); it never keeps the server's answers,
    // which the offline test of the alerts shows.
    const worker = await page.evaluate(
      async () => (await navigator.serviceWorker.ready).active?.scriptURL ?? '',
    );
    // serviceWorker.ready resolves once a worker is active, so this also proves that one was
    // installed. By default a script at the root may control the whole site, while one in a
    // subfolder could not.
    assert.equal(new URL(worker).pathname, '/sw.js');
    await phone.close();
  });
});

/**
 * Builds the web app with the given build settings into a fresh folder. The bundler's cache is
 * keyed by the files alone while the settings are inlined into them: each build gets a cache of
 * its own (the bundler keeps it in the temporary folder).
 */
function buildWeb(env: Record<string, string>): Promise<string> {
  const out = mkdtempSync(path.join(tmpdir(), 'orvane-web-'));
  const cache = mkdtempSync(path.join(tmpdir(), 'orvane-web-cache-'));
  // Recorded before the build starts, so the folders of a failed build are removed too. The list
  // is declared further down, which works because this function first runs in the before hook,
  // after the whole file has been evaluated.
  builds.push(out, cache);
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
      cwd: REPO_ROOT,
      env: { ...process.env, CI: '1', TMPDIR: cache, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    // Both streams are read into one text in order of arrival. They have to be read even though
    // the text is used only on failure, because a child writing into a full pipe would stall.
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    // "close" comes after both streams have ended, so the error holds the complete output. A child
    // ended by a signal reports null as its code and is rejected as well.
    child.on('close', (code) =>
      code === 0 ? resolve(out) : reject(new Error(`web build failed:\n${output}`)),
    );
  });
}

// One 1-by-1 PNG, stretched over each tile.
const TILE_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** Build and cache folders made by this file, removed after its tests. */
const builds: string[] = [];

describe('street tiles', () => {
  let tileServer: Server;
  let tileRequests: string[] = [];
  let withTiles: Stack;
  let blank: Stack;

  before(async () => {
    // Every other tile fails: the markers must keep working over the gaps.
    tileServer = createServer((request, response) => {
      // Recorded before the answer is chosen, so refused tiles are in the list too.
      tileRequests.push(request.url ?? '');
      // "/3/5/2.png" splits into "", "3", "5" and "2.png", so index 2 is the column. Column 5 is
      // odd and gets a 404; column 4 would get the picture.
      const x = Number((request.url ?? '').split('/')[2]);
      if (x % 2 === 1) {
        response.writeHead(404).end();
        return;
      }
      response.writeHead(200, { 'Content-Type': 'image/png' }).end(TILE_PNG);
    });
    // Port 0 lets the system pick a free one. The server must be listening before the builds
    // start, because the port becomes part of the address written into the tiled build.
    await new Promise<void>((resolve) => tileServer.listen(0, '127.0.0.1', resolve));
    const { port } = tileServer.address() as AddressInfo;
    // The two builds can run side by side because each has its own output and cache folders.
    const [tiled, none] = await Promise.all([
      buildWeb({ EXPO_PUBLIC_MAP_TILES_URL: `http://127.0.0.1:${port}/{z}/{x}/{y}.png` }),
      buildWeb({ EXPO_PUBLIC_MAP_TILES_URL: 'none' }),
    ]);
    withTiles = await startStack({ webDir: tiled });
    blank = await startStack({ webDir: none });
    // Each of these stacks has its own data and gets a single fire, so the tests can find the
    // marker by the start of its test id without knowing the number.
    for (const on of [withTiles, blank]) {
      const raiser = await on.api.newUser('raiser');
      await raise(on, raiser.access, FIRE);
    }
  });

  after(async () => {
    // The optional calls cover a before hook that stopped before a stack was started. The stacks
    // are closed before the folders they were given are deleted.
    await withTiles?.close();
    await blank?.close();
    await new Promise((resolve) => tileServer?.close(resolve));
    for (const build of builds) rmSync(build, { recursive: true, force: true });
  });

  test('tiles from the tile server are drawn under the markers, with the attribution', async () => {
    // The server handler reads this variable at each request, so a new array is enough to start
    // the test with a clean count, without the requests of an earlier test.
    tileRequests = [];
    const phone = await withTiles.newPhone(HOME);
    const { page } = phone;
    const fire = page.locator('[data-testid^="emergency-flag-"]').first();
    await fire.waitFor();
    // Leaflet sets this class on tiles that loaded without an error, so the refused columns cannot
    // satisfy the wait.
    await page.locator('img.leaflet-tile-loaded').first().waitFor();
    assert.ok(tileRequests.length > 0);
    assert.ok(
      tileRequests.every((url) => /^\/\d+\/\d+\/\d+\.png$/.test(url)),
      tileRequests[0],
    );
    // Index 1 is the zoom: "/16/5/2.png" gives 16. No request may ask for a level above 19.
    assert.ok(tileRequests.every((url) => Number(url.split('/')[1]) <= 19));

    // The marker lies above the tiles: at its centre the page finds the marker, not a tile.
    const box = await fire.boundingBox();
    assert.ok(box);
    // elementFromPoint takes viewport coordinates, as boundingBox returns them. The test id is
    // read from the topmost element itself, so a tile lying over the marker would give null and
    // fail the match.
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.getAttribute('data-testid') ?? null,
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    assert.match(hit ?? '', /^emergency-flag-/);

    const attribution = shown(page.locator('.leaflet-control-attribution'));
    assert.equal(await attribution.innerText(), '© OpenStreetMap contributors');
    assert.equal(
      await attribution.getByRole('link', { name: 'OpenStreetMap' }).getAttribute('href'),
      'https://www.openstreetmap.org/copyright',
    );
    // A failed tile leaves the markers working.
    await fire.click();
    // Opening the sheet shows that the marker took the click while the odd columns around it had
    // no picture.
    await page.getByRole('dialog', { name: 'Details' }).waitFor();
    assert.deepEqual(phone.pageErrors, []);
    await phone.close();
  });

  test('with the setting "none" the map is blank and its markers work', async () => {
    tileRequests = [];
    const phone = await blank.newPhone(HOME);
    const { page } = phone;
    const fire = page.locator('[data-testid^="emergency-flag-"]').first();
    await fire.waitFor();
    // Counted after the marker is drawn, when the map is up. The selector matches any Leaflet
    // tile, so one that was still loading or had failed would be noticed as well.
    assert.equal(await page.locator('img.leaflet-tile').count(), 0);
    assert.equal(await page.locator('.leaflet-control-attribution').count(), 0);
    await fire.click();
    await page.getByRole('dialog', { name: 'Details' }).waitFor();
    // Checked last, so that it covers the drawing of the map and the opening of the sheet: the
    // tile server must not have been asked for anything.
    assert.deepEqual(tileRequests, []);
    await phone.close();
  });
});
