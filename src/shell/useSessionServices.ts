import { useEffect } from 'react';

import { useAuthStore } from '@/store/authStore';
import type { SessionServices } from './sessionServices';
import { loadSignedIn, preloadSignedIn, signedInIfLoading } from './signedInCode';

export type { SessionServices } from './sessionServices';

function loginNumber(loginId: string | number | null): number | undefined {
  if (loginId === null || loginId === '') return undefined;
  const login = Number(loginId);
  return Number.isFinite(login) ? login : undefined;
}

// Started in the background; a failure there must not reach the root as an unhandled rejection.
function fireAndForget(run: () => unknown): void {
  try {
    void Promise.resolve(run()).catch(() => undefined);
  } catch {
    // Each service reports its own failures.
  }
}

/** Starts the session's live services for a signed-in session with a token; stops all of them on sign-out. */
export function applySession(
  services: SessionServices,
  isAuthenticated: boolean,
  token: string | null,
  loginId: string | number | null,
): void {
  if (isAuthenticated && token) {
    fireAndForget(() => services.fetchSpreadConfig());
    fireAndForget(() => services.startAccountStream(token, loginNumber(loginId)));
    fireAndForget(() => services.connectQuotes());
  } else if (!isAuthenticated) {
    // everything the session started stops with it, whichever way it ended
    fireAndForget(() => services.stopAccountStream());
    fireAndForget(() => services.stopQuotes());
    fireAndForget(() => services.stopSpreadConfig());
  }
}

/**
 * The session's services with their code (the streams, the trading service and their rules)
 * fetched when a session first starts them, so none of it is loaded or run before the sign-in
 * screen. Calls keep their order; a stop before any start has nothing to stop and loads nothing.
 */
export const deferredSessionServices: SessionServices = {
  fetchSpreadConfig: () => {
    // the tabs' code comes with the session's, so the first screen after it draws at once
    void preloadSignedIn();
    return loadSignedIn('sessionServices').then((services) => services.fetchSpreadConfig());
  },
  startAccountStream: (token, login) => loadSignedIn('sessionServices').then((services) => services.startAccountStream(token, login)),
  connectQuotes: () => loadSignedIn('sessionServices').then((services) => services.connectQuotes()),
  stopAccountStream: () => signedInIfLoading('sessionServices')?.then((services) => services.stopAccountStream()),
  stopQuotes: () => signedInIfLoading('sessionServices')?.then((services) => services.stopQuotes()),
  stopSpreadConfig: () => signedInIfLoading('sessionServices')?.then((services) => services.stopSpreadConfig()),
};

export function useSessionServices(services: SessionServices = deferredSessionServices): void {
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  const token = useAuthStore((s) => s.token);
  const loginId = useAuthStore((s) => s.loginId);
  useEffect(() => {
    applySession(services, isAuthenticated, token, loginId);
  }, [services, isAuthenticated, token, loginId]);
}
