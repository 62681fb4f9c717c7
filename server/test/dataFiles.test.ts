/*
 * Starts real servers on data folders and reads the permission bits of what they leave on disk.
 * One test lets the server create a nested folder under a permissive umask and uploads a picture,
 * so that the files to check exist; the other opens an existing folder to others before the start.
 * The files are checked while the server is running, and everything is removed afterwards.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { freshDatabase, newUser, startServer, usingPostgres } from './helpers';

const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]);

/** The permission bits that others than the owner have. */
const othersBits = (file: string): number => fs.statSync(file).mode & 0o077;

describe('the data folder', () => {
  it('is created readable by the owner only, with the database, key and pictures in it', async () => {
    const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-modes-'));
    // With 022 new files would by default be readable by others, so private modes have to come
    // from the server. The umask belongs to the whole process and is put back at the end.
    const previousUmask = process.umask(0o022);
    const database = await freshDatabase();
    // Neither of the two levels exists yet, so the server has to create both.
    const dataDir = path.join(parent, 'nested', 'data');
    const server = await startServer({
      database,
      ...database.options,
      dataDir,
      jwtSecret: undefined,
    });
    try {
      const user = await newUser(server.baseUrl, 'modes');
      const form = new FormData();
      form.set('picture', new Blob([new Uint8Array(JPEG)], { type: 'image/jpeg' }), 'p.jpeg');
      assert.equal((await user.patch('users/profile/', form)).status, 200);
      const picture = String(
        ((await user.get('users/profile/')).body.profile as { picture: string }).picture,
      );
      const served = await fetch(picture);
      assert.equal(served.status, 200, 'pictures are served through /media/');

      const media = path.join(dataDir, 'media');
      const files = [
        dataDir,
        media,
        path.join(dataDir, 'jwt-secret'),
        ...fs.readdirSync(media).map((name) => path.join(media, name)),
      ];
      if (!usingPostgres()) {
        // The two side files exist while SQLite has the database open, so they are checked before
        // the server closes.
        files.push(
          ...['orvane.sqlite', 'orvane.sqlite-wal', 'orvane.sqlite-shm'].map((f) =>
            path.join(dataDir, f),
          ),
        );
      }
      // The folder, media, the key and at least one picture; an empty media folder would leave
      // only three without SQLite.
      assert.ok(files.length >= 4);
      for (const file of files) {
        assert.equal(othersBits(file), 0, `${path.relative(parent, file)} is private`);
      }
    } finally {
      await server.close();
      await database.dispose();
      process.umask(previousUmask);
      fs.rmSync(parent, { recursive: true, force: true });
    }
  });

  it('is made private when it exists open to others', async () => {
    const database = await freshDatabase();
    const dataDir = String(database.options.dataDir);
    // Mode 755 gives the check 055 for others, so it passes only if the start tightens the folder.
    fs.chmodSync(dataDir, 0o755);
    const server = await startServer({ database });
    try {
      assert.equal(othersBits(dataDir), 0);
    } finally {
      await server.close();
      await database.dispose();
    }
  });
});
