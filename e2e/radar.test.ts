/*
 * Plays a phone on the radar screen in a browser and checks what it shows and does near two
 * emergency flags: markers and counts, zooming out, navigation up to the finished help, the call
 * to the raiser, and silence while the map is hidden. The callback given to stackForFile creates
 * the raiser, both flags and the helper, and the tests read them from module variables. Flags and
 * helper are shared, so a test that changed them could upset the others: the navigation test
 * expects its help to be the helper's sole one. Every test opens its own phone and closes it at
 * the end.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { getDistance } from 'geolib';
import type { Page } from 'playwright-core';
import type { EmergencyFlagRecord } from '@contract/records';
import { stackForFile } from './harness';
import { dismissMessage, signInFromProfile } from './people';
import { radarMarker } from './radarMarker';

/** Where the phone stands, and two emergency flags about 222 m north and south of it. */
const HOME = { latitude: 31.5204, longitude: 74.3587 };
const FIRE = { type: 'FIRE', lat: '31.5224', long: '74.3587' };
const CRIME = { type: 'CRIME', lat: '31.5184', long: '74.3587' };
const NOT_NEAR = 'You do not seems to be near the flag location';
const BRAVO_LINE = 'The Bravo has been notified';

interface CreatedFlag {
  flag: EmergencyFlagRecord;
}

/**
 * The callback assigns fire, raiser and helper, which are declared below it, and raise() reads
 * stack itself. Both work as long as the callback runs after the module's top level has finished;
 * run at once, it would hit variables that are not yet initialised. The raiser comes first because
 * raise() needs that access token.
 */
const stack = stackForFile(async (started) => {
  raiser = await started.api.newUser('raiser');
  fire = await raise(raiser.access, FIRE);
  await raise(raiser.access, CRIME);
  helper = await started.api.newUser('charlie');
});
let fire: CreatedFlag['flag'];
let raiser: { phoneNumber: string; access: string };
let helper: { username: string; password: string; access: string };

async function raise(token: string, flag: typeof FIRE): Promise<CreatedFlag['flag']> {
  const answer = await stack.api.request<CreatedFlag>('POST', 'flags/emergency/', token, {
    ...flag,
    victim: 'OTHERS',
    no_of_victims: 2,
    condition: 'BAD',
    help_needed: 'ALL',
  });
  // The answer's body is the failure message, so a flag refused during setup shows the server's
  // reason instead of turning up later as a missing marker.
  assert.equal(answer.status, 201, JSON.stringify(answer.body));
  return answer.body.flag;
}

/**
 * Closes the Details sheet by its cross. A click that lands while the sheet is still sliding in
 * on a loaded machine can miss the cross, so the close is checked and tried again.
 */
async function closeDetails(page: Page): Promise<void> {
  const details = page.getByRole('heading', { name: 'Details' });
  const cross = page.getByRole('button', { name: 'Close' });
  // Up to three rounds of 3 s. isVisible() answers at once, so a cross that is already gone is
  // skipped rather than waited for, and the round just waits for the heading to hide.
  for (let attempt = 0; attempt < 3; attempt += 1) {
    if (await cross.isVisible()) await cross.click();
    try {
      await details.waitFor({ state: 'hidden', timeout: 3000 });
      return;
    } catch {
      // still open: try again
    }
  }
  // After three failed rounds this last wait stands outside the try, so its timeout fails the
  // test.
  await details.waitFor({ state: 'hidden' });
}

