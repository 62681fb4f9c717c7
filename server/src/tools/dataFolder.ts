import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { privateDir } from '../db/files';
import { servingPid, SERVER_MARK } from '../db/serverMark';

/** The SQLite file of a data folder, as the server names it. */
const DATABASE_FILE = 'orvane.sqlite';
/** Kept keys a restored server needs: tokens stay valid and browsers' subscriptions keep working. */
const KEY_FILES = ['jwt-secret', 'vapid-keys.json'];
const MEDIA = 'media';
const MANIFEST = 'backup.json';

export interface FolderPlaces {
  dataDir: string;
  /** The pictures' folder when it is not `<dataDir>/media`. */
  mediaDir?: string;
}

export interface BackupSummary {
  folder: string;
  databaseBytes: number;
  mediaFiles: number;
}

export class RefusedError extends Error {}

const mediaOf = (places: FolderPlaces): string =>
  places.mediaDir ?? path.join(places.dataDir, MEDIA);

/** Copies a folder's files (no sub-folders: the pictures lie flat), each owner-only. */
function copyFlat(from: string, to: string): number {
  privateDir(to);
  if (!fs.existsSync(from)) return 0;
  let copied = 0;
  for (const entry of fs.readdirSync(from, { withFileTypes: true })) {
    if (!entry.isFile()) continue;
    fs.copyFileSync(path.join(from, entry.name), path.join(to, entry.name));
    fs.chmodSync(path.join(to, entry.name), 0o600);
    copied += 1;
  }
  return copied;
}

/** Moves a file or folder into `folder`, across file systems too (a media folder elsewhere). */
function moveInto(file: string, folder: string): void {
  const target = path.join(folder, path.basename(file));
  try {
    fs.renameSync(file, target);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error;
    fs.cpSync(file, target, { recursive: true });
    fs.rmSync(file, { recursive: true, force: true });
  }
}

function isEmptyOrMissing(folder: string): boolean {
  return !fs.existsSync(folder) || fs.readdirSync(folder).length === 0;
}

/**
 * Copies a server's database, kept keys and pictures into `folder` (missing or empty) while the
 * server goes on writing. The database goes through SQLite's online backup in one step: one read
 * snapshot, so the copy holds exactly the writes committed before it began, whatever is written
 * meanwhile (WAL readers never wait for the writer, nor it for them). The pictures are copied
 * after the snapshot: every picture it names was stored before it.
 */
export async function backupDataFolder(
  places: FolderPlaces,
  folder: string,
): Promise<BackupSummary> {
  const source = path.join(places.dataDir, DATABASE_FILE);
  if (!fs.existsSync(source)) throw new RefusedError(`No database at ${source}.`);
  if (!isEmptyOrMissing(folder)) {
    throw new RefusedError(`${folder} is not empty: a backup goes into a new or empty folder.`);
  }
  privateDir(folder);
  const partial = path.join(folder, `${DATABASE_FILE}.partial`);
  const db = new BetterSqlite3(source, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    // After the first step has measured the database, the rest goes in one.
    await db.backup(partial, { progress: () => 0x7fffffff });
  } finally {
    db.close();
  }
  const check = new BetterSqlite3(partial, { readonly: true });
  try {
    const result = check.pragma('quick_check', { simple: true });
    if (result !== 'ok') throw new Error(`the copy fails its check: ${String(result)}`);
  } finally {
    check.close();
  }
  const target = path.join(folder, DATABASE_FILE);
  fs.renameSync(partial, target);
  fs.chmodSync(target, 0o600);
  for (const key of KEY_FILES) {
    const file = path.join(places.dataDir, key);
    if (fs.existsSync(file)) {
      fs.copyFileSync(file, path.join(folder, key));
      fs.chmodSync(path.join(folder, key), 0o600);
    }
  }
  const mediaFiles = copyFlat(mediaOf(places), path.join(folder, MEDIA));
  const summary = { folder, databaseBytes: fs.statSync(target).size, mediaFiles };
  fs.writeFileSync(
    path.join(folder, MANIFEST),
    `${JSON.stringify({ taken_at: new Date().toISOString(), ...summary }, null, 2)}\n`,
    { mode: 0o600 },
  );
  return summary;
}

export interface RestoreSummary {
  mediaFiles: number;
  /** Where the folder's former contents were put, when it had any. */
  setAside?: string;
}

/**
 * Puts a backup into a stopped server's data folder. What the folder held is moved aside into a
 * dated sub-folder, not deleted. Refused while a server runs there.
 */
export function restoreDataFolder(
  places: FolderPlaces,
  folder: string,
  now = new Date(),
): RestoreSummary {
  const backup = path.join(folder, DATABASE_FILE);
  if (!fs.existsSync(backup))
    throw new RefusedError(`${folder} holds no backup (${DATABASE_FILE}).`);
  const running = servingPid(places.dataDir);
  if (running !== undefined) {
    throw new RefusedError(
      `A server (process ${running}) is running on ${places.dataDir}: stop it before restoring. ` +
        `If no server runs there, remove ${path.join(places.dataDir, SERVER_MARK)}.`,
    );
  }
  privateDir(places.dataDir);
  const media = mediaOf(places);
  // A key the backup lacks (given by a setting then) stays as it is.
  const keys = KEY_FILES.filter((key) => fs.existsSync(path.join(folder, key)));
  const former = [
    ...[DATABASE_FILE, `${DATABASE_FILE}-wal`, `${DATABASE_FILE}-shm`, ...keys].map((name) =>
      path.join(places.dataDir, name),
    ),
    media,
  ].filter((file) => fs.existsSync(file));
  let setAside: string | undefined;
  if (former.length > 0) {
    setAside = path.join(
      places.dataDir,
      `before-restore-${now.toISOString().replace(/[:.]/g, '-')}`,
    );
    privateDir(setAside);
    for (const file of former) moveInto(file, setAside);
  }
  fs.copyFileSync(backup, path.join(places.dataDir, DATABASE_FILE));
  fs.chmodSync(path.join(places.dataDir, DATABASE_FILE), 0o600);
  for (const key of keys) {
    fs.copyFileSync(path.join(folder, key), path.join(places.dataDir, key));
    fs.chmodSync(path.join(places.dataDir, key), 0o600);
  }
  const mediaFiles = copyFlat(path.join(folder, MEDIA), media);
  return { mediaFiles, setAside };
}
