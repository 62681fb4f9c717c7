import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { stackForFile, type Phone, type Position } from './harness';
import {
  dismissMessage,
  needFlagAt,
  needHelpStatus,
  north,
  raiseEmergency,
  signedInPhone,
  type User,
} from './people';
import { radarMarker } from './radarMarker';

/**
 * Two phones driving a help exchange through their screens. Each step on one phone reaches the
 * other through its 10 s events poll, so a cross-phone wait allows for about two polls.
 */
const CROSS_PHONE_MS = 25000;
/**
 * Used both to detect a refused arrival and to dismiss it, so the wording has to follow the app's
 * message word for word.
 */
const NOT_NEAR = 'You do not seems to be near the flag location';

const stack = stackForFile();

/** A Bravo at home with a need flag raised, and an Alpha 300 m south of that home. */
async function needExchangeUsers(home: Position) {
  // The two types, in this order, are what offerHelp later expects to read on the flag's list
  // item.
  const users = await needFlagAt(stack, home, ['CASH', 'FOOD_ITEMS']);
  return { ...users, alphaStart: north(home, -300) };
}

/**
 * Not limited to visible elements or to the first match: a click fails when two buttons carry the
 * same name. The exact match keeps a longer name from being picked up.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const crossPhone = { timeout: CROSS_PHONE_MS };

/** Alpha opens the needs panel, finds the flag, reads its details and offers cash and shelter. */
async function offerHelp(alpha: Page, flagId: number, bravo: User) {
  await button(alpha, 'Need flags').click();
  // Alpha starts 300 m from Bravo's home and the flag stands up to 300 m further off it: 1 km
  // reaches it wherever it was placed.
  await button(alpha, 'Increase range').click();
  await alpha.getByText('Range 1 km').waitFor();
  const item = alpha.getByTestId(`need-flag-${flagId}`);
  await item.waitFor();
  // The distance is left out of the pattern because the flag's place varies. A line such as "450
  // meters, 0 Person" followed by " CASH, FOOD_ITEMS" passes, while another head count or order of
  // types fails.
  assert.match(await item.innerText(), /meters, 0 Person\n CASH, FOOD_ITEMS/);
  await item.click();
  await alpha.getByText('Requested for').waitFor();
  await alpha.getByLabel(`Requested by: ${bravo.username}`).waitFor();
  // Holds only while nobody has reviewed this Bravo, so a user taken over from a finished exchange
  // would fail here.
  await alpha.getByText('(0 reviews)').waitFor();
  await button(alpha, 'Next').click();
  await alpha.getByText('How to Help').waitFor();
  // The same amount is expected again as "Rs 250.00" in answerOffer and bravoConfirms, and as
  // "250" in confirmArrival. Change all of them together.
  await alpha.getByLabel('Cash amount').fill('250');
  // Shelter is not among the types the flag asks for, so this also covers an offer that goes
  // beyond the request.
  await alpha.getByRole('checkbox', { name: 'Shelter' }).click();
  await button(alpha, 'Help Them').click();
  await alpha.getByText('"A kind gesture can').waitFor();
  await alpha.getByText('The Bravo has been notified').waitFor();
  await button(alpha, 'Close').click();
  await alpha.getByText('"A kind gesture can').waitFor({ state: 'hidden' });
}

/** Bravo's phone brings up the offer within a poll; Bravo answers it. */
async function answerOffer(bravo: Page, alpha: User, answer: 'Accept' | 'Decline') {
  // Only this first wait depends on the other phone and gets the long timeout. Once the sheet is
  // up, the remaining texts belong to the same screen and the default timeout is enough.
  await bravo.getByText('Your help has arrived').waitFor(crossPhone);
  await bravo.getByLabel(`Name ${alpha.username}`).waitFor();
  await bravo.getByText('Rs 250.00').waitFor();
  await button(bravo, answer).click();
  await bravo.getByText('Your help has arrived').waitFor({ state: 'hidden' });
  await bravo.getByText('Help Radar').waitFor();
}

