import { webcrypto } from 'node:crypto';

import { createWebSecureStore, type KeyKeeper, type TextStore } from './webSecureStore';

const webCrypto = webcrypto as unknown as Crypto;

function memoryTexts(): TextStore & { all: Map<string, string> } {
  const all = new Map<string, string>();
  return {
    all,
    getItem: (key) => all.get(key) ?? null,
    setItem: (key, value) => void all.set(key, value),
    removeItem: (key) => void all.delete(key),
  };
}

/**
 * Keeps the first key saved and hands it back to later savers, as the KeyKeeper contract asks. The
 * counter rises on each save call, so it also reveals a second key that lost.
 */
function memoryKeys(): KeyKeeper & { saves: number } {
  let kept: CryptoKey | null = null;
  const keeper = {
    saves: 0,
    load: async () => kept,
    save: async (key: CryptoKey) => {
      keeper.saves += 1;
      kept ??= key;
      return kept;
    },
  };
  return keeper;
}

function setup(keys = memoryKeys(), texts = memoryTexts()) {
  return { keys, texts, store: createWebSecureStore({ crypto: () => webCrypto, keys, texts: () => texts }) };
}

describe('web secure store', () => {
  it('round-trips values and keeps only ciphertext in localStorage', async () => {
    const { store, texts } = setup();
    await store.setItem('auth_login_password', 'hunter2 ü');
    expect(await store.getItem('auth_login_password')).toBe('hunter2 ü');
    const stored = [...texts.all.values()].join('|');
    expect(stored).not.toContain('hunter2');
    // The anchors allow just one entry, since the joining '|' is not in the pattern.
    expect(stored).toMatch(/^v1\.[A-Za-z0-9+/=]+\.[A-Za-z0-9+/=]+$/);
  });

  it('uses a non-extractable key created once, even for writes at the same time', async () => {
    const { store, keys } = setup();
    // Different names wait in different queues, so both writes ask for the key before either has
    // one; a single save shows they shared the request.
    await Promise.all([store.setItem('a', '1'), store.setItem('b', '2')]);
    const key = await keys.load();
    expect(key?.extractable).toBe(false);
    expect(keys.saves).toBe(1);
  });

  it('keeps the last of overlapping writes and honours a removal queued after them', async () => {
    const { store } = setup();
    // Not awaited on purpose: the read below has to wait its turn behind both writes.
    void store.setItem('k', 'first');
    void store.setItem('k', 'second');
    expect(await store.getItem('k')).toBe('second');
    void store.setItem('k', 'third');
    await store.removeItem('k');
    expect(await store.getItem('k')).toBeNull();
  });

  // Sealing 'value' gives 5 bytes plus a 16-byte tag, 21 in all, which is 28 base64 characters
  // without padding. Swapping the last character therefore changes real tag bits. The moved text
  // fails on its bound name, and the planted one on its format.
  it.each<[string, (texts: Map<string, string>) => void]>([
    ['tampered ciphertext', (t) => t.set('orvanta.secure.k', t.get('orvanta.secure.k')!.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A')))],
    ['ciphertext moved to another name', (t) => t.set('orvanta.secure.k', t.get('orvanta.secure.other')!)],
    ['plain text planted', (t) => t.set('orvanta.secure.k', 'secret')],
  ])('refuses %s instead of returning it', async (_name, spoil) => {
    const { store, texts } = setup();
    await store.setItem('k', 'value');
    await store.setItem('other', 'elsewhere');
    spoil(texts.all);
    await expect(store.getItem('k')).rejects.toThrow();
  });

  it('cannot read values sealed under a lost key', async () => {
    const texts = memoryTexts();
    // Both stores share the texts but have separate keepers, so the second one makes its own key
    // and cannot open the first one's value.
    await setup(memoryKeys(), texts).store.setItem('k', 'value');
    await expect(setup(memoryKeys(), texts).store.getItem('k')).rejects.toThrow('could not be decrypted');
  });

  it('reports an unavailable browser facility on use and recovers when it returns', async () => {
    let available = false;
    const keys = memoryKeys();
    const store = createWebSecureStore({
      crypto: () => (available ? webCrypto : (() => { throw new Error('Secure storage is unavailable'); })()),
      keys,
      texts: () => memoryTexts(),
    });
    // The failure comes when the write asks for crypto, not when the store is created, and it must
    // not block the next write.
    await expect(store.setItem('k', 'v')).rejects.toThrow('unavailable');
    available = true;
    await expect(store.setItem('k', 'v')).resolves.toBeUndefined();
  });
});
