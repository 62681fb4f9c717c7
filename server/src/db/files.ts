import fs from 'node:fs';

/**
 * The data folder holds the database, the signing key and the pictures: only the server's own
 * user may read it. Creates the folder (0700) when missing and takes away others' access when
 * it exists; gives the folder back.
 */
export function privateDir(dir: string): string {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dir, 0o700);
  return dir;
}

/** Creates the file empty with owner-only access (0600) when it does not exist yet. */
export function privateFile(file: string): void {
  fs.closeSync(fs.openSync(file, 'a', 0o600));
}
