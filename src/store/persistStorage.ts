import { createJSONStorage, type PersistStorage, type StateStorage, type StorageValue } from 'zustand/middleware';

import { logger } from '@/foundation/logger';
import type { PlatformStore } from '@/foundation/platformStoreTypes';
import { isRecord, type Fields } from '@/foundation/readers';

/** Gives the checked state, or null when the stored state has the wrong shape. */
export type StateCheck<S> = (state: Fields) => S | null;

export interface DocumentStorage<S> extends PersistStorage<S, Promise<void>> {
  /** Removes the document after any write already under way. */
  removeItem(name: string): Promise<void>;
}

/**
 * Store failures never reach the store (a document that cannot be read counts as absent; a failed
 * write goes to the diagnostic log, since the change would not survive a restart) and writes to one
 * document run one after another, so the last change is the one kept.
 */
function serialStore(store: () => PlatformStore): StateStorage<Promise<void>> {
  const queues = new Map<string, Promise<void>>();
  const enqueue = (name: string, op: () => Promise<void>): Promise<void> => {
    const next = (queues.get(name) ?? Promise.resolve()).then(op).catch((err: unknown) => {
      logger.error(`[Storage] Could not write "${name}"; the change will not survive a restart:`, err);
    });
    queues.set(name, next);
    return next;
  };
  return {
    getItem: async (name) => {
      try {
        return await store().getItem(name);
      } catch {
        return null;
      }
    },
    setItem: (name, value) => enqueue(name, () => store().setItem(name, value)),
    removeItem: (name) => enqueue(name, () => store().removeItem(name)),
  };
}

/** `{"state":…,"version":…}` documents on a platform store, checked on the way in. */
export function createDocumentStorage<S>(
  store: () => PlatformStore,
  version: number,
  check: StateCheck<S>,
): DocumentStorage<S> {
  const json = createJSONStorage<S, Promise<void>>(() => serialStore(store)) as PersistStorage<S, Promise<void>>;
  return {
    getItem: async (name): Promise<StorageValue<S> | null> => {
      try {
        const doc: unknown = await json.getItem(name);
        if (!isRecord(doc) || doc.version !== version || !isRecord(doc.state)) return null;
        const state = check(doc.state);
        return state === null ? null : { state, version };
      } catch {
        return null;
      }
    },
    setItem: (name, value) => json.setItem(name, value),
    removeItem: (name) => json.removeItem(name),
  };
}

/** A stored document's name and the version its writer and its reader both use. */
export interface DocumentName {
  name: string;
  version: number;
}

/** What `persist` takes about its document, in one record a store spreads into its options. */
export interface PersistedDocument<S> extends DocumentName {
  storage: DocumentStorage<S>;
}

/** Name, version and storage from one record, so the version written is the version read. */
export function persistedDocument<S>(
  document: DocumentName,
  store: () => PlatformStore,
  check: StateCheck<S>,
): PersistedDocument<S> {
  return { name: document.name, version: document.version, storage: createDocumentStorage(store, document.version, check) };
}

/** Field checks: an absent member is fine (defaults stand), a present one must have the right type. */
export const field = {
  oneOf:
    <T extends string>(values: readonly T[]) =>
    (value: unknown): value is T =>
      typeof value === 'string' && (values as readonly string[]).includes(value),
  boolean: (value: unknown): value is boolean => typeof value === 'boolean',
  textOrNull: (value: unknown): value is string | null => value === null || typeof value === 'string',
  recordOrNull: (value: unknown): value is Fields | null => value === null || isRecord(value),
  idOrNull: (value: unknown): value is string | number | null =>
    value === null || typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)),
  listOfRecords: (value: unknown): value is Fields[] => Array.isArray(value) && value.every(isRecord),
  listOfTexts: (value: unknown): value is string[] =>
    Array.isArray(value) && value.every((item) => typeof item === 'string'),
};

/** Keeps the listed members that pass their check; any present member that fails spoils the whole state. */
export function checkFields<S>(state: Fields, checks: { [K in keyof S]: (value: unknown) => boolean }): Partial<S> | null {
  const out: Fields = {};
  for (const [key, ok] of Object.entries(checks) as [string, (value: unknown) => boolean][]) {
    if (!(key in state) || state[key] === undefined) continue;
    if (!ok(state[key])) return null;
    out[key] = state[key];
  }
  return out as Partial<S>;
}
