// The account event stream: a Socket.IO push channel plus a 3-second poll through the given
// trading reads keep the positions, orders and account figures of the signed-in account current.
// The reads are handed in, so the stream loads without the API client (benchmarks run it in Node).
import { API_CONFIG } from '@/foundation/config';
import { logger } from '@/foundation/logger';
import { isRecord, present, readNumber } from '@/foundation/readers';
import { decodeAccountFrame, encodeConnect, encodeEvent, PONG_FRAME } from './accountFrames';
import { closeQuietly, createWebSocket, detachSocket, SOCKET_CONNECTING, SOCKET_OPEN, type SocketFactory, type SocketLike } from './socket';
import { hasMarginFigures, mapOrder, mapPosition, toAccountUpdate, type AccountUpdate, type ListUpdate, type StreamOrder, type StreamPosition } from './streamRecords';

/** The three reads of the trading service that the poll makes. */
export interface AccountReader {
  getPositions(): Promise<unknown>;
  getOrders(): Promise<unknown>;
  getMarginSnapshot(): Promise<unknown>;
}

export interface AccountStreamOptions {
  trading: AccountReader;
  baseUrl?: string;
  createSocket?: SocketFactory;
  /** False for a token the back-end has refused; the stream then waits for the renewed one. */
  tokenUsable?: (token: string) => boolean;
}

type Listener<T> = (value: T) => void;
type Login = number | string;

const POLL_INTERVAL_MS = 3000;
const RECONNECT_DELAY_MS = 3000;
const ACCOUNT_BOOK = 'terminal:account-book';
const SYNC_ANSWER = 'account_sync';
const SOCKET_PATH = '/socket.io/?EIO=4&transport=websocket';

const POSITION_EVENTS = new Set(['position_opened', 'position_modified']);
const CLOSE_EVENTS = new Set(['position_closed', 'stop-out']);
const ORDER_EVENTS = new Set(['order_opened', 'order_modified']);

const idOf = (...candidates: unknown[]) => {
  const first = candidates.find(present);
  return first === undefined ? 0 : (readNumber(first) ?? 0);
};

function listOf(result: unknown): unknown[] | null {
  if (Array.isArray(result)) return result;
  if (isRecord(result) && Array.isArray(result.items)) return result.items;
  return null;
}

function removeAll<T>(list: T[], fn: T): T[] {
  return list.filter((item) => item !== fn);
}

export class AccountStream {
  private socket: SocketLike | null = null;
  private isConnected = false;
  private token: string | null = null;
  private lastAccountId: Login | null = null;
  private pingTimer: ReturnType<typeof setTimeout> | null = null;
  private pingDeadlineMs = 0;
  private lastFrameAt = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  // Each load is tagged with the session it started in; a switch, a new token or a disconnect
  // begins a new one, and what comes back for an older one is dropped.
  private session = 0;
  private readonly refreshesInFlight = new Map<number, number>();
  // initialize reads the book itself, so the answer to the sync its socket sends needs no second read
  private syncCovered = false;
  private startRefresh: Promise<void> | null = null;
  // the session whose events' refresh is queued for the end of this turn
  private queuedEventRefresh: number | null = null;
  // the session whose positions and orders were last read whole
  private listsSession = -1;
  private positions: StreamPosition[] = [];
  private orders: StreamOrder[] = [];
  private positionListeners: Listener<ListUpdate<StreamPosition>>[] = [];
  private orderListeners: Listener<ListUpdate<StreamOrder>>[] = [];
  private accountListeners: Listener<AccountUpdate>[] = [];
  private statusListeners: Listener<boolean>[] = [];
  private readonly trading: AccountReader;
  private readonly baseUrl: string;
  private readonly createSocket: SocketFactory;
  private readonly tokenUsable: (token: string) => boolean;

  constructor(options: AccountStreamOptions) {
    this.trading = options.trading;
    this.baseUrl = options.baseUrl ?? API_CONFIG.BASE_URL;
    this.createSocket = options.createSocket ?? createWebSocket;
    this.tokenUsable = options.tokenUsable ?? (() => true);
  }

