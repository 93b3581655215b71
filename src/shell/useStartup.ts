import { useEffect, useState } from 'react';

import { holdsCompleteSession, onAuthLoaded, useAuthStore } from '@/store/authStore';

import { deviceLanguagePending } from './i18n';
import { preloadFonts } from './startupAssets';

export const START_DELAY_MS = 100;

/**
 * - `loading`: only the loading screen.
 * - `preparing`: the delay still runs, but the stored session has loaded without a complete
 *   session and the device language's table is in, so the first screen can only be the sign-in
 *   one; it is drawn out of sight behind the loading screen, and shows as soon as the delay ends.
 * - `ready`: the delay is over, `initializeAuth` has run on the loaded session and the language
 *   table is in.
 */
export type StartPhase = 'loading' | 'preparing' | 'ready';

/**
 * Where the start-up stands. The waits are independent; the session is decided only after the
 * delay and the stored session's load. The stored session (loading since the store was created),
 * the icon fonts and the sign-in images (LoadingScreen) all load while the delay runs, so nothing
 * starts behind it.
 */
export function useStartup(): StartPhase {
  const [delayOver, setDelayOver] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const [sessionReady, setSessionReady] = useState(false);
  const [languageAtFirstDraw] = useState(deviceLanguagePending);
  const [languageReady, setLanguageReady] = useState(languageAtFirstDraw === null);
  const storedComplete = useAuthStore(holdsCompleteSession);

  useEffect(() => {
    const timer = setTimeout(() => setDelayOver(true), START_DELAY_MS);
    void preloadFonts();
    let mounted = true;
    // asked again: the table may have arrived since the first draw looked
    if (languageAtFirstDraw) void Promise.resolve(deviceLanguagePending()).then(() => mounted && setLanguageReady(true));
    const stopWaiting = onAuthLoaded(() => mounted && setLoaded(true));
    return () => {
      mounted = false;
      clearTimeout(timer);
      stopWaiting();
    };
  }, [languageAtFirstDraw]);

  useEffect(() => {
    if (!delayOver || sessionReady) return;
    return onAuthLoaded(() => {
      useAuthStore.getState().initializeAuth();
      setSessionReady(true);
    });
  }, [delayOver, sessionReady]);

  if (delayOver && sessionReady && languageReady) return 'ready';
  return loaded && languageReady && !storedComplete ? 'preparing' : 'loading';
}
