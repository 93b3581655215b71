// The phone's keychain and key-value store cannot run in Node: in-memory stand-ins with the same interface.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    __items: items,
    getItemAsync: jest.fn(async (key: string) => (items.has(key) ? items.get(key)! : null)),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      items.set(key, String(value));
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      items.delete(key);
    }),
    isAvailableAsync: jest.fn(async () => true),
  };
});

// The phone's status bar is native UI. React Native's own component batches its updates on
// setImmediate; a style change under the router's fake timers leaves that batch spinning in the
// worker after the test file ends, which stalls the next file the worker runs.
jest.mock('expo-status-bar', () => ({ StatusBar: () => null }));

// Expo's fetch is native; Node's speaks the same API to the real servers the tests start.
Object.defineProperty(globalThis, 'fetch', { value: (globalThis as { __nodeFetch?: typeof fetch }).__nodeFetch, configurable: true, writable: true });

// Node 20 has no global WebSocket; the ws client speaks the same browser API.
// eslint-disable-next-line @typescript-eslint/no-require-imports
(globalThis as { WebSocket?: unknown }).WebSocket = require('ws');

// The phone's random source is native; Node's Web Crypto fills the same arrays.
jest.mock('expo-crypto', () => ({
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  getRandomValues: <T extends ArrayBufferView>(array: T): T => (require('node:crypto') as typeof import('node:crypto')).webcrypto.getRandomValues(array as never),
}));

// Icon fonts are assets a phone or a browser loads; in Node the icons draw at once, as they do
// once loaded, instead of redrawing when a load that cannot happen here settles.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true, loadAsync: () => Promise.resolve() }));

// Tests run with the system's reduce-motion setting on, so a sheet stands in place at once instead
// of springing frame by frame while the test has moved on.
// eslint-disable-next-line @typescript-eslint/no-require-imports
(require('react-native') as typeof import('react-native')).AccessibilityInfo.isReduceMotionEnabled = () => Promise.resolve(true);

// The app's tests talk to a real demo broker and wait on screens for up to 10 s at a time (the
// app clock's wait); on a busy machine one test makes several such round trips. 30 s keeps a
// slow but healthy test from being cut off mid-flow, and lets a stuck wait fail with its own
// message first.
jest.setTimeout(30000);
