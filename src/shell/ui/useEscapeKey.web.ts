import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';

/**
 * Escape runs `onEscape` while the screen using this is the one shown. A dialog or sheet open over
 * it takes its own Escape: the key is left to it (its modal is still on the page on keydown).
 */
export function useEscapeKey(onEscape: () => void): void {
  useFocusEffect(
    useCallback(() => {
      const onKey = (event: KeyboardEvent) => {
        if (event.key !== 'Escape' || event.defaultPrevented) return;
        if (document.querySelector('[aria-modal="true"]')) return;
        onEscape();
      };
      document.addEventListener('keydown', onKey);
      return () => document.removeEventListener('keydown', onKey);
    }, [onEscape]),
  );
}
