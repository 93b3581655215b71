/*
 * Checks against a real loopback server that detachSocket followed by closeQuietly ends a
 * half-open WebSocket without an error surfacing anywhere in the process.
 */
import net from 'node:net';

import { closeQuietly, createWebSocket, detachSocket, SOCKET_CONNECTING } from './socket';

describe('closing a socket that is still connecting', () => {
  it('reports nothing to its detached owner and throws nowhere', async () => {
    // a server that takes the connection but never answers the handshake
    const held: net.Socket[] = [];
    const server = net.createServer((conn) => held.push(conn));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as net.AddressInfo;
    const thrown: unknown[] = [];
    const onUncaught = (error: unknown) => thrown.push(error);
    // An error from closing arrives after close() has returned, beyond any try block, so only a
    // process-wide handler can record it.
    process.on('uncaughtException', onUncaught);
    try {
      const socket = createWebSocket(`ws://127.0.0.1:${port}/socket.io/`);
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(socket.readyState).toBe(SOCKET_CONNECTING);
      detachSocket(socket);
      closeQuietly(socket);
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(thrown).toEqual([]);
    } finally {
      process.off('uncaughtException', onUncaught);
      // server.close calls back once every connection has ended, so the held ones are destroyed
      // first or the await would hang.
      held.forEach((conn) => conn.destroy());
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
