/*
 * Runs writeShellList on a small made-up web build in a temporary directory. It checks which files
 * are listed, that shell.json holds the same list as the one returned, and when the version
 * changes.
 */
import assert from 'node:assert/strict';
import { mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { writeShellList } from '../webBuild.mjs';

/**
 * Takes relative paths mapped to contents and creates the parent directories as needed. The caller
 * must remove the returned directory.
 */
async function exported(files) {
  const dist = await mkdtemp(path.join(os.tmpdir(), 'orvane-shell-'));
  for (const [name, content] of Object.entries(files)) {
    await mkdir(path.dirname(path.join(dist, name)), { recursive: true });
    await writeFile(path.join(dist, name), content);
  }
  return dist;
}

test("the shell lists every file a page may load, the lazy chunks and the icons' files too", async () => {
  const dist = await exported({
    'index.html': '<script src="/_expo/static/js/web/index-1.js"></script>',
    '_expo/static/js/web/index-1.js': 'entry',
    '_expo/static/js/web/profile-2.js': 'a screen loaded when it opens',
    '_expo/static/js/web/profile-2.js.br': 'copy',
    '_expo/static/js/web/profile-2.js.gz': 'copy',
    '_expo/static/js/web/profile-2.js.map': 'map',
    'assets/node_modules/icons/Fonts/Ionicons.3.ttf': 'font',
    'assets/assets/images/web/settings_blue.4.svg': '<svg/>',
    'sw.js': 'worker',
    'metadata.json': '{}',
  });
  try {
    const list = await writeShellList(dist);
    // index.html appears as '/', while the compressed copies, the source map, sw.js and
    // metadata.json are left out. The order is checked too: it follows the paths, not the order of
    // creation above.
    assert.deepEqual(list.files, [
      '/',
      '/_expo/static/js/web/index-1.js',
      '/_expo/static/js/web/profile-2.js',
      '/assets/assets/images/web/settings_blue.4.svg',
      '/assets/node_modules/icons/Fonts/Ionicons.3.ttf',
    ]);
    assert.deepEqual(JSON.parse(await readFile(path.join(dist, 'shell.json'), 'utf8')), list);

    // A new build (another page, or one more file) is another version; the same build is not.
    assert.equal((await writeShellList(dist)).version, list.version);
    // The run before this one found shell.json already in the directory and still gave the same
    // version, so the list does not count itself.
    await writeFile(path.join(dist, '_expo/static/js/web/settings-5.js'), 'a new screen');
    const next = await writeShellList(dist);
    assert.notEqual(next.version, list.version);
    // The page keeps its path and only its content changes, so the version must depend on more
    // than the file names.
    await writeFile(path.join(dist, 'index.html'), '<p>another page</p>');
    assert.notEqual((await writeShellList(dist)).version, next.version);
  } finally {
    await rm(dist, { recursive: true, force: true });
  }
});
