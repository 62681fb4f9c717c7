import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { stackForFile, type Phone, type Position } from './harness';
import {
  dismissMessage,
  needFlagAt,
  north,
  offer,
  raiseFire,
  signedInPhone,
  step,
  type User,
} from './people';

/**
 * How an exchange ends when the other side leaves or answers elsewhere, and how it reaches a
 * person away from the radar. The steps of the other side are taken on the server directly: only
 * the phone that meets the fault is driven through its screens. A cross-phone wait allows for
 * about two polls.
 */
const CROSS_PHONE_MS = 25000;
const crossPhone = { timeout: CROSS_PHONE_MS };
const LEFT = 'This person has left Orvane';

const stack = stackForFile();

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function deleteAccount(user: User) {
  await step(stack, user, 'POST', 'users/delete/', { password: user.password });
}

/** The help of `helper` on the flag, as the helper's own list gives it. */
async function helpId(helper: User, flagId: number): Promise<number> {
  const helps = await stack.api.request<{ Helps: { id: number; flag_id: number }[] }>(
    'GET',
    'helps/needs/',
    helper.access,
  );
  const found = helps.body.Helps.find((help) => help.flag_id === flagId);
  assert.ok(found, 'the offer is stored');
  return found.id;
}

/** Bravo at home with a need flag; Alpha's offer on it accepted. */
async function acceptedOffer(home: Position) {
  const { bravo, alpha, flagId } = await needFlagAt(stack, home);
  await offer(stack, alpha, flagId);
  const id = await helpId(alpha, flagId);
  await step(stack, bravo, 'GET', `helps/needs/accept/${id}/`);
  return { bravo, alpha, flagId, id };
}

/** Presses "Arrived" until the fix at the place has come in (the arrival test uses the last fix). */
async function arriveAt(phone: Phone, place: Position) {
  await phone.setPosition(place.latitude, place.longitude);
  await button(phone.page, 'My location').click();
  const arrived = phone.page.getByText('You have arrived');
  for (let attempt = 0; attempt < 10; attempt += 1) {
    await button(phone.page, 'Arrived').click();
    const refused = phone.page.getByText('You do not seems to be near the flag location');
    await arrived.or(refused).first().waitFor();
    if (await arrived.isVisible()) return;
    await dismissMessage(phone.page, 'You do not seems to be near the flag location');
    await phone.page.waitForTimeout(300);
  }
  assert.fail('the fix at the place never counted as arrived');
}

test('the raiser of an accepted help leaves: the helper is told plainly, and nothing of theirs stays', async () => {
  const home = { latitude: 31.6104, longitude: 74.3587 };
  const { bravo, alpha } = await acceptedOffer(home);
  const alphaPhone = await signedInPhone(stack, alpha, north(home, -300));
  const { page } = alphaPhone;

  // Asked at the sign-in, not left for the next poll.
  const started = Date.now();
  await page.getByText('Hi Alpha').waitFor(crossPhone);
  assert.ok(
    Date.now() - started < 5000,
    `"Hi Alpha" came ${Date.now() - started} ms after sign-in`,
  );
  await page.getByLabel('Address: 12 Canal Road').waitFor();
  // Escape leaves the sheet; accepted mode stays, with the way to the raiser's home.
  await page.keyboard.press('Escape');
  await page.getByText('Hi Alpha').waitFor({ state: 'hidden' });
  await page.locator('[aria-label="Green Flag"]').waitFor();
  await button(page, 'Arrived').waitFor();

  await deleteAccount(bravo);
  await page.getByText(LEFT).waitFor(crossPhone);
  assert.equal(await page.getByText(/My problem has already/).count(), 0);
  await page.locator('[aria-label="Green Flag"]').waitFor({ state: 'detached' });
  await button(page, 'Arrived').waitFor({ state: 'detached' });
  assert.equal(await page.getByText('12 Canal Road').filter({ visible: true }).count(), 0);
  await button(page, 'Close').click();
  await page.getByText(LEFT).waitFor({ state: 'hidden' });
  assert.deepEqual(alphaPhone.pageErrors, []);
  await alphaPhone.close();
});

