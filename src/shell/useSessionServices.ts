import { useEffect } from 'react';

import { useAuthStore } from '@/store/authStore';
import { sessionServices, type SessionServices } from './sessionServices';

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

export function useSessionServices(services: SessionServices = sessionServices): void {
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  const token = useAuthStore((s) => s.token);
  const loginId = useAuthStore((s) => s.loginId);
  useEffect(() => {
    applySession(services, isAuthenticated, token, loginId);
  }, [services, isAuthenticated, token, loginId]);
}
