// Follows the account stream and turns what changed on the account into notices. The stream calls
// its position and order listeners one after the other for one change, so the check runs once
// both have been heard. A close waits for its deal in the history: the notice carries the
// broker's booked price and profit, not the app's estimate.
import type { Deal } from '@/services/api/TradingService';
import type { AccountUpdate, ListUpdate, StreamOrder, StreamPosition } from '@/realtime/streamRecords';
import { bookChanges, closingDealOf, isOwnNews, marginCallStep, noticeOf, type Book, type BookChange, type MarginCallState, type TradeNotice } from './tradeNoticeRules';

/** The listeners of the account stream this service registers, and the lists it holds now. */
export interface AccountBookSource {
  addPositionUpdateListener(fn: (update: ListUpdate<StreamPosition>) => void): void;
  removePositionUpdateListener(fn: (update: ListUpdate<StreamPosition>) => void): void;
  addOrdersUpdateListener(fn: (update: ListUpdate<StreamOrder>) => void): void;
  removeOrdersUpdateListener(fn: (update: ListUpdate<StreamOrder>) => void): void;
  addAccountUpdateListener(fn: (update: AccountUpdate) => void): void;
  removeAccountUpdateListener(fn: (update: AccountUpdate) => void): void;
  getPositions(): StreamPosition[];
  getOrders(): StreamOrder[];
  hasLists(): boolean;
  getAccountId(): number | string | null;
}

export interface TradeNoticeDeps {
  stream: AccountBookSource;
  /** The account's latest deals, newest first. */
  readDeals(): Promise<readonly Deal[]>;
  /** True for a position this device asked to close a short while ago. */
  isOwnClose(positionId: string): boolean;
  /** The account's currency, in which the broker books profits. */
  currency(): string;
  /** The margin call level (%) of the session's account record, for figures that carry none. */
  marginCallLevel(): number | undefined;
  publish(notices: TradeNotice[]): void;
  now?: () => number;
  wait?: (ms: number) => Promise<void>;
}

/** How long an order that went is remembered, so a position a later read shows is still known as its fill. */
const ORDER_MEMORY_MS = 120_000;
/** A read answered before a change can arrive after it and show the old book again; what was told stays told. */
const TOLD_MEMORY_MS = 600_000;
/** A back-end may book a close's deal a moment after the position goes: asked again after these pauses. */
export const DEAL_RETRY_MS: readonly number[] = [1000, 3000];

const realWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class TradeNotices {
  private running = false;
  // a stop, a start or another account makes every check under way for the old one drop its result
  private generation = 0;
  private accountId: number | string | null = null;
  private baseline: Book | null = null;
  private positions: readonly StreamPosition[] | null = null;
  private orders: readonly StreamOrder[] | null = null;
  private checkQueued = false;
  private readonly recentOrders = new Map<number, { order: StreamOrder; goneAt: number | null }>();
  private readonly told = new Map<string, number>();
  // closes whose deals are being read
  private readonly closing = new Set<number>();
  private margin: MarginCallState = 'unknown';
  private readonly now: () => number;
  private readonly wait: (ms: number) => Promise<void>;

  constructor(private readonly deps: TradeNoticeDeps) {
    this.now = deps.now ?? Date.now;
    this.wait = deps.wait ?? realWait;
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.reset(this.deps.stream.getAccountId());
    const { stream } = this.deps;
    // lists the stream already read for this session are where the account stands now
    if (stream.hasLists()) {
      this.positions = stream.getPositions();
      this.orders = stream.getOrders();
      this.takeBaseline({ positions: this.positions, orders: this.orders });
    }
    stream.addPositionUpdateListener(this.onPositions);
    stream.addOrdersUpdateListener(this.onOrders);
    stream.addAccountUpdateListener(this.onAccount);
  }

  stop(): void {
    if (!this.running) return;
    this.running = false;
    const { stream } = this.deps;
    stream.removePositionUpdateListener(this.onPositions);
    stream.removeOrdersUpdateListener(this.onOrders);
    stream.removeAccountUpdateListener(this.onAccount);
    this.reset(null);
  }

  private reset(accountId: number | string | null): void {
    this.generation += 1;
    this.accountId = accountId;
    this.baseline = null;
    this.positions = null;
    this.orders = null;
    this.recentOrders.clear();
    this.told.clear();
    this.closing.clear();
    this.margin = 'unknown';
  }

  private readonly onPositions = (update: ListUpdate<StreamPosition>) => {
    this.follow(update.accountId);
    this.positions = update.data;
    this.queueCheck();
  };

  private readonly onOrders = (update: ListUpdate<StreamOrder>) => {
    this.follow(update.accountId);
    this.orders = update.data;
    this.queueCheck();
  };

  private readonly onAccount = (update: AccountUpdate) => {
    const marginCall = update.MarginCall ?? this.deps.marginCallLevel();
    const step = marginCallStep(this.margin, update.MarginLevel, marginCall);
    this.margin = step.state;
    if (step.crossed && marginCall !== undefined) this.deps.publish([{ kind: step.crossed, at: this.now(), level: update.MarginLevel, marginCall }]);
  };

  /** Lists of another account (a switch) start the reading afresh. */
  private follow(accountId: number | string): void {
    if (String(accountId) !== String(this.accountId)) this.reset(accountId);
  }

  /** True the first time a change is told; a stale read showing it again is not news. */
  private firstTelling(change: BookChange): boolean {
    const key = `${change.kind}:${change.position.positionId}`;
    const now = this.now();
    for (const [told, at] of this.told) if (now - at > TOLD_MEMORY_MS) this.told.delete(told);
    if (this.told.has(key)) return false;
    this.told.set(key, now);
    return true;
  }

  private queueCheck(): void {
    if (this.checkQueued) return;
    this.checkQueued = true;
    queueMicrotask(() => {
      this.checkQueued = false;
      if (this.running) this.check();
    });
  }

  private check(): void {
    const before = this.baseline;
    const after: Book = { positions: this.positions ?? before?.positions ?? [], orders: this.orders ?? before?.orders ?? [] };
    // a switch's emptied lists and the first reading say where the account stands, not what changed
    if (!before || this.positions === null || this.orders === null) {
      if (this.positions !== null && this.orders !== null) this.takeBaseline(after);
      return;
    }
    const known = new Map([...this.recentOrders].map(([id, seen]) => [id, seen.order]));
    const changes = bookChanges(before, after, known);
    this.takeBaseline(after);
    const fills = changes.filter((c) => c.kind === 'fill' && this.firstTelling(c));
    if (fills.length > 0) this.deps.publish(fills.map((c) => noticeOf(c, [], this.deps.currency(), this.now())));
    const closes = changes.filter((c) => c.kind === 'close' && !this.told.has(`close:${c.position.positionId}`) && !this.closing.has(c.position.positionId));
    for (const close of closes) this.closing.add(close.position.positionId);
    if (closes.length > 0) void this.noticeCloses(closes);
  }

  private takeBaseline(book: Book): void {
    this.baseline = book;
    const now = this.now();
    const present = new Set(book.orders.map((o) => o.orderId));
    for (const order of book.orders) if (order.orderId > 0) this.recentOrders.set(order.orderId, { order, goneAt: null });
    for (const [id, seen] of this.recentOrders) {
      if (present.has(id)) continue;
      if (seen.goneAt === null) seen.goneAt = now;
      else if (now - seen.goneAt > ORDER_MEMORY_MS) this.recentOrders.delete(id);
    }
  }

  /** Tells of closes once their deals are read; a position listed again was never closed (one read had left it out). */
  private async noticeCloses(closes: BookChange[]): Promise<void> {
    const generation = this.generation;
    const deals = await this.dealsFor(closes, generation);
    if (generation !== this.generation) return;
    for (const close of closes) this.closing.delete(close.position.positionId);
    const listed = new Set(this.deps.stream.getPositions().map((p) => p.positionId));
    const notices = closes
      .map((change) => ({ change, notice: noticeOf(change, deals, this.deps.currency(), this.now()) }))
      .filter(({ change, notice }) => notice.kind !== 'closed' || !listed.has(change.position.positionId))
      .filter(({ change }) => this.firstTelling(change))
      .filter(({ change, notice }) => !isOwnNews(notice, this.deps.isOwnClose(String(change.position.positionId))))
      .map(({ notice }) => notice);
    if (notices.length > 0) this.deps.publish(notices);
  }

  /** The latest deals, read again after a pause while a close's deal is not booked yet. */
  private async dealsFor(closes: BookChange[], generation: number): Promise<readonly Deal[]> {
    let deals: readonly Deal[] = [];
    for (let attempt = 0; attempt <= DEAL_RETRY_MS.length; attempt += 1) {
      if (attempt > 0) await this.wait(DEAL_RETRY_MS[attempt - 1]);
      if (generation !== this.generation) return deals;
      deals = await this.deps.readDeals().catch(() => deals);
      if (closes.every((c) => closingDealOf(deals, c.position.positionId) !== undefined)) break;
    }
    return deals;
  }
}
