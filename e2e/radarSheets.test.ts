/*
 * Checks the sheets a need help brings up on the phones of both sides: the offer and confirmation
 * on Bravo's, the declined offer and the arrival form on Alpha's. offeredHelp() builds the
 * starting point through the server, step() moves the other side on, and sheetsPhone() opens the
 * one browser phone under test. In the first and last test, what the page shows is then compared
 * with what the server holds. Each test makes its own users and its own home, 0.01 degrees of
 * latitude or about 1.1 km from the next, on the one shared stack.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { stackForFile, type Position } from './harness';
import {
  needHelpStatus,
  offerBody,
  pressOk,
  setAddress,
  signedInPhone,
  step,
  type User,
} from './people';

/**
 * The radar's sheets meet other screens, and a refusal at the place is not taken for success.
 * The other phone's steps are taken through the server directly; this phone sees them by its
 * 10 s events poll, so a cross-phone wait allows for about two polls.
 */
const CROSS_PHONE_MS = 25000;
/**
 * 25 s covers two polls of 10 s, with 5 s over for the answers and the drawing.
 */
const crossPhone = { timeout: CROSS_PHONE_MS };

const stack = stackForFile();

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** A person in need at home with a need flag, and a helper's offer on it. */
async function offeredHelp(home: Position) {
  const bravo = await stack.api.newUser('bravo');
  await setAddress(stack, bravo, home);
  const raised = (await step(stack, bravo, 'POST', 'flags/needs/', {
    type: ['CASH'],
    description: '',
  })) as { flag: { id: number } };
  const alpha = await stack.api.newUser('alpha');
  // Handed back to the caller so that a further helper can offer on the same flag: the flag's id
  // is held here, while helper and cash vary.
  const offer = async (helper: User, cash: string) =>
    (
      (await step(
        stack,
        helper,
        'POST',
        'helps/needs/',
        offerBody(raised.flag.id, { cash, shelter: true }),
      )) as { help: { id: number } }
    ).help.id;
  const helpId = await offer(alpha, '250');
  return { bravo, alpha, helpId, offer };
}

/** Here the sign-in prompt's exact "OK" is pressed without waiting for the prompt to close. */
const sheetsPhone = (user: User, position: Position) =>
  signedInPhone(stack, user, position, { dismiss: (page, text) => pressOk(page, text, true) });

/** The next answered events poll, and the sheet delay after it. */
async function nextPoll(page: Page) {
  // waitForResponse() counts from the call on, so a poll answered earlier is not taken. The
  // request behind the answer may still have been sent before that call.
  await page.waitForResponse((answer) => answer.url().endsWith('/api/events/'), crossPhone);
  await page.waitForTimeout(900);
}

test('a second offer shows above Bravo\'s open confirmation; after "Decline" the confirmation is there and works', async () => {
  const home = { latitude: 31.6304, longitude: 74.3587 };
  const { bravo, alpha, helpId, offer } = await offeredHelp(home);
  await step(stack, bravo, 'GET', `helps/needs/accept/${helpId}/`);
  // Acceptance has to come before this step. Together they bring Bravo to the question whether the
  // promise was kept, before the phone is even opened.
  await step(stack, alpha, 'GET', `helps/needs/confirm_help_done/${helpId}/`);
  const bravoPhone = await sheetsPhone(bravo, home);
  const { page } = bravoPhone;
  // The question carries the first helper's name, so finding it again after "Decline" shows that
  // it is the same confirmation and not one about the second offer.
  const question = `Please confirm whether ${alpha.username} has helped you as promised`;
  await page.getByText(question).waitFor(crossPhone);

  const second = await stack.api.newUser('alpha');
  const secondHelp = await offer(second, '40');
  await page.getByText('Your help has arrived').waitFor(crossPhone);
  await page.getByLabel(`Name ${second.username}`).waitFor();
  // The confirmation is below it, not drawn over it.
  assert.equal(await page.getByText(question).count(), 0);
  await button(page, 'Accept').waitFor();

  await button(page, 'Decline').click();
  await page.getByText('Your help has arrived').waitFor({ state: 'hidden' });
  await page.getByText(question).waitFor();
  await button(page, 'Yes').click();
  await page.getByText(question).waitFor({ state: 'hidden' });
  // Both ids are checked because one sheet lay above the other: "Yes" must have reached the first
  // help and "Decline" the second.
  assert.equal(await needHelpStatus(stack, alpha, { helpId }), 'COMPLETED');
  assert.equal(await needHelpStatus(stack, second, { helpId: secondHelp }), 'DECLINED');
  assert.deepEqual(bravoPhone.pageErrors, []);
  await bravoPhone.close();
});

