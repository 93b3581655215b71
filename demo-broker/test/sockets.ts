// Socket clients for the contract tests: socket.io-client, a raw Engine.IO frame client like the
// app's, and a JSON WebSocket client for the market data sockets.
import { io, type Socket } from 'socket.io-client';
import WebSocket from 'ws';

/**
 * Polling is left out so the connection is a WebSocket from the start. Without reconnection a
 * refusal stays final, and forceNew keeps two accounts on the same address from sharing one
 * connection.
 */
export function ioClient(baseUrl: string, token: string): Socket {
  return io(baseUrl, { transports: ['websocket'], auth: { token }, reconnection: false, forceNew: true });
}

export function connected(socket: Socket): Promise<void> {
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', (error) => reject(error));
  });
}

/**
 * Sees just the events that arrive after the call, so start it before the action that causes the
 * event. Events that don't match leave it waiting.
 */
export function nextEvent<T = Record<string, unknown>>(socket: Socket, name: string, match: (payload: T) => boolean = () => true, timeoutMs = 3000): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      socket.off(name, handler);
      reject(new Error(`no ${name} within ${timeoutMs} ms`));
    }, timeoutMs);
    const handler = (payload: T) => {
      if (!match(payload)) return;
      clearTimeout(timer);
      // Removed on success as on timeout, so a long-lived socket doesn't gather old handlers.
      socket.off(name, handler);
      resolve(payload);
    };
    socket.on(name, handler);
  });
}

/** Collects the JSON messages of a WebSocket and waits for ones that match. */
export class JsonSocket {
  readonly messages: Record<string, unknown>[] = [];
  readonly raw: string[] = [];
  private waiters: { match: (m: Record<string, unknown>) => boolean; resolve: (m: Record<string, unknown>) => void }[] = [];

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const text = data.toString();
      // Stored before parsing, so text that isn't JSON is still kept here though it never reaches
      // messages or a waiter.
      this.raw.push(text);
      let message: Record<string, unknown>;
      try {
        message = JSON.parse(text) as Record<string, unknown>;
      } catch {
        return;
      }
      this.messages.push(message);
      // One message can satisfy several waiters; those that matched are resolved and dropped, the
      // rest stay.
      this.waiters = this.waiters.filter((w) => {
        if (!w.match(message)) return true;
        w.resolve(message);
        return false;
      });
    });
  }

  static open(url: string): Promise<JsonSocket> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url);
      // The client is built before the socket opens, so its message listener is in place for the
      // server's first message.
      const client = new JsonSocket(socket);
      socket.once('open', () => resolve(client));
      socket.once('error', reject);
    });
  }

  send(message: unknown): void {
    // Strings go out unchanged, which lets a test send broken JSON.
    this.socket.send(typeof message === 'string' ? message : JSON.stringify(message));
  }

  /**
   * Looks through the stored messages first and returns the earliest match. Messages aren't used
   * up, so the same call again gives the same one; use a narrower match to get a later message.
   */
  next(match: (m: Record<string, unknown>) => boolean, timeoutMs = 3000): Promise<Record<string, unknown>> {
    const found = this.messages.find(match);
    if (found) return Promise.resolve(found);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no matching message')), timeoutMs);
      this.waiters.push({ match, resolve: (m) => (clearTimeout(timer), resolve(m)) });
    });
  }

  close(): void {
    // Drops the connection without a closing handshake, so clean-up doesn't wait for the server.
    this.socket.terminate();
  }
}

/** The app's own framing: Engine.IO v4 text frames over a plain WebSocket. */
export class RawEngineClient {
  readonly frames: string[] = [];
  private waiters: { match: (f: string) => boolean; resolve: (f: string) => void }[] = [];

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const frame = data.toString();
      this.frames.push(frame);
      this.waiters = this.waiters.filter((w) => {
        if (!w.match(frame)) return true;
        w.resolve(frame);
        return false;
      });
    });
  }

  /** `moreQuery` ("&name=value…") is added to the address's query. */
  static open(baseUrl: string, moreQuery = ''): Promise<RawEngineClient> {
    return new Promise((resolve, reject) => {
      // Just the leading http is replaced, so https turns into wss.
      const socket = new WebSocket(`${baseUrl.replace(/^http/, 'ws')}/socket.io/?EIO=4&transport=websocket${moreQuery}`);
      const client = new RawEngineClient(socket);
      socket.once('open', () => resolve(client));
      socket.once('error', reject);
    });
  }

  /**
   * Searches stored frames before waiting, as JsonSocket does, so the open frame is found even if
   * it came before the call.
   */
  next(match: (f: string) => boolean, timeoutMs = 3000): Promise<string> {
    const found = this.frames.find(match);
    if (found) return Promise.resolve(found);
    return new Promise((resolve, reject) => {
      // Lists the frames received so far, which shows what the server sent instead.
      const timer = setTimeout(() => reject(new Error(`no matching frame; got ${this.frames.join(' | ')}`)), timeoutMs);
      this.waiters.push({ match, resolve: (f) => (clearTimeout(timer), resolve(f)) });
    });
  }

  send(frame: string): void {
    this.socket.send(frame);
  }

  close(): void {
    this.socket.terminate();
  }
}
