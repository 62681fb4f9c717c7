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
