import { useEffect, useState } from 'react';

import { onAuthLoaded, useAuthStore } from '@/store/authStore';

import { preloadFonts } from './startupAssets';

export const START_DELAY_MS = 100;

/**
 * True once the start delay is over and `initializeAuth` has run on the loaded session.
 * Both waits are independent; the session is decided only after both. The stored session (loading
 * since the store was created), the icon fonts and the sign-in images (LoadingScreen) all load
 * while the delay runs, so nothing starts behind it.
 */
export function useStartup(): boolean {
  const [delayOver, setDelayOver] = useState(false);
  const [sessionReady, setSessionReady] = useState(false);

  useEffect(() => {
    const timer = setTimeout(() => setDelayOver(true), START_DELAY_MS);
    void preloadFonts();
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
