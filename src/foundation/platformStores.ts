/*
 * Gives both storage back ends, Expo's SecureStore and AsyncStorage, the same three-method shape,
 * so callers can swap one for the other without changing their calls.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { PlatformStore } from './platformStoreTypes';

export type { PlatformStore } from './platformStoreTypes';

/** The phone's keychain / keystore. */
export const secureStore: PlatformStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};

/**
 * AsyncStorage does not encrypt, so credentials belong in secureStore.
 */
export const keyValueStore: PlatformStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
