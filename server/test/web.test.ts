/*
 * Starts two servers, one with a small web build in a temporary folder and one whose folder does
 * not exist, and checks who answers a path: a file, the page of the app, the API or a refusal. The
 * tests tell the page from other answers by its title. Both servers are shared by all the tests
 * and are closed before the folder is removed.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startServer, type TestServer } from './helpers';

describe('serving the web app', () => {
  let webDir: string;
  let withWeb: TestServer;
  let withoutWeb: TestServer;

  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Orvane</title>');
    fs.mkdirSync(path.join(webDir, '_expo'));
    fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
    withWeb = await startServer({ webDir });
    // A path inside the temporary folder that is never created, so it is sure to be missing.
    withoutWeb = await startServer({ webDir: path.join(webDir, 'missing') });
  });
  after(async () => {
    await withWeb.close();
    await withoutWeb.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it('serves files, and falls back to index.html for the app routes', async () => {
    // The last path has no file behind it and is answered with the page.
    for (const [url, expected] of [
      ['/', 'Orvane'],
      ['/_expo/app.js', 'console.log(1)'],
      ['/profile/settings', 'Orvane'],
    ]) {
      const response = await fetch(`${withWeb.baseUrl}${url}`);
      assert.equal(response.status, 200, url);
      assert.ok((await response.text()).includes(expected), url);
    }
  });

  it('answers a missing file with 404, and any other unknown path with the app', async () => {
    // What counts is the ending: a last segment such as `favicon.ico` asks for a file, so the page
    // would be a wrong answer, even below an address of the app.
    for (const url of ['/marker-icon.png', '/_expo/missing.js', '/profile/favicon.ico']) {
      const response = await fetch(`${withWeb.baseUrl}${url}`);
      assert.equal(response.status, 404, url);
      assert.ok(!(await response.text()).includes('<title>'), url);
    }
    // No ending here, so these are addresses of the app, with or without a slash at the end.
    for (const url of ['/profile/needs-history', '/home', '/profile/settings/']) {
      const response = await fetch(`${withWeb.baseUrl}${url}`);
      assert.equal(response.status, 200, url);
      assert.ok((await response.text()).includes('<title>Orvane'), url);
    }
  });

  it('answers unknown API and media paths with 404 JSON, not the web app', async () => {
    for (const url of ['/api/nothing/', '/api/', '/media/none.png', '/api/flags/x.json']) {
      const response = await fetch(`${withWeb.baseUrl}${url}`);
      assert.equal(response.status, 404, url);
      const text = await response.text();
      assert.ok(!text.includes('<title>'), url);
      // Only the API paths are held to JSON with a `detail` text; for media the 404 without the
      // page is enough.
      if (url.startsWith('/api/')) assert.equal(typeof JSON.parse(text).detail, 'string', url);
    }
    // The fallback to the page is for reading: a POST to an address of the app finds nothing.
    const post = await fetch(`${withWeb.baseUrl}/profile`, { method: 'POST' });
    assert.equal(post.status, 404);
  });

  it('refuses a media path that leaves its folder, without a 500', async () => {
    // The slashes are written as `%2f` because fetch resolves a plain `../` itself and the server
    // would never see it. `%00` is a NUL, which file functions reject by throwing.
    for (const url of ['/media/..%2f..%2fetc%2fpasswd', '/media/a%00b']) {
      const response = await fetch(`${withWeb.baseUrl}${url}`);
      assert.equal(response.status, 403, url);
      assert.equal(typeof ((await response.json()) as { detail?: unknown }).detail, 'string');
    }
  });

  it('hints at the web build when it is missing', async () => {
    const response = await fetch(`${withoutWeb.baseUrl}/`);
    assert.equal(response.status, 200);
    assert.match(await response.text(), /npm run build:web/);
  });
});
