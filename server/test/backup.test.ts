/*
 * Runs the backup and restore npm scripts as real child processes on temporary data folders, and
 * judges them by exit status, printed text and what a server started on the restored folder
 * serves. The long test is one chain: a live server under constant writes is backed up, refusals
 * are tried while it still runs, it is stopped, the copy is restored elsewhere and a second server
 * answers from it. The order matters, because the refusal to restore needs the first server alive
 * and the last restore needs a folder in use before. Temporary folders are gathered in a shared
 * list for removal at the end.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { newUser, setAddress, usingPostgres, type TestDatabase } from './helpers';
import { children, kill, startProcess } from './process';

const ROOT = path.resolve(__dirname, '../..');
// Smallest valid PNG: a 1x1 pixel.
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
);

/** Runs `npm run <script> -- ...args` with the data folder given; its status and output. */
function npmRun(
  script: string,
  dataDir: string,
  ...args: string[]
): Promise<{ status: number | null; output: string }> {
  // A failing script resolves too, so callers must check the status themselves; it is null when a
  // signal ended the child.
  return new Promise((resolve) => {
    // The two variables come after the spread so that they override whatever the test run itself
    // inherited.
    const child = spawn('npm', ['run', '--silent', script, '--', ...args], {
      cwd: ROOT,
      env: { ...process.env, ORVANE_DATA_DIR: dataDir, DATABASE_URL: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams go into one string, so a match need not know where a message was printed, and a
    // failed assertion can show the lot.
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (status) => resolve({ status, output }));
  });
}

const folderDatabase = (dataDir: string): TestDatabase => ({
  options: { dataDir },
  env: { ORVANE_DATA_DIR: dataDir },
  dispose: async () => fs.rmSync(dataDir, { recursive: true, force: true }),
});

const tempDir = (name: string): string => fs.mkdtempSync(path.join(os.tmpdir(), `orvane-${name}-`));

describe('backup and restore', { skip: usingPostgres() && 'SQLite files only' }, () => {
  const dirs: string[] = [];
  // Servers go first: a failed assertion can leave one running, and it would still be using the
  // folders removed next.
  after(() => {
    for (const child of children) child.kill('SIGKILL');
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('copies a running server under writes; the restored copy holds every write acknowledged before', async () => {
    const dataDir = tempDir('live');
    const backupDir = path.join(tempDir('backups'), 'monday');
    const restoredDir = tempDir('restored');
    // The backup folder itself does not exist yet, so its parent is what gets recorded for
    // removal.
    dirs.push(dataDir, path.dirname(backupDir), restoredDir);
    const running = await startProcess(folderDatabase(dataDir));
    const writer = await newUser(running.baseUrl, 'writer');
    await setAddress(writer, 31.5, 74.3);
    const form = new FormData();
    form.set('picture', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'me.png');
    assert.equal((await writer.patch('users/profile/', form)).status, 200);
    const picture = String(
      ((await writer.get('users/profile/')).body.profile as { picture: string }).picture,
    );

    // Four writers raise need flags without pause; each flag is acknowledged when its answer came.
    const acknowledged: { id: number; at: number }[] = [];
    // Shared stop signal of the four loops; each finishes the request it is waiting for before it
    // sees the change, hence the await on the stream later.
    let writing = true;
    const stream = Promise.all(
      Array.from({ length: 4 }, async (_, n) => {
        while (writing) {
          const raised = await writer.post('flags/needs/', {
            type: ['CASH'],
            description: `stream ${n}`,
          });
          assert.equal(raised.status, 201);
          // The time is taken after the answer arrived, so a time before the backup's start proves
          // the write was acknowledged by then.
          acknowledged.push({ id: (raised.body.flag as { id: number }).id, at: Date.now() });
        }
      }),
    );
    await new Promise((resolve) => setTimeout(resolve, 300));
    const began = Date.now();
    // A write acknowledged in the same millisecond as the start is left out, since its order
    // cannot be told.
    const before = acknowledged.filter((w) => w.at < began).map((w) => w.id);
    const backup = await npmRun('backup', dataDir, backupDir);
    // Counted before the pause below, so writes made after the script ended do not pass for writes
    // during it.
    const countDuring = acknowledged.length - before.length;
    await new Promise((resolve) => setTimeout(resolve, 200));
    writing = false;
    await stream;
    // Checked after the writers have stopped, so that a failed backup does not leave them posting.
    assert.equal(backup.status, 0, backup.output);
    assert.match(backup.output, /Backup taken into .*monday: database \d+ bytes, 1 media files\./);
    assert.ok(before.length > 10, `only ${before.length} writes before the backup`);
    assert.ok(countDuring > 0, 'the writes went on while the backup ran');

    // Into a folder that already holds a backup: refused, nothing overwritten.
    const again = await npmRun('backup', dataDir, backupDir);
    assert.equal(again.status, 1);
    assert.match(again.output, /is not empty/);
    // Into the data folder of the running server: refused.
    const over = await npmRun('restore', dataDir, backupDir);
    assert.equal(over.status, 1);
    assert.match(
      over.output,
      /A server \(process \d+\) is running on .*: stop it before restoring/,
    );
    assert.equal(await kill(running, 'SIGTERM'), 0);

    const restored = await npmRun('restore', restoredDir, backupDir);
    assert.equal(restored.status, 0, restored.output);
    assert.match(restored.output, /1 media files/);
    const second = await startProcess(folderDatabase(restoredDir));
    try {
      // The writer's token still holds: the signing key came along.
      writer.baseUrl = second.baseUrl;
      const flags = (await writer.get('flags/needs/')).body.flags as { id: number }[];
      const kept = new Set(flags.map((f) => f.id));
      // Writes acknowledged during the backup may or may not be in the copy. With 40 before and
      // 100 in total, the restored server must hold those 40 and at most 100 flags.
      const missing = before.filter((id) => !kept.has(id));
      assert.deepEqual(missing, []);
      assert.ok(kept.size <= acknowledged.length);
      // Cutting at the media path lets the same picture be asked of the second server, whatever
      // stood in front of it.
      const pictureName = picture.slice(picture.indexOf('/media/'));
      const served = await fetch(`${second.baseUrl}${pictureName}`);
      assert.equal(served.status, 200);
      assert.deepEqual(Buffer.from(await served.arrayBuffer()), PNG);
    } finally {
      assert.equal(await kill(second, 'SIGTERM'), 0);
    }

    // A restore over a stopped server's folder keeps what it held, set aside.
    const over2 = await npmRun('restore', restoredDir, backupDir);
    assert.equal(over2.status, 0, over2.output);
    // The final full stop of the sentence stays outside the captured path; without a match the
    // result is undefined and the next assertion fails with the output.
    const aside = /What the folder held before is in (\S+)\./.exec(over2.output)?.[1];
    assert.ok(aside && fs.existsSync(path.join(aside, 'orvane.sqlite')), over2.output);
  });

  it('refuses a folder without a backup and explains its usage', async () => {
    const dataDir = tempDir('empty');
    dirs.push(dataDir);
    const none = await npmRun('restore', dataDir, path.join(dataDir, 'nothing'));
    assert.equal(none.status, 1);
    assert.match(none.output, /holds no backup/);
    // No server was ever started on this folder, so there is no database to copy.
    const noDatabase = await npmRun('backup', dataDir, path.join(dataDir, 'copy'));
    assert.equal(noDatabase.status, 1);
    assert.match(noDatabase.output, /No database at/);
    for (const script of ['backup', 'restore']) {
      const usage = await npmRun(script, dataDir);
      // Wrong usage exits with 2, apart from the 1 of a refused run.
      assert.equal(usage.status, 2);
      assert.match(usage.output, new RegExp(`Usage: npm run ${script} -- <folder>`));
    }
  });
});
