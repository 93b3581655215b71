import { useEffect, useState } from 'react';

import { onAuthLoaded, useAuthStore } from '@/store/authStore';

export const START_DELAY_MS = 100;

/**
 * True once the start delay is over and `initializeAuth` has run on the loaded session.
 * Both waits are independent; the session is decided only after both.
 */
export function useStartup(): boolean {
  const [delayOver, setDelayOver] = useState(false);
  const [sessionReady, setSessionReady] = useState(false);

  useEffect(() => {
    const timer = setTimeout(() => setDelayOver(true), START_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    if (!delayOver || sessionReady) return;
    return onAuthLoaded(() => {
      useAuthStore.getState().initializeAuth();
      setSessionReady(true);
    });
  }, [delayOver, sessionReady]);

  return delayOver && sessionReady;
}
