/*
 * Drives the web app in a real browser as a phone user would, then checks the outcome on screen
 * and, for saved data, through the server's API. The tests share one stack, whose handle throws
 * until the file's start hook has run, so it is touched only inside tests. Each test opens its own
 * phone, acts through locators narrowed to visible elements, checks that the page threw no
 * uncaught error, and closes the phone. The panel test measures instead: it collects text and
 * button boxes from two regions and compares them pairwise.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { stackForFile, type Position } from './harness';
import { dismissMessage, profileOf, raiseFire, signInFromProfile } from './people';
import { radarMarker } from './radarMarker';

/** A newcomer's first steps: an address without a position, Back from sign-in, a second help, the needs panel. */

const stack = stackForFile();

/** The radar's first region, where a phone without a position stays. */
const RADAR_FIRST = { latitude: 30.909, longitude: 70.909 };

/** The screens of a stack stay in the page below the open one: act only on what is shown. */
const shown = (locator: Locator) => locator.filter({ visible: true }).first();
/**
 * The exact name matters because a plain string matches any name containing it. Locators are
 * resolved at each use, so the result follows the screen shown at that moment.
 */
const button = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }));
const radarHeading = (page: Page) => shown(page.getByRole('heading', { name: 'Help Radar' }));

/** Drags the shown map `dy` pixels down from a third of its height. */
async function dragMap(page: Page, testId: string, dy: number) {
  // The box is null when the map is not visible, and the assert then stops the drag before it uses
  // missing coordinates.
  const box = await shown(page.getByTestId(testId)).boundingBox();
  assert.ok(box);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 3;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + dy, { steps: 5 });
  await page.mouse.up();
  // Past the map's settle.
  await page.waitForTimeout(500);
}

test('with no position from the browser, the address is set near the radar and never without a position', async () => {
  const user = await stack.api.newUser('nopos');
  // Passing null withholds the geolocation permission; leaving the argument out would place the
  // phone at the harness's demo place.
  const phone = await stack.newPhone(null);
  const { page } = phone;
  await dismissMessage(page, 'Orvane needs location permissions to show you nearby flags');
  await signInFromProfile(page, user);

  await button(page, 'Profile').click();
  await button(page, 'About Me').click();
  await shown(page.getByRole('button', { name: /^Address:/ })).click();
  await shown(page.getByTestId('address-map')).waitFor();
  await shown(page.getByText('The pin marks your home: move the map under it')).waitFor();

  // Unplaced, the pin saves nothing; "My location" says why it cannot help.
  await button(page, 'Confirm Location').click();
  await dismissMessage(page, 'Please place the pin on your home first');
  // count() does not wait, so this check comes after the message has appeared, when the app has
  // already answered the click.
  assert.equal(await page.getByPlaceholder('Your address').filter({ visible: true }).count(), 0);
  await button(page, 'My location').click();
  await dismissMessage(page, 'Orvane may not read your position');

  // 100 px down puts a place north of the radar's region under the pin.
  await dragMap(page, 'map-canvas', 100);
  // The hint disappearing shows that the drag has placed the pin, so the next Confirm is no longer
  // refused.
  await page.getByText('The pin marks your home').waitFor({ state: 'hidden' });
  await button(page, 'Confirm Location').click();
  await shown(page.getByPlaceholder('Your address')).fill('3 River Lane');
  await button(page, 'Confirm Address').click();
  // Waiting for the new address on the profile button keeps the server read below from running
  // ahead of the save.
  await shown(page.getByRole('button', { name: /^Address:/ }))
    .filter({ hasText: '3 River Lane' })
    .waitFor();

  const profile = await profileOf(stack, user);
  assert.equal(profile.address, '3 River Lane');
  // Dragging the map down brings land further north under the pin, so latitude must grow: a stored
  // 30.919 gives 0.01, inside the range, while an unmoved map gives 0 and fails.
  const north = Number(profile.lat) - RADAR_FIRST.latitude;
  assert.ok(north > 0.005 && north < 0.02, `lat ${String(profile.lat)}`);
  // The drag is purely vertical, so longitude may differ only by a small tolerance.
  assert.ok(
    Math.abs(Number(profile.long) - RADAR_FIRST.longitude) < 0.002,
    `long ${String(profile.long)}`,
  );
  // The request carries no position of its own; it is sent once the profile holds the address and
  // coordinates checked above.
  const raised = await stack.api.request('POST', 'flags/needs/', user.access, {
    type: ['RATIONS'],
    description: '',
  });
  assert.equal(raised.status, 201, JSON.stringify(raised.body));
  assert.deepEqual(phone.pageErrors, []);
  await phone.close();
});

