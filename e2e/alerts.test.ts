import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page, Worker } from 'playwright-core';
import { stackForFile, type Phone } from './harness';
import { pressOk, signedInPhone } from './people';
import type { AlertPayload } from '@contract/alerts';
import { radarMarker } from './radarMarker';

/** Where the phone stands, and a fire about 222 m north of it. */
const HOME = { latitude: 31.5204, longitude: 74.3587 };
/**
 * The coordinates are text, as the server's records write them; `fireAlert` turns them into
 * numbers for the push payload.
 */
const FIRE = { type: 'FIRE', lat: '31.5224', long: '74.3587' };
const GONE = 'This emergency is over: its flag is no longer active';

/**
 * Stays 0 until the stack's callback has raised the flag, which is why `fireAlert` is a function
 * that reads it at call time and not a constant.
 */
let fireId = 0;
const stack = stackForFile(async (started) => {
  const raiser = await started.api.newUser('raiser');
  const answer = await started.api.request<{ flag: { id: number } }>(
    'POST',
    'flags/emergency/',
    raiser.access,
    { ...FIRE, victim: 'OTHERS', no_of_victims: 2, condition: 'BAD', help_needed: 'ALL' },
  );
  assert.equal(answer.status, 201, JSON.stringify(answer.body));
  fireId = answer.body.flag.id;
});

/** The alert the server would push for the fire to a user 200 m from it. */
/** A push as the server words it: the worker shows its title and body as they come. */
const fireAlert = (): AlertPayload => ({
  type: 'emergency',
  flag_id: fireId,
  emergency_type: 'FIRE',
  distance: 200,
  lat: Number(FIRE.lat),
  long: Number(FIRE.long),
  no_of_victims: 2,
  condition: 'BAD',
  help_needed: 'ALL',
  title: 'Fire emergency 200 m away',
  body: '2 victims, tap to see it on the radar',
});

/** Waits until the page is controlled by the app's service worker; gives the worker. */
async function controlledBy(phone: Phone): Promise<Worker> {
  // A worker can be ready while the page that registered it is still uncontrolled, so readiness
  // alone is not enough. The controller check and the listener run without an await between them,
  // so the change cannot slip through unnoticed.
  const { page, context } = phone;
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
  return context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
}

/**
 * Delivers a push straight to the app's worker through the DevTools protocol, with no push service
 * involved. The protocol addresses a worker by registration id, which is learnt from the
 * registration events; the one wanted has a scope equal to the stack's base address and is not
 * deleted.
 */
async function pushToWorker(phone: Phone, payload: object): Promise<void> {
  const cdp = await phone.context.newCDPSession(phone.page);
  const registration = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const found = registrations.find((r) => r.scopeURL === stack.baseUrl && !r.isDeleted);
      if (found) resolve(found.registrationId);
    });
  });
  // Enabling the domain makes the browser report its registrations, so the listener above has to
  // be in place first or the id could be missed and the wait below would never end.
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: new URL(stack.baseUrl).origin,
    registrationId: await registration,
    data: JSON.stringify(payload),
  });
}

/**
 * Polls because the worker shows its notification some time after the push is delivered: 50 tries
 * with 100 ms between them, about 5 seconds. When none appears it returns an empty list, and the
 * caller's count check fails. The fields are copied since a Notification object cannot cross from
 * the page to the test.
 */
async function shownNotifications(
  page: Page,
): Promise<{ title: string; icon: string; body: string }[]> {
  for (let attempt = 0; attempt < 50; attempt += 1) {
    const shown = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      return (await registration.getNotifications()).map((n) => ({
        title: n.title,
        icon: n.icon,
        body: n.body,
      }));
    });
    if (shown.length > 0) return shown;
    await page.waitForTimeout(100);
  }
  return [];
}