  async initialize(token?: string | null, login?: Login | null): Promise<boolean> {
    try {
      const tokenGiven = typeof token === 'string' && token !== '';
      const loginGiven = login !== undefined && login !== null && login !== '';
      if (!tokenGiven && !loginGiven && !this.token) return false;
      const tokenChanged = tokenGiven && token !== this.token;
      const loginChanged = loginGiven && login !== this.lastAccountId;
      if (tokenChanged || loginChanged) this.session += 1;
      const switched = loginChanged && this.lastAccountId !== null;
      if (tokenGiven) this.token = token;
      if (loginGiven) this.lastAccountId = login;
      // the previous account's lists must not stay on screen under the new one
      if (switched) this.clearLists();
      // A socket counts as opening until the server accepts the connect packet, so a second
      // caller during the handshake (or against a server that refuses the token) keeps it.
      const state = this.socket?.readyState;
      const opening = state === SOCKET_CONNECTING || state === SOCKET_OPEN;
      if (!this.socket || tokenChanged || (!this.isConnected && !opening)) this.openSocket();
      else if (this.isConnected && loginChanged && this.lastAccountId !== null) this.joinAndSync();
      this.syncCovered = true;
      const session = this.session;
      await this.startRefreshFor(tokenChanged || loginChanged);
      // a disconnect while the first refresh was out ends the session; no poll may outlive it
      if (this.pollTimer === null && (session === this.session || this.socket !== null)) {
        this.pollTimer = setInterval(() => this.poll(), POLL_INTERVAL_MS);
      }
      return true;
    } catch (error) {
      logger.error('[SocketService] initialize failed:', error);
      return false;
    }
  }

  // A poll skips its beat while a refresh of the session is still out, so a slow back-end never
  // has two of them in flight.
  private poll(): void {
    if ((this.refreshesInFlight.get(this.session) ?? 0) > 0) return;
    void this.refreshData();
  }

  /** Overlapping starts of the same session share one refresh; a changed token or login reads anew. */
  private startRefreshFor(changed: boolean): Promise<void> {
    if (!changed && this.startRefresh) return this.startRefresh;
    const run = this.refreshData().finally(() => {
      if (this.startRefresh === run) this.startRefresh = null;
    });
    this.startRefresh = run;
    return run;
  }

  async refreshData(): Promise<void> {
    const session = this.session;
    this.refreshesInFlight.set(session, (this.refreshesInFlight.get(session) ?? 0) + 1);
    // each read is started inside a promise, so one that throws at once still only fails itself
    const [positions, orders, margin] = await Promise.allSettled([
      Promise.resolve().then(() => this.trading.getPositions()),
      Promise.resolve().then(() => this.trading.getOrders()),
      Promise.resolve().then(() => this.trading.getMarginSnapshot()),
    ]);
    const left = (this.refreshesInFlight.get(session) ?? 1) - 1;
    if (left > 0) this.refreshesInFlight.set(session, left);
    else this.refreshesInFlight.delete(session);
    if (session !== this.session) return;
    try {
      const positionItems = positions.status === 'fulfilled' ? listOf(positions.value) : null;
      if (positionItems) {
        this.positions = positionItems.map(mapPosition);
        this.notifyPositions();
      }
      const orderItems = orders.status === 'fulfilled' ? listOf(orders.value) : null;
      if (orderItems) {
        this.orders = orderItems.map(mapOrder);
        this.notifyOrders();
      }
      if (positionItems && orderItems) this.listsSession = session;
      if (margin.status === 'fulfilled' && present(margin.value)) {
        const body = margin.value;
        const record = isRecord(body) && present(body.data) ? body.data : body;
        if (hasMarginFigures(record)) this.notifyAccount(toAccountUpdate(record));
      }
    } catch (error) {
      logger.error('[SocketService] Refresh data error:', error);
    }
  }

