/*
 * Builds the browser's two stores: an encrypted one on top of Web Crypto, IndexedDB and
 * localStorage, and a plain one that passes straight through to AsyncStorage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PlatformStore } from './platformStoreTypes';
import { createWebSecureStore, indexedDbKeyKeeper } from './webSecureStore';

export type { PlatformStore } from './platformStoreTypes';

/**
 * Returning never lets each conditional below keep the type of its other branch.
 */
function unavailable(): never {
  throw new Error('Secure storage is unavailable in this browser (a secure connection is required).');
}

/** Values encrypted under a non-extractable key kept in IndexedDB; only ciphertext in localStorage. */
export const secureStore: PlatformStore = createWebSecureStore({
  // Browsers expose crypto.subtle only in secure contexts; elsewhere this call throws.
  crypto: () => (typeof crypto !== 'undefined' && crypto.subtle ? crypto : unavailable()),
  keys: indexedDbKeyKeeper(() => (typeof indexedDB !== 'undefined' ? indexedDB : unavailable())),
  texts: () => (typeof localStorage !== 'undefined' ? localStorage : unavailable()),
});

export const keyValueStore: PlatformStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
