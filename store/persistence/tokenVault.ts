import AsyncStorage from '@react-native-async-storage/async-storage';
import { log } from '@/lib/log';
import { secureStorage } from '@/platform/secureStorage';
import type { PersistedState } from '../state';
import { ACCESS_TOKEN_KEY, PERSIST_KEY, REFRESH_TOKEN_KEY } from './keys';
import { checkStoredShape } from './storedShape';

/**
 * The storage behind persistence. The slices go to the key-value storage under one key as JSON,
 * except the two tokens, which go to the protected credential storage and are put back on load.
 */
export function createTokenVaultDriver() {
  // Tokens last written, so an unchanged token is not rewritten on every save.
  let written: { access: string | null; refresh: string | null } | null = null;

  async function writeToken(key: string, value: string | null): Promise<void> {
    if (value) await secureStorage.setItem(key, value);
    else await secureStorage.deleteItem(key);
  }

  return {
    /** Set when a state of another version may still be stored: nothing is then loaded. */
    loadDisabled: false,

    async getItem(_key: string): Promise<PersistedState | null> {
      if (this.loadDisabled) return null;
      const raw = await AsyncStorage.getItem(PERSIST_KEY);
      if (raw === null) return null;
      const checked = checkStoredShape(JSON.parse(raw));
      if (!checked.ok) {
        log.error(
          'persisted state has the wrong shape; starting from the initial state',
          checked.problems,
        );
        return null;
      }
      const stored = checked.state;
      if (stored.user) {
        const [access, refresh] = await Promise.all([
          secureStorage.getItem(ACCESS_TOKEN_KEY),
          secureStorage.getItem(REFRESH_TOKEN_KEY),
        ]);
        stored.user = { ...stored.user, access, refresh };
        written = { access, refresh };
      }
      return stored;
    },

    async setItem(_key: string, state: PersistedState): Promise<void> {
      const access = state.user?.access ?? null;
      const refresh = state.user?.refresh ?? null;
      if (!written || written.access !== access) await writeToken(ACCESS_TOKEN_KEY, access);
      if (!written || written.refresh !== refresh) await writeToken(REFRESH_TOKEN_KEY, refresh);
      written = { access, refresh };
      const plain: PersistedState = state.user
        ? { ...state, user: { ...state.user, access: null, refresh: null } }
        : state;
      await AsyncStorage.setItem(PERSIST_KEY, JSON.stringify(plain));
    },
  };
}

/**
 * Deletes the stored tokens at once. Saving is throttled, so sign-out does not wait for the next
 * save to take the tokens off the phone; that save then finds them gone.
 */
export async function forgetTokens(): Promise<void> {
  await Promise.all([
    secureStorage.deleteItem(ACCESS_TOKEN_KEY),
    secureStorage.deleteItem(REFRESH_TOKEN_KEY),
  ]);
}

/** Deletes the persisted state: the slices and the tokens. */
export async function deletePersistedState(): Promise<void> {
  await Promise.all([
    AsyncStorage.removeItem(PERSIST_KEY),
    secureStorage.deleteItem(ACCESS_TOKEN_KEY),
    secureStorage.deleteItem(REFRESH_TOKEN_KEY),
  ]);
}