/** Alpha sees the acceptance and the green flag, and starts navigation to the place. */
async function seeAcceptance(alpha: Page, bravo: User) {
  await alpha.getByText('Hi Alpha').waitFor(crossPhone);
  await alpha.getByLabel(`Phone: ${bravo.phoneNumber}`).waitFor();
  await alpha.getByLabel('Address: 12 Canal Road').waitFor();
  await alpha.locator('[aria-label="Green Flag"]').waitFor();
  // count() does not wait, so this check relies on the green flag above having appeared first.
  // While a help is accepted, the needs panel cannot be opened.
  assert.equal(await button(alpha, 'Need flags').count(), 0);
  // The listener has to exist before the click, or a tab that opens quickly would be missed. It is
  // awaited afterwards and the tab closed, since the test goes on in Alpha's first page.
  const opened = alpha.context().waitForEvent('page');
  await button(alpha, 'Start navigation').click();
  await (await opened).close();
  await alpha.getByText('Hi Alpha').waitFor({ state: 'hidden' });
}

/** "Arrived" until the new position fix has come in: the arrival test uses the last fix. */
async function arriveAt(alpha: Phone, place: Position) {
  await alpha.setPosition(place.latitude, place.longitude);
  await button(alpha.page, 'My location').click();
  // Each round ends in one of two messages. A refusal is dismissed and followed by a 300 ms pause,
  // so ten refusals give the new position at least three seconds to come in before the test fails.
  for (let attempt = 0; attempt < 10; attempt += 1) {
    await button(alpha.page, 'Arrived').click();
    const arrived = alpha.page.getByText('You have arrived');
    const refused = alpha.page.getByText(NOT_NEAR);
    // Waiting for either message comes first because isVisible() answers at once: asked too early,
    // it would report false and send the loop on to dismiss a refusal that never came.
    await arrived.or(refused).first().waitFor();
    if (await arrived.isVisible()) return;
    await dismissMessage(alpha.page, NOT_NEAR);
    await alpha.page.waitForTimeout(300);
  }
  assert.fail('the new position never counted as arrived');
}

/** At the place Alpha confirms what was handed over; accepted mode ends. */
async function confirmArrival(alpha: Page) {
  // Nothing is typed here: the arrival sheet has to come up already filled with the amount offered
  // earlier.
  assert.equal(await alpha.getByLabel('Cash amount').inputValue(), '250');
  await button(alpha, 'Confirm').click();
  await alpha.getByText('You have arrived').waitFor({ state: 'hidden' });
  // The reverse of seeAcceptance: "Arrived" has to leave the page altogether and "Need flags" has
  // to come back, which shows that Alpha can take up another flag.
  await button(alpha, 'Arrived').waitFor({ state: 'detached' });
  await button(alpha, 'Need flags').waitFor();
}

/**
 * Needs confirmArrival to have run on Alpha's phone first. The question carries Alpha's user name,
 * so a question about another helper does not satisfy the wait.
 */
async function bravoConfirms(bravo: Page, alpha: User, answer: 'Yes' | 'No') {
  const question = `Please confirm whether ${alpha.username} has helped you as promised`;
  await bravo.getByText(question).waitFor(crossPhone);
  await bravo.getByText('Rs 250.00').waitFor();
  await button(bravo, answer).click();
  await bravo.getByText(question).waitFor({ state: 'hidden' });
}

/**
 * The homes lie 0.01 degrees of latitude apart, about 1.1 km. That does not keep the tests' flags
 * out of each other's lists: 300 m south of one home, the next home to the south is only some 800
 * m away, within the 1 km range. This is why offerHelp picks its flag by id.
 */
const BRAVO_HOMES = {
  accepted: { latitude: 31.5304, longitude: 74.3587 },
  declined: { latitude: 31.5404, longitude: 74.3587 },
  notConfirmed: { latitude: 31.5504, longitude: 74.3587 },
};

