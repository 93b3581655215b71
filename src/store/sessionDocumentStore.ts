// The session document goes into the secure store, which on some phones keeps no value above
// 2048 bytes. A document that would not fit is kept in parts, each within the limit.
import type { PlatformStore } from '@/foundation/platformStoreTypes';

export const SECURE_VALUE_LIMIT_BYTES = 2048;

type Slot = 'a' | 'b';
interface Head {
  slot: Slot;
  count: number;
}

const MAX_PARTS = 64;

function byteLength(ch: string): number {
  const code = ch.codePointAt(0) ?? 0;
  if (code < 0x80) return 1;
  if (code < 0x800) return 2;
  return code < 0x10000 ? 3 : 4;
}

/** Cuts the text into pieces of at most `limit` bytes of UTF-8, never inside a character. */
export function splitByBytes(text: string, limit: number): string[] {
  const parts: string[] = [];
  let part = '';
  let bytes = 0;
  for (const ch of text) {
    const size = byteLength(ch);
    if (bytes + size > limit) {
      parts.push(part);
      part = '';
      bytes = 0;
    }
    part += ch;
    bytes += size;
  }
  parts.push(part);
  return parts;
}

const utf8Length = (text: string): number => {
  let bytes = 0;
  for (const ch of text) bytes += byteLength(ch);
  return bytes;
};

function readHead(text: string | null): Head | null {
  if (text === null || !text.startsWith('{"parts":')) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    const parts = (parsed as { parts?: unknown }).parts as Partial<Head> | undefined;
    if (!parts || (parts.slot !== 'a' && parts.slot !== 'b')) return null;
    const count = parts.count;
    return typeof count === 'number' && Number.isInteger(count) && count >= 1 && count <= MAX_PARTS ? { slot: parts.slot, count } : null;
  } catch {
    return null;
  }
}

const partKey = (name: string, slot: Slot, index: number) => `${name}.${slot}${index}`;

/**
 * A platform store whose values are split over several items when they exceed `limit` bytes.
 * New parts go to the other slot and the head is written last, so an interrupted write leaves the
 * previous document whole.
 */
export function chunkedStore(store: PlatformStore, limit = SECURE_VALUE_LIMIT_BYTES): PlatformStore {
  const removeParts = async (name: string, head: Head | null) => {
    if (!head) return;
    for (let i = 0; i < head.count; i += 1) await store.removeItem(partKey(name, head.slot, i));
  };
  return {
    getItem: async (name) => {
      const text = await store.getItem(name);
      const head = readHead(text);
      if (!head) return text;
      const parts: string[] = [];
      for (let i = 0; i < head.count; i += 1) {
        const part = await store.getItem(partKey(name, head.slot, i));
        if (part === null) return null;
        parts.push(part);
      }
      return parts.join('');
    },
    setItem: async (name, value) => {
      const old = readHead(await store.getItem(name));
      if (utf8Length(value) <= limit) {
        await store.setItem(name, value);
      } else {
        const parts = splitByBytes(value, limit);
        if (parts.length > MAX_PARTS) throw new Error(`"${name}" is too large for the secure store (${parts.length} parts)`);
        const slot: Slot = old?.slot === 'a' ? 'b' : 'a';
        for (let i = 0; i < parts.length; i += 1) await store.setItem(partKey(name, slot, i), parts[i]);
        await store.setItem(name, JSON.stringify({ parts: { slot, count: parts.length } }));
      }
      await removeParts(name, old);
    },
    removeItem: async (name) => {
      const old = readHead(await store.getItem(name));
      await store.removeItem(name);
      await removeParts(name, old);
    },
  };
}

const wrapped = new WeakMap<PlatformStore, PlatformStore>();

/** The one chunked view of a platform store, so its writes stay in order. */
export function sessionDocumentStore(store: PlatformStore): PlatformStore {
  let view = wrapped.get(store);
  if (!view) {
    view = chunkedStore(store);
    wrapped.set(store, view);
  }
  return view;
}
