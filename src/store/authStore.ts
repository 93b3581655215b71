import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { getUserFriendlyError } from '@/foundation/errors';
import { logger } from '@/foundation/logger';
import { secureStore } from '@/foundation/platformStores';
import type { PlatformStore } from '@/foundation/platformStoreTypes';
import { api, type ApiClient, type RenewalOutcome } from '@/services/api/ApiClient';
import {
  AuthService,
  isTransientAuthFailure,
  SessionSuperseded,
  type AccountInfo,
  type SessionRecord,
  type TradingAccount,
  type UserInfo,
} from '@/services/api/AuthService';
import { checkFields, createDocumentStorage, field } from './persistStorage';
import { sessionDocumentStore } from './sessionDocumentStore';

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

/** Why the last session ended without the customer asking; the sign-in screen says so. */
export type SignOutReason = 'expired';

export interface AuthState extends AuthFields {
  isLoading: boolean;
  error: string | null;
  signOutReason: SignOutReason | null;
  initializeAuth(): boolean;
  login(email: string, password: string, preferredAccount?: string | number | null): Promise<boolean>;
  fetchAccounts(): Promise<TradingAccount[]>;
  switchAccount(accountNumber: string | number): Promise<boolean>;
  refreshToken(): Promise<boolean>;
  /** Renews the session; what the API client needs to know about how it ended. */
  renew(): Promise<RenewalOutcome>;
  logout(): void;
  clearToken(): Promise<void>;
  resetAuth(): Promise<void>;
  setAccountInfo(partial: Partial<AccountInfo>): void;
}

const SIGNED_OUT: AuthFields & Pick<AuthState, 'isLoading' | 'error' | 'signOutReason'> = {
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
  signOutReason: null,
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

const present = (value: unknown) => value !== null && value !== undefined && value !== '';

export interface AuthStoreDeps {
  store?: PlatformStore;
  client?: ApiClient;
  auth?: typeof AuthService;
}

type Setter = (partial: Partial<AuthState> | ((s: AuthState) => Partial<AuthState>)) => void;

/**
 * Which session an operation belongs to. A sign-out and the start of a sign-in or switch begin a
 * new one; a renewal also loses its place when another session is applied while it runs. Whatever
 * finishes for an older one changes nothing.
 */
function sessionClock() {
  let epoch = 0;
  let applied = 0;
  return {
    next: (): (() => boolean) => {
      epoch += 1;
      const mine = epoch;
      return () => mine === epoch;
    },
    current: (): (() => boolean) => {
      const [mine, seen] = [epoch, applied];
      return () => mine === epoch && seen === applied;
    },
    end: () => {
      epoch += 1;
    },
    applied: () => {
      applied += 1;
    },
  };
}

type Deps = Required<Pick<AuthStoreDeps, 'client' | 'auth'>> & { documents: ReturnType<typeof createDocumentStorage<Partial<AuthFields>>> };

function sessionOperations(set: Setter, { client, auth, documents }: Deps) {
  const clock = sessionClock();
  const apply = (record: SessionRecord) => {
    clock.applied();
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
      signOutReason: null,
    });
    client.setToken(record.tradingToken);
  };
  // The reset is set at once (the persisted rewrite queues behind the removal), so nothing can land between.
  const signOut = (error: string | null, reason: SignOutReason | null) => {
    clock.end();
    const removal = documents.removeItem(AUTH_STORAGE_NAME);
    set({ ...SIGNED_OUT, error, signOutReason: reason });
    return removal;
  };

  const logout = () => {
    clock.end();
    auth.logout().catch((err: unknown) => logger.error('Logout cleanup failed:', err));
    set({ ...SIGNED_OUT });
  };

  const renew = async (): Promise<RenewalOutcome> => {
    const current = clock.current();
    try {
      const record = await auth.renewSession(current);
      if (!current()) return { kind: 'superseded' };
      apply(record);
      return { kind: 'renewed' };
    } catch (err) {
      if (!current() || err instanceof SessionSuperseded) return { kind: 'superseded' };
      logger.warn('Session renewal failed:', err);
      // A back-end that blinked must not cost the customer the session (and the way to close a trade).
      if (isTransientAuthFailure(err)) return { kind: 'transient', error: err };
      logout();
      set({ signOutReason: 'expired' });
      return { kind: 'refused' };
    }
  };

  const begin = (fallback: string, signingIn: boolean) => {
    const current = clock.next();
    set(signingIn ? { isLoading: true, error: null, signOutReason: null } : { isLoading: true, error: null });
    const finish = (record: SessionRecord) => {
      if (!current()) return false;
      apply(record);
      return true;
    };
    const fail = (err: unknown) => {
      if (!current() || err instanceof SessionSuperseded) return false;
      const message = getUserFriendlyError(err, fallback);
      set(signingIn ? { isLoading: false, isAuthenticated: false, error: message } : { isLoading: false, error: message });
      return false;
    };
    return { current, finish, fail };
  };

  return {
    logout,
    renew,
    login: async (email: string, password: string, preferredAccount?: string | number | null) => {
      const run = begin('Invalid email or password.', true);
      return auth.login(String(email ?? ''), password, preferredAccount, run.current).then(run.finish, run.fail);
    },
    switchAccount: async (accountNumber: string | number) => {
      const run = begin('Failed to switch trading account.', false);
      return auth.switchAccount(accountNumber, run.current).then(run.finish, run.fail);
    },
    refreshToken: async () => (await renew()).kind === 'renewed',
    clearToken: () => signOut(SESSION_EXPIRED, 'expired'),
    resetAuth: async () => {
      const removal = signOut(null, null);
      auth.clearStoredSession().catch(() => undefined);
      client.setToken(null);
      await removal;
    },
  };
}

export function createAuthStore({ store = secureStore, client = api, auth = AuthService }: AuthStoreDeps = {}) {
  const documents = createDocumentStorage<Partial<AuthFields>>(() => sessionDocumentStore(store), 0, checkAuth);

  const useStore = create<AuthState>()(
    persist(
      (set, get) => ({
        ...SIGNED_OUT,
        ...sessionOperations(set, { client, auth, documents }),

        initializeAuth: () => {
          const { token, user, accountInfo, loginId } = get();
          const complete = present(token) && present(user) && present(accountInfo) && present(loginId);
          if (complete) client.setToken(token);
          set({ isAuthenticated: complete });
          return complete;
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

        setAccountInfo: (partial) =>
          set((s) => ({ accountInfo: s.accountInfo ? { ...s.accountInfo, ...partial } : { ...partial } })),
      }),
      {
        name: AUTH_STORAGE_NAME,
        version: 0,
        storage: documents,
        partialize: (s): AuthFields => ({
          isAuthenticated: s.isAuthenticated,
          crmToken: s.crmToken,
          token: s.token,
          user: s.user,
          accountInfo: s.accountInfo,
          accounts: s.accounts,
          selectedAccountNumber: s.selectedAccountNumber,
          loginId: s.loginId,
        }),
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
    renew: () => useStore.getState().renew(),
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