async function waitUntil(condition: () => boolean, timeoutMs = 5000): Promise<void> {
  // The condition is tested before the deadline, so one that already holds returns without a
  // pause, and one that turns true during the last 50 ms sleep still passes.
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const marker = (page: Page, id: number) => page.locator(`[data-testid="emergency-flag-${id}"]`);

const signIn = (page: Page) => signInFromProfile(page, helper);

test('a phone near the flags sees their markers and counts', async () => {
  const phone = await stack.newPhone(HOME);
  const { page } = phone;
  // nth() counts from 0, so this waits for the second marker; the count after it then rules out a
  // third.
  await page.locator('[data-testid^="emergency-flag-"]').nth(1).waitFor();
  assert.equal(await page.locator('[data-testid^="emergency-flag-"]').count(), 2);
  assert.match(
    (await marker(page, fire.id).getAttribute('aria-label')) ?? '',
    /^Fire emergency, \d+ m away$/,
  );
  await page.getByText('456 m').waitFor();
  await page
    .getByLabel('Accident 0, Crime 1, Medical 0, Fire 1, Disaster 0, Total 2', { exact: true })
    .waitFor();
  assert.deepEqual(phone.pageErrors, []);
  await phone.close();
});

test('zoomed out past 10 km the radar draws no marker and counts nothing', async () => {
  const phone = await stack.newPhone(HOME);
  const { page } = phone;
  // The marker must be seen first: without this wait, the later wait for it to be detached could
  // pass before it was ever drawn.
  await marker(page, fire.id).waitFor();
  const map = page.getByTestId('map-canvas');
  const box = await map.boundingBox();
  assert.ok(box);
  // Wheel events go to whatever lies under the pointer, so it is placed on the middle of the map
  // first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Each notch zooms out; a reach of 10000 m is about four and a half levels out of the first one.
  for (let notch = 0; notch < 8; notch += 1) {
    // With the reach doubling per zoom level from the 456 m of the first test, four levels give
    // 7296 m and five give 14592 m, the first value past 10000 m.
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(100);
  }
  await marker(page, fire.id).waitFor({ state: 'detached' });
  await page.getByLabel(/, Total 0$/).waitFor();
  const subtitle = await page.getByText(/^\d+ m$/).textContent();
  // "14592 m" becomes 14592. A null text would become NaN, which is not greater than 10000, so it
  // fails here too.
  assert.ok(Number(subtitle?.replace(' m', '')) > 10000, `reach ${subtitle}`);
  await phone.close();
});

test('navigate to a flag, arrive within 150 m and help', async () => {
  const phone = await stack.newPhone(HOME);
  const { page, context } = phone;
  // No outside network here: the map search answers from the test.
  await context.route('https://www.google.com/**', (route) =>
    route.fulfill({ body: 'map search' }),
  );
  await signIn(page);

  await (await radarMarker(phone, fire.id)).click();
  await page.getByRole('heading', { name: 'Details' }).waitFor();
  const metres = getDistance(HOME, { latitude: Number(fire.lat), longitude: Number(fire.long) }, 1);
  await page.getByLabel(`Distance: ${metres} m`).waitFor();

  await page.getByRole('heading', { name: 'Details' }).waitFor();

  // Listening starts before the click and is awaited after it; a page opened by the click could
  // otherwise appear before anything waits for it.
  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Start navigation' }).click();
  const search = await opened;
  await search.waitForLoadState();
  assert.equal(search.url(), `https://www.google.com/maps/search/${fire.lat},${fire.long}/`);
  await search.close();
  await page.getByRole('heading', { name: 'Details' }).waitFor({ state: 'hidden' });

  // The route flag's own sheet offers no second start.
  await marker(page, fire.id).click();
  await page.getByRole('heading', { name: 'Details' }).waitFor();
  assert.equal(await page.getByRole('button', { name: 'Start navigation' }).count(), 0);
  await closeDetails(page);

  // The phone still stands at HOME, about 222 m from the flag and so outside the 150 m, which is
  // why arrival is refused here.
  await page.getByRole('button', { name: 'Arrived' }).click();
  await dismissMessage(page, NOT_NEAR);

  // Walk to about 55 m south of the flag; the arrival test uses the position fixed last.
  const near = { latitude: Number(fire.lat) - 0.0005, longitude: Number(fire.long) };
  await phone.setPosition(near.latitude, near.longitude);
  await page.getByRole('button', { name: 'My location' }).click();
  // The new fix shows in the flag's distance once it is in.
  await marker(page, fire.id).click();
  const nearMetres = getDistance(
    near,
    { latitude: Number(fire.lat), longitude: Number(fire.long) },
    1,
  );
  // This holds back the second "Arrived" until the app has the new fix. Pressed earlier, it could
  // be judged by HOME and refused again.
  await page.getByLabel(`Distance: ${nearMetres} m`).waitFor();
  await closeDetails(page);
  await page.getByRole('button', { name: 'Arrived' }).click();
  await page.getByRole('button', { name: 'Help Them' }).click();
  await page.getByText('"A kind gesture can').waitFor();
  assert.equal(await page.getByText(BRAVO_LINE).count(), 0);

  const helps = await stack.api.request<{ Helps: { flag_id: number; status: string }[] }>(
    'GET',
    'helps/emergency/',
    helper.access,
  );
  assert.equal(helps.status, 200);
  // Two fields per record are compared, but over the whole list: a second help by this helper
  // would fail the test.
  assert.deepEqual(
    helps.body.Helps.map(({ flag_id, status }) => ({ flag_id, status })),
    [{ flag_id: fire.id, status: 'DONE' }],
  );
  assert.deepEqual(phone.pageErrors, []);
  await phone.close();
});

test('a signed-in helper\'s "Call them" dials the raiser', async () => {
  const phone = await stack.newPhone(HOME);
  const { page, context } = phone;
  await signIn(page);
  await (await radarMarker(phone, fire.id)).click();
  await page.getByRole('heading', { name: 'Details' }).waitFor();
  // The browser is sent to the "tel:" address, which only the protocol's handler sees.
  const cdp = await context.newCDPSession(page);
  const requested: string[] = [];
  cdp.on('Page.frameRequestedNavigation', (event: { url: string }) => requested.push(event.url));
  // The protocol sends Page events once the domain is enabled, so this and the listener come
  // before the click. Comparing the full list afterwards also catches a second navigation.
  await cdp.send('Page.enable');
  await page.getByRole('button', { name: 'Call them' }).click();
  await waitUntil(() => requested.length > 0);
  assert.deepEqual(requested, [`tel:${raiser.phoneNumber}`]);
  assert.deepEqual(phone.pageErrors, []);
  await phone.close();
});

test('a map hidden under Settings and Profile fetches nothing for its empty region', async () => {
  const phone = await stack.newPhone(HOME);
  const { page } = phone;
  await marker(page, fire.id).waitFor();
  const refused: string[] = [];
  page.on('response', (response) => {
    if (response.url().includes('fetch_nearby') && response.status() !== 200)
      refused.push(`${response.status()} ${response.url()}`);
  });
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Privacy Policy' }).waitFor();
  // An empty list proves something only if a query had time to go out and be answered, hence this
  // pause and the one on the sign-in screen.
  await page.waitForTimeout(500);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Profile' }).click();
  await dismissMessage(page, 'Please sign in to continue');
  await page.getByPlaceholder('Username or phone number').waitFor();
  await page.waitForTimeout(500);
  assert.deepEqual(refused, []);
  await phone.close();
});
