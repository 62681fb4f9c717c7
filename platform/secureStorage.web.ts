import type { SecureStorage } from './secureStorage.types';

/**
 * The browser has no keychain. Values are encrypted with AES-GCM under a key that WebCrypto
 * creates as non-extractable and keeps in IndexedDB, so the key itself can never be read out
 * by script; the ciphertext lives in IndexedDB too.
 *
 * Limits: this protects against reading the stored values off the disk or from a copied
 * profile, not against script running in the page itself (which can ask WebCrypto to decrypt),
 * and clearing the site's data loses the values.
 */

const DB_NAME = 'orvane-vault';
const KEYS_STORE = 'keys';
const VALUES_STORE = 'values';
const MASTER_KEY_ID = 'master';

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

let dbPromise: Promise<IDBDatabase> | null = null;
let keyPromise: Promise<CryptoKey> | null = null;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  if (!dbPromise) {
    dbPromise = new Promise((resolve, reject) => {
      const open = indexedDB.open(DB_NAME, 1);
      open.onupgradeneeded = () => {
        open.result.createObjectStore(KEYS_STORE);
        open.result.createObjectStore(VALUES_STORE);
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    dbPromise.catch(() => {
      dbPromise = null;
    });
  }
  return dbPromise;
}

async function objectStore(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
  const db = await openDb();
  return db.transaction(name, mode).objectStore(name);
}

async function masterKey(): Promise<CryptoKey> {
  if (!keyPromise) {
    keyPromise = (async () => {
      const existing = await request<CryptoKey | undefined>(
        (await objectStore(KEYS_STORE, 'readonly')).get(MASTER_KEY_ID),
      );
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await request((await objectStore(KEYS_STORE, 'readwrite')).put(created, MASTER_KEY_ID));
      return created;
    })();
    keyPromise.catch(() => {
      keyPromise = null;
    });
  }
  return keyPromise;
}

export const secureStorage: SecureStorage = {
  async getItem(key) {
    const sealed = await request<SealedValue | undefined>(
      (await objectStore(VALUES_STORE, 'readonly')).get(key),
    );
    if (!sealed) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource },
        await masterKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that no longer exists: treat as absent.
      return null;
    }
  },
  async setItem(key, value) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv: iv as BufferSource },
      await masterKey(),
      new TextEncoder().encode(value),
    );
    const sealed: SealedValue = { iv, data };
    await request((await objectStore(VALUES_STORE, 'readwrite')).put(sealed, key));
  },
  async deleteItem(key) {
    await request((await objectStore(VALUES_STORE, 'readwrite')).delete(key));
  },
};