test('a helper on the profile when the offer is declined sees no sheet there, and finds it on the radar', async () => {
  const home = { latitude: 31.6404, longitude: 74.3587 };
  const { bravo, alpha, helpId } = await offeredHelp(home);
  const alphaPhone = await sheetsPhone(alpha, home);
  const { page } = alphaPhone;
  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByText('About Me').waitFor();

  await step(stack, bravo, 'GET', `helps/needs/decline/${helpId}/`);
  // Two polls, because the first answer may belong to a request that left before the decline; the
  // second comes from a later one.
  await nextPoll(page);
  await nextPoll(page);
  assert.equal(await page.getByText(/My problem has already/).count(), 0);
  // The click is a check as well: Playwright does not click an element that another one covers, so
  // a sheet over the profile would fail here.
  await page.getByText('About Me').click();
  await page.getByText('First Name').waitFor();

  await button(page, 'Back').click();
  await page.getByText('Help Radar').waitFor();
  await page.getByText(/My problem has already/).waitFor();
  await button(page, 'Close').click();
  await page.getByText(/My problem has already/).waitFor({ state: 'hidden' });
  assert.deepEqual(alphaPhone.pageErrors, []);
  await alphaPhone.close();
});

test('at the place, "250 Rs" typed or pasted is kept as 250, and a refused update keeps the sheet and accepted mode', async () => {
  const home = { latitude: 31.6504, longitude: 74.3587 };
  const { bravo, alpha, helpId } = await offeredHelp(home);
  await step(stack, bravo, 'GET', `helps/needs/accept/${helpId}/`);
  const alphaPhone = await sheetsPhone(alpha, home);
  const { page } = alphaPhone;
  await page.getByText('Hi Alpha').waitFor(crossPhone);
  const opened = page.context().waitForEvent('page');
  await button(page, 'Start navigation').click();
  await (await opened).close();
  // Alpha's phone was opened at the same position that Bravo's address was set to, so arrival is
  // accepted without moving it.
  await button(page, 'Arrived').click();
  await page.getByText('You have arrived').waitFor();

  // Typed key by key or pasted whole, the field keeps the same: what the server takes.
  const cash = page.getByLabel('Cash amount');
  // Emptied first because typed keys are added to what the field holds. pressSequentially() gives
  // the field one character at a time, while fill() sets the whole text in a single input event,
  // so the two take different ways through its filter.
  await cash.fill('');
  await cash.pressSequentially('250 Rs');
  assert.equal(await cash.inputValue(), '250');
  await cash.fill('');
  await cash.fill('250 Rs');
  assert.equal(await cash.inputValue(), '250');
  await page.getByLabel('Rations amount').fill('1.234');
  assert.equal(await page.getByLabel('Rations amount').inputValue(), '1.23');
  await page.getByLabel('Rations amount').fill('');
  await page.getByLabel('Rations amount').pressSequentially('1.234');
  assert.equal(await page.getByLabel('Rations amount').inputValue(), '1.23');

  // The server refuses the update once (say the help changed meanwhile): nothing is taken as done.
  const refusal = 'Cannot update: only an accepted help that is not yet done can be changed';
  // The single * stands for one path segment, so the accept and decline addresses, which have two,
  // do not match. Requests other than PATCH fall through to the next handler or the network.
  await page.route('**/api/helps/needs/*/', (route) =>
    route.request().method() === 'PATCH'
      ? route.fulfill({
          status: 400,
          contentType: 'application/json',
          body: JSON.stringify({ message: refusal }),
        })
      : route.fallback(),
  );
  await button(page, 'Confirm').click();
  await page.getByText(refusal).waitFor();
  await button(page, 'OK').click();
  await page.getByText('You have arrived').waitFor();
  await button(page, 'Arrived').waitFor();
  // The refusal was made up in the browser and the server never saw the update, so the help is
  // still accepted there, in step with the "Arrived" button that stayed.
  assert.equal(await needHelpStatus(stack, alpha, { helpId }), 'ACCEPTED');

  // The pattern has to equal the one given to route(). From here on "Confirm" reaches the server.
  await page.unroute('**/api/helps/needs/*/');
  await button(page, 'Confirm').click();
  await page.getByText('You have arrived').waitFor({ state: 'hidden' });
  await button(page, 'Arrived').waitFor({ state: 'detached' });
  assert.equal(await needHelpStatus(stack, alpha, { helpId }), 'DONE');
  const help = await stack.api.request<{ Helps: { id: number; cash: string; rations: string }[] }>(
    'GET',
    'helps/needs/',
    alpha.access,
  );
  const stored = help.body.Helps.find((record) => record.id === helpId);
  // The server gives amounts back as text with two decimals, so the typed 250 reads "250.00". A
  // record that was not found gives two undefined values and fails as well.
  assert.deepEqual([stored?.cash, stored?.rations], ['250.00', '1.23']);
  assert.deepEqual(alphaPhone.pageErrors, []);
  await alphaPhone.close();
});
