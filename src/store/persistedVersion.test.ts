/*
 * Checks that the settings, watchlist and session stores write the version they are given and
 * accept only that version when reading. Each opener builds a new store over the same memory
 * store, waits for it to load, may change one field, and returns that field. What a later open
 * sees can therefore come only from the document or from the defaults.
 */
import type { PlatformStore } from '@/foundation/platformStoreTypes';
import { ApiClient } from '@/services/api/ApiClient';
import { AUTH_DOCUMENT, createAuthStore } from './authStore';
import type { DocumentName } from './persistStorage';
import { createSettingsStore, SETTINGS_DOCUMENT } from './settingsStore';
import { createWatchlistStore, WATCHLIST_DOCUMENT } from './watchlistStore';

type Persisted = { persist: { hasHydrated(): boolean; onFinishHydration(cb: () => void): () => void } };

/**
 * Changes must wait for loading, which could otherwise overwrite them.
 */
const loaded = <S extends Persisted>(store: S) =>
  new Promise<S>((resolve) => {
    if (store.persist.hasHydrated()) resolve(store);
    else store.persist.onFinishHydration(() => resolve(store));
  });

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

function memoryStore(): PlatformStore & { texts: Map<string, string> } {
  const texts = new Map<string, string>();
  return {
    texts,
    getItem: async (key) => texts.get(key) ?? null,
    // `void` drops the map that `set` returns, as the interface promises no value.
    setItem: async (key, value) => void texts.set(key, value),
    removeItem: async (key) => void texts.delete(key),
  };
}

/** Opens a store on the platform store, optionally changes it, and gives back the field the change touched. */
type Opener = (store: PlatformStore, document: DocumentName, change: boolean) => Promise<unknown>;

const openSettings: Opener = async (store, document, change) => {
  const settings = await loaded(createSettingsStore(store, document));
  if (change) settings.getState().setTheme('dark');
  return settings.getState().theme;
};

const openWatchlist: Opener = async (store, document, change) => {
  const watchlist = await loaded(createWatchlistStore(store, document));
  if (change) watchlist.getState().addSymbol('USDCHF');
  return watchlist.getState().symbols.at(-1);
};

const openSession: Opener = async (store, document, change) => {
  const session = await loaded(createAuthStore({ store, client: new ApiClient(), document }));
  if (change) session.getState().setAccountInfo({ login: 7001, currency: 'USD' });
  return session.getState().accountInfo?.login;
};

describe('one persisted version per store', () => {
  // The last two columns are the field after the change and its default; they must differ, or an
  // ignored document would look like one that was read.
  it.each<[string, DocumentName, Opener, unknown, unknown]>([
    ['settings', SETTINGS_DOCUMENT, openSettings, 'dark', 'system'],
    ['watchlist', WATCHLIST_DOCUMENT, openWatchlist, 'USDCHF', 'XAUUSD'],
    ['session', AUTH_DOCUMENT, openSession, 7001, undefined],
  ])('%s: a raised version is written and read back, and the older reader ignores it', async (_name, base, open, changed, initial) => {
    const store = memoryStore();
    // The name stays the same, so both versions meet at one key; the session goes from 0 to 1.
    const raised = { ...base, version: base.version + 1 };

    await open(store, raised, true);
    await settle();
    // A missing document parses to null and fails the match below.
    const written: unknown = JSON.parse(store.texts.get(base.name) ?? 'null');
    expect(written).toMatchObject({ version: raised.version });

    expect(await open(store, raised, false)).toEqual(changed);
    // For the session, the stored 1 is not the expected 0, so the document counts as absent and
    // `accountInfo` stays null.
    expect(await open(store, base, false)).toEqual(initial);
  });
});
