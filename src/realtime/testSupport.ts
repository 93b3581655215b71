// Loopback servers and small helpers shared by the stream tests.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket as ServerSocket } from 'ws';
import { seededRandom } from '@demo-broker/random';

// One seeded generator for the broker's feed, the fuzz frames and the benchmarks.
export { seededRandom };

/**
 * A running server as the tests see it. received and connections accumulate over its whole life,
 * while clients holds just the sockets open now.
 */
export interface WsTestServer {
  url: string;
  port: number;
  received: string[];
  clients: Set<ServerSocket>;
  connections: number;
  /**
   * Resolves with the next client to connect, not one already there, so call it before opening the
   * socket under test.
   */
  waitForClient(): Promise<ServerSocket>;
  broadcast(frame: string): void;
  dropAll(): void;
  close(): Promise<void>;
}

export async function startWsServer(path = '/'): Promise<WsTestServer> {
  const http: Server = createServer();
  const wss = new WebSocketServer({ server: http, path });
  const waiting: ((socket: ServerSocket) => void)[] = [];
  const state: WsTestServer = {
    url: '',
    port: 0,
    received: [],
    clients: new Set(),
    connections: 0,
    waitForClient: () =>
      new Promise((resolve) => {
        waiting.push(resolve);
      }),
    broadcast: (frame) => state.clients.forEach((c) => c.send(frame)),
    dropAll: () => state.clients.forEach((c) => c.terminate()),
    // Clients are terminated first because closing waits for open connections. The HTTP server was
    // created separately, so wss.close leaves it running and it needs its own close.
    close: async () => {
      state.clients.forEach((c) => c.terminate());
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await new Promise<void>((resolve) => http.close(() => resolve()));
    },
  };
  wss.on('connection', (socket) => {
    state.connections += 1;
    state.clients.add(socket);
    socket.on('message', (data) => state.received.push(String(data)));
    socket.on('close', () => state.clients.delete(socket));
    // splice(0) empties the list while handing it over, so each waiter is resolved once; several
    // waiters receive the same socket.
    waiting.splice(0).forEach((resolve) => resolve(socket));
  });
  // Port 0 lets the system pick a free port, which is known only after listening has begun; url
  // and port are therefore filled in afterwards.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  state.port = (http.address() as AddressInfo).port;
  state.url = `ws://127.0.0.1:${state.port}${path === '/' ? '' : path}`;
  return state;
}

/**
 * The check runs before the clock is looked at, so a condition that already holds returns at once,
 * even with a timeout of 0.
 */
export async function waitFor(check: () => boolean, timeoutMs = 4000, what = 'condition'): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));


/**
 * Each value survives JSON.stringify; 'NaN' is a text because a real NaN would be written as null.
 */
export const WRONG_VALUES: readonly unknown[] = [null, true, false, {}, [], ['a', 'b'], 'x', '', -1, 0, 'NaN', { a: 1 }, -1e308];

/**
 * Random printable garbage, truncations of good frames, and frames made by `wrongTyped`
 * (good frames with fields of the wrong type), in turn.
 */
export function badFrames(good: readonly string[], count: number, seed: number, wrongTyped: (rnd: () => number) => unknown): string[] {
  // The same seed gives the same frames, provided wrongTyped draws its randomness from rnd alone.
  const rnd = seededRandom(seed);
  const frames: string[] = [];
  for (let i = 0; i < count; i += 1) {
    const kind = i % 3;
    if (kind === 0) {
      const length = Math.floor(rnd() * 60);
      let text = '';
      // Codes run from 32 to 126, the printable ASCII range.
      for (let j = 0; j < length; j += 1) text += String.fromCharCode(32 + Math.floor(rnd() * 95));
      frames.push(text);
    } else if (kind === 1) {
      const frame = good[Math.floor(rnd() * good.length)];
      // At least the last two characters are lost: a frame of 10 keeps 8 at most. good must not be
      // empty, or there is no frame to cut.
      frames.push(frame.slice(0, Math.floor(rnd() * (frame.length - 1))));
    } else {
      frames.push(JSON.stringify(wrongTyped(rnd)));
    }
  }
  return frames;
}

export function pickWrong(rnd: () => number): unknown {
  // rnd must stay below 1 to keep the index in range. The objects in the list are shared between
  // picks, so callers must not change them.
  return WRONG_VALUES[Math.floor(rnd() * WRONG_VALUES.length)];
}