test('Back from a sign-in asked for by "Please sign in to continue" returns to the radar', async () => {
  const phone = await stack.newPhone();
  const { page } = phone;
  await radarHeading(page).waitFor();
  const signInField = () => shown(page.getByPlaceholder('Username or phone number'));

  await button(page, 'Profile').click();
  await dismissMessage(page, 'Please sign in to continue');
  await signInField().waitFor();
  await page.goBack();
  await radarHeading(page).waitFor();
  assert.equal(new URL(page.url()).pathname, '/');

  // Through the sign-up screen and back by the browser, then by the screen's own Back.
  await button(page, 'Profile').click();
  await dismissMessage(page, 'Please sign in to continue');
  await shown(page.getByRole('link', { name: 'Sign up' })).click();
  // The link on the sign-in screen and the button here share a name, so the role tells them apart.
  // Waiting for the button ensures that going back leaves the sign-up screen.
  await shown(page.getByRole('button', { name: 'Sign up' })).waitFor();
  await page.goBack();
  await signInField().waitFor();
  await button(page, 'Back').click();
  await radarHeading(page).waitFor();
  assert.equal(new URL(page.url()).pathname, '/');

  // Signing in from there still lands on the radar, and Back does not lead to the sign-in again.
  const user = await stack.api.newUser('back');
  await signInFromProfile(page, user);
  // Going forward would reopen a sign-in screen left ahead in the browser's history; with no entry
  // ahead, the page stays where it is.
  await page.goForward();
  await radarHeading(page).waitFor();
  assert.equal(await page.getByPlaceholder('Password').filter({ visible: true }).count(), 0);
  assert.deepEqual(phone.pageErrors, []);
  await phone.close();
});

test('a second "Help Them" on the same emergency thanks again, and the server holds one help', async () => {
  const place: Position = { latitude: 31.5604, longitude: 74.3587 };
  const raiser = await stack.api.newUser('raiser');
  const flagId = await raiseFire(stack, raiser, place, 2);
  const charlie = await stack.api.newUser('charlie');
  const phone = await stack.newPhone(place);
  const { page, context } = phone;
  // Set on the context so that it also covers the page opened by the navigation button. Playwright
  // tries the newest matching route first, so this answer wins over the harness's rule that aborts
  // outside requests.
  await context.route('https://www.google.com/**', (route) =>
    route.fulfill({ body: 'map search' }),
  );
  await signInFromProfile(page, charlie);

  await (await radarMarker(phone, flagId)).click();
  await shown(page.getByRole('heading', { name: 'Details' })).waitFor();
  // The wait begins before the click and is awaited after it, so a page that opens at once is not
  // missed.
  const opened = context.waitForEvent('page');
  await button(page, 'Start navigation').click();
  await (await opened).close();
  for (const round of [1, 2]) {
    await button(page, 'Arrived').click();
    await button(page, 'Help Them').click();
    await shown(page.getByText('"A kind gesture can')).waitFor();
    assert.equal(
      await page.getByText('Could not create help request').count(),
      0,
      `round ${round}`,
    );
    await button(page, 'Close').click();
    // Without this wait, the second round could take the first round's thanks for its own.
    await page.getByText('"A kind gesture can').waitFor({ state: 'hidden' });
  }

  const helps = await stack.api.request<{ Helps: { flag_id: number; status: string }[] }>(
    'GET',
    'helps/emergency/',
    charlie.access,
  );
  // Two rounds must leave a single entry; a duplicate would lengthen the list and fail the
  // comparison.
  assert.deepEqual(
    helps.body.Helps.map(({ flag_id, status }) => ({ flag_id, status })),
    [{ flag_id: flagId, status: 'DONE' }],
  );
  const events = await stack.api.request<{ events: { EmergencyHelps: { id: number }[] } }>(
    'GET',
    'events/',
    raiser.access,
  );
  assert.equal(events.body.events.EmergencyHelps.length, 1, 'the raiser is asked once');
  assert.deepEqual(phone.pageErrors, []);
  await phone.close();
});

