// Load this, and drop the answer if the inputs changed: the one-off reads screens and hooks make.
import { useEffect, useState } from 'react';

/** What an answer belongs to: a text naming the inputs, or the inputs' own object; null loads nothing. */
export type LoadKey = string | object | null;

/**
 * Runs `load` whenever `key` changes and gives its settled answer for as long as `key` stays the
 * same. An answer for an earlier key, or one that arrives after the caller has gone, is dropped.
 * Undefined while the answer for this key is out.
 */
export function useLoad<T>(key: LoadKey, load: () => Promise<T>): PromiseSettledResult<T> | undefined {
  const [held, setHeld] = useState<{ key: LoadKey; answer: PromiseSettledResult<T> } | null>(null);
  useEffect(() => {
    if (key === null) return;
    let live = true;
    const keep = (answer: PromiseSettledResult<T>) => live && setHeld({ key, answer });
    new Promise<T>((resolve) => resolve(load())).then(
      (value) => keep({ status: 'fulfilled', value }),
      (reason: unknown) => keep({ status: 'rejected', reason }),
    );
    return () => {
      live = false;
    };
    // the key names the inputs: the `load` of a later render for the same key is the same load
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return held !== null && held.key === key ? held.answer : undefined;
}
