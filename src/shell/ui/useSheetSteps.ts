import { useCallback, useRef, useState } from 'react';

/**
 * Moves between sheets one at a time: `show(next)` hides the sheet shown now and presents `next`
 * only once the hidden one reports closed (its `onClosed`). `show(null)` hides without a next one.
 */
export function useSheetSteps<Step extends string>(initial: Step | null = null) {
  const [shown, setShown] = useState<Step | null>(initial);
  // while a sheet is closing, what comes after it
  const closing = useRef<{ next: Step | null } | null>(null);

  const show = useCallback(
    (next: Step | null) => {
      if (closing.current) {
        closing.current = { next };
        return;
      }
      if (next === shown) return;
      if (shown === null) {
        setShown(next);
        return;
      }
      closing.current = { next };
      setShown(null);
    },
    [shown],
  );

  const closed = useCallback(() => {
    const waiting = closing.current;
    closing.current = null;
    if (waiting) setShown(waiting.next);
  }, []);

  return { shown, show, closed };
}
