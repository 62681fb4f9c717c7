import { randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

/** Stores the picture under a generated name and gives that name back. */
export async function storePicture(
  mediaDir: string,
  content: Buffer,
  ext: string,
): Promise<string> {
  const name = `${randomUUID()}.${ext}`;
  await fs.mkdir(mediaDir, { recursive: true, mode: 0o700 });
  // Served through /media/ by this process only; nobody else on the machine needs to read it.
  await fs.writeFile(path.join(mediaDir, name), content, { mode: 0o600 });
  return name;
}

/** Removes a picture that is no longer referenced; a missing file is fine. */
export async function discardPicture(mediaDir: string, name: string | null): Promise<void> {
  if (!name || name.includes('/') || name.includes('\\')) return;
  await fs.rm(path.join(mediaDir, name), { force: true });
}
