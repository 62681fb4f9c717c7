/*
 * Browser tests of the app's two kinds of message, the error modal and the info toast. Three of
 * the four raise a message by dispatching an action straight into the running app, then check what
 * the page shows and, in two of them, what text is left in the app's state; the sign-in prompt is
 * instead raised by a press in the header. The tests share one stack, but each opens its own phone
 * and closes it at the end.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { dispatchInApp, readAppState } from './appStore';
import { stackForFile } from './harness';

const stack = stackForFile();

test('an error with a follow-up: only "OK" closes it, and the follow-up runs once', async () => {
  const phone = await stack.newPhone();
  const { page } = phone;
  // The tab bar shows that the app has rendered; dispatching sooner could find no running app to
  // take the action.
  await page.getByRole('tab', { name: 'Home' }).waitFor();
  await dispatchInApp(page, {
    type: 'error',
    payload: 'First problem',
    errorAction: 'count-follow-ups',
  });
  const modal = page.getByTestId('error-modal');
  await modal.getByText('First problem').waitFor();
  // A second error while the modal is open replaces the text.
  await dispatchInApp(page, {
    type: 'error',
    payload: 'Second problem',
    errorAction: 'count-follow-ups',
  });
  await modal.getByText('Second problem').waitFor();
  await modal.getByText('Second problem').click();
  // `isVisible` answers at once without waiting, so this looks at the modal right after the tap.
  assert.equal(await modal.isVisible(), true, 'a tap on the text closed the modal');
  await page.getByRole('button', { name: 'OK' }).click();
  await modal.waitFor({ state: 'hidden' });
  // Both errors named the same follow-up, yet one press of "OK" must bring the counter to 1, not
  // 2. The value is polled because the follow-up may run after the modal has gone.
  await page.waitForFunction(() => (window as unknown as { followUps?: number }).followUps === 1);
  assert.equal(await readAppState(page, 'errorHandler.errorMessage'), '');
  assert.deepEqual(phone.pageErrors, []);
  await phone.close();
});

test('"Please sign in to continue" from the header leads to the sign-in screen', async () => {
  const phone = await stack.newPhone();
  const { page } = phone;
  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByText('Please sign in to continue').waitFor();
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByPlaceholder('Username or phone number').waitFor();
  await phone.close();
});

test('an info toast shows its text, hides by itself, and a tap hides it at once', async () => {
  const phone = await stack.newPhone();
  const { page } = phone;
  await page.getByRole('tab', { name: 'Home' }).waitFor();
  await dispatchInApp(page, { type: 'info', payload: 'Saved for later' });
  const toast = page.getByTestId('info-toast');
  await toast.getByText('Saved for later').waitFor();
  // Shown for 4 s after a 0.5 s slide-in, then it slides out and the message is cleared.
  await page.waitForTimeout(1500);
  assert.equal(await readAppState(page, 'errorHandler.infoMessage'), 'Saved for later');
  // About 3 s of showing remain after the 1.5 s wait, plus the slide-out, so 8 s leaves room for a
  // slow machine.
  await toast.waitFor({ state: 'hidden', timeout: 8000 });
  assert.equal(await readAppState(page, 'errorHandler.infoMessage'), '');

  await dispatchInApp(page, { type: 'info', payload: 'Tap me away' });
  await toast.getByText('Tap me away').waitFor();
  await page.waitForTimeout(600);
  // Timing starts with the toast at rest, about 0.1 s into its 4 s. Left alone it would stay some
  // 3.9 s more, so going within 2.5 s can be put down to the tap.
  const started = Date.now();
  await toast.click();
  await toast.waitFor({ state: 'hidden', timeout: 3000 });
  assert.ok(Date.now() - started < 2500, 'the tap did not hide the toast at once');
  assert.deepEqual(phone.pageErrors, []);
  await phone.close();
});

test('an info raised while an error is open shows above the modal', async () => {
  const phone = await stack.newPhone();
  const { page } = phone;
  await page.getByRole('tab', { name: 'Home' }).waitFor();
  await dispatchInApp(page, { type: 'error', payload: 'Still open' });
  await page.getByTestId('error-modal').getByText('Still open').waitFor();
  await dispatchInApp(page, { type: 'info', payload: 'On top' });
  const toastText = page.getByTestId('info-toast').getByText('On top');
  await toastText.waitFor();
  await page.waitForTimeout(700); // let the slide-in finish
  const box = await toastText.boundingBox();
  assert.ok(box, 'the toast has no box');
  // Visibility alone would not reveal a modal painted over the toast. The element hit at the
  // centre of the text is the one on top, so its text must be the toast's.
  const topmost = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.textContent ?? '',
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  assert.match(topmost, /On top/);
  await phone.close();
});
