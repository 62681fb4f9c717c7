import fs from 'node:fs';
import path from 'node:path';
import webpush from 'web-push';
import { privateDir } from '../../db/files';

const KEYS_FILE = 'vapid-keys.json';

/** The contact of our VAPID signature when none is set: fine for FCM and Mozilla, not for Apple. */
export const DEFAULT_VAPID_SUBJECT = 'mailto:webmaster@localhost';

/**
 * The one line a start prints when the subject is left at its default: Apple's push service
 * refuses a signature naming localhost, so Safari's alerts would never arrive.
 */
export function vapidSubjectWarning(subject: string | undefined): string | undefined {
  if (subject !== undefined && subject !== DEFAULT_VAPID_SUBJECT) return undefined;
  return (
    `Alerts: ORVANE_VAPID_SUBJECT is the default ${DEFAULT_VAPID_SUBJECT}, which Apple's push ` +
    'service refuses (no alerts reach Safari or iPhones); set it to a mailto: or https: address of yours.'
  );
}

export interface VapidKeys {
  /** Uncompressed P-256 public key, base64url: what browsers subscribe with. */
  publicKey: string;
  privateKey: string;
}

function isKeyPair(value: unknown): value is VapidKeys {
  const v = value as Partial<VapidKeys> | null;
  return typeof v?.publicKey === 'string' && typeof v.privateKey === 'string';
}

/**
 * The server's VAPID key pair: the configured one, else the one kept in the data folder, else a
 * new pair written there (0600), like the signing key. Browsers' subscriptions are bound to the
 * public key, so it must survive restarts. Without a data folder it lives as long as the process.
 */
export function loadVapidKeys(
  configured: Partial<VapidKeys>,
  dataDir: string | undefined,
): VapidKeys {
  if (configured.publicKey && configured.privateKey) {
    return { publicKey: configured.publicKey, privateKey: configured.privateKey };
  }
  if (configured.publicKey || configured.privateKey) {
    throw new Error('ORVANE_VAPID_PUBLIC_KEY and ORVANE_VAPID_PRIVATE_KEY must be set together');
  }
  if (!dataDir) return webpush.generateVAPIDKeys();
  const file = path.join(dataDir, KEYS_FILE);
  try {
    const kept: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
    if (isKeyPair(kept)) return { publicKey: kept.publicKey, privateKey: kept.privateKey };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT' && !(error instanceof SyntaxError)) {
      throw error;
    }
  }
  privateDir(dataDir);
  const fresh = webpush.generateVAPIDKeys();
  fs.writeFileSync(file, JSON.stringify(fresh), { mode: 0o600 });
  return fresh;
}
