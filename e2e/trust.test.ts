/*
 * Checks how people are kept apart: one user reports a false emergency, another blocks a helper.
 * Each test sets up its users and flags through the API, opens two signed-in phones, acts on one
 * and watches the effect on the other. The server's own answers are then read with a user's token,
 * to show that the change is more than what a screen displays.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { stackForFile } from './harness';
import { needFlagAt, north, offer, offerBody, raiseFire, signedInPhone } from './people';

const stack = stackForFile();

const HOME = { latitude: 31.5204, longitude: 74.3587 };
/**
 * Given to the waits whose cause lies with the other person, such as an offer or a block, since
 * that news has to travel through the server first.
 */
const CROSS_PHONE = { timeout: 25_000 };

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const marker = (page: Page, id: number) => page.locator(`[data-testid="emergency-flag-${id}"]`);

test("a neighbour reports a fire as false: it leaves their radar at once, not the other phone's", async () => {
  const raiser = await stack.api.newUser('raiser');
  const fire = await raiseFire(stack, raiser, north(HOME, 200));
  const reporter = await stack.api.newUser('reporter');
  const other = await stack.api.newUser('other');
  const { page } = await signedInPhone(stack, reporter, HOME);
  const { page: otherPage } = await signedInPhone(stack, other, HOME);
  // Both markers must be seen before the report is sent. Otherwise the later wait for "detached"
  // could succeed on a marker that had never been drawn.
  await marker(page, fire).waitFor();
  await marker(otherPage, fire).waitFor();

  await marker(page, fire).click();
  await page.getByRole('heading', { name: 'Details' }).waitFor();
  await button(page, 'Report').click();
  for (const reason of ['False alarm', 'Abusive', 'Duplicate', 'It is over', 'Other']) {
    await page.getByRole('radio', { name: reason }).waitFor();
  }
  await page.getByRole('radio', { name: 'False alarm' }).click();
  await page.getByLabel('Report details').fill('Nothing is burning here');
  await button(page, 'Send report').click();
  await page.getByText('Thank you for your report.').waitFor();
  await marker(page, fire).waitFor({ state: 'detached' });
  // One report hides nothing for everyone else.
  await otherPage.reload();
  // The reload discarded the old page, so this marker must come from a fresh load.
  await marker(otherPage, fire).waitFor();
  const exported = await stack.api.request<{ reports: { id: number; reason: string }[] }>(
    'GET',
    'users/export/',
    reporter.access,
  );
  // The whole list is compared: exactly one report, with the label "False alarm" stored as the
  // reason "false".
  assert.deepEqual(
    exported.body.reports.map((r) => [r.id, r.reason]),
    [[fire, 'false']],
  );
});

test("the person in need blocks a helper from the offer: the helper's offers are refused", async () => {
  const { bravo, alpha, flagId } = await needFlagAt(stack, HOME);
  // Someone else's need nearby: once it shows, the list has loaded.
  const { flagId: otherNeed } = await needFlagAt(stack, north(HOME, -200));
  // Both phones are open before the offer is sent, so each has to learn of the later changes while
  // running.
  const bravoPhone = await signedInPhone(stack, bravo, HOME);
  const alphaPhone = await signedInPhone(stack, alpha, north(HOME, -300));
  await offer(stack, alpha, flagId);

  const page = bravoPhone.page;
  await page.getByText('Your help has arrived').waitFor(CROSS_PHONE);
  await button(page, 'Report this person').waitFor();
  // "Block" is pressed twice: the first press asks, the second confirms. The wait for the question
  // between them keeps the second press from coming too early.
  await button(page, 'Block').click();
  await page.getByText(`Block ${alpha.username}?`).waitFor();
  await button(page, 'Block').click();
  await page.getByText(`You blocked ${alpha.username}.`).waitFor();
  await page.getByText('Your help has arrived').waitFor({ state: 'hidden' });

  // The helper's phone hears the offer end as declined; the flag is gone from the helper's
  // nearby answers, and an offer sent anyway is refused.
  await alphaPhone.page.getByTestId('helpRequestDeclinedSheet').waitFor(CROSS_PHONE);
  const nearby = await stack.api.request<{ flags: { id: number }[] }>(
    'GET',
    `flags/needs/fetch_nearby/?lat=${HOME.latitude}&long=${HOME.longitude}&distance=2000`,
    alpha.access,
  );
  const ids = nearby.body.flags.map((f) => f.id);
  assert.ok(ids.includes(otherNeed) && !ids.includes(flagId), JSON.stringify(ids));
  // Sent as a plain request because a refusal is expected here, and both its status and its
  // message are checked.
  const refused = await stack.api.request('POST', 'helps/needs/', alpha.access, offerBody(flagId));
  assert.equal(refused.status, 400);
  assert.deepEqual(refused.body, { message: 'You cannot help on this flag' });

  // Settings lists the helper; "Unblock" lets their offers through again.
  await button(page, 'Settings').click();
  await page.getByRole('heading', { name: 'Blocked people' }).waitFor();
  await page.getByText(alpha.username).waitFor();
  await page.getByRole('button', { name: `Unblock ${alpha.username}` }).click();
  await page.getByText('You have blocked nobody.').waitFor();
  // The same helper and the same flag as before, so what has changed since the refusal is the
  // unblocking.
  await offer(stack, alpha, flagId);
});
