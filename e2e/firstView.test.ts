import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { stackForFile } from './harness';

const HOME = { latitude: 31.5204, longitude: 74.3587 };
const stack = stackForFile();

const radarTitle = (page: Page) =>
  page.getByRole('heading', { name: 'Help Radar', exact: true }).filter({ visible: true }).first();

/** The scripts of the web build the page has asked for so far, by file name. */
function scriptsAskedFor(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    const match = request.url().match(/\/_expo\/static\/js\/web\/([^/?]+)\.js/);
    if (match) asked.push(match[1].replace(/-[0-9a-f]{32}$/, ''));
  });
  return asked;
}

describe('the first view', () => {
  test('the page itself draws the splash: the logo, served, on the app background', async () => {
    const html = await (await fetch(stack.baseUrl)).text();
    const splash = html.match(/<div id="orvane-splash"><img src="([^"]+)"/);
    assert.ok(splash, 'index.html holds the splash');
    assert.ok(html.indexOf('id="orvane-splash"') < html.indexOf('<script'), 'before any script');
    const logo = await fetch(new URL(splash[1], stack.baseUrl));
    assert.equal(logo.status, 200);
    // The web build sends the drawing's SVG (the phones' PNG is ten times the bytes).
    assert.equal(logo.headers.get('content-type'), 'image/svg+xml');

    // With the scripts held back, the splash is what the phone shows.
    const phone = await stack.newPhone(HOME);
    const { page } = phone;
    await page.route('**/_expo/static/js/**', (route) => route.abort());
    await page.goto(stack.baseUrl);
    const box = await page.locator('#orvane-splash').boundingBox();
    const viewport = page.viewportSize();
    assert.ok(box && viewport);
    assert.deepEqual([box.width, box.height], [viewport.width, viewport.height]);
    assert.ok(await page.locator('#orvane-splash img').isVisible());
    await phone.close();
  });

  test('the radar replaces the splash, with only the first view fetched; a screen comes on first use', async () => {
    const phone = await stack.newPhone(HOME);
    const { page } = phone;
    const asked = scriptsAskedFor(page);
    await page.goto(stack.baseUrl);
    await radarTitle(page).waitFor();
    await page.locator('#orvane-splash').waitFor({ state: 'detached' });
    // (The page's own script may come from the browser's cache: the phone loaded the page once.)
    // The bundler's runtime and the modules that two lazily loaded files share come with the page
    // as files of their own, when there are such modules.
    assert.deepEqual(
      asked.filter((name) => !['index', '__expo-metro-runtime', '__common'].includes(name)),
      [],
      'the first view needs no other script',
    );

    // The settings screen's code is fetched when it is opened, and it works.
    await page
      .getByRole('button', { name: 'Settings', exact: true })
      .filter({ visible: true })
      .first()
      .click();
    await page.getByText('Privacy Policy').filter({ visible: true }).first().waitFor();
    assert.ok(asked.includes('profile'), `fetched: ${asked.join(', ')}`);
    assert.deepEqual(phone.pageErrors, []);
    await phone.close();
  });
});
