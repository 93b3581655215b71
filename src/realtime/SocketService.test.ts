/*
 * Exercises SocketService at three distances from a network: against a real Socket.IO server,
 * against a bare WebSocket server that sends hand-written frames, and with recording sockets whose
 * frames and close events are supplied by the test. Account data comes from a Book held in memory,
 * so a test changes the Book, triggers a read or pushes an event, then compares the service's
 * lists with what the listeners collected. Pushed events change the lists at once and a refresh
 * from the Book follows, so the moment at which a test looks decides which of the two it sees.
 * Timing cases use fake timers, while the server cases wait in real time.
 */
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket } from 'socket.io';

import { badFrames, pickWrong } from '@/testing/badFrames';
import { sleep, waitFor } from '@/testing/waitFor';
import { startWsServer } from '@/testing/wsTestServer';
import { SocketService, type AccountReader, type AccountUpdate, type ListUpdate, type StreamOrder, type StreamPosition } from './SocketService';
import type { SocketLike } from './socket';

/** The trading service's three reads, served from memory so the poll's answers are under test control. */
class Book implements AccountReader {
  positions: unknown[] = [];
  orders: unknown[] = [];
  margin: unknown = { balance: 1000, equity: 1000 };
  /**
   * Counts position reads only, which makes it a count of refreshes: the order and margin reads of
   * the same refresh add nothing. It rises before the fail check, so a failed read counts too.
   */
  calls = 0;
  fail = false;
  async getPositions() {
    this.calls += 1;
    // Inside an async method this becomes a rejected promise, not an exception in the caller. The
    // case of a reader that throws directly has to replace the method with a plain function.
    if (this.fail) throw new Error('offline');
    return { ok: true, items: this.positions };
  }
  async getOrders() {
    if (this.fail) throw new Error('offline');
    return { ok: true, items: this.orders };
  }
  async getMarginSnapshot() {
    if (this.fail) throw new Error('offline');
    return this.margin;
  }
}

/**
 * Each array keeps its updates in order of arrival, so a length says how often listeners were told
 * and an index says when.
 */
interface Seen {
  positions: ListUpdate<StreamPosition>[];
  orders: ListUpdate<StreamOrder>[];
  account: AccountUpdate[];
  status: boolean[];
}

/**
 * Records only from the moment it is called. Called before initialize, it includes the first load;
 * called after, the arrays start empty and the first entry belongs to the event under test.
 */
function watch(service: SocketService): Seen {
  const seen: Seen = { positions: [], orders: [], account: [], status: [] };
  service.addPositionUpdateListener((u) => seen.positions.push(u));
  service.addOrdersUpdateListener((u) => seen.orders.push(u));
  service.addAccountUpdateListener((u) => seen.account.push(u));
  service.addConnectionStatusListener((s) => seen.status.push(s));
  return seen;
}

interface IoServer {
  io: Server;
  http: HttpServer;
  baseUrl: string;
  events: { name: string; payload: unknown; sid: string }[];
  auths: unknown[];
  sockets: Socket[];
  disconnects: string[];
  close(): Promise<void>;
}

/**
 * Starts a Socket.IO server on a free local port and logs what clients do to it. The ping times
 * are short so that several heartbeat rounds fit into a test of a few seconds.
 */
async function startIoServer(): Promise<IoServer> {
  const http = createServer();
  const io = new Server(http, { pingInterval: 300, pingTimeout: 200, transports: ['websocket'] });
  const state: IoServer = { io, http, baseUrl: '', events: [], auths: [], sockets: [], disconnects: [], close: async () => undefined };
  // Runs before a connection is accepted, so auths also holds the tokens of refused clients, while
  // sockets holds accepted ones only. Passing undefined to next admits the client; passing an
  // Error refuses it.
  io.use((socket, next) => {
    state.auths.push(socket.handshake.auth);
    next((socket.handshake.auth as { token?: string }).token === 'tok-1' || (socket.handshake.auth as { token?: string }).token === 'tok-2' ? undefined : new Error('unauthorized'));
  });
  io.on('connection', (socket) => {
    state.sockets.push(socket);
    socket.onAny((name: string, payload: unknown) => state.events.push({ name, payload, sid: socket.id }));
    socket.on('disconnect', (reason) => state.disconnects.push(reason));
  });
  // Port 0 lets the system choose a free port, so the base address can be built only once
  // listening has begun.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  state.baseUrl = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  // Replaces the empty close set above. Closing io also closes the HTTP server it is attached to,
  // so http needs no close of its own.
  state.close = async () => {
    io.disconnectSockets(true);
    await new Promise<void>((resolve) => io.close(() => resolve()));
  };
  return state;
}

