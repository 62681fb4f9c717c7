import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { stackForFile } from './harness';
import { raiseFire, north } from './people';

const HOME = { latitude: 31.5204, longitude: 74.3587 };
const stack = stackForFile();
// Pictures of the app in Urdu go beside the checkout when asked for (ORVANE_SHOTS_DIR).
const SHOTS = process.env.ORVANE_SHOTS_DIR;

const shown = (locator: Locator) => locator.filter({ visible: true }).first();
const heading = (page: Page, name: string) =>
  shown(page.getByRole('heading', { name, exact: true }));
const button = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }));
const direction = (page: Page) => page.evaluate(() => document.documentElement.dir);

/** Waits until the stored state holds the language chosen (saving follows the change shortly). */
const stored = (page: Page, language: string) =>
  page.waitForFunction(
    (wanted) => Object.values(localStorage).some((value) => value.includes(wanted)),
    `"language":"${language}"`,
  );

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  // The picture after the sheets' and radios' animations.
  await page.waitForTimeout(500);
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/** Left edges of two elements on the page. */
async function lefts(a: Locator, b: Locator): Promise<[number, number]> {
  const [boxA, boxB] = [await a.boundingBox(), await b.boundingBox()];
  assert.ok(boxA && boxB);
  return [boxA.x, boxB.x];
}

test('an Urdu browser opens the app in Urdu, right to left; Settings switches at once and the choice survives a reload', async () => {
  const phone = await stack.newPhone(HOME, undefined, { locale: 'ur-PK' });
  const { page } = phone;

  await heading(page, 'مدد کا ریڈار').waitFor();
  assert.equal(await direction(page), 'rtl');
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'ur');
  // The header reads from the right: "Profile" at the right end, "Settings" at the left.
  const [profileX, settingsX] = await lefts(button(page, 'پروفائل'), button(page, 'ترتیبات'));
  assert.ok(profileX > settingsX, `profile at ${profileX}, settings at ${settingsX}`);
  // Urdu is drawn in the Naskh font, which the page fetched for it.
  const font = await heading(page, 'مدد کا ریڈار').evaluate(
    (el) => getComputedStyle(el).fontFamily,
  );
  assert.match(font, /NotoNaskhArabic/);
  assert.ok(
    await page.evaluate(() => document.fonts.check('16px NotoNaskhArabic_400Regular', 'اردو')),
  );
  await shot(page, 'radar');

  await button(page, 'ترتیبات').click();
  await heading(page, 'ترتیبات').waitFor();
  await shown(page.getByText('پرائیویسی پالیسی')).waitFor();
  assert.ok(await shown(page.getByRole('radio', { name: 'اردو' })).isChecked());
  await shot(page, 'settings');

  // English, at once: the texts and the direction.
  await shown(page.getByRole('radio', { name: 'English' })).click();
  await heading(page, 'Settings').waitFor();
  assert.equal(await direction(page), 'ltr');
  assert.equal(await page.getByText('ترتیبات').count(), 0);
  await stored(page, 'en');
  await page.reload();
  await shown(page.getByText(/^(Help Radar|Settings)$/)).waitFor();
  assert.equal(await direction(page), 'ltr');

  // And back to Urdu, kept across a reload as well.
  await page.goto(stack.baseUrl);
  await button(page, 'Settings').click();
  await shown(page.getByRole('radio', { name: 'اردو' })).click();
  await heading(page, 'ترتیبات').waitFor();
  assert.equal(await direction(page), 'rtl');
  await stored(page, 'ur');
  await page.reload();
  await shown(page.getByText(/^(مدد کا ریڈار|ترتیبات)$/)).waitFor();
  assert.equal(await direction(page), 'rtl');
  assert.deepEqual(phone.pageErrors, []);
  await phone.close();
});

test('an English browser gets English, and fetches no Urdu', async () => {
  const phone = await stack.newPhone(HOME);
  const { page } = phone;
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(request.url()));
  await page.reload();
  await heading(page, 'Help Radar').waitFor();
  assert.equal(await direction(page), 'ltr');
  assert.deepEqual(
    fetched.filter((url) => /\/ur-[0-9a-f]+\.js|NotoNaskh/.test(url)),
    [],
    'neither the Urdu catalogue nor its font',
  );
  await phone.close();
});

test('in Urdu a refused sign-in says why in Urdu, and a sheet and the profile read right to left', async () => {
  const phone = await stack.newPhone(HOME, undefined, { locale: 'ur-PK' });
  const { page } = phone;
  await heading(page, 'مدد کا ریڈار').waitFor();

  // The server refuses in English; the app says it in Urdu.
  await button(page, 'پروفائل').click();
  await button(page, 'ٹھیک ہے').click();
  await page.getByPlaceholder('یوزر نیم یا فون نمبر').fill('nobody-here');
  await page.getByPlaceholder('پاس ورڈ').fill('wrong-password');
  await button(page, 'سائن اِن').click();
  await shown(page.getByText('ان معلومات سے کوئی فعال اکاؤنٹ نہیں ملا')).waitFor();
  await button(page, 'ٹھیک ہے').click();

  const user = await stack.api.newUser('urdu');
  await page.getByPlaceholder('یوزر نیم یا فون نمبر').fill(user.username);
  await page.getByPlaceholder('پاس ورڈ').fill(user.password);
  await button(page, 'سائن اِن').click();
  await heading(page, 'مدد کا ریڈار').waitFor();

  // A fire nearby: its marker is named in Urdu, and its sheet reads in Urdu.
  const raiser = await stack.api.newUser('raiser');
  const flagId = await raiseFire(stack, raiser, north(HOME, 120), 2);
  await page.reload();
  const marker = page.locator(`[data-testid="emergency-flag-${flagId}"]`);
  await marker.waitFor();
  assert.match((await marker.getAttribute('aria-label')) ?? '', /^ایمرجنسی: آگ، \d+ میٹر دور$/);
  await marker.click();
  const sheet = shown(page.getByTestId('emergencyFlagDetailSheet'));
  await sheet.getByText('تفصیلات').waitFor();
  await sheet.getByText('خراب').waitFor();
  await shot(page, 'sheet');
  await page.keyboard.press('Escape');

  await button(page, 'پروفائل').click();
  await shown(page.getByText('میرے بارے میں')).click();
  await shown(page.getByText('ماہانہ آمدنی')).waitFor();
  // The phone number keeps its digits in order inside the Urdu row.
  const phoneRow = shown(page.getByLabel(new RegExp(`^فون: .*${user.phoneNumber}`)));
  await phoneRow.waitFor();
  await shot(page, 'profile');
  assert.deepEqual(phone.pageErrors, []);
  await phone.close();
});
