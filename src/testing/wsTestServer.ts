// A real WebSocket server on loopback for the stream tests.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket as ServerSocket } from 'ws';

/**
 * One `received` list holds the messages of all clients as text, in order of arrival.
 * `connections` only grows, while `clients` loses a socket when it closes.
 */
export interface WsTestServer {
  url: string;
  port: number;
  received: string[];
  clients: Set<ServerSocket>;
  connections: number;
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
    // Resolves on the next connection, not for a client already connected, so call it before the
    // client under test connects.
    waitForClient: () =>
      new Promise((resolve) => {
        waiting.push(resolve);
      }),
    broadcast: (frame) => state.clients.forEach((c) => c.send(frame)),
    dropAll: () => state.clients.forEach((c) => c.terminate()),
    close: async () => {
      // Sockets are ended first because `http.close` calls back only once its open connections are
      // gone; a connected client would otherwise keep `close` pending.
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
    // `splice(0)` empties the list as it hands it over, so one connection releases all current
    // waiters, each once.
    waiting.splice(0).forEach((resolve) => resolve(socket));
  });
  // Port 0 lets the system pick a free port, which can be read only once listening has begun.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  state.port = (http.address() as AddressInfo).port;
  state.url = `ws://127.0.0.1:${state.port}${path === '/' ? '' : path}`;
  return state;
}
