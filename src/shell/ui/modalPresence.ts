// One presented sheet at a time. iOS will not present from a controller that is still presenting
// or dismissing, so a sheet that was asked to hide counts as present until iOS reports it
// dismissed; on the other platforms it is gone once it has been drawn hidden.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

/** Longest wait for iOS's report, in case it never comes (the view went away with its parent). */
export const DISMISS_WAIT_MS = 1000;

export function useModalPresence(visible: boolean, onClosed?: () => void): { mounted: boolean; onDismiss: () => void } {
  const [mounted, setMounted] = useState(visible);
  if (visible && !mounted) setMounted(true);
  const closing = mounted && !visible;
  const waiting = useRef(false);
  const report = useRef(onClosed);
  useEffect(() => {
    report.current = onClosed;
  });

  const finish = useCallback(() => {
    if (!waiting.current) return;
    waiting.current = false;
    setMounted(false);
    report.current?.();
  }, []);

  useEffect(() => {
    waiting.current = closing;
    if (!closing) return undefined;
    if (Platform.OS !== 'ios') {
      finish();
      return undefined;
    }
    const timer = setTimeout(finish, DISMISS_WAIT_MS);
    return () => clearTimeout(timer);
  }, [closing, finish]);

  return { mounted, onDismiss: finish };
}
