import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator } from 'playwright-core';
import { stackForFile } from './harness';

const stack = stackForFile();

const shown = (locator: Locator) => locator.filter({ visible: true }).first();

test('the settings and the privacy policy open from the header, and "Back" returns step by step', async () => {
  const phone = await stack.newPhone();
  const { page } = phone;
  const heading = (name: string) => shown(page.getByRole('heading', { name, exact: true }));
  const button = (name: string) => shown(page.getByRole('button', { name, exact: true }));

  await heading('Help Radar').waitFor();
  await button('Settings').click();
  await heading('Settings').waitFor();
  assert.equal(
    await page
      .getByRole('button', { name: 'Settings', exact: true })
      .filter({ visible: true })
      .count(),
    0,
  );
  await button('Privacy Policy').click();
  await heading('Privacy Policy').waitFor();

  const policy = await shown(page.getByTestId('privacy-policy-text')).innerText();
  const headings = policy.split('\n').filter((line) => line.endsWith(':'));
  assert.deepEqual(headings, [
    'Your Data:',
    'As Alpha:',
    'As Bravo:',
    'As Charlie:',
    'Location:',
    'Leaving:',
  ]);
  assert.equal(policy.split('\n').filter((line) => line.startsWith('● ')).length, 14);
  assert.doesNotMatch(policy, /never share your data with third parties/);
  assert.match(policy, /Expo's push service/);

  await button('Back').click();
  await heading('Settings').waitFor();
  await button('Back').click();
  await heading('Help Radar').waitFor();
  assert.deepEqual(phone.pageErrors, []);
  await phone.close();
});

test("a guest's sign-in from the Needs tab and from the alerts section has a way back", async () => {
  const phone = await stack.newPhone();
  const { page } = phone;
  const heading = (name: string) => shown(page.getByRole('heading', { name, exact: true }));
  const button = (name: string) => shown(page.getByRole('button', { name, exact: true }));
  const signInField = () => shown(page.getByPlaceholder('Username or phone number'));
  await heading('Help Radar').waitFor();

  await page.getByRole('tab', { name: 'Needs' }).click();
  await button('Raise my flag').click();
  await shown(page.getByText('Please sign in to raise a need flag')).waitFor();
  await button('OK').click();
  await signInField().waitFor();
  await button('Back').click();
  await heading('My Needs').waitFor();
  await button('Raise my flag').click();
  await button('OK').click();
  await signInField().waitFor();
  await page.goBack();
  await heading('My Needs').waitFor();

  await button('Settings').click();
  await heading('Settings').waitFor();
  const section = page.getByLabel('Emergency alerts', { exact: true });
  await shown(section.getByRole('link', { name: 'Please sign in to continue' })).click();
  await signInField().waitFor();
  await button('Back').click();
  await heading('Settings').waitFor();
  await shown(section.getByRole('link', { name: 'Please sign in to continue' })).click();
  await signInField().waitFor();
  await page.goBack();
  await heading('Settings').waitFor();
  assert.deepEqual(phone.pageErrors, []);
  await phone.close();
});
