import AsyncStorage from '@react-native-async-storage/async-storage';
import { log } from '@/lib/log';
import { CURRENT_STORE_VERSION, STORE_VERSION } from './keys';
import { deletePersistedState } from './tokenVault';

/**
 * Wipes a state stored under another version before anything is restored. The order is fixed:
 * read the version, delete the old state and wait, write the new version and wait.
 * Storage that cannot be read or written is logged and the app starts from its initial state;
 * it never stays blank.
 */
export async function checkStoreVersion(): Promise<{ mayRestore: boolean }> {
  let stored: string | null = null;
  try {
    stored = await AsyncStorage.getItem(CURRENT_STORE_VERSION);
  } catch (error) {
    log.error('could not read the store version', error);
  }
  log.info('store version', stored);
  if (stored === STORE_VERSION) return { mayRestore: true };

  log.info('store version changed');
  let deleted = true;
  try {
    await deletePersistedState();
  } catch (error) {
    deleted = false;
    log.error('could not delete the persisted state', error);
  }
  try {
    await AsyncStorage.setItem(CURRENT_STORE_VERSION, STORE_VERSION);
  } catch (error) {
    log.error('could not write the store version', error);
  }
  // A state of another version that could not be deleted must still never be restored.
  return { mayRestore: deleted };
}