/** Clicks the worker's first notification, as the browser would deliver the click. */
async function clickNotification(worker: Worker): Promise<void> {
  // (The worker's own types: the test is compiled with the page's.)
  await worker.evaluate(async () => {
    interface WorkerScope {
      registration: ServiceWorkerRegistration;
      dispatchEvent(event: Event): boolean;
    }
    type ClickEvent = new (type: string, init: { notification: Notification }) => Event;
    const scope = self as unknown as WorkerScope;
    const NotificationClick = (self as unknown as { NotificationEvent: ClickEvent })
      .NotificationEvent;
    const [notification] = await scope.registration.getNotifications();
    try {
      scope.dispatchEvent(
        new NotificationClick('notificationclick', { notification: notification! }),
      );
    } catch {
      // Only a click of the browser's own may extend the event's life; the work has started.
    }
  });
}

test('the worker shows a pushed alert, and its click opens the flag on the radar', async () => {
  const phone = await stack.newPhone(HOME);
  const { page } = phone;
  await phone.context.grantPermissions(['notifications', 'geolocation'], {
    origin: new URL(stack.baseUrl).origin,
  });
  await page.getByRole('heading', { name: 'Help Radar' }).waitFor();
  const worker = await controlledBy(phone);

  await pushToWorker(phone, fireAlert());
  const shown = await shownNotifications(page);
  assert.equal(shown.length, 1);
  assert.equal(shown[0]!.title, 'Fire emergency 200 m away');
  assert.equal(new URL(shown[0]!.icon).pathname, '/alerts/fire.png');
  assert.equal(shown[0]!.body, '2 victims, tap to see it on the radar');

  await clickNotification(worker);
  await page.getByRole('heading', { name: 'Details' }).waitFor();
  await page.getByText('Fire', { exact: false }).first().waitFor();
  assert.deepEqual(phone.pageErrors, []);
  await phone.close();
});

test('an alert clicked while Settings is open brings the radar forward with its Details', async () => {
  const phone = await stack.newPhone(HOME);
  const { page } = phone;
  await phone.context.grantPermissions(['notifications', 'geolocation'], {
    origin: new URL(stack.baseUrl).origin,
  });
  await page.getByRole('heading', { name: 'Help Radar' }).waitFor();
  const worker = await controlledBy(phone);
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('heading', { name: 'Settings' }).waitFor();

  await pushToWorker(phone, fireAlert());
  assert.equal((await shownNotifications(page)).length, 1);
  await clickNotification(worker);
  await page.getByRole('heading', { name: 'Details' }).waitFor();
  await page.getByRole('heading', { name: 'Help Radar' }).waitFor();
  assert.equal(await page.getByRole('heading', { name: 'Settings' }).isVisible(), false);
  await radarMarker(phone, fireId);
  assert.deepEqual(phone.pageErrors, []);
  await phone.close();
});

for (const [name, query] of [
  ['without its place', ''],
  ['with its place', `?lat=${FIRE.lat}&long=${FIRE.long}`],
] as const) {
  test(`an alert's address ${name} finds the flag, and the radar stays on it`, async () => {
    // Far enough that the phone's own position shows no part of the flag's.
    const phone = await stack.newPhone({
      latitude: HOME.latitude - 0.05,
      longitude: HOME.longitude,
    });
    const { page } = phone;
    await page.goto(`${stack.baseUrl}emergency/flag/${fireId}${query}`);
    await page.getByRole('heading', { name: 'Details' }).waitFor();
    await page.waitForURL(stack.baseUrl);
    // The phone's own fix comes in meanwhile: the radar is not taken back to the phone.
    await page.waitForTimeout(1500);
    await radarMarker(phone, fireId, 2000);
    const last = phone.nearbyQueries.at(-1);
    assert.ok(
      last && Math.abs(last.latitude - Number(FIRE.lat)) < 0.002,
      JSON.stringify(phone.nearbyQueries),
    );
    assert.deepEqual(phone.pageErrors, []);
    await phone.close();
  });
}