test("a watcher's radar drops a deleted raiser's fire at once", async () => {
  const at = { latitude: 31.6204, longitude: 74.3587 };
  const raiser = await stack.api.newUser('leaver');
  const watcher = await stack.newPhone(at);
  const fireId = await raiseFire(stack, raiser, north(at, 100));
  const fire = watcher.page.locator(`[data-testid="emergency-flag-${fireId}"]`);
  await fire.waitFor(crossPhone);
  await deleteAccount(raiser);
  // The live channel, not the next map move: well inside one poll.
  await fire.waitFor({ state: 'detached', timeout: 5000 });
  assert.deepEqual(watcher.pageErrors, []);
  await watcher.close();
});

test('a confirmation reaches the person in need on another tab; answered on another device, it goes', async () => {
  const home = { latitude: 31.6304, longitude: 74.3587 };
  const { bravo, alpha, id } = await acceptedOffer(home);
  const bravoPhone = await signedInPhone(stack, bravo, home);
  const { page } = bravoPhone;
  await page.getByRole('tab', { name: 'Needs' }).click();
  await button(page, 'Raise my flag').waitFor();

  await step(stack, alpha, 'GET', `helps/needs/confirm_help_done/${id}/`);
  const question = `Please confirm whether ${alpha.username} has helped you as promised`;
  await page.getByText(question).waitFor(crossPhone);
  await page.getByRole('heading', { name: 'Help Radar' }).waitFor();

  // The same person answers on another device: the question, which can only be refused now, goes.
  await step(stack, bravo, 'GET', `helps/needs/confirm_helped/${id}/`);
  await page.getByText(question).waitFor({ state: 'hidden', ...crossPhone });
  assert.deepEqual(bravoPhone.pageErrors, []);
  await bravoPhone.close();
});

test('an emergency helper leaves while the raiser is asked to confirm: the question goes, with a plain word', async () => {
  const place = { latitude: 31.6404, longitude: 74.3587 };
  const raiser = await stack.api.newUser('raiser');
  const charlie = await stack.api.newUser('charlie');
  const flagId = await raiseFire(stack, raiser, place);
  const raiserPhone = await signedInPhone(stack, raiser, place);
  const { page } = raiserPhone;
  const created = (await step(stack, charlie, 'POST', 'helps/emergency/', {
    flag_id: flagId,
  })) as { help: { id: number } };
  await step(stack, charlie, 'GET', `helps/emergency/confirm_help_done/${created.help.id}/`);
  const question = `Please confirm if ${charlie.username} has helped you`;
  await page.getByText(question).waitFor(crossPhone);

  await deleteAccount(charlie);
  await page.getByText(LEFT).waitFor(crossPhone);
  await page.getByText(question).waitFor({ state: 'hidden' });
  assert.deepEqual(raiserPhone.pageErrors, []);
  await raiserPhone.close();
});

test('after a new sign-in the arrival starts from the promised amounts', async () => {
  const home = { latitude: 31.6504, longitude: 74.3587 };
  const { alpha } = await acceptedOffer(home);
  // A phone that never saw the offer typed.
  const alphaPhone = await signedInPhone(stack, alpha, north(home, -300));
  const { page } = alphaPhone;
  await page.getByText('Hi Alpha').waitFor(crossPhone);
  await button(page, 'Close').click();
  await arriveAt(alphaPhone, north(home, 40));
  assert.equal(await page.getByLabel('Cash amount').inputValue(), '250');
  assert.equal(await page.getByLabel('Rations amount').inputValue(), '0');
  assert.deepEqual(alphaPhone.pageErrors, []);
  await alphaPhone.close();
});
