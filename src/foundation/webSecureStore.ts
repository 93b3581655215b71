/*
 * Seals each value with AES-GCM before it reaches a synchronous text store, and opens it again on
 * reading. An operation first waits its turn in its item's queue, then takes the one shared key,
 * which is loaded or created on first use and remembered. The IndexedDB keeper holds that key
 * between page loads, and its add-only save makes all tabs settle on the same one. Losing the key
 * makes the stored values unreadable.
 */
import type { PlatformStore } from './platformStoreTypes';

export interface KeyKeeper {
  /**
   * Null means no key has been saved yet, which leads the store to create one.
   */
  load(): Promise<CryptoKey | null>;
  /** Saves the key unless another one got there first; gives the key in force. */
  save(key: CryptoKey): Promise<CryptoKey>;
}

export interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

type CryptoLike = Pick<Crypto, 'subtle' | 'getRandomValues'>;

/**
 * Crypto and texts are functions so that they are looked up at each use; a missing browser
 * facility then fails that operation, not the creation of the store.
 */
export interface WebSecureStoreDeps {
  crypto: () => CryptoLike;
  keys: KeyKeeper;
  texts: () => TextStore;
  prefix?: string;
}

/**
 * Leads each stored text, and decrypt refuses any other, so changing it makes existing values
 * unreadable.
 */
const FORMAT = 'v1';
const IV_BYTES = 12;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // Each byte becomes a character from 0 to 255, the range btoa accepts. Going one by one avoids
  // passing a long array as call arguments.
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * AES-GCM with a fresh IV per write; the item's name is bound in as associated data so
 * a ciphertext copied under another name does not decrypt.
 */
export function createWebSecureStore(deps: WebSecureStoreDeps): PlatformStore {
  const prefix = deps.prefix ?? 'orvanta.secure.';
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  let keyPromise: Promise<CryptoKey> | null = null;
  const queues = new Map<string, Promise<unknown>>();

  async function obtainKey(): Promise<CryptoKey> {
    const existing = await deps.keys.load();
    if (existing) return existing;
    // The false makes the key non-extractable: scripts can use it but not export its bytes.
    const fresh = await deps
      .crypto()
      .subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Use the key that save returns, not the fresh one: if another tab saved first, values sealed
    // under the fresh key could not be read later.
    return deps.keys.save(fresh);
  }

  function key(): Promise<CryptoKey> {
    if (!keyPromise) {
      keyPromise = obtainKey().catch((err: unknown) => {
        // Forgets the failed attempt so that the next call tries again instead of getting the same
        // rejection for good.
        keyPromise = null;
        throw err;
      });
    }
    return keyPromise;
  }

  // One operation at a time per item, so the last write always wins.
  function serial<T>(name: string, op: () => Promise<T>): Promise<T> {
    const previous = queues.get(name) ?? Promise.resolve();
    const next = previous.then(op, op);
    // The queue holds this form, which never rejects, so a failed operation does not fail the next
    // one; the caller still gets the real outcome from `next`.
    const settled = next.then(
      () => undefined,
      () => undefined,
    );
    queues.set(name, settled);
    void settled.then(() => {
      // Removes the entry only if nothing was queued behind it. Deleting a newer tail would let
      // the next call run beside the operation still waiting.
      if (queues.get(name) === settled) queues.delete(name);
    });
    return next;
  }

  async function encrypt(name: string, value: string): Promise<string> {
    const webCrypto = deps.crypto();
    // AES-GCM loses its protection if an IV repeats under the same key, so each write draws a new
    // one.
    const iv = webCrypto.getRandomValues(new Uint8Array(IV_BYTES));
    const cipher = await webCrypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
      await key(),
      encoder.encode(value),
    );
    // Base64 has no dot, so the three parts split cleanly. The cipher part includes the 16-byte
    // tag, so even an empty value gives 24 characters and passes the check for a missing part.
    return `${FORMAT}.${toBase64(iv)}.${toBase64(new Uint8Array(cipher))}`;
  }

  async function decrypt(name: string, stored: string): Promise<string> {
    const [format, iv, cipher, extra] = stored.split('.');
    if (format !== FORMAT || !iv || !cipher || extra !== undefined) {
      throw new Error('Stored secure value has an unknown format');
    }
    // Bad base64, a failed key load, a wrong key and altered data all end in the same error.
    try {
      const plain = await deps.crypto().subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(iv), additionalData: encoder.encode(name) },
        await key(),
        fromBase64(cipher),
      );
      return decoder.decode(plain);
    } catch {
      throw new Error('Stored secure value could not be decrypted');
    }
  }

  return {
    getItem: (name) =>
      serial(name, async () => {
        const stored = deps.texts().getItem(prefix + name);
        return stored === null ? null : decrypt(name, stored);
      }),
    setItem: (name, value) =>
      serial(name, async () => {
        // Sealing comes first, so if it fails the earlier stored value stays as it was.
        const sealed = await encrypt(name, String(value));
        deps.texts().setItem(prefix + name, sealed);
      }),
    removeItem: (name) =>
      serial(name, async () => {
        deps.texts().removeItem(prefix + name);
      }),
  };
}

const DB_NAME = 'orvanta-secure';
const KEY_STORE = 'keys';
const KEY_ID = 'master';

function promised<T>(request: IDBRequest<T>): Promise<T> {
  // The handlers are attached in the same turn as the request is made, before its events can fire.
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** Keeps the CryptoKey object itself (structured clone), never its bytes. */
export function indexedDbKeyKeeper(factory: () => IDBFactory): KeyKeeper {
  let dbPromise: Promise<IDBDatabase> | null = null;

  function db(): Promise<IDBDatabase> {
    if (!dbPromise) {
      const request = factory().open(DB_NAME, 1);
      // Runs only when the database is new or older than version 1, and before the open request
      // succeeds.
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(KEY_STORE)) request.result.createObjectStore(KEY_STORE);
      };
      dbPromise = promised(request).catch((err: unknown) => {
        dbPromise = null;
        throw err;
      });
    }
    return dbPromise;
  }

  async function load(): Promise<CryptoKey | null> {
    // The database is awaited before the transaction opens, because an idle transaction closes by
    // itself; the request must follow without another wait between.
    const store = (await db()).transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE);
    const found: unknown = await promised(store.get(KEY_ID));
    return found && typeof found === 'object' ? (found as CryptoKey) : null;
  }

  async function save(key: CryptoKey): Promise<CryptoKey> {
    const store = (await db()).transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE);
    try {
      // add fails if the id is taken, where put would overwrite the key that existing values are
      // sealed under.
      await promised(store.add(key, KEY_ID));
      return key;
    } catch {
      // Another tab created the key first: use that one.
      const winner = await load();
      // add can fail for other reasons too. With no key kept there is nothing to fall back on, and
      // a value sealed under the unsaved key would be lost on reload.
      if (!winner) throw new Error('Secure storage key could not be saved');
      return winner;
    }
  }

  return { load, save };
}