test("an alert's address opens the radar at the flag, and a gone flag says so", async () => {
  const phone = await stack.newPhone(HOME);
  const { page } = phone;
  await page.goto(`${stack.baseUrl}emergency/flag/${fireId}?lat=${FIRE.lat}&long=${FIRE.long}`);
  await page.getByRole('heading', { name: 'Details' }).waitFor();
  // The address is the radar's again once the alert is handled.
  await page.waitForURL(stack.baseUrl);

  // The test relies on no flag having the id 999999; the coordinates stay valid, so only the
  // missing flag can cause the message.
  await page.goto(`${stack.baseUrl}emergency/flag/999999?lat=${FIRE.lat}&long=${FIRE.long}`);
  await page.getByText(GONE).waitFor();
  assert.deepEqual(phone.pageErrors, []);
  await phone.close();
});

// The order matters: the worker must control the page before the online reload, and that reload
// must finish before the network goes, or the offline reload would have nothing to start from.
test('offline, a reload shows the app and says it is offline', async () => {
  const phone = await stack.newPhone(HOME);
  const { page, context } = phone;
  await page.getByRole('heading', { name: 'Help Radar' }).waitFor();
  await controlledBy(phone);
  // The first visit's files are kept as the controlled page asks for them again.
  await page.reload();
  await page.getByRole('heading', { name: 'Help Radar' }).waitFor();
  await context.setOffline(true);
  await page.reload();
  await page.getByRole('heading', { name: 'Help Radar' }).waitFor();
  await page.getByText('Please check your internet connection and try again').waitFor();
  // Only the shell is kept: the server's answers (emergencies above all) never come from a cache.
  const answered = await page.evaluate(async () => {
    // `fetch` rejects only when no response arrives at all, so an error status from the worker or
    // a cache would also count as answered and fail the test.
    try {
      await fetch('/api/flags/emergency/fetch_nearby/?lat=31.5&long=74.3&distance=1000');
      return true;
    } catch {
      return false;
    }
  });
  assert.equal(answered, false);
  await context.setOffline(false);
  await phone.close();
});

// Goes through three states in turn: a guest, a signed-in user whose browser refuses
// notifications, and the same user with the permission granted but no push service.
test('alerts stay off when notifications are refused, and a guest is asked to sign in', async () => {
  const phone = await stack.newPhone(HOME);
  const { page } = phone;
  await page.goto(`${stack.baseUrl}settings`);
  const section = page.getByLabel('Emergency alerts', { exact: true });
  await section.getByText('Please sign in to continue').waitFor();
  await phone.close();

  const user = await stack.api.newUser('alerts');
  const signedIn = await signedInPhone(stack, user, HOME, {
    answerMapSearch: false,
    dismiss: pressOk,
  });
  const p = signedIn.page;
  await p.goto(`${stack.baseUrl}settings`);
  const toggle = p.getByRole('switch', { name: 'Alert me of emergencies near me' });
  await toggle.waitFor();
  // Headless Chromium refuses notifications that were not granted.
  await toggle.click();
  await p.getByText(/Notifications are not allowed for Orvane/).waitFor();
  assert.equal(await toggle.isChecked(), false);
  // The server is asked as well, since a switch that looks off does not prove that nothing was
  // saved.
  const settings = await stack.api.request<{ alerts: { enabled: boolean } }>(
    'GET',
    'alerts/',
    user.access,
  );
  assert.equal(settings.body.alerts.enabled, false);

  // Allowed, but this browser has no push service to reach (none off this machine): said so.
  await p.getByRole('button', { name: 'OK' }).click();
  // Granted on the open page without a reload, so the second click on the same switch gets past
  // the permission and fails at the subscription.
  await signedIn.context.grantPermissions(['notifications', 'geolocation'], {
    origin: new URL(stack.baseUrl).origin,
  });
  await toggle.click();
  await p.getByText(/cannot receive alerts, so emergency alerts stay off/).waitFor();
  assert.equal(await toggle.isChecked(), false);
  await signedIn.close();
});
