import { create, type StoreApi } from 'zustand';
import { persist } from 'zustand/middleware';

import { getUserFriendlyError } from '@/foundation/errors';
import { logger } from '@/foundation/logger';
import { secureStore } from '@/foundation/platformStores';
import type { PlatformStore } from '@/foundation/platformStoreTypes';
import { presentAndNonEmpty } from '@/foundation/readers';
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
import { checkFields, field, persistedDocument, type DocumentName } from './persistStorage';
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

export interface AuthStoreDeps {
  store?: PlatformStore;
  client?: ApiClient;
  auth?: typeof AuthService;
  document?: DocumentName;
}

export const AUTH_DOCUMENT: DocumentName = { name: AUTH_STORAGE_NAME, version: 0 };

type SetAuth = StoreApi<AuthState>['setState'];
type GetAuth = StoreApi<AuthState>['getState'];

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

type SessionClock = ReturnType<typeof sessionClock>;

interface ActionDeps {
  set: SetAuth;
  get: GetAuth;
  client: ApiClient;
  auth: typeof AuthService;
  clock: SessionClock;
  forgetDocument(): Promise<void>;
}

type SessionActions = Pick<AuthState, 'initializeAuth' | 'login' | 'fetchAccounts' | 'switchAccount'>;
type RenewalActions = Pick<AuthState, 'refreshToken' | 'renew'>;
type SignOutActions = Pick<AuthState, 'logout' | 'clearToken' | 'resetAuth' | 'setAccountInfo'>;

function applySession({ set, client, clock }: ActionDeps, record: SessionRecord): void {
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
}

/** A sign-in or switch: it starts a new session, and its result counts only while that is still the newest. */
function beginSession(deps: ActionDeps, fallback: string, signingIn: boolean) {
  const { set, clock } = deps;
  const current = clock.next();
  set(signingIn ? { isLoading: true, error: null, signOutReason: null } : { isLoading: true, error: null });
  return {
    current,
    finish: (record: SessionRecord) => {
      if (!current()) return false;
      applySession(deps, record);
      return true;
    },
    fail: (err: unknown) => {
      if (!current() || err instanceof SessionSuperseded) return false;
      const error = getUserFriendlyError(err, fallback);
      set(signingIn ? { isLoading: false, isAuthenticated: false, error } : { isLoading: false, error });
      return false;
    },
  };
}

/** Whether these fields make a session `initializeAuth` restores: token, user, account and login all present. */
export function holdsCompleteSession({ token, user, accountInfo, loginId }: Pick<AuthFields, 'token' | 'user' | 'accountInfo' | 'loginId'>): boolean {
  return [token, user, accountInfo, loginId].every(presentAndNonEmpty);
}

function sessionActions(deps: ActionDeps): SessionActions {
  const { set, get, client, auth } = deps;
  return {
    initializeAuth: () => {
      const complete = holdsCompleteSession(get());
      if (complete) client.setToken(get().token);
      set({ isAuthenticated: complete });
      return complete;
    },

    login: async (email, password, preferredAccount) => {
      const run = beginSession(deps, 'Invalid email or password.', true);
      return auth.login(String(email ?? ''), password, preferredAccount, run.current).then(run.finish, run.fail);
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
      const run = beginSession(deps, 'Failed to switch trading account.', false);
      return auth.switchAccount(accountNumber, run.current).then(run.finish, run.fail);
    },
  };
}

function renewalActions(deps: ActionDeps): RenewalActions {
  const { set, get, auth, clock } = deps;
  const renew = async (): Promise<RenewalOutcome> => {
    const current = clock.current();
    try {
      const record = await auth.renewSession(current);
      if (!current()) return { kind: 'superseded' };
      applySession(deps, record);
      return { kind: 'renewed' };
    } catch (err) {
      if (!current() || err instanceof SessionSuperseded) return { kind: 'superseded' };
      logger.warn('Session renewal failed:', err);
      // A back-end that blinked must not cost the customer the session (and the way to close a trade).
      if (isTransientAuthFailure(err)) return { kind: 'transient', error: err };
      get().logout();
      set({ signOutReason: 'expired' });
      return { kind: 'refused' };
    }
  };
  return { renew, refreshToken: async () => (await renew()).kind === 'renewed' };
}

function signOutActions({ set, get, client, auth, clock, forgetDocument }: ActionDeps): SignOutActions {
  // The back-end ends the session's tokens too; the device does not wait for it to sign out.
  const endAtBackEnd = () => {
    const { token, crmToken } = get();
    const bearer = token ?? crmToken;
    if (bearer) auth.endSession(bearer).catch((err: unknown) => logger.warn('Sign-out at the back-end failed:', err));
  };
  // The reset is set at once (its rewrite of the document queues behind the removal), so no late
  // result can land between the two.
  const signOut = (error: string | null, signOutReason: SignOutReason | null) => {
    clock.end();
    const removal = forgetDocument();
    set({ ...SIGNED_OUT, error, signOutReason });
    return removal;
  };
  return {
    logout: () => {
      endAtBackEnd();
      clock.end();
      auth.logout().catch((err: unknown) => logger.error('Logout cleanup failed:', err));
      set({ ...SIGNED_OUT });
    },

    clearToken: () => signOut(SESSION_EXPIRED, 'expired'),

    resetAuth: async () => {
      endAtBackEnd();
      const removal = signOut(null, null);
      auth.clearStoredSession().catch(() => undefined);
      client.setToken(null);
      await removal;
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
  // kept within the secure store's value limit, in parts when it must be
  const documentStore = sessionDocumentStore(store);
  const persisted = persistedDocument<Partial<AuthFields>>(document, () => documentStore, checkAuth);
  const clock = sessionClock();
  const forgetDocument = () => persisted.storage.removeItem(persisted.name);

  const useStore = create<AuthState>()(
    persist(
      (set, get) => {
        const deps: ActionDeps = { set, get, client, auth, clock, forgetDocument };
        return { ...SIGNED_OUT, ...sessionActions(deps), ...renewalActions(deps), ...signOutActions(deps) };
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

