import { create, type StoreApi } from 'zustand';
import { persist } from 'zustand/middleware';

import { getUserFriendlyError } from '@/foundation/errors';
import { logger } from '@/foundation/logger';
import { secureStore } from '@/foundation/platformStores';
import type { PlatformStore } from '@/foundation/platformStoreTypes';
import { presentAndNonEmpty } from '@/foundation/readers';
import { storage } from '@/foundation/storage';
import { api, type ApiClient } from '@/services/api/ApiClient';
import {
  AuthService,
  type AccountInfo,
  type SessionRecord,
  type TradingAccount,
  type UserInfo,
} from '@/services/api/AuthService';
import { checkFields, field, persistedDocument, type DocumentName } from './persistStorage';

export const AUTH_STORAGE_NAME = 'auth-storage';
const SESSION_EXPIRED = 'Session expired. Please log in again.';

export interface AuthFields {
  isAuthenticated: boolean;
  crmToken: string | null;
  token: string | null;
  user: UserInfo | null;
  accountInfo: AccountInfo | null;
  accounts: TradingAccount[];
  selectedAccountNumber: string | null;
  loginId: string | number | null;
}

export interface AuthState extends AuthFields {
  isLoading: boolean;
  error: string | null;
  initializeAuth(): boolean;
  login(email: string, password: string, preferredAccount?: string | number | null): Promise<boolean>;
  fetchAccounts(): Promise<TradingAccount[]>;
  switchAccount(accountNumber: string | number): Promise<boolean>;
  refreshToken(): Promise<boolean>;
  logout(): void;
  clearToken(): Promise<void>;
  resetAuth(): Promise<void>;
  setAccountInfo(partial: Partial<AccountInfo>): void;
}

const SIGNED_OUT: AuthFields & Pick<AuthState, 'isLoading' | 'error'> = {
  isAuthenticated: false,
  crmToken: null,
  token: null,
  user: null,
  accountInfo: null,
  accounts: [],
  selectedAccountNumber: null,
  loginId: null,
  isLoading: false,
  error: null,
};

const checkAuth = (state: Record<string, unknown>) =>
  checkFields<AuthFields>(state, {
    isAuthenticated: field.boolean,
    crmToken: field.textOrNull,
    token: field.textOrNull,
    user: field.recordOrNull,
    accountInfo: field.recordOrNull,
    accounts: field.listOfRecords,
    selectedAccountNumber: field.textOrNull,
    loginId: field.idOrNull,
  });

export interface AuthStoreDeps {
  store?: PlatformStore;
  client?: ApiClient;
  auth?: typeof AuthService;
  document?: DocumentName;
}

export const AUTH_DOCUMENT: DocumentName = { name: AUTH_STORAGE_NAME, version: 0 };

type SetAuth = StoreApi<AuthState>['setState'];
type GetAuth = StoreApi<AuthState>['getState'];

interface ActionDeps {
  set: SetAuth;
  get: GetAuth;
  client: ApiClient;
  auth: typeof AuthService;
  forgetDocument(): Promise<void>;
}

type SessionActions = Pick<AuthState, 'initializeAuth' | 'login' | 'fetchAccounts' | 'switchAccount' | 'refreshToken'>;
type SignOutActions = Pick<AuthState, 'logout' | 'clearToken' | 'resetAuth' | 'setAccountInfo'>;

function applySession({ set, client }: ActionDeps, record: SessionRecord): void {
  set({
    isAuthenticated: true,
    crmToken: record.crmToken,
    token: record.tradingToken,
    user: record.user,
    accountInfo: record.account,
    accounts: Array.isArray(record.accounts) ? record.accounts : [],
    selectedAccountNumber: record.selectedAccountNumber,
    loginId: record.account?.login ?? null,
    error: null,
    isLoading: false,
  });
  client.setToken(record.tradingToken);
}

