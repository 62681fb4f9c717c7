/*
 * Runs the operator console end to end in a browser, on one server stack shared by both tests. The
 * first test prepares a fire, a report on it and an operator through the API, works the report in
 * the page, then reads the result back from the API. The second opens the same address as an
 * ordinary user and expects a refusal.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { DEMO_PLACE, stackForFile } from './harness';
import { raiseFire, signedInPhone } from './people';

const stack = stackForFile();
const PLACE = { latitude: DEMO_PLACE.lat, longitude: DEMO_PLACE.long };

describe('the operators console', () => {
  test('an operator removes a reported flag and finds the action in the audit log', async () => {
    const raiser = await stack.api.newUser('raiser');
    const reporter = await stack.api.newUser('reporter');
    const operator = await stack.api.newUser('operator');
    await stack.grantOperator(operator.username);
    const flagId = await raiseFire(stack, raiser, PLACE, 2);
    // The flag has to exist first, since the report names its id. Target and id together give the
    // card's test id below, and the reason "false" is shown there as "False alarm".
    const reported = await stack.api.request('POST', 'reports/', reporter.access, {
      target: 'emergency_flag',
      id: flagId,
      reason: 'false',
      text: 'no smoke anywhere',
    });
    assert.equal(reported.status, 201);

    const phone = await signedInPhone(stack, operator, PLACE);
    const { page } = phone;
    // This loads the app anew, so it relies on signedInPhone having waited until the sign-in was
    // stored.
    await page.goto(`${stack.baseUrl}operator`);
    const card = page.getByTestId(`report-emergency_flag-${flagId}`);
    await card.getByText(`Emergency flag #${flagId}: FIRE`).waitFor();
    await card.getByText('False alarm ×1').waitFor();
    await card.getByText('False alarm: "no smoke anywhere"', { exact: false }).waitFor();
    await card.getByText(`Raised by ${raiser.username}`, { exact: false }).waitFor();
    // The flag stands on the card's own small map.
    await card.getByTestId('report-map').waitFor();
    await card.getByLabel('Reported flag').waitFor();
    await phone.screenshot('operator-console');

    await card.getByRole('button', { name: 'Remove', exact: true }).click();
    // Confirm asks for a note first.
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.getByText('Please write a note.').waitFor();
    await page.getByPlaceholder('Note').fill('false alarm, confirmed by phone');
    await page.getByRole('button', { name: 'Confirm' }).click();
    // Holds while this report is the sole open one on the shared stack; another test leaving one
    // open would break it.
    await page.getByText('No open reports.').waitFor();
    const log = page.getByTestId('audit-log');
    await log.getByText(`Removed emergency flag #${flagId}`).waitFor();
    await log.getByText('Note: false alarm, confirmed by phone').waitFor();
    await log.getByText(`by ${operator.username}`, { exact: false }).waitFor();

    const flags = await stack.api.request<{ flags: { id: number; status: string }[] }>(
      'GET',
      'flags/emergency/',
      raiser.access,
    );
    // The raiser's list still holds the flag, with a changed status; a missing flag would give
    // undefined and fail.
    assert.equal(flags.body.flags.find((f) => f.id === flagId)?.status, 'REMOVED');
    assert.deepEqual(phone.pageErrors, []);
    await phone.close();
  });

  test('someone who is not an operator is told "Operators only"', async () => {
    const someone = await stack.api.newUser('someone');
    const phone = await signedInPhone(stack, someone, PLACE);
    await phone.page.goto(`${stack.baseUrl}operator`);
    await phone.page.getByText('Operators only').waitFor();
    assert.equal(await phone.page.getByText('Audit log').count(), 0);
    await phone.close();
  });
});
