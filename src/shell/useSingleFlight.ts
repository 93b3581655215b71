import { useCallback, useRef, useState } from 'react';

/**
 * One run at a time. The guard is a ref, not state: a second press in the same JavaScript task
 * (before React has drawn the first) is refused too. `busy` is for drawing only.
 */
export function useSingleFlight() {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(async (job: () => Promise<void>): Promise<void> => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await job();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  const isRunning = useCallback(() => running.current, []);
  return { busy, run, isRunning };
}