/**
 * Builds a frame as it travels on the wire: 4 marks an Engine.IO message, 2 a Socket.IO event, and
 * the JSON array holds the event name followed by its payload, as in
 * 42["terminal:account-book",{"event":"hello"}].
 */
const bookEvent = (payload: unknown) => `42${JSON.stringify(['terminal:account-book', payload])}`;
/**
 * Waits until the promise callbacks already queued have run. The Book answers without real
 * waiting, so a refresh started by a frame has landed by then. It needs real timers, since Jest's
 * fake ones can hold setImmediate back.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('against a Socket.IO v4 server', () => {
  let server: IoServer;
  let service: SocketService;
  let book: Book;

  beforeEach(async () => {
    server = await startIoServer();
    book = new Book();
    service = new SocketService({ trading: book, baseUrl: server.baseUrl });
  });

  // The service goes first: if the server closed while the service was still active, the service
  // would take it for a dropped connection and schedule a reconnect.
  afterEach(async () => {
    service.disconnect();
    await server.close();
  });

  it('authenticates with its token, joins and syncs, and stays on one connection across many ping periods', async () => {
    const seen = watch(service);
    await expect(service.initialize('tok-1', 5501)).resolves.toBe(true);
    // initialize resolves without waiting for the socket to be authenticated, so the join and the
    // sync have to be awaited separately.
    await waitFor(() => server.events.length === 2, 4000, 'join and sync');
    expect(server.auths).toEqual([{ token: 'tok-1' }]);
    // The login was passed as the number 5501 but is sent as text, and the join comes before the
    // sync.
    expect(server.events.map((e) => [e.name, e.payload])).toEqual([
      ['terminal:presence:join', { accountNumber: '5501' }],
      ['terminal:account:sync', {}],
    ]);
    expect(service.getConnectionStatus()).toBe(true);
    expect(seen.status).toEqual([true]);

    let heartbeats = 0;
    // The server's engine emits heartbeat when a pong arrives, so this counts the answers the
    // service gives.
    server.sockets[0].conn.on('heartbeat', () => {
      heartbeats += 1;
    });
    // At one ping per 300 ms, 2500 ms holds about eight rounds; asking for five leaves room for a
    // slow machine. A missing pong would make the server close the connection after 200 ms and
    // show up in disconnects.
    await sleep(2500);
    expect(heartbeats).toBeGreaterThanOrEqual(5);
    expect(server.disconnects).toEqual([]);
    expect(server.sockets).toHaveLength(1);
    expect(server.io.engine.clientsCount).toBe(1);
    expect(seen.status).toEqual([true]);
  }, 10000);

  it('sends only the sync without a login', async () => {
    await service.initialize('tok-1');
    await waitFor(() => server.events.length === 1);
    // The extra wait gives an unwanted join time to arrive; without it the check could pass too
    // early.
    await sleep(100);
    expect(server.events.map((e) => e.name)).toEqual(['terminal:account:sync']);
  });

  it('receives account-book events and hands the lists to its listeners', async () => {
    const seen = watch(service);
    await service.initialize('tok-1', 5501);
    await waitFor(() => server.events.length === 2);
    // The Book is changed along with the event because a refresh follows each such event; a Book
    // that was still empty would take the position away again.
    book.positions = [{ ticket: 9, symbol: 'EURUSD', type: 'Buy', volume: 10 }];
    server.io.emit('terminal:account-book', { event: 'position_opened', position: { ticket: 9, symbol: 'EURUSD', type: 'Buy', volume: 10 }, margin: { balance: 900 } });
    // The Book's own margin has a balance of 1000, so 900 can only have come from the pushed
    // event.
    await waitFor(() => seen.account.some((a) => a.Balance === 900), 4000, 'margin');
    const pushed = seen.positions.find((u) => u.data.length === 1);
    expect(pushed).toMatchObject({ messageType: 'POSITIONS', accountId: 5501, data: [{ positionId: 9, symbol: 'EURUSD', action: 0 }] });
    expect(service.getPositions().map((p) => p.positionId)).toEqual([9]);
  });

  it('initialize with a new login while connected joins again on the same connection; a new token replaces it quietly', async () => {
    const seen = watch(service);
    await service.initialize('tok-1', 1);
    await waitFor(() => server.events.length === 2);
    // The same token with another login keeps the connection and sends a second join and sync,
    // which takes the event count from 2 to 4.
    await service.initialize('tok-1', 2);
    await waitFor(() => server.events.length === 4);
    expect(server.events.slice(2).map((e) => [e.name, e.payload])).toEqual([
      ['terminal:presence:join', { accountNumber: '2' }],
      ['terminal:account:sync', {}],
    ]);
    expect(server.sockets).toHaveLength(1);

    await service.initialize('tok-2', 2);
    await waitFor(() => server.sockets.length === 2 && server.events.length === 6, 4000, 'second connection');
    expect(server.auths[1]).toEqual({ token: 'tok-2' });
    // One true for each connection that authenticated. No false stands between them: closing a
    // replaced socket is not reported as a loss, and joining again on the same connection reports
    // nothing.
    expect(seen.status).toEqual([true, true]);
  });

  it('reconnects 3000 ms after the server drops it, authenticates and joins again', async () => {
    const seen = watch(service);
    await service.initialize('tok-1', 7);
    await waitFor(() => server.events.length === 2);
    const dropped = Date.now();
    server.sockets[0].disconnect(true);
    // The limit of 2000 ms is below the reconnect delay of 3000 ms, so the disconnected state is
    // read before the new connection can change it.
    await waitFor(() => seen.status.length === 2, 2000, 'close');
    expect(service.getConnectionStatus()).toBe(false);
    await waitFor(() => server.events.length === 4, 6000, 'second join');
    // The clock started just before the drop, and 2900 rather than 3000 allows for timer
    // inaccuracy.
    expect(Date.now() - dropped).toBeGreaterThanOrEqual(2900);
    expect(server.sockets).toHaveLength(2);
    expect(seen.status).toEqual([true, false, true]);
  }, 10000);

  it('stays unauthenticated when the server refuses the token, and the poll still runs', async () => {
    const seen = watch(service);
    await service.initialize('wrong', 3);
    await sleep(300);
    expect(service.getConnectionStatus()).toBe(false);
    // The refresh goes through the trading reader and not the socket, so listeners get lists even
    // when the server has refused the token.
    expect(seen.positions.length).toBeGreaterThan(0);
  });

  it('disconnect closes the socket, stops the poll and reconnects nothing; the lists stay', async () => {
    book.positions = [{ ticket: 1, symbol: 'EURUSD' }];
    const seen = watch(service);
    await service.initialize('tok-1', 7);
    await waitFor(() => server.events.length === 2);
    service.disconnect();
    // Checked with no wait in between: disconnect reports false before it returns.
    expect(seen.status).toEqual([true, false]);
    await waitFor(() => server.disconnects.length === 1);
    const calls = book.calls;
    // Longer than 3000 ms, the period of both the poll and the reconnect, so either one would show
    // if it were still scheduled.
    await sleep(3500);
    expect(book.calls).toBe(calls);
    expect(server.sockets).toHaveLength(1);
    expect(service.getPositions().map((p) => p.positionId)).toEqual([1]);

    // With no arguments, initialize falls back on the token and login given earlier, which
    // disconnect has not cleared.
    await service.initialize();
    await waitFor(() => server.sockets.length === 2, 3000, 'reopened');
  }, 10000);
});

describe('the heartbeat', () => {
  it('never sends a ping of its own and gives up on a server that goes silent', async () => {
    const ws = await startWsServer('/socket.io/');
    const service = new SocketService({ trading: new Book(), baseUrl: `http://127.0.0.1:${ws.port}` });
    try {
      // The wait for a client is set up before initialize starts, so the connection cannot arrive
      // unnoticed.
      const first = ws.waitForClient();
      void service.initialize('tok-1', 1);
      const client = await first;
      // The open packet sets the time limit: 200 ms between pings plus 100 ms of grace, so about
      // 300 ms of silence counts as a dead server.
      client.send('0{"sid":"s","pingInterval":200,"pingTimeout":100}');
      await waitFor(() => ws.received.length === 1);
      expect(ws.received[0]).toBe('40{"token":"tok-1"}');
      client.send('40{"sid":"x"}');
      // The only ping the server sends. It must be answered with 3, and the silence after it is
      // what makes the service close the socket itself.
      client.send('2');
      await waitFor(() => ws.received.includes('3'));
      await waitFor(() => ws.clients.size === 0, 2000, 'watchdog close');
      expect(service.getConnectionStatus()).toBe(false);
      // In version 4 of Engine.IO the server sends the pings and the client only answers, so a 2
      // from the service would break the protocol.
      expect(ws.received.filter((f) => f === '2')).toEqual([]);
      // The watchdog's close leads to the ordinary reconnect after 3000 ms, hence the limit of
      // 5000 ms.
      await waitFor(() => ws.connections === 2, 5000, 'reconnect');
    } finally {
      service.disconnect();
      await ws.close();
    }
  }, 10000);
});

/** A socket that is always open and records what the service sends. */
function recordingSocket() {
  const sockets: (SocketLike & { sent: string[]; url: string })[] = [];
  const createSocket = (url: string) => {
    // readyState 1 means open and 3 closed. Neither onopen nor onclose fires by itself, so a test
    // that needs the service to notice a close must call onclose as well as, or instead of, close.
    const socket = { url, readyState: 1, sent: [] as string[], onopen: null, onmessage: null, onerror: null, onclose: null, send(t: string) { this.sent.push(t); }, close() { this.readyState = 3; } };
    sockets.push(socket);
    return socket;
  };
  return { sockets, createSocket };
}

