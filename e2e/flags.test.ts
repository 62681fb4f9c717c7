import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import type { EmergencyFlagRecord, NearbyNeedFlagRecord } from '@contract/records';
import { stackForFile, type Phone } from './harness';
import { setAddress, signInFromProfile } from './people';

/** Where the raisers stand. */
const HOME = { latitude: 31.5204, longitude: 74.3587 };
/** The raising map at its first zoom shows this many degrees of latitude over the window's height. */
const LATITUDE_SPAN = 0.00822;
const MAP_DRAG_PX = 200;

const stack = stackForFile();

/** Drags the map by `dy` pixels, slowly and with a pause before release, so that it glides no further. */
async function dragMap(page: Page, map: Locator, dy: number) {
  const box = await map.boundingBox();
  assert.ok(box, 'the map has a size');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + dy, { steps: 20 });
  await page.waitForTimeout(300);
  await page.mouse.up();
}

async function centreOf(locator: Locator) {
  const box = await locator.boundingBox();
  assert.ok(box);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

function assertNoCrash(...phones: Phone[]) {
  for (const phone of phones) assert.deepEqual(phone.pageErrors, []);
}

/**
 * Picks a radio option of a sheet. A click that lands while the sheet is still sliding in under a
 * loaded machine can miss the option, so the pick is checked and tried again.
 */
async function pick(page: Page, option: string): Promise<void> {
  const radio = page.getByRole('radio', { name: option });
  for (let attempt = 0; attempt < 3; attempt += 1) {
    await radio.click();
    if ((await radio.getAttribute('aria-checked')) === 'true') return;
    await page.waitForTimeout(300);
  }
  assert.equal(await radio.getAttribute('aria-checked'), 'true', `${option} is picked`);
}

test('a signed-in user with an address raises a need flag, and a second phone finds it nearby', async () => {
  const bravo = await stack.api.newUser('bravo');
  await setAddress(stack, bravo, { lat: '31.520400', long: '74.358700' }, null);
  const phone = await stack.newPhone(HOME);
  const { page } = phone;
  await signInFromProfile(page, bravo);
  await page.getByRole('tab', { name: 'Needs' }).click();
  await page.getByRole('heading', { name: 'My Needs' }).waitFor();

  await page.getByRole('checkbox', { name: 'Rations' }).click();
  await page.getByRole('checkbox', { name: 'Charity' }).click();
  await page.getByRole('checkbox', { name: 'Food' }).click();
  // Hidden again, Food still counts.
  await page.getByRole('checkbox', { name: 'Charity' }).click();
  await page.getByRole('checkbox', { name: 'Food' }).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Raise my flag' }).dblclick();
  await page.getByRole('heading', { name: 'Flag Raised' }).waitFor();

  const own = await stack.api.request<{ flags: { type: string[] }[] }>(
    'GET',
    'flags/needs/',
    bravo.access,
  );
  assert.deepEqual(
    own.body.flags.map((flag) => flag.type),
    [['RATIONS', 'FOOD_ITEMS']],
    'a double click raises one flag',
  );

  // The second phone, 300 m further north, asks its server for the need flags within 1 km.
  const near = { latitude: HOME.latitude + 0.0027, longitude: HOME.longitude };
  const second = await stack.newPhone(near);
  await second.page.getByRole('tab', { name: 'Home' }).waitFor();
  const nearby = await second.page.evaluate(async (at) => {
    const query = `lat=${at.latitude}&long=${at.longitude}&distance=1000`;
    const answer = await fetch(`/api/flags/needs/fetch_nearby/?${query}`);
    return (await answer.json()) as { flags: NearbyNeedFlagRecord[] };
  }, near);
  const found = nearby.flags.filter((flag) => flag.profile?.username === bravo.username);
  assert.equal(found.length, 1, JSON.stringify(nearby.flags));
  assert.deepEqual(found[0].type, ['RATIONS', 'FOOD_ITEMS']);
  assert.ok(found[0].distance <= 1000);
  assertNoCrash(phone, second);
  await second.close();
  await phone.close();
});

test('a fire flag raised at a moved map position shows on a second phone’s radar there', async () => {
  const raiser = await stack.api.newUser('raiser');
  const phone = await stack.newPhone(HOME);
  const { page } = phone;
  await signInFromProfile(page, raiser);
  await page.getByRole('tab', { name: 'Emergency' }).click();
  await page.getByRole('button', { name: 'Fire' }).click();
  await page.getByRole('button', { name: 'Confirm Location' }).waitFor();
  // The screen asks for the position at once and moves the map there in 500 ms; the map shows
  // the phone's own position too, though another map (the radar's) is watching it already.
  await page.waitForTimeout(1500);
  await page.getByTestId('raise-flag-map').locator('.leaflet-overlay-pane path').waitFor();

  const map = page.getByTestId('raise-flag-map').getByTestId('map-canvas');
  // Dragging the map up brings the land south of the phone under the fixed flag.
  await dragMap(page, map, -MAP_DRAG_PX);
  await page.waitForTimeout(300);
  const mapHeight = (await map.boundingBox())?.height ?? 0;

  await page.getByRole('button', { name: 'Confirm Location' }).click();
  await page.getByRole('heading', { name: 'Victims' }).waitFor();
  await pick(page, 'Others');
  await page.getByRole('button', { name: 'Raise my flag' }).click();
  await page.getByRole('heading', { name: 'More Details' }).waitFor();
  await page.getByRole('button', { name: 'More victims' }).click();
  await pick(page, 'Critical');
  await page.getByRole('button', { name: 'Submit' }).dblclick();
  await page.getByRole('heading', { name: 'Flag Raised' }).waitFor();
  // 750 + 6000 + 2000 ms after the answer the app is back on the type list.
  await page.getByRole('button', { name: 'Confirm Location' }).waitFor({
    state: 'detached',
    timeout: 15000,
  });
  await page.getByRole('heading', { name: 'Emergency' }).waitFor();

  const own = await stack.api.request<{ flags: EmergencyFlagRecord[] }>(
    'GET',
    'flags/emergency/',
    raiser.access,
  );
  assert.equal(own.body.flags.length, 1, 'a double click sends one flag');
  const [fire] = own.body.flags;
  assert.deepEqual(
    {
      type: fire.type,
      victims: fire.no_of_victims,
      victim: fire.victim,
      condition: fire.condition,
      help: fire.help_needed,
    },
    { type: 'FIRE', victims: 2, victim: 'OTHERS', condition: 'CRITICAL', help: 'ALL' },
  );
  const southward = HOME.latitude - Number(fire.lat);
  const expected = (MAP_DRAG_PX / mapHeight) * LATITUDE_SPAN;
  assert.ok(
    Math.abs(southward - expected) < expected * 0.15,
    `flag ${fire.lat} should be about ${expected.toFixed(6)}° south of ${HOME.latitude}`,
  );
  assert.ok(Math.abs(Number(fire.long) - HOME.longitude) < 0.0001, `flag long ${fire.long}`);

  // A second phone standing where the flag was raised finds its marker at its map's centre.
  const second = await stack.newPhone({
    latitude: Number(fire.lat),
    longitude: Number(fire.long),
  });
  const marker = second.page.locator(`[data-testid="emergency-flag-${fire.id}"]`);
  await marker.waitFor();
  // Standing on the flag: a few metres at most between the phone and the stored place.
  assert.match((await marker.getAttribute('aria-label')) ?? '', /^Fire emergency, \d m away$/);
  const radar = second.page.getByTestId('radar-map').getByTestId('map-canvas');
  let offset = Infinity;
  for (let attempt = 0; attempt < 30 && offset > 4; attempt += 1) {
    await second.page.waitForTimeout(200);
    const [at, centre] = [await centreOf(marker), await centreOf(radar)];
    offset = Math.hypot(at.x - centre.x, at.y - centre.y);
  }
  assert.ok(offset <= 4, `the marker is ${offset.toFixed(1)} px from the radar's centre`);
  assertNoCrash(phone, second);
  await second.close();
  await phone.close();
});
