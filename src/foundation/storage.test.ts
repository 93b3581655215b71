/*
 * Exercises the shared storage service against the real platform stores, then a second service
 * built on stores that always reject. The first tests pin what ends up in each store: JSON text in
 * the key-value store, untouched text in the secure one. The last group pins the split in failure
 * handling, where writes pass the error on while reads and removals absorb it. The shared service
 * keeps its data between tests, so each one relies on the clean-up before it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PlatformStore } from './platformStoreTypes';
import { secureStore } from './platformStores';
import { StorageService, storage, STORAGE_KEYS } from './storage';

/**
 * Each call rejects with the same message, so a test can tell the store's own error from one the
 * service raises.
 */
const failing: PlatformStore = {
  getItem: () => Promise.reject(new Error('disk')),
  setItem: () => Promise.reject(new Error('disk')),
  removeItem: () => Promise.reject(new Error('disk')),
};

beforeEach(async () => {
  await AsyncStorage.clear();
  // AUTO_LOGIN needs its own removal because clearAuthData leaves it in place on purpose.
  await storage.clearAuthData();
  await storage.removeItem(STORAGE_KEYS.AUTO_LOGIN);
});

describe('storage', () => {
  it('reads never-written keys as null from either store', async () => {
    await expect(storage.getSecureItem('never')).resolves.toBeNull();
    await expect(storage.getItem('never')).resolves.toBeNull();
  });

  // The text '12345' must not come back as the number 12345: it is stored with its JSON quotes,
  // which keep the two apart.
  it.each<[string, unknown]>([
    ['true', true],
    ['a number-like text', '12345'],
    ['a number', 7],
    ['a list of records', [{ account_number: 1 }]],
    ['null', null],
  ])('gives back %s with its own type', async (_name, value) => {
    await storage.setItem('k', value);
    await expect(storage.getItem('k')).resolves.toEqual(value);
  });

  it('stores key-value items as JSON text and secure items unchanged', async () => {
    await storage.setItem(STORAGE_KEYS.SELECTED_ACCOUNT, '5001');
    // The outer spaces and the quote mark would reveal any trimming or JSON encoding on the secure
    // path.
    await storage.setSecureItem(STORAGE_KEYS.LOGIN_PASSWORD, ' p"w ');
    expect(await AsyncStorage.getItem(STORAGE_KEYS.SELECTED_ACCOUNT)).toBe('"5001"');
    expect(await secureStore.getItem(STORAGE_KEYS.LOGIN_PASSWORD)).toBe(' p"w ');
  });

  it('reads a key-value item that is not JSON as null', async () => {
    // Written past the service, since its own setItem would have turned this into valid JSON.
    await AsyncStorage.setItem(STORAGE_KEYS.USER_INFO, '{not json');
    await expect(storage.getItem(STORAGE_KEYS.USER_INFO)).resolves.toBeNull();
  });

  it('refuses a value that has no JSON text', async () => {
    await expect(storage.setItem('k', undefined)).rejects.toThrow();
  });

  it('clearAuthData removes the nine session items and leaves auto-login', async () => {
    for (const key of [STORAGE_KEYS.ACCESS_TOKEN, STORAGE_KEYS.CRM_TOKEN, STORAGE_KEYS.REFRESH_TOKEN, STORAGE_KEYS.LOGIN_ID, STORAGE_KEYS.LOGIN_PASSWORD]) {
      await storage.setSecureItem(key, 'v');
    }
    for (const key of [STORAGE_KEYS.USER_INFO, STORAGE_KEYS.TRADING_ACCOUNTS, STORAGE_KEYS.SELECTED_ACCOUNT, STORAGE_KEYS.IS_LOGGED_IN, STORAGE_KEYS.AUTO_LOGIN]) {
      await storage.setItem(key, true);
    }
    await storage.clearAuthData();
    // Looks in the secure store first and then in the key-value store, so a leftover in either
    // shows up. Only a key absent from both gives null and is filtered out.
    const remaining = await Promise.all(
      Object.values(STORAGE_KEYS).map(async (key) => [key, (await storage.getSecureItem(key)) ?? (await storage.getItem(key))]),
    );
    expect(remaining.filter(([, value]) => value !== null)).toEqual([[STORAGE_KEYS.AUTO_LOGIN, true]]);
  });

  it('clearAuthData on an empty device completes', async () => {
    await expect(storage.clearAuthData()).resolves.toBeUndefined();
  });

  describe('when the platform store fails', () => {
    const broken = new StorageService(failing, failing);

    it('writes fail with the store error', async () => {
      await expect(broken.setSecureItem('k', 'v')).rejects.toThrow('disk');
      await expect(broken.setItem('k', 1)).rejects.toThrow('disk');
    });

    it('reads give null and removals complete', async () => {
      await expect(broken.getSecureItem('k')).resolves.toBeNull();
      await expect(broken.getItem('k')).resolves.toBeNull();
      await expect(broken.deleteSecureItem('k')).resolves.toBeUndefined();
      await expect(broken.removeItem('k')).resolves.toBeUndefined();
      await expect(broken.clearAuthData()).resolves.toBeUndefined();
    });
  });
});
