// Reads that overlap share one request: the symbol catalogue and the markup configuration are
// asked for by several services at sign-in, and one answer serves them all.
import { api } from './ApiClient';

const pending = new Map<string, Promise<unknown>>();

/** Runs `load` once per key while it is out; callers in the meantime get the same answer. */
export function shareLoad<T>(key: string, load: () => Promise<T>): Promise<T> {
  const held = pending.get(key);
  if (held) return held as Promise<T>;
  const run = Promise.resolve()
    .then(load)
    .finally(() => {
      if (pending.get(key) === run) pending.delete(key);
    });
  pending.set(key, run);
  return run;
}

/** GET through the shared client, shared with overlapping GETs of the same path under the same token. */
export function sharedGet<T = unknown>(path: string): Promise<T> {
  // a read started under another session's token never answers this one
  return shareLoad(`${api.token ?? ''} ${path}`, () => api.get<T>(path));
}
