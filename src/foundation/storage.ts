/*
 * Puts one error policy over two platform stores: a failed write is logged and thrown again, while
 * a failed read gives null and a failed removal just ends. Callers choose the store by the method
 * they call, and the key itself is not checked against it. Signing out walks two fixed key lists,
 * one per store.
 */
import { logger } from './logger';
import { keyValueStore, secureStore } from './platformStores';
import type { PlatformStore } from './platformStoreTypes';

/**
 * These texts are the names on the device, so changing one leaves the value stored under the old
 * name unread and uncleared.
 */
export const STORAGE_KEYS = {
  ACCESS_TOKEN: 'auth_access_token',
  CRM_TOKEN: 'auth_crm_token',
  REFRESH_TOKEN: 'auth_refresh_token',
  LOGIN_ID: 'auth_login_id',
  LOGIN_PASSWORD: 'auth_login_password',
  USER_INFO: 'auth_user_info',
  TRADING_ACCOUNTS: 'auth_trading_accounts',
  SELECTED_ACCOUNT: 'auth_selected_account',
  IS_LOGGED_IN: 'auth_is_logged_in',
  AUTO_LOGIN: 'auth_auto_login',
} as const;

export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS];

/**
 * Cleared through the secure store only, so a session key must be listed here exactly when it is
 * written with setSecureItem. A key in neither list, as AUTO_LOGIN, survives clearAuthData.
 */
const SECURE_SESSION_KEYS = [
  STORAGE_KEYS.ACCESS_TOKEN,
  STORAGE_KEYS.CRM_TOKEN,
  STORAGE_KEYS.REFRESH_TOKEN,
  STORAGE_KEYS.LOGIN_ID,
  STORAGE_KEYS.LOGIN_PASSWORD,
];

const PLAIN_SESSION_KEYS = [
  STORAGE_KEYS.USER_INFO,
  STORAGE_KEYS.TRADING_ACCOUNTS,
  STORAGE_KEYS.SELECTED_ACCOUNT,
  STORAGE_KEYS.IS_LOGGED_IN,
];

/** Session items: secrets in the secure store as given, the rest as JSON in the key-value store. */
export class StorageService {
  constructor(
    private readonly secure: PlatformStore = secureStore,
    private readonly plain: PlatformStore = keyValueStore,
  ) {}

  async setSecureItem(key: string, value: string): Promise<void> {
    try {
      await this.secure.setItem(key, value);
    } catch (err) {
      logger.error('Error setting secure item:', err);
      // Thrown again so the caller learns that the value was not kept.
      throw err;
    }
  }

  async getSecureItem(key: string): Promise<string | null> {
    try {
      const value = await this.secure.getItem(key);
      return typeof value === 'string' ? value : null;
    } catch (err) {
      logger.error('Error getting secure item:', err);
      return null;
    }
  }

  async deleteSecureItem(key: string): Promise<void> {
    try {
      await this.secure.removeItem(key);
    } catch (err) {
      logger.error('Error deleting secure item:', err);
    }
  }

  async setItem(key: string, value: unknown): Promise<void> {
    try {
      // A circular value makes this throw, which is logged and passed on like a store failure.
      const text = JSON.stringify(value);
      // undefined and functions have no JSON text; refusing beats storing "undefined".
      if (text === undefined) throw new Error(`Value for ${key} cannot be stored as JSON`);
      await this.plain.setItem(key, text);
    } catch (err) {
      logger.error('Error setting item:', err);
      throw err;
    }
  }

  async getItem<T = unknown>(key: string): Promise<T | null> {
    try {
      const text = await this.plain.getItem(key);
      // A stored null also reads as null, so callers cannot tell it from an absent key. The cast
      // to T checks nothing about the parsed shape.
      return text === null || text === undefined ? null : (JSON.parse(text) as T);
    } catch (err) {
      logger.error('Error getting item:', err);
      return null;
    }
  }

  async removeItem(key: string): Promise<void> {
    try {
      await this.plain.removeItem(key);
    } catch (err) {
      logger.error('Error removing item:', err);
    }
  }

  /** Removes the session items one by one; leaves AUTO_LOGIN and the store documents. */
  async clearAuthData(): Promise<void> {
    // Each removal absorbs its own failure, so one bad key does not keep the others from being
    // removed.
    for (const key of SECURE_SESSION_KEYS) await this.deleteSecureItem(key);
    for (const key of PLAIN_SESSION_KEYS) await this.removeItem(key);
  }
}

export const storage = new StorageService();
