import { randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

const SIGNATURES: { ext: string; bytes: number[] }[] = [
  { ext: 'jpg', bytes: [0xff, 0xd8, 0xff] },
  { ext: 'png', bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
];

/** The file extension for JPEG or PNG content, judged by the bytes rather than the declared type. */
export function pictureExtension(content: Buffer): string | undefined {
  return SIGNATURES.find(
    (s) => content.length > s.bytes.length && s.bytes.every((b, i) => content[i] === b),
  )?.ext;
}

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