  disconnect(): void {
    this.session += 1;
    this.syncCovered = false;
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
    this.clearReconnect();
    this.stopPingTimer();
    this.setConnected(false);
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      detachSocket(socket);
      closeQuietly(socket);
    }
  }

  getConnectionStatus(): boolean {
    return this.isConnected;
  }

  /** The account the stream follows now, or null before the first start. */
  getAccountId(): Login | null {
    return this.lastAccountId;
  }

  getPositions(): StreamPosition[] {
    return this.positions;
  }

  /** True once this session's positions and orders have been read from the back-end. */
  hasLists(): boolean {
    return this.listsSession === this.session;
  }

  getOrders(): StreamOrder[] {
    return this.orders;
  }

  patchPositionBrackets(identity: number | string, sl?: number | null, tp?: number | null): void {
    const id = String(identity);
    this.positions = this.positions.map((p) => {
      if (String(p.positionId) !== id) return p;
      const patched = { ...p };
      if (sl !== undefined) patched.priceSL = sl ?? 0;
      if (tp !== undefined) patched.priceTP = tp ?? 0;
      return patched;
    });
  }

  patchOrderBrackets(identity: number | string, sl?: number | null, tp?: number | null, price?: number): void {
    const id = String(identity);
    this.orders = this.orders.map((o) => {
      if (String(o.orderId) !== id) return o;
      const patched = { ...o };
      if (sl !== undefined) patched.priceSL = sl ?? 0;
      if (tp !== undefined) patched.priceTP = tp ?? 0;
      if (price !== undefined) patched.priceOrder = price;
      return patched;
    });
  }

  addPositionUpdateListener(fn: Listener<ListUpdate<StreamPosition>>): void {
    this.positionListeners.push(fn);
  }

  removePositionUpdateListener(fn: Listener<ListUpdate<StreamPosition>>): void {
    this.positionListeners = removeAll(this.positionListeners, fn);
  }

  addOrdersUpdateListener(fn: Listener<ListUpdate<StreamOrder>>): void {
    this.orderListeners.push(fn);
  }

  removeOrdersUpdateListener(fn: Listener<ListUpdate<StreamOrder>>): void {
    this.orderListeners = removeAll(this.orderListeners, fn);
  }

  addAccountUpdateListener(fn: Listener<AccountUpdate>): void {
    this.accountListeners.push(fn);
  }

  removeAccountUpdateListener(fn: Listener<AccountUpdate>): void {
    this.accountListeners = removeAll(this.accountListeners, fn);
  }

  addConnectionStatusListener(fn: Listener<boolean>): void {
    this.statusListeners.push(fn);
  }

  removeConnectionStatusListener(fn: Listener<boolean>): void {
    this.statusListeners = removeAll(this.statusListeners, fn);
  }

  // --- socket ---

  private socketUrl(): string {
    return `${this.baseUrl.replace(/^http/, 'ws')}${SOCKET_PATH}`;
  }

  private openSocket(): void {
    const old = this.socket;
    this.socket = null;
    if (old) {
      detachSocket(old);
      closeQuietly(old);
    }
    this.clearReconnect();
    this.stopPingTimer();
    let socket: SocketLike;
    try {
      socket = this.createSocket(this.socketUrl());
    } catch (error) {
      logger.error('[SocketService] Error creating WebSocket:', error);
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => logger.info('[SocketService] WebSocket connection opened');
    socket.onmessage = (event) => {
      if (typeof event.data === 'string') this.handleFrame(event.data);
    };
    socket.onerror = (event) => logger.error('[SocketService] WebSocket error:', event);
    socket.onclose = () => this.onSocketClosed(socket);
  }

  private onSocketClosed(socket: SocketLike): void {
    if (this.socket !== socket) return;
    logger.info('[SocketService] WebSocket closed, scheduling reconnect...');
    this.stopPingTimer();
    this.setConnected(false);
    // after a drop the sync answer is the only read of what changed meanwhile
    this.syncCovered = false;
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (this.reconnectTimer !== null || !this.token) return;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      // a refused token is not offered again: the renewed one starts the stream anew
      if (this.token && !this.tokenUsable(this.token)) return;
      this.openSocket();
    }, RECONNECT_DELAY_MS);
  }

  private clearReconnect(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private send(frame: string): void {
    const socket = this.socket;
    if (!socket || socket.readyState !== SOCKET_OPEN) return;
    try {
      socket.send(frame);
    } catch (error) {
      logger.error('[SocketService] send failed:', error);
    }
  }

  private joinAndSync(): void {
    if (this.lastAccountId !== null) this.send(encodeEvent('terminal:presence:join', { accountNumber: String(this.lastAccountId) }));
    this.send(encodeEvent('terminal:account:sync', {}));
  }

  private setConnected(connected: boolean): void {
    this.isConnected = connected;
    for (const fn of this.statusListeners.slice()) {
      try {
        fn(connected);
      } catch (error) {
        logger.error('[SocketService] connection listener failed:', error);
      }
    }
  }

  // The server sends the heartbeat in Engine.IO v4; a client "2" would make it drop the
  // connection. The ping timer therefore watches for the server's pings instead and gives up
  // on a connection that has been silent longer than the server promised.
  private startPingTimer(pingInterval: number, pingTimeout: number): void {
    this.stopPingTimer();
    this.pingDeadlineMs = pingInterval + pingTimeout;
    this.lastFrameAt = Date.now();
    this.armPingTimer(this.pingDeadlineMs);
  }

  private armPingTimer(delay: number): void {
    const socket = this.socket;
    this.pingTimer = setTimeout(() => {
      this.pingTimer = null;
      if (!socket || this.socket !== socket) return;
      const silent = Date.now() - this.lastFrameAt;
      if (silent < this.pingDeadlineMs) {
        this.armPingTimer(this.pingDeadlineMs - silent);
        return;
      }
      logger.warn('[SocketService] No heartbeat from the server, reconnecting');
      detachSocket(socket);
      closeQuietly(socket);
      this.onSocketClosed(socket);
    }, delay);
  }

  private stopPingTimer(): void {
    if (this.pingTimer !== null) clearTimeout(this.pingTimer);
    this.pingTimer = null;
  }

  /** Handles one text frame from the server; public so benchmarks and tests can drive it. */
  handleFrame(frame: string): void {
    this.lastFrameAt = Date.now();
    const decoded = decodeAccountFrame(frame);
    switch (decoded.kind) {
      case 'open':
        this.send(encodeConnect(this.token ?? ''));
        this.startPingTimer(decoded.pingInterval, decoded.pingTimeout);
        return;
      case 'bad-open':
        logger.error('[SocketService] Failed to parse handshake packet:', frame);
        return;
      case 'ping':
        this.send(PONG_FRAME);
        return;
      case 'connect':
        this.setConnected(true);
        logger.info('[SocketService] Socket.IO authenticated & connected');
        this.joinAndSync();
        return;
      case 'event':
        if (decoded.name === ACCOUNT_BOOK) this.handleAccountBookSafely(decoded.payload);
        return;
      case 'bad-event':
        logger.error('[SocketService] Failed to parse event packet:', frame);
        return;
      default:
        return;
    }
  }

  private handleAccountBookSafely(payload: unknown): void {
    try {
      if (isRecord(payload)) this.handleAccountBook(payload);
      // a payload we cannot read (the event's JSON sent as text) still says the book changed
      else if (present(payload)) this.refreshUnreadEvent();
    } catch (error) {
      logger.error('[SocketService] Failed to parse event packet:', error);
    }
  }

  private refreshUnreadEvent(): void {
    logger.info('[SocketService] Live trade event received:', undefined);
    this.refreshAfterEvent();
  }

  // Events handled in one turn (a burst the socket delivered together) share one refresh, whose
  // reads start after the last of them; one refresh per event would re-read the same lists.
  private refreshAfterEvent(): void {
    const session = this.session;
    if (this.queuedEventRefresh === session) return;
    this.queuedEventRefresh = session;
    void Promise.resolve().then(() => {
      if (this.queuedEventRefresh === session) this.queuedEventRefresh = null;
      if (session === this.session) void this.refreshData();
    });
  }

  private handleAccountBook(book: Record<string, unknown>): void {
    const event = book.event;
    const trade = isRecord(book.trade) ? book.trade : undefined;
    const position = isRecord(book.position) ? book.position : undefined;
    const order = isRecord(book.order) ? book.order : undefined;
    logger.info('[SocketService] Live trade event received:', event);
    let orderRemovedForPosition = false;
    if (typeof event === 'string' && CLOSE_EVENTS.has(event)) {
      const closed = Array.isArray(book.closedTickets) ? book.closedTickets[0] : undefined;
      this.closePosition(idOf(trade?.id, position?.ticket, closed));
    } else if ((typeof event === 'string' && POSITION_EVENTS.has(event)) || present(book.position)) {
      orderRemovedForPosition = this.upsertPosition(book, trade);
    }
    if (event === 'order_cancelled') {
      this.removeOrder(idOf(order?.ticket, trade?.id));
    } else if (!orderRemovedForPosition && ((typeof event === 'string' && ORDER_EVENTS.has(event)) || present(book.order))) {
      this.upsertOrder(book, trade);
    }
    if (hasMarginFigures(book.margin)) this.notifyAccount(toAccountUpdate(book.margin));
    if (event === SYNC_ANSWER && this.syncCovered) this.syncCovered = false;
    else this.refreshAfterEvent();
  }

  private clearLists(): void {
    this.positions = [];
    this.orders = [];
    this.notifyPositions();
    this.notifyOrders();
  }

  private closePosition(id: number): void {
    if (id <= 0) return;
    this.positions = this.positions.filter((p) => p.positionId !== id);
    this.notifyPositions();
  }

  /** Returns whether the event marked a filled order, which it then removed. */
  private upsertPosition(book: Record<string, unknown>, trade: Record<string, unknown> | undefined): boolean {
    const source = present(book.position) ? book.position : book.trade;
    if (!present(source)) throw new TypeError('position event without a record');
    const next = mapPosition(source);
    if (next.positionId > 0) this.positions = upsert(this.positions, next, (p) => p.positionId === next.positionId);
    const fromOrder = present(book.order) || (trade !== undefined && present(trade.order_type));
    if (fromOrder) {
      const order = isRecord(book.order) ? book.order : undefined;
      this.removeOrder(idOf(order?.ticket, trade?.id), true);
    }
    this.notifyPositions();
    return fromOrder;
  }

  private removeOrder(id: number, always = false): void {
    if (id <= 0 && !always) return;
    this.orders = this.orders.filter((o) => o.orderId !== id);
    this.notifyOrders();
  }

  private upsertOrder(book: Record<string, unknown>, trade: Record<string, unknown> | undefined): void {
    const source = present(book.order) ? book.order : trade;
    if (!present(source)) throw new TypeError('order event without a record');
    const next = mapOrder(source);
    if (next.orderId > 0) this.orders = upsert(this.orders, next, (o) => o.orderId === next.orderId);
    this.notifyOrders();
  }

  private listUpdate<T>(messageType: 'POSITIONS' | 'ORDERS', data: T[]): ListUpdate<T> {
    return { messageType, data: data.slice(), accountId: this.lastAccountId ?? 0, timestamp: Date.now() };
  }

  private notifyPositions(): void {
    const update = this.listUpdate('POSITIONS', this.positions);
    this.positionListeners.slice().forEach((fn) => fn(update));
  }

  private notifyOrders(): void {
    const update = this.listUpdate('ORDERS', this.orders);
    this.orderListeners.slice().forEach((fn) => fn(update));
  }

  private notifyAccount(update: AccountUpdate): void {
    this.accountListeners.slice().forEach((fn) => fn(update));
  }
}

function upsert<T>(list: T[], item: T, same: (held: T) => boolean): T[] {
  const index = list.findIndex(same);
  if (index < 0) return [item, ...list];
  const next = list.slice();
  next[index] = item;
  return next;
}