test('accepted, arrived, confirmed and reviewed: the two phones complete a help', async () => {
  const home = BRAVO_HOMES.accepted;
  const { bravo, alpha, flagId, alphaStart } = await needExchangeUsers(home);
  const alphaPhone = await signedInPhone(stack, alpha, alphaStart);
  const bravoPhone = await signedInPhone(stack, bravo, home);

  await offerHelp(alphaPhone.page, flagId, bravo);
  await answerOffer(bravoPhone.page, alpha, 'Accept');
  await seeAcceptance(alphaPhone.page, bravo);

  // Far from the place "Arrived" is refused; within 150 m it leads to the arrival sheet.
  await button(alphaPhone.page, 'Arrived').click();
  await dismissMessage(alphaPhone.page, NOT_NEAR);
  await arriveAt(alphaPhone, north(home, 60));
  await confirmArrival(alphaPhone.page);

  await bravoConfirms(bravoPhone.page, alpha, 'Yes');

  const { page } = alphaPhone;
  await page.getByText('Well done Alpha').waitFor(crossPhone);
  await page.getByTestId('authenticity-picker').selectOption('8');
  await page.getByLabel('Authenticity chosen').getByText('8').waitFor();
  await page.getByPlaceholder('Write a review').fill('Kind and on time');
  await button(page, 'Submit').click();
  await page.getByText('Well done Alpha').waitFor({ state: 'hidden' });

  assert.equal(await needHelpStatus(stack, alpha, { flagId }), 'COMPLETED');
  // Need flags stand a few hundred metres from their raiser's home, so the query reaches wide.
  const nearby = await stack.api.request<{
    flags: { id: number; profile: { reviews: { rating: number; comment: string }[] } }[];
  }>('GET', `flags/needs/fetch_nearby/?lat=${home.latitude}&long=${home.longitude}&distance=2000`);
  const reviews = nearby.body.flags.find((flag) => flag.id === flagId)?.profile.reviews;
  // Untouched stars send the three they start from.
  assert.deepEqual(reviews, [{ rating: 3, comment: 'Kind and on time' }]);
  assert.deepEqual([...alphaPhone.pageErrors, ...bravoPhone.pageErrors], []);
  await alphaPhone.close();
  await bravoPhone.close();
});

test('declined: the helping phone is thanked and nothing more happens', async () => {
  const home = BRAVO_HOMES.declined;
  const { bravo, alpha, flagId, alphaStart } = await needExchangeUsers(home);
  const alphaPhone = await signedInPhone(stack, alpha, alphaStart);
  const bravoPhone = await signedInPhone(stack, bravo, home);

  await offerHelp(alphaPhone.page, flagId, bravo);
  await answerOffer(bravoPhone.page, alpha, 'Decline');
  await alphaPhone.page.getByText(/My problem has already/).waitFor(crossPhone);
  assert.equal(await button(alphaPhone.page, 'Arrived').count(), 0);
  assert.equal(await needHelpStatus(stack, alpha, { flagId }), 'DECLINED');
  assert.deepEqual([...alphaPhone.pageErrors, ...bravoPhone.pageErrors], []);
  await alphaPhone.close();
  await bravoPhone.close();
});

test('not confirmed: "No" on the person in need\'s phone reaches the helping phone', async () => {
  const home = BRAVO_HOMES.notConfirmed;
  const { bravo, alpha, flagId, alphaStart } = await needExchangeUsers(home);
  const alphaPhone = await signedInPhone(stack, alpha, alphaStart);
  const bravoPhone = await signedInPhone(stack, bravo, home);

  await offerHelp(alphaPhone.page, flagId, bravo);
  await answerOffer(bravoPhone.page, alpha, 'Accept');
  await seeAcceptance(alphaPhone.page, bravo);
  await arriveAt(alphaPhone, home);
  await confirmArrival(alphaPhone.page);
  await bravoConfirms(bravoPhone.page, alpha, 'No');

  await alphaPhone.page.getByText(`Not confirmed by ${bravo.username}`).waitFor(crossPhone);
  await alphaPhone.page.getByText('Someone else maybe in need').waitFor();
  assert.equal(await needHelpStatus(stack, alpha, { flagId }), 'NOT_CONFIRMED');
  assert.deepEqual([...alphaPhone.pageErrors, ...bravoPhone.pageErrors], []);
  await alphaPhone.close();
  await bravoPhone.close();
});

