import { useEffect, useState } from 'react';

import { onAuthLoaded, useAuthStore } from '@/store/authStore';

import { deviceLanguagePending } from './i18n';
import { preloadFonts } from './startupAssets';

export const START_DELAY_MS = 100;

/**
 * True once the start delay is over, `initializeAuth` has run on the loaded session and the
 * device language's table is in, so the first screen shows in that language. The waits are independent;
 * the session is decided only after the first two. The stored session (loading
 * since the store was created), the icon fonts and the sign-in images (LoadingScreen) all load
 * while the delay runs, so nothing starts behind it.
 */
export function useStartup(): boolean {
  const [delayOver, setDelayOver] = useState(false);
  const [sessionReady, setSessionReady] = useState(false);
  const [languageReady, setLanguageReady] = useState(() => deviceLanguagePending() === null);

  useEffect(() => {
    const timer = setTimeout(() => setDelayOver(true), START_DELAY_MS);
    void preloadFonts();
    let mounted = true;
    // asked again: the table may have arrived since the first draw looked
    void Promise.resolve(deviceLanguagePending()).then(() => mounted && setLanguageReady(true));
    return () => {
      mounted = false;
      clearTimeout(timer);
    };
  }, []);

  useEffect(() => {
    if (!delayOver || sessionReady) return;
    return onAuthLoaded(() => {
      useAuthStore.getState().initializeAuth();
      setSessionReady(true);
    });
  }, [delayOver, sessionReady]);

  return delayOver && sessionReady && languageReady;
}