describe('frames and state without a network', () => {
  function setup(baseUrl = 'https://broker.example') {
    const book = new Book();
    const { sockets, createSocket } = recordingSocket();
    const service = new SocketService({ trading: book, baseUrl, createSocket });
    return { book, sockets, service, seen: watch(service) };
  }

  // Several tests here switch to fake timers; left in place, they would stall later tests that
  // wait on real ones.
  afterEach(() => jest.useRealTimers());

  it('answers false without token or login and opens nothing', async () => {
    const { service, sockets } = setup();
    await expect(service.initialize()).resolves.toBe(false);
    expect(sockets).toHaveLength(0);
  });

  it('opens the secure socket address of the back-end', async () => {
    const { service, sockets } = setup();
    await service.initialize('t', 1);
    expect(sockets[0].url).toBe('wss://broker.example/socket.io/?EIO=4&transport=websocket');
    service.disconnect();
  });

  // Each row gives one incoming frame and everything the service sends in reply. An open packet is
  // answered with the token, a ping with a pong, and broken JSON, a stray pong, a disconnect, a
  // refusal or an empty frame with nothing.
  it.each([
    ['0{"pingInterval":6000}', ['40{"token":"t"}']],
    ['0{oops', []],
    ['2', ['3']],
    ['3', []],
    ['41', []],
    ['44{"message":"no"}', []],
    ['', []],
  ])('frame %s sends %j', async (frame, sent) => {
    const { service, sockets } = setup();
    // No 40 frame has been fed in at this point, so no join or sync has been sent and the list of
    // sent frames starts empty.
    await service.initialize('t');
    service.handleFrame(frame);
    expect(sockets[0].sent).toEqual(sent);
    service.disconnect();
  });

  it('polls every 3000 ms from the first initialize until disconnect', async () => {
    jest.useFakeTimers();
    const { service, book } = setup();
    await service.initialize('t', 1);
    expect(book.calls).toBe(1);
    await jest.advanceTimersByTimeAsync(9000);
    // One read from initialize itself, then beats at 3000, 6000 and 9000 ms: 1 + 3 = 4.
    expect(book.calls).toBe(4);
    await service.initialize('t', 1);
    await jest.advanceTimersByTimeAsync(3000);
    // The second initialize reads at once (5) and the next beat adds one (6). A second timer
    // running beside the first would give 7.
    expect(book.calls).toBe(6);
    service.disconnect();
    await jest.advanceTimersByTimeAsync(9000);
    expect(book.calls).toBe(6);
  });

  it('keeps a socket that is still in its handshake and replaces one that has closed', async () => {
    jest.useFakeTimers();
    const { service, sockets } = setup();
    await service.initialize('t', 1);
    await service.initialize('t', 1);
    expect(sockets).toHaveLength(1);
    sockets[0].close();
    // close on the recording socket changes only its state; calling the handler is what tells the
    // service and schedules the reconnect.
    sockets[0].onclose?.({});
    await service.initialize('t', 1);
    expect(sockets).toHaveLength(2);
    // the reconnect the close scheduled was cancelled by the new socket
    await jest.advanceTimersByTimeAsync(5000);
    expect(sockets).toHaveLength(2);
    service.disconnect();
  });

  it('starts no poll when disconnect comes while the first refresh is out', async () => {
    jest.useFakeTimers();
    const { service, book } = setup();
    let release = () => undefined as void;
    // Holds the first read open so that disconnect can come in the middle of initialize. The
    // promise body runs immediately, so release is the real resolver before anything calls it.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const read = book.getPositions.bind(book);
    book.getPositions = async () => {
      await gate;
      return read();
    };
    const started = service.initialize('t', 1);
    service.disconnect();
    release();
    // initialize still answers true, although the session ended while it was waiting; what must
    // not follow is a timer.
    await expect(started).resolves.toBe(true);
    const calls = book.calls;
    await jest.advanceTimersByTimeAsync(9000);
    expect(book.calls).toBe(calls);
  });

  it('a poll slower than 3000 ms is never doubled: the next beat is skipped while it is out', async () => {
    jest.useFakeTimers();
    const { service, book } = setup();
    await service.initialize('t', 1);
    const read = book.getPositions.bind(book);
    let inFlight = 0;
    let most = 0;
    book.getPositions = async () => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      await new Promise((resolve) => setTimeout(resolve, 7000));
      inFlight -= 1;
      // The count rises only here, after the 7 seconds. The reads begun at 3, 12 and 21 s end at
      // 10, 19 and 28 s and are counted; the one begun at 30 s is still out, which leaves three
      // besides the first load.
      return read();
    };
    await jest.advanceTimersByTimeAsync(30000);
    expect(most).toBe(1);
    // beats at 3 s, then every 9 s (7 s out, the next free beat): 3, 12, 21, 30
    expect(book.calls).toBe(1 + 3);
    service.disconnect();
  });

  it('drops what a load started for the previous account brings back after a switch', async () => {
    const book = new Book();
    const { createSocket } = recordingSocket();
    const service = new SocketService({ trading: book, baseUrl: 'https://broker.example', createSocket });
    const seen = watch(service);
    book.positions = [{ ticket: 1, symbol: 'EURUSD', login: 1 }];
    await service.initialize('old', 1);
    let release = () => undefined as void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    book.positions = [{ ticket: 2, symbol: 'OLDACC', login: 1 }];
    book.margin = { balance: 111 };
    const old = book.getPositions.bind(book);
    book.getPositions = async () => {
      // The old answer is taken before the gate, so it keeps the OLDACC list even though the Book
      // is changed while the load waits.
      const answer = old();
      await gate;
      return answer;
    };
    const late = service.refreshData();
    // Only the load already under way stays behind the gate; the read made by the next initialize
    // must go straight through and finish first.
    book.getPositions = old;
    book.positions = [{ ticket: 3, symbol: 'GBPUSD', login: 2 }];
    book.margin = { balance: 222 };
    // Marks how many account updates came before the switch, so the check below covers only later
    // ones, where a balance of 111 would reveal the old load.
    const lateMargin = seen.account.length;
    await service.initialize('new', 2);
    release();
    await late;
    expect(service.getPositions().map((p) => p.positionId)).toEqual([3]);
    expect(seen.positions.flatMap((u) => u.data.map((p) => p.symbol))).not.toContain('OLDACC');
    expect(seen.account.slice(lateMargin).map((a) => a.Balance)).toEqual([222]);
    // the switch itself clears the old account's lists before the new ones arrive
    expect(seen.positions.map((u) => [u.accountId, u.data.length])).toContainEqual([2, 0]);
    service.disconnect();
  });

  it('schedules one reconnect 3000 ms after a close, and none after disconnect', async () => {
    jest.useFakeTimers();
    const { service, sockets } = setup();
    await service.initialize('t', 1);
    sockets[0].onclose?.({});
    // A repeated close of the same socket must not schedule a second reconnect; two timers would
    // open two sockets.
    sockets[0].onclose?.({});
    // Stopping at 2999 ms and then moving on by 1 ms pins the delay to exactly 3000 ms.
    await jest.advanceTimersByTimeAsync(2999);
    expect(sockets).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(sockets).toHaveLength(2);
    // Leaves a reconnect pending so that disconnect has one to cancel.
    sockets[1].onclose?.({});
    service.disconnect();
    await jest.advanceTimersByTimeAsync(10000);
    expect(sockets).toHaveLength(2);
  });

  it('does not offer again a token the back-end refused; the renewed one opens the socket', async () => {
    jest.useFakeTimers();
    const refused = new Set<string>();
    const book = new Book();
    const { sockets, createSocket } = recordingSocket();
    const service = new SocketService({ trading: book, baseUrl: 'http://x', createSocket, tokenUsable: (token) => !refused.has(token) });
    await service.initialize('old', 1);
    // The token is refused only after it has opened the first socket, so the service has to ask
    // tokenUsable again when the reconnect falls due rather than rely on the earlier answer.
    refused.add('old');
    sockets[0].onclose?.({});
    await jest.advanceTimersByTimeAsync(10000);
    expect(sockets).toHaveLength(1);
    await service.initialize('new', 1);
    expect(sockets).toHaveLength(2);
    service.disconnect();
  });

  it('reads the lists whole before it says it has them, and forgets them with the session', async () => {
    const { service, book } = setup();
    expect(service.hasLists()).toBe(false);
    book.fail = true;
    // A failed load does not make initialize reject, so callers need hasLists to tell an empty
    // account from one that has not been read.
    await service.initialize('t', 1);
    expect(service.hasLists()).toBe(false);
    book.fail = false;
    await service.refreshData();
    expect(service.hasLists()).toBe(true);
    // A renewed token for the same login is the same session, so what has been loaded still
    // counts.
    await service.initialize('renewed', 1);
    expect(service.hasLists()).toBe(true);
    service.disconnect();
    // This speaks of the session, not of the arrays: after disconnect getPositions still returns
    // the old list, while hasLists already says false.
    expect(service.hasLists()).toBe(false);
  });

  it('keeps the lists when a poll fails or brings a record it cannot map', async () => {
    const { service, book, seen } = setup();
    book.positions = [{ ticket: 1 }];
    book.orders = [{ ticket: 2 }];
    await service.initialize('t', 1);
    book.fail = true;
    await service.refreshData();
    book.fail = false;
    // One record that cannot be mapped rejects the whole list, so position 3 is not taken either.
    // The valid order 4 from the same poll stays out as well, and the lists remain at 1 and 2.
    book.positions = [{ ticket: 3 }, 'junk'];
    book.orders = [{ ticket: 4 }];
    await service.refreshData();
    expect(service.getPositions().map((p) => p.positionId)).toEqual([1]);
    expect(service.getOrders().map((o) => o.orderId)).toEqual([2]);
    expect(seen.positions).toHaveLength(1);
    service.disconnect();
  });

  it('survives a reader that throws before it returns a promise', async () => {
    const { service, book, seen } = setup();
    book.positions = [{ ticket: 1 }];
    // Not async, so the exception hits the caller directly instead of arriving as a rejected
    // promise.
    book.getOrders = () => {
      throw new Error('not signed in');
    };
    await expect(service.initialize('t', 1)).resolves.toBe(true);
    await expect(service.refreshData()).resolves.toBeUndefined();
    // One update from initialize and one from refreshData: the failing order read does not hold
    // the positions back.
    expect(seen.positions).toHaveLength(2);
    expect(seen.orders).toHaveLength(0);
    service.disconnect();
  });

  it('reads the margin record from the body or its data field', async () => {
    const { service, book, seen } = setup();
    book.margin = { data: { balance: 5, usedMargin: 1 } };
    await service.initialize('t', 1);
    // The record is found inside data, usedMargin becomes Margin, and fields the record lacks are
    // filled with 0.
    expect(seen.account).toEqual([{ Balance: 5, Equity: 0, Margin: 1, FreeMargin: 0, MarginLevel: 0 }]);
    service.disconnect();
  });

  it('patches brackets in place without telling listeners', async () => {
    const { service, book, seen } = setup();
    book.positions = [{ ticket: 1, sl: 1.1, tp: 1.3 }];
    book.orders = [{ ticket: 2, price: 1.2, sl: 1.0 }];
    await service.initialize('t', 1);
    // The text '1' finds the position with the numeric ticket 1. A null clears a bracket, so the
    // stop goes from 1.1 to 0 while the target goes from 1.3 to 1.4.
    service.patchPositionBrackets('1', null, 1.4);
    service.patchOrderBrackets(2, 1.05, undefined, 1.25);
    expect(service.getPositions()[0]).toMatchObject({ priceSL: 0, priceTP: 1.4 });
    expect(service.getOrders()[0]).toMatchObject({ priceSL: 1.05, priceTP: 0, priceOrder: 1.25 });
    expect(seen.positions).toHaveLength(1);
    service.disconnect();
  });

  it('removes every registration of a listener and calls the rest in order', async () => {
    const { service } = setup();
    const calls: string[] = [];
    const a = () => calls.push('a');
    const b = () => calls.push('b');
    service.addConnectionStatusListener(a);
    service.addConnectionStatusListener(b);
    service.addConnectionStatusListener(a);
    service.handleFrame('40');
    service.removeConnectionStatusListener(a);
    service.handleFrame('40');
    // The first frame calls a, b, a, once per registration and in order. Removing a drops both of
    // its entries, so the second frame adds only b.
    expect(calls).toEqual(['a', 'b', 'a', 'b']);
  });
});