function sessionActions(deps: ActionDeps): SessionActions {
  const { set, get, client, auth } = deps;
  return {
    initializeAuth: () => {
      const { token, user, accountInfo, loginId } = get();
      const complete = [token, user, accountInfo, loginId].every(presentAndNonEmpty);
      if (complete) client.setToken(token);
      set({ isAuthenticated: complete });
      return complete;
    },

    login: async (email, password, preferredAccount) => {
      set({ isLoading: true, error: null });
      try {
        applySession(deps, await auth.login(String(email ?? ''), password, preferredAccount));
        return true;
      } catch (err) {
        set({
          isLoading: false,
          isAuthenticated: false,
          error: getUserFriendlyError(err, 'Invalid email or password.'),
        });
        return false;
      }
    },

    fetchAccounts: async () => {
      try {
        const accounts = await auth.getTradingAccounts();
        if (accounts.length > 0) set({ accounts });
        return accounts;
      } catch (err) {
        logger.warn('Failed to fetch trading accounts:', err);
        return get().accounts;
      }
    },

    switchAccount: async (accountNumber) => {
      set({ isLoading: true, error: null });
      try {
        applySession(deps, await auth.switchAccount(accountNumber));
        return true;
      } catch (err) {
        set({ isLoading: false, error: getUserFriendlyError(err, 'Failed to switch trading account.') });
        return false;
      }
    },

    refreshToken: async () => {
      try {
        applySession(deps, await auth.renewSession());
        return true;
      } catch (err) {
        logger.warn('Session renewal failed:', err);
        get().logout();
        return false;
      }
    },
  };
}

function signOutActions({ set, client, auth, forgetDocument }: ActionDeps): SignOutActions {
  return {
    logout: () => {
      auth.logout().catch((err: unknown) => logger.error('Logout cleanup failed:', err));
      set({ ...SIGNED_OUT });
    },

    clearToken: async () => {
      await forgetDocument();
      set({ ...SIGNED_OUT, error: SESSION_EXPIRED });
    },

    resetAuth: async () => {
      await forgetDocument();
      storage.clearAuthData().catch(() => undefined);
      client.setToken(null);
      set({ ...SIGNED_OUT });
    },

    setAccountInfo: (partial) =>
      set((s) => ({ accountInfo: s.accountInfo ? { ...s.accountInfo, ...partial } : { ...partial } })),
  };
}

const persistedFields = (s: AuthState): AuthFields => ({
  isAuthenticated: s.isAuthenticated,
  crmToken: s.crmToken,
  token: s.token,
  user: s.user,
  accountInfo: s.accountInfo,
  accounts: s.accounts,
  selectedAccountNumber: s.selectedAccountNumber,
  loginId: s.loginId,
});

export function createAuthStore({ store = secureStore, client = api, auth = AuthService, document = AUTH_DOCUMENT }: AuthStoreDeps = {}) {
  const persisted = persistedDocument<Partial<AuthFields>>(document, () => store, checkAuth);
  const forgetDocument = () => persisted.storage.removeItem(persisted.name);

  const useStore = create<AuthState>()(
    persist(
      (set, get) => {
        const deps: ActionDeps = { set, get, client, auth, forgetDocument };
        return { ...SIGNED_OUT, ...sessionActions(deps), ...signOutActions(deps) };
      },
      {
        ...persisted,
        partialize: persistedFields,
        onRehydrateStorage: () => (state) => {
          if (state?.token) client.setToken(state.token);
        },
      },
    ),
  );
  // The client reaches the store at the time of use; it cannot import it (the store imports the client).
  client.attachSession({
    getToken: () => useStore.getState().token,
    getCrmToken: () => useStore.getState().crmToken,
    refreshToken: () => useStore.getState().refreshToken(),
    clearToken: () => useStore.getState().clearToken(),
  });
  return useStore;
}

export type AuthStore = ReturnType<typeof createAuthStore>;

export const useAuthStore: AuthStore = createAuthStore();

/** True once the stored session document has been read (or found absent). */
export function hasAuthLoaded(): boolean {
  return useAuthStore.persist.hasHydrated();
}

/** Calls `callback` once the stored session has loaded (at once when it already has); gives an unsubscribe. */
export function onAuthLoaded(callback: () => void): () => void {
  if (useAuthStore.persist.hasHydrated()) {
    callback();
    return () => undefined;
  }
  return useAuthStore.persist.onFinishHydration(() => callback());
}