/** A raiser with an emergency flag 50 m north of where Charlie stands. */
async function emergencyUsers(charlieAt: Position) {
  const raiser = await stack.api.newUser('raiser');
  // Charlie is never moved in these tests, so the flag has to be near enough for "Arrived" to be
  // accepted from where the phone starts.
  const place = north(charlieAt, 50);
  const flagId = await raiseEmergency(stack, raiser, place, { type: 'MEDICAL', victim: 'ME' });
  const charlie = await stack.api.newUser('charlie');
  return { raiser, charlie, flagId, place };
}

test('emergency: Charlie helps, the raiser confirms, and Charlie\'s route and "Arrived" end', async () => {
  const charlieAt = { latitude: 31.5604, longitude: 74.3587 };
  const { raiser, charlie, flagId, place } = await emergencyUsers(charlieAt);
  const charliePhone = await signedInPhone(stack, charlie, charlieAt);
  const raiserPhone = await signedInPhone(stack, raiser, place);
  const { page } = charliePhone;

  await (await radarMarker(charliePhone, flagId)).click();
  await page.getByRole('heading', { name: 'Details' }).waitFor();
  const opened = page.context().waitForEvent('page');
  await button(page, 'Start navigation').click();
  await (await opened).close();
  await button(page, 'Arrived').click();
  await button(page, 'Help Them').click();
  await page.getByText('"A kind gesture can').waitFor();
  await button(page, 'Close').click();

  const question = `Please confirm if ${charlie.username} has helped you`;
  await raiserPhone.page.getByText(question).waitFor(crossPhone);
  await button(raiserPhone.page, 'Yes').click();
  await raiserPhone.page.getByText(question).waitFor({ state: 'hidden' });

  await button(page, 'Arrived').waitFor({ state: 'detached', ...crossPhone });
  const helps = await stack.api.request<{ Helps: { flag_id: number; status: string }[] }>(
    'GET',
    'helps/emergency/',
    charlie.access,
  );
  assert.deepEqual(
    helps.body.Helps.map(({ flag_id, status }) => ({ flag_id, status })),
    [{ flag_id: flagId, status: 'COMPLETED' }],
  );
  assert.deepEqual([...charliePhone.pageErrors, ...raiserPhone.pageErrors], []);
  await charliePhone.close();
  await raiserPhone.close();
});

/**
 * Records the dialler addresses the page asks for. The web build hands "tel:" addresses to the
 * browser as a navigation of the page, which the browser passes on to the system's dialler; the
 * browser's own protocol reports each such request.
 */
async function recordDialler(phone: Phone) {
  // The array is returned while still empty and the listener keeps adding to it, so callers must
  // compare it after the action and not keep a copy from before.
  const dialled: string[] = [];
  const cdp = await phone.context.newCDPSession(phone.page);
  cdp.on('Page.frameRequestedNavigation', ({ url }: { url: string }) => {
    if (url.startsWith('tel:')) dialled.push(url);
  });
  // The browser sends Page events only once that domain is enabled. The listener is attached
  // before this, so no event slips through in between.
  await cdp.send('Page.enable');
  return dialled;
}

test('"Call them": a guest is asked to sign in; signed-in Charlie dials the raiser', async () => {
  const charlieAt = { latitude: 31.5704, longitude: 74.3587 };
  const { raiser, charlie, flagId } = await emergencyUsers(charlieAt);

  const guest = await stack.newPhone(charlieAt);
  const guestDialled = await recordDialler(guest);
  await (await radarMarker(guest, flagId)).click();
  await button(guest.page, 'Call them').click();
  await guest.page.getByText('Please sign in to continue').waitFor();
  await button(guest.page, 'OK').click();
  await guest.page.getByPlaceholder('Username or phone number').waitFor();
  assert.deepEqual(guestDialled, []);
  await guest.close();

  const charliePhone = await signedInPhone(stack, charlie, charlieAt);
  const dialled = await recordDialler(charliePhone);
  await (await radarMarker(charliePhone, flagId)).click();
  await button(charliePhone.page, 'Call them').click();
  await charliePhone.page.waitForTimeout(300);
  assert.deepEqual(dialled, [`tel:${raiser.phoneNumber}`]);
  await charliePhone.close();
});
