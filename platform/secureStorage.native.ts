import * as SecureStore from 'expo-secure-store';
import type { SecureStorage } from './secureStorage.types';

/** Keychain (iOS) and Keystore-backed storage (Android); one key per value, 2048 bytes at most each. */
export const secureStorage: SecureStorage = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
};
