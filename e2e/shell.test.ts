import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { closeBrowser, startStack, type Stack } from './harness';

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.close();
  await closeBrowser();
});

test('the app opens on the Home tab with the tab bar', async () => {
  const phone = await stack.newPhone();
  const { page } = phone;
  for (const label of ['Home', 'Needs', 'Emergency']) {
    await page.getByRole('tab', { name: label }).waitFor();
  }
  assert.equal(await page.getByRole('tab', { name: 'Home' }).getAttribute('aria-selected'), 'true');
  assert.deepEqual(phone.pageErrors, []);
  await phone.close();
});

test('the three tabs switch', async () => {
  const phone = await stack.newPhone();
  const { page } = phone;
  await page.getByRole('tab', { name: 'Needs' }).click();
  await page.waitForFunction(() =>
    document.querySelector('[role="tab"][aria-selected="true"]')?.textContent?.includes('Needs'),
  );
  await page.getByRole('tab', { name: 'Emergency' }).click();
  await page.waitForFunction(() =>
    document
      .querySelector('[role="tab"][aria-selected="true"]')
      ?.textContent?.includes('Emergency'),
  );
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.waitForFunction(() =>
    document.querySelector('[role="tab"][aria-selected="true"]')?.textContent?.includes('Home'),
  );
  assert.deepEqual(phone.pageErrors, []);
  await phone.close();
});

test('a state stored under another version is wiped at start and the new version written', async () => {
  const phone = await stack.newPhone();
  const { page } = phone;
  await page.getByRole('tab', { name: 'Home' }).waitFor();
  const oldState = {
    lists: { nearbyEmergencyFlags: [], nearbyNeedFlags: [] },
    user: {
      access: null,
      refresh: null,
      profile: { first_name: 'Leftover' },
      needsHelps: [],
      needsFlags: [],
      emergenciesFlags: [],
      emergenciesHelps: [],
    },
  };
  await page.evaluate((state) => {
    localStorage.setItem('CURRENT_STORE_VERSION', '4443');
    localStorage.setItem('primary', JSON.stringify(state));
  }, oldState);
  await page.reload();
  await page.getByRole('tab', { name: 'Home' }).waitFor();
  const after = await page.evaluate(() => ({
    version: localStorage.getItem('CURRENT_STORE_VERSION'),
    primary: localStorage.getItem('primary'),
  }));
  assert.equal(after.version, '4444');
  assert.ok(!after.primary?.includes('Leftover'), 'the old state was restored');
  await phone.close();
});

test('a state stored under the same version comes back after a reload', async () => {
  const phone = await stack.newPhone();
  const { page } = phone;
  await page.getByRole('tab', { name: 'Home' }).waitFor();
  const kept = {
    lists: { nearbyEmergencyFlags: [], nearbyNeedFlags: [] },
    user: {
      access: null,
      refresh: null,
      profile: { first_name: 'Kept' },
      needsHelps: [],
      needsFlags: [],
      emergenciesFlags: [],
      emergenciesHelps: [],
    },
  };
  await page.evaluate((state) => {
    localStorage.setItem('CURRENT_STORE_VERSION', '4444');
    localStorage.setItem('primary', JSON.stringify(state));
  }, kept);
  await page.reload();
  await page.getByRole('tab', { name: 'Home' }).waitFor();
  // Restoration is followed by a save of the restored slices: the profile is still there.
  await page.waitForTimeout(500);
  const primary = await page.evaluate(() => localStorage.getItem('primary'));
  assert.ok(primary?.includes('Kept'), `the persisted slice was lost: ${primary}`);
  await phone.close();
});
