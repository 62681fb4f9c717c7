import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { privateDir } from '../db/files';

const SECRET_FILE = 'jwt-secret';

/**
 * The signing key: the configured one, else the one kept in the data folder, else a new random one
 * written there (mode 0600). Without a data folder the key lives only as long as the process.
 */
export function loadJwtSecret(
  configured: string | undefined,
  dataDir: string | undefined,
): Uint8Array {
  if (configured) return new TextEncoder().encode(configured);
  if (!dataDir) return randomBytes(48);
  const file = path.join(dataDir, SECRET_FILE);
  try {
    const kept = fs.readFileSync(file, 'utf8').trim();
    if (kept.length >= 32) return new TextEncoder().encode(kept);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  privateDir(dataDir);
  const fresh = randomBytes(48).toString('base64url');
  fs.writeFileSync(file, fresh, { mode: 0o600 });
  return new TextEncoder().encode(fresh);
}
