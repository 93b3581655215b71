// The slice of the browser WebSocket API the streams use, so tests and benchmarks can hand in
// their own socket and every platform's global WebSocket fits.

export const SOCKET_CONNECTING = 0;
export const SOCKET_OPEN = 1;
export const SOCKET_CLOSING = 2;
export const SOCKET_CLOSED = 3;

export interface SocketMessageEvent {
  data: unknown;
}

export interface SocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: SocketMessageEvent) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  send(text: string): void;
  close(): void;
}

export type SocketFactory = (url: string) => SocketLike;

export const createWebSocket: SocketFactory = (url) => new WebSocket(url) as unknown as SocketLike;

const ignoreError = (): void => {};

/**
 * Removes every handler so a replaced socket can no longer reach its owner. The error handler
 * becomes a no-op rather than null: closing a socket that is still connecting reports an error
 * afterwards, and Node's WebSocket throws an error nobody listens to.
 */
export function detachSocket(socket: SocketLike): void {
  socket.onopen = null;
  socket.onmessage = null;
  socket.onerror = ignoreError;
  socket.onclose = null;
}

export function closeQuietly(socket: SocketLike): void {
  try {
    socket.close();
  } catch {
    // a socket that cannot be closed is forgotten all the same
  }
}