interface Box {
  text: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The shown texts and buttons inside the element with the test id, as boxes on the page. */
async function readableBoxes(page: Page, testId: string): Promise<Box[]> {
  // The callback runs inside the page and cannot see this function's variables, so the id is
  // passed as an argument and the boxes come back as plain data.
  return page.evaluate((id) => {
    const root = document.querySelector(`[data-testid="${id}"]`);
    if (!root) return [];
    const boxes: Box[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const parent = node.parentElement;
      // Visibility is inherited, so the parent's computed style also reflects a hidden ancestor.
      // Text under display: none yields no rectangles and drops out below.
      if (!text || !parent || getComputedStyle(parent).visibility === 'hidden') continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      // Wrapped text gives a rectangle per line, so the empty space beside a short last line does
      // not count as covered.
      for (const rect of range.getClientRects()) {
        // A rectangle's edges are getters on its prototype, which spreading would not copy;
        // toJSON() turns them into plain fields.
        if (rect.width > 0 && rect.height > 0) boxes.push({ text, ...rect.toJSON() });
      }
    }
    for (const control of root.querySelectorAll('[role="button"]')) {
      const rect = control.getBoundingClientRect();
      const label = control.getAttribute('aria-label') ?? '';
      // The dimmed backdrop is a button across the map: it covers nothing readable itself.
      if (rect.width > 0 && rect.height > 0 && label !== 'Close the needs panel')
        boxes.push({ text: `[${label}]`, ...rect.toJSON() });
    }
    return boxes;
  }, testId);
}

/**
 * Strict comparisons mean that touching is not overlapping: a box ending at 100 and one starting
 * at 100 do not clash, but one starting at 99 does if they also meet sideways.
 */
const overlaps = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

test('with the needs panel open, nothing of the panel overlaps a shown text of the radar header', async () => {
  const phone = await stack.newPhone();
  const { page } = phone;
  await radarHeading(page).waitFor();
  await button(page, 'Need flags').click();
  await button(page, 'Close needs').waitFor();
  // The panel slides in over 300 ms.
  await page.waitForTimeout(600);

  const header = await readableBoxes(page, 'radar-header');
  const panel = await readableBoxes(page, 'needs-panel');
  // A missing region yields an empty list, which would make the clash check pass with nothing
  // compared, so known entries are required first.
  assert.ok(header.some((box) => box.text === 'Help Radar'));
  assert.ok(header.some((box) => box.text === '[Settings]'));
  assert.ok(panel.some((box) => box.text === '[Close needs]'));
  assert.ok(panel.length > 2, JSON.stringify(panel));
  // Each header box is tested against each panel box, and a clash is reported as a pair such as
  // "Help Radar / [Close needs]".
  const clashes = header.flatMap((h) =>
    panel.filter((p) => overlaps(h, p)).map((p) => `${h.text} / ${p.text}`),
  );
  assert.deepEqual(clashes, []);
  // Reached only when the checks above pass, so the picture shows a panel without clashes.
  await phone.screenshot('needs-panel-open');
  assert.deepEqual(phone.pageErrors, []);
  await phone.close();
});