describe('account-book event handling', () => {
  // Shared by all tests of this group, so a test that needs other data assigns a new array to the
  // Book instead of changing these.
  const held = {
    positions: [{ ticket: 1, symbol: 'EURUSD', type: 'Buy' }, { ticket: 2, symbol: 'GBPUSD', type: 'Sell' }],
    orders: [{ ticket: 77, symbol: 'EURUSD', type: 'BuyLimit' }, { ticket: 78, symbol: 'USDJPY', type: 'SellStop' }],
  };

  // Subscribes and takes the read count after the first load, so seen and refreshes cover only
  // what the test itself causes.
  async function setup() {
    const book = new Book();
    book.positions = held.positions;
    book.orders = held.orders;
    const service = new SocketService({ trading: book, baseUrl: 'http://x', createSocket: recordingSocket().createSocket });
    await service.initialize('t', 1);
    const seen = watch(service);
    const before = book.calls;
    return { service, seen, book, refreshes: () => book.calls - before };
  }

  const ids = (service: SocketService) => ({ positions: service.getPositions().map((p) => p.positionId), orders: service.getOrders().map((o) => o.orderId) });

  // Each row gives the payload and the ids expected right after it, positions first and then
  // orders. New records go to the front and held ones keep their place. A trade with order_type
  // acts on both lists under one id: 78 appears as a position and leaves the orders.
  it.each([
    ['position_opened with a new id goes first', { event: 'position_opened', position: { ticket: 3 } }, [3, 1, 2], [77, 78]],
    ['position_opened with a held id replaces it in place', { event: 'position_opened', position: { ticket: 2, symbol: 'XAUUSD' } }, [1, 2], [77, 78]],
    ['position_modified from trade', { event: 'position_modified', trade: { id: 1, symbol: 'EURUSD', sl: 1.05 } }, [1, 2], [77, 78]],
    ['position_closed by position', { event: 'position_closed', position: { ticket: 2 } }, [1], [77, 78]],
    ['position_closed by trade id', { event: 'position_closed', trade: { id: '1' } }, [2], [77, 78]],
    ['stop-out by closedTickets', { event: 'stop-out', closedTickets: [1, 2] }, [2], [77, 78]],
    ['filled order becomes a position', { event: 'position_opened', position: { ticket: 5 }, order: { ticket: 77 } }, [5, 1, 2], [78]],
    ['trade with order_type removes its order', { event: 'position_opened', trade: { id: 78, order_type: 'SellStop' } }, [78, 1, 2], [77]],
    ['order_opened puts the order first', { event: 'order_opened', order: { ticket: 79 } }, [1, 2], [79, 77, 78]],
    ['order_modified replaces in place', { event: 'order_modified', order: { ticket: 78, price: 150 } }, [1, 2], [77, 78]],
    ['order_cancelled by order.ticket', { event: 'order_cancelled', order: { ticket: 77 } }, [1, 2], [78]],
    ['order_cancelled by trade id', { event: 'order_cancelled', trade: { id: 78 } }, [1, 2], [77]],
    ['order_cancelled without identity', { event: 'order_cancelled' }, [1, 2], [77, 78]],
    ['an unknown event', { event: 'hello' }, [1, 2], [77, 78]],
  ])('%s', async (_name, payload, positions, orders) => {
    const { service, refreshes } = await setup();
    service.handleFrame(bookEvent(payload));
    // Has to come before flush, because the refresh that follows brings back the Book's unchanged
    // lists and would hide the effect of the event.
    expect(ids(service)).toEqual({ positions, orders });
    await flush();
    expect(refreshes()).toBe(1);
    service.disconnect();
  });

  // None of these payloads is an event object that can be applied, yet each still signals that
  // something happened, so the service reads the lists again.
  it.each([
    ['the event as JSON text', JSON.stringify({ event: 'position_opened', position: { ticket: 3 } })],
    ['a number', 42],
    ['a list', [{ event: 'order_opened' }]],
    ['false', false],
  ])('refreshes once for a payload that is %s, leaving the lists to the refresh', async (_name, payload) => {
    const { service, refreshes } = await setup();
    service.handleFrame(bookEvent(payload));
    expect(ids(service)).toEqual({ positions: [1, 2], orders: [77, 78] });
    await flush();
    expect(refreshes()).toBe(1);
    service.disconnect();
  });

  it('reads once after a burst of events handled together, and again for an event of a later turn', async () => {
    const { service, book, refreshes } = await setup();
    service.handleFrame(bookEvent({ event: 'position_opened', position: { ticket: 3 } }));
    service.handleFrame(bookEvent({ event: 'position_closed', position: { ticket: 3 } }));
    service.handleFrame(bookEvent({ event: 'order_cancelled', order: { ticket: 77 } }));
    // the one read starts after the last event, so it brings the back-end's state after all three
    book.orders = [held.orders[1]];
    await flush();
    expect(refreshes()).toBe(1);
    // Order 77 is gone because the Book no longer has it, and position 3 was opened and closed
    // within the burst.
    expect(ids(service)).toEqual({ positions: [1, 2], orders: [78] });
    service.handleFrame(bookEvent({ event: 'order_opened', order: { ticket: 79 } }));
    await flush();
    expect(refreshes()).toBe(2);
    service.disconnect();
  });

  it('makes no read for an event whose session ended in the same turn', async () => {
    const { service, refreshes } = await setup();
    service.handleFrame(bookEvent({ event: 'position_opened', position: { ticket: 3 } }));
    service.disconnect();
    await flush();
    // The read an event asks for is not made on the spot, so ending the session first can still
    // prevent it.
    expect(refreshes()).toBe(0);
  });

  it('notifies positions with the list and applies a modified record', async () => {
    const { service, seen } = await setup();
    service.handleFrame(bookEvent({ event: 'position_modified', position: { ticket: 2, symbol: 'GBPUSD', type: 'Sell', sl: 1.5 } }));
    expect(seen.positions).toHaveLength(1);
    // Ticket 2 keeps index 1 because a modified record is replaced where it stands; Sell is mapped
    // to action 1.
    expect(seen.positions[0].data[1]).toMatchObject({ positionId: 2, priceSL: 1.5, action: 1 });
    expect(seen.orders).toHaveLength(0);
    service.disconnect();
  });

  it('turns margin into an account update', async () => {
    const { service, seen } = await setup();
    service.handleFrame(bookEvent({ event: 'margin', margin: { balance: 1000, usedMargin: 50 } }));
    expect(seen.account[0]).toEqual({ Balance: 1000, Equity: 0, Margin: 50, FreeMargin: 0, MarginLevel: 0 });
    service.disconnect();
  });

  it('stops on a position event without a record: no change, no refresh', async () => {
    const { service, seen, refreshes } = await setup();
    // A position event without its record is dropped as a whole, including the margin it carries.
    // This differs from an order_cancelled without identity, which changes nothing but still
    // refreshes.
    service.handleFrame(bookEvent({ event: 'position_opened', margin: { balance: 1 } }));
    await flush();
    expect(seen.account).toEqual([]);
    expect(refreshes()).toBe(0);
    service.disconnect();
  });

  it('leaves the lists as they were after 10,000 bad frames', async () => {
    const { service } = await setup();
    const before = ids(service);
    const good = [
      bookEvent({ event: 'position_opened', position: { ticket: 3 } }),
      bookEvent({ event: 'order_cancelled', order: { ticket: 77 } }),
      bookEvent({ event: 'stop-out', closedTickets: [1] }),
    ];
    const events = ['position_opened', 'position_modified', 'position_closed', 'stop-out', 'order_opened', 'order_modified', 'order_cancelled'];
    // Builds frames that are valid JSON but hold wrong types at different depths: ids, whole
    // records, the event name, the payload, the outer name or the entire body. The shape with a
    // wrong outer name carries a usable position 3, which would show up in the list if that name
    // went unchecked.
    const wrongTyped = (rnd: () => number) => {
      const event = events[Math.floor(rnd() * events.length)];
      const shapes: unknown[] = [
        ['terminal:account-book', { event, position: { ticket: pickWrong(rnd) }, order: { ticket: pickWrong(rnd) }, trade: { id: pickWrong(rnd) } }],
        ['terminal:account-book', { event, position: pickWrong(rnd), order: pickWrong(rnd), closedTickets: pickWrong(rnd) }],
        ['terminal:account-book', { event: pickWrong(rnd), position: { ticket: pickWrong(rnd) } }],
        ['terminal:account-book', pickWrong(rnd)],
        [pickWrong(rnd), { event, position: { ticket: 3 } }],
        pickWrong(rnd),
      ];
      return shapes[Math.floor(rnd() * shapes.length)];
    };
    // the wrongly typed frames carry the event prefix, as the server would frame them
    const frames = badFrames(good, 10_000, 7, wrongTyped).map((f, i) => (i % 3 === 2 ? `42${f}` : f));
    const { seen } = { seen: watch(service) };
    expect(() => frames.forEach((f) => service.handleFrame(f))).not.toThrow();
    // checked before the refreshes the frames started can land
    expect(ids(service)).toEqual(before);
    // Listeners may be told during the flood, but each list they receive must still hold the
    // original ids in the original order.
    expect(seen.positions.every((u) => u.data.map((p) => p.positionId).join() === '1,2')).toBe(true);
    expect(seen.orders.every((u) => u.data.map((o) => o.orderId).join() === '77,78')).toBe(true);
    await flush();
    expect(ids(service)).toEqual(before);
    service.disconnect();
  });
});
