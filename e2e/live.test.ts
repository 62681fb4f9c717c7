import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { stackForFile, type Phone, type Position } from './harness';
import { needFlagAt, north, offer, raiseFire, signedInPhone, type User } from './people';
import { radarMarker } from './radarMarker';

/**
 * The live channel between phones: each step reaches the other phone at once instead of at its
 * next 10 s poll, and the radar shows emergencies raised or removed nearby without a map move.
 * The page clocks run as they are: nothing here waits for a poll, unless the channel is blocked.
 */
const LIVE_MS = 2000;
/** Two polls and the sheet delay, for a phone without the channel. */
const POLL_MS = 25000;

const stack = stackForFile();

/** The text frames a page's live sockets received, in order; with `sent`, those they sent. */
function liveFrames(page: Page, sent?: string[]): string[] {
  const frames: string[] = [];
  page.on('websocket', (socket) => {
    if (!socket.url().endsWith('/api/live/')) return;
    socket.on('framereceived', ({ payload }) => frames.push(String(payload)));
    if (sent) socket.on('framesent', ({ payload }) => sent.push(String(payload)));
  });
  return frames;
}

/** Waits until the page has asked to watch a circle around `place`. */
async function waitForWatch(sent: string[], place: Position) {
  const deadline = Date.now() + 15000;
  const around = (frame: string): boolean => {
    const message = JSON.parse(frame) as { type?: string; lat?: number; long?: number };
    return (
      message.type === 'watch' &&
      Math.abs((message.lat ?? 0) - place.latitude) < 0.01 &&
      Math.abs((message.long ?? 0) - place.longitude) < 0.01
    );
  };
  while (!sent.some(around)) {
    if (Date.now() > deadline) assert.fail(`no watch around the phone: ${sent.join(' ')}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Here the map search stays blocked, like the rest of the outside network. */
const livePhone = (
  user: User,
  position: Position,
  beforeLoad?: (page: Page) => Promise<void> | void,
): Promise<Phone> => signedInPhone(stack, user, position, { beforeLoad, answerMapSearch: false });

const marker = (page: Page, id: number) => page.locator(`[data-testid="emergency-flag-${id}"]`);
const live = { timeout: LIVE_MS };

/** Waits until the page's live socket is open and signed in again (after a reconnect). */
async function waitForReady(frames: string[], after: number) {
  const deadline = Date.now() + 15000;
  while (!frames.slice(after).some((frame) => frame.startsWith('{"type":"ready"'))) {
    if (Date.now() > deadline) assert.fail(`no ready after ${after}: ${frames.join(' ')}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

test('Bravo accepts and Alpha\'s "Hi Alpha" opens within 2 s, told by the channel', async () => {
  const home = { latitude: 31.5304, longitude: 74.3587 };
  const { bravo, alpha, flagId } = await needFlagAt(stack, home);
  let alphaFrames: string[] = [];
  const alphaPhone = await livePhone(alpha, north(home, -300), (page) => {
    alphaFrames = liveFrames(page);
  });
  const bravoPhone = await livePhone(bravo, home);
  await waitForReady(alphaFrames, 0);

  await offer(stack, alpha, flagId);
  await bravoPhone.page.getByText('Your help has arrived').waitFor(live);
  const told = alphaFrames.length;
  const accepted = Date.now();
  await bravoPhone.page.getByRole('button', { name: 'Accept', exact: true }).click();
  await alphaPhone.page.getByText('Hi Alpha').waitFor(live);
  const took = Date.now() - accepted;
  assert.ok(took < LIVE_MS, `took ${took} ms`);
  assert.ok(alphaFrames.slice(told).includes('{"type":"events"}'), alphaFrames.join(' '));
  assert.deepEqual([...alphaPhone.pageErrors, ...bravoPhone.pageErrors], []);
  await alphaPhone.close();
  await bravoPhone.close();
});

test("Charlie's radar shows a fire raised 300 m away at once, and it goes when removed", async () => {
  const here = { latitude: 31.6204, longitude: 74.3587 };
  const charlie = await stack.api.newUser('charlie');
  const raiser = await stack.api.newUser('raiser');
  let frames: string[] = [];
  const sent: string[] = [];
  const phone = await livePhone(charlie, here, (page) => {
    frames = liveFrames(page, sent);
  });
  const { page } = phone;
  await page.getByText('456 m').waitFor();
  await page.getByLabel(/, Total 0$/).waitFor();
  await waitForReady(frames, 0);
  // The watch follows the settled map: once it is sent, give the server a moment to take it.
  await waitForWatch(sent, here);
  await page.waitForTimeout(300);

  const id = await raiseFire(stack, raiser, north(here, 300));
  await radarMarker(phone, id, LIVE_MS);
  assert.match((await marker(page, id).getAttribute('aria-label')) ?? '', /^Fire emergency/);
  await page.getByLabel(/Fire 1, Disaster 0, Total 1$/).waitFor(live);

  const removed = await stack.api.request('DELETE', `flags/emergency/${id}/`, raiser.access);
  assert.equal(removed.status, 200);
  await marker(page, id).waitFor({ state: 'detached', ...live });
  await page.getByLabel(/, Total 0$/).waitFor(live);
  assert.deepEqual(phone.pageErrors, []);
  await phone.close();
});

test('a fire told by the channel while the nearby answer is on its way stays on the radar', async () => {
  const here = { latitude: 31.6404, longitude: 74.3587 };
  const raiser = await stack.api.newUser('raiser');
  let frames: string[] = [];
  const sent: string[] = [];
  let raised = 0;
  let released: () => void = () => undefined;
  const answered = new Promise<void>((resolve) => (released = resolve));
  const phone = await stack.newPhone(here, async (page) => {
    frames = liveFrames(page, sent);
    // The first query around the phone is answered by the server before the fire is raised,
    // and reaches the page only after the channel has told it of the fire.
    let held = false;
    await page.route('**/api/flags/emergency/fetch_nearby/**', async (route) => {
      const lat = Number(new URL(route.request().url()).searchParams.get('lat'));
      if (held || Math.abs(lat - here.latitude) > 0.01) return route.continue();
      held = true;
      const answer = await route.fetch();
      await waitForWatch(sent, here);
      raised = await raiseFire(stack, raiser, north(here, 100));
      const deadline = Date.now() + 5000;
      while (!frames.some((frame) => frame.includes(`"id":${raised}`)) && Date.now() < deadline)
        await new Promise((resolve) => setTimeout(resolve, 20));
      await route.fulfill({ response: answer });
      released();
    });
  });
  const { page } = phone;
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([answered, new Promise((resolve) => (timer = setTimeout(resolve, 20000)))]);
  clearTimeout(timer);
  assert.ok(raised > 0, 'the query around the phone never ran');
  assert.ok(
    frames.some((frame) => frame.includes(`"id":${raised}`)),
    `the channel never told of the fire: ${frames.join(' ')}`,
  );
  await page.waitForTimeout(500);
  await radarMarker(phone, raised, LIVE_MS);
  await page.getByLabel(/Fire 1, Disaster 0, Total 1$/).waitFor(live);
  assert.deepEqual(phone.pageErrors, []);
  await phone.close();
});

test('after a server restart the phone connects again and the next step still arrives', async () => {
  const home = { latitude: 31.7304, longitude: 74.3587 };
  const { bravo, alpha, flagId } = await needFlagAt(stack, home);
  const raiser = await stack.api.newUser('raiser');
  let frames: string[] = [];
  const phone = await livePhone(bravo, home, (page) => {
    frames = liveFrames(page);
  });
  const { page } = phone;
  await waitForReady(frames, 0);
  const before = frames.length;
  await stack.restart();
  // Raised while the phone is away: the reconnect asks for the flags at once.
  const missed = await raiseFire(stack, raiser, north(home, 200));
  await waitForReady(frames, before);
  await radarMarker(phone, missed, LIVE_MS);

  await offer(stack, alpha, flagId);
  await page.getByText('Your help has arrived').waitFor(live);
  assert.deepEqual(phone.pageErrors, []);
  await phone.close();
});

test('with the channel blocked the poll still brings each step', async () => {
  const home = { latitude: 31.8304, longitude: 74.3587 };
  const { bravo, alpha, flagId } = await needFlagAt(stack, home);
  const phone = await livePhone(bravo, home, (page) =>
    page.routeWebSocket(/\/api\/live\/$/, (socket) => socket.close()),
  );
  await offer(stack, alpha, flagId);
  await phone.page.getByText('Your help has arrived').waitFor({ timeout: POLL_MS });
  assert.deepEqual(phone.pageErrors, []);
  await phone.close();
});
