import * as SecureStore from 'expo-secure-store';

import type { TokenStorage } from './token-storage';

// On the device the token lives in the platform's secure credential storage (Keystore-backed on Android).
export const tokenStorage: TokenStorage = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
};
