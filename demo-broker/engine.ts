// The trading engine: accounts, positions, pending orders and deals, driven by an injected clock
// and price source so its rules run the same in tests and in the server.
import { moneyOf, type PastDeal } from './accountPast';
import { isAllowedSymbol } from './allowedSymbols';
import type { PriceSource, Tick } from './feed';
import { isMarketOpen, type MarketHoursMode } from './marketHours';
import { accountFigures, closingPrice, conversionRate, marginCentsAt, profitCentsAt, quoteMargin, quoteProfit, toCents, type Valuation } from './money';
import { PositionBook } from './positionBook';
import { findSymbol, type SymbolSpec } from './symbols';
import {
  checkOrderStops,
  checkPositionStops,
  checkVolume,
  checkVolumeLimit,
  isPendingPriceValid,
  isPendingTriggered,
  normalizeLevel,
  PENDING_SIDE,
  VOLUME_MIN,
  volumeRules,
} from './tradeRules';
import {
  REFUSALS,
  TradeRefusal,
  type Account,
  type CloseReason,
  type Deal,
  type DealAction,
  type EngineEvent,
  type MarginFigures,
  type PendingOrder,
  type PendingType,
  type Position,
  type Side,
} from './engineTypes';

/**
 * The engine keeps this object and reads it at each use. `clock` has to run on the same time scale
 * as the ticks, because `isMarketOpen` is given the clock's time in some places and a tick's time
 * in others.
 */
export interface EngineOptions {
  symbols: readonly SymbolSpec[];
  prices: PriceSource;
  clock: () => number;
  /**
   * Compared directly with the margin level in `figures`, so both need the same unit. An account
   * exactly at this level is left alone; only one below it has positions closed.
   */
  stopOutLevel: number;
  /** Where the account's figures say the margin call starts; 0 when the group sets none. */
  marginCallLevel?: number;
  marketHours: MarketHoursMode;
  /** Pending orders one account may hold; 200 when absent. */
  maxPendingOrders?: number;
}

/**
 * A missing `sl` or `tp` is read as 0, which the trigger code treats as no level set.
 */
export interface MarketOrderInput {
  symbol: string;
  side: Side;
  volume: number;
  sl?: number;
  tp?: number;
  comment?: string;
}

export interface PendingOrderInput {
  symbol: string;
  type: PendingType;
  volume: number;
  price: number;
  sl?: number;
  tp?: number;
  comment?: string;
}

/**
 * A missing field keeps the level already set, unlike in a new order, where a missing field is
 * read as 0.
 */
export interface BracketChange {
  sl?: number;
  tp?: number;
}

type EngineListener = (event: EngineEvent) => void;

/** Everything the engine holds, as the store under it keeps it. */
export interface EngineBook {
  accounts: Account[];
  positions: Position[];
  orders: PendingOrder[];
  /** Oldest first. */
  deals: Deal[];
  /**
   * Positions and orders share one ticket sequence, while deals count separately. Both counters
   * belong to the stored book, since restarting them would give out numbers that are already
   * taken.
   */
  nextTicket: number;
  nextDeal: number;
}

/** What one deal of a position records besides the position itself. */
type DealTerms = { entry: 'in' | 'out'; price: number; profitCents: number; reason: CloseReason };

/**
 * Requests are checked in full before anything is changed, so a refused one leaves no trace and
 * uses up no ticket. Positions live both in a map by ticket and in the position book, and the two
 * must hold the same objects. Changes are announced only once they have been made, and events
 * carry copies of positions and orders, because the originals go on changing.
 */
export class TradingEngine {
  private readonly accounts = new Map<number, Account>();
  private readonly positions = new Map<number, Position>();
  private readonly orders = new Map<number, PendingOrder>();
  /**
   * Deals are appended as they happen, and only `restore` empties the list. Since nothing sorts
   * it, its order is the order of writing.
   */
  private readonly deals: Deal[] = [];
  private readonly listeners = new Set<EngineListener>();
  // the same positions by account and symbol, with their figures kept current
  private readonly book = new PositionBook(
    (symbol) => findSymbol(this.options.symbols, symbol),
    (spec, account) => this.valuation(spec, account),
  );
  private nextTicket = 5000001;
  private nextDeal = 8000001;

  constructor(private readonly options: EngineOptions) {}

  /**
   * Gives back the function that unsubscribes. Listeners sit in a set, so adding the same function
   * twice still calls it once per event.
   */
  onEvent(listener: EngineListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * With an initial deposit the account starts at 0 and the opening sum is booked as a deal:
   * 1000000 cents become balance 0 plus a deposit of 1000000, so the history explains the balance.
   * Without it the balance is taken over as it stands and no deal is written.
   */
  addAccount(account: Account, initialDeposit = true): void {
    const opening = account.balanceCents;
    // The account must be in the map before the deposit is booked, because `balanceOperation`
    // looks it up there. A copy is stored, so later balance changes don't reach the caller's
    // object.
    this.accounts.set(account.login, { ...account, balanceCents: initialDeposit ? 0 : opening });
    if (initialDeposit && opening !== 0) this.balanceOperation(account.login, opening, 'Initial deposit');
  }

  /** Writes an account's settled past, oldest first; its balance becomes what those deals add up to. */
  restorePast(login: number, past: readonly PastDeal[]): void {
    // The money is added to the present balance, so the balance equals the sum of the deals only
    // when the account came in at zero. Deals keep their own times but get new numbers, and no
    // event is sent.
    const account = this.requireAccount(login);
    for (const deal of past) {
      this.deals.push({ ...deal, ticket: this.nextDeal, login });
      this.nextDeal += 1;
      account.balanceCents += moneyOf(deal);
    }
  }

  account(login: number): Account | undefined {
    const found = this.accounts.get(login);
    return found ? { ...found } : undefined;
  }

  symbol(name: string): SymbolSpec | undefined {
    return findSymbol(this.options.symbols, name);
  }

  // ---- reading ----

  listPositions(login: number): Position[] {
    // Newest first; the higher ticket goes first when two positions opened at the same time.
    return this.book.positionsOf(login).sort((a, b) => b.openTime - a.openTime || b.ticket - a.ticket);
  }

  listOrders(login: number): PendingOrder[] {
    return [...this.orders.values()].filter((o) => o.login === login).sort((a, b) => b.setupTime - a.setupTime || b.ticket - a.ticket);
  }

  listDeals(login: number, from?: number, to?: number): Deal[] {
    // Both bounds are inclusive, and a missing bound leaves that end open.
    return this.deals.filter((d) => d.login === login && (from === undefined || d.time >= from) && (to === undefined || d.time <= to));
  }

  /** Live profit of a position in the account currency, in cents. */
  profitCents(position: Position): number {
    const spec = this.requireSymbol(position.symbol);
    return profitCentsAt(spec, position, this.valuation(spec, this.requireAccount(position.login)));
  }

  currentPrice(position: Position): number {
    const tick = this.options.prices.quote(position.symbol);
    // Without a quote the open price stands in for the market. `close` takes its price from here
    // too, which is why `closePosition` insists on a quote first.
    return tick ? closingPrice(position.side, tick.bid, tick.ask) : position.openPrice;
  }

  marginCents(position: Position): number {
    const spec = this.requireSymbol(position.symbol);
    return marginCentsAt(spec, position, this.valuation(spec, this.requireAccount(position.login)));
  }

  figures(login: number): MarginFigures {
    const account = this.requireAccount(login);
    // Profit and margin come from the position book's running totals, and the balance comes from
    // the account itself, so a balance change needs no update of the book.
    const { profitCents, marginCents } = this.book.totals(account);
    return accountFigures(account, profitCents, marginCents, { marginCallLevel: this.options.marginCallLevel ?? 0, stopOutLevel: this.options.stopOutLevel });
  }

  // ---- changing ----

  placeMarketOrder(login: number, input: MarketOrderInput): Position {
    // The order of work matters: symbol, volume, quote, stops and margin are all checked while the
    // engine is still unchanged. Only then is the ticket used up, the position stored, the deal
    // written and the event sent.
    const account = this.requireAccount(login);
    const spec = this.requireTradableSymbol(input.symbol, account);
    this.checkNewVolume(login, spec, input.side, input.volume);
    const tick = this.requireTick(spec);
    // A buy opens at the ask and a sell at the bid. With a quote of 1.1000 / 1.1002 a buy opens at
    // 1.1002.
    const openPrice = input.side === 'buy' ? tick.ask : tick.bid;
    const sl = this.stopLevel(input.sl ?? 0, spec, tick);
    const tp = this.stopLevel(input.tp ?? 0, spec, tick);
    checkPositionStops(input.side, sl, tp, tick);
    const now = this.options.clock();
    const position: Position = {
      ticket: this.nextTicket,
      login,
      symbol: spec.name,
      side: input.side,
      volume: input.volume,
      openPrice,
      sl,
      tp,
      openTime: now,
      updateTime: now,
      comment: input.comment ?? '',
    };
    // Must run before `open`: the free margin is read from the book, and a position already in it
    // would be counted twice.
    this.checkMarginFor(account, position);
    this.nextTicket += 1;
    this.open(position);
    const deal = this.recordDeal(position, { entry: 'in', price: openPrice, profitCents: 0, reason: 'client' });
    this.emit({ login, event: 'position_opened', position: { ...position }, deal });
    return { ...position };
  }

  placePendingOrder(login: number, input: PendingOrderInput): PendingOrder {
    const spec = this.requireTradableSymbol(input.symbol, this.requireAccount(login));
    // Counts the account's waiting orders over all symbols; at the default of 200, the 201st is
    // refused.
    if (this.listOrders(login).length >= (this.options.maxPendingOrders ?? 200)) throw REFUSALS.tooManyOrders();
    this.checkNewVolume(login, spec, PENDING_SIDE[input.type], input.volume);
    const tick = this.requireTick(spec);
    // The price is normalized first, so that the validity check, the stop check and the stored
    // order all work with the same number.
    const price = normalizeLevel(input.price, spec, tick.bid, REFUSALS.invalidPrice);
    if (!isPendingPriceValid(input.type, price, tick)) throw REFUSALS.invalidPrice();
    const sl = this.stopLevel(input.sl ?? 0, spec, tick);
    const tp = this.stopLevel(input.tp ?? 0, spec, tick);
    // Stops are measured against the order's own price, not today's quote, because the position
    // would open near that price. Margin isn't checked here; that happens in `triggerOrder`, when
    // the order fills.
    checkOrderStops(PENDING_SIDE[input.type], sl, tp, price);
    const order: PendingOrder = {
      ticket: this.nextTicket,
      login,
      symbol: spec.name,
      type: input.type,
      volume: input.volume,
      price,
      sl,
      tp,
      setupTime: this.options.clock(),
      comment: input.comment ?? '',
    };
    this.nextTicket += 1;
    this.orders.set(order.ticket, order);
    this.emit({ login, event: 'order_opened', order: { ...order } });
    return { ...order };
  }

  /**
   * Even a level that isn't being changed is checked again: a request that moves only `tp` is
   * refused if the present `sl` no longer passes against the current quote. Both levels are
   * written only after the check, so a refusal leaves the old pair in place.
   */
  modifyPosition(login: number, ticket: number, change: BracketChange): Position {
    const position = this.ownPosition(login, ticket);
    const spec = this.requireSymbol(position.symbol);
    const tick = this.requireTick(spec);
    const sl = change.sl === undefined ? position.sl : this.stopLevel(change.sl, spec, tick);
    const tp = change.tp === undefined ? position.tp : this.stopLevel(change.tp, spec, tick);
    checkPositionStops(position.side, sl, tp, tick);
    position.sl = sl;
    position.tp = tp;
    position.updateTime = this.options.clock();
    this.emit({ login, event: 'position_modified', position: { ...position } });
    return { ...position };
  }

  /** Closes the whole position, or `volume` of it; gives the closing deal. */
  closePosition(login: number, ticket: number, volume?: number): Deal {
    const position = this.ownPosition(login, ticket);
    const spec = this.requireSymbol(position.symbol);
    if (!isMarketOpen(spec, this.options.clock(), this.options.marketHours)) throw REFUSALS.marketClosed();
    // A partial volume has to be a whole number from `VOLUME_MIN` up to what is held. With 30
    // held, 10 leaves 20 open, 30 closes it all and 31 is refused.
    if (volume !== undefined && (!Number.isInteger(volume) || volume < VOLUME_MIN || volume > position.volume)) {
      throw REFUSALS.invalidVolume();
    }
    // Called only for its refusal: without a quote, `close` would settle at the open price that
    // `currentPrice` falls back to.
    this.requireTick(spec);
    return this.close(position, volume ?? position.volume, 'client');
  }

  modifyOrder(login: number, ticket: number, change: BracketChange & { price?: number }): PendingOrder {
    const order = this.orders.get(ticket);
    // An order of another account gets the same answer as one that doesn't exist, so a ticket's
    // existence isn't revealed.
    if (!order || order.login !== login) throw REFUSALS.orderNotFound();
    const spec = this.requireSymbol(order.symbol);
    const tick = this.requireTick(spec);
    const price = change.price === undefined ? order.price : normalizeLevel(change.price, spec, tick.bid, REFUSALS.invalidPrice);
    // Only a new price is held against the market. Changing just the stops of an order keeps its
    // price untested, while the stops are checked against whichever price will apply.
    if (change.price !== undefined && !isPendingPriceValid(order.type, price, tick)) throw REFUSALS.invalidPrice();
    const sl = change.sl === undefined ? order.sl : this.stopLevel(change.sl, spec, tick);
    const tp = change.tp === undefined ? order.tp : this.stopLevel(change.tp, spec, tick);
    checkOrderStops(PENDING_SIDE[order.type], sl, tp, price);
    order.price = price;
    order.sl = sl;
    order.tp = tp;
    this.emit({ login, event: 'order_modified', order: { ...order } });
    return { ...order };
  }

  cancelOrder(login: number, ticket: number): PendingOrder {
    const order = this.orders.get(ticket);
    if (!order || order.login !== login) throw REFUSALS.orderNotFound();
    this.orders.delete(ticket);
    this.emit({ login, event: 'order_cancelled', order: { ...order } });
    return { ...order };
  }

  /** Deposit (positive) or withdrawal (negative) in cents; a withdrawal needs the free margin. */
  balanceOperation(login: number, amountCents: number, comment: string): Deal {
    const account = this.requireAccount(login);
    // Amounts are whole cents, and zero is refused, since it would write a deal that moves
    // nothing.
    if (!Number.isInteger(amountCents) || amountCents === 0) throw new TradeRefusal('Invalid amount', 'bad_request', 10030);
    // The free margin is turned into cents before comparing. With 250.00 free, withdrawing 25000
    // cents passes and 25001 is refused. Deposits skip this test.
    if (amountCents < 0 && toCents(this.figures(login).freeMargin) + amountCents < 0) throw REFUSALS.notEnoughMoney();
    account.balanceCents += amountCents;
    // Balance deals use 2 and 4, which keeps them apart from the 0 and 1 that `recordDeal` writes
    // for trades.
    const action: DealAction = amountCents > 0 ? 2 : 4;
    const deal: Deal = {
      ticket: this.nextDeal,
      login,
      positionId: 0,
      symbol: '',
      action,
      entry: 0,
      volume: 0,
      price: 0,
      openPrice: 0,
      profitCents: amountCents,
      time: this.options.clock(),
      comment,
      reason: 'dealer',
    };
    this.nextDeal += 1;
    this.deals.push(deal);
    this.emit({ login, event: 'balance_changed', deal });
    return deal;
  }

  /** Runs pending triggers, stop loss / take profit and the stop-out for the given symbols. */
  onPrices(symbols?: readonly string[]): void {
    // No argument means every symbol, while an empty list means none.
    const touched = symbols ? new Set(symbols) : undefined;
    // Orders run before positions, so a position opened by an order takes part in the rest of this
    // same pass. The loop walks a copy, as triggering removes orders from the map.
    for (const order of [...this.orders.values()]) {
      if (!touched || touched.has(order.symbol)) this.triggerOrder(order);
    }
    // one quote per symbol for the pass: the positions of a symbol all meet the same prices
    const quotes = new Map<string, Tick | undefined>();
    // Accounts are gathered in a set and checked after all brackets have run, so each is checked
    // once, with the stop loss and take profit closings already in its balance.
    const logins = new Set<number>();
    for (const position of [...this.positions.values()]) {
      if (touched && !touched.has(position.symbol)) continue;
      this.triggerBrackets(position, quotes);
      // the accounts of what is still open are held against the stop-out level
      if (this.positions.has(position.ticket)) logins.add(position.login);
    }
    for (const login of logins) this.checkStopOut(login);
  }

  /** Closes the most losing positions while the margin level is under the stop-out level. */
  checkStopOut(login: number): number[] {
    const closed: number[] = [];
    const account = this.requireAccount(login);
    // The figures are read again on each round, because every closing books its result and
    // releases margin. With a stop-out level of 50, an account at 40 loses its worst position, and
    // if that lifts it to 50 or more the rest stay open. Each round removes a whole position, so
    // the loop comes to an end.
    for (;;) {
      const figures = this.figures(login);
      // With no margin in use there is no meaningful level, so the account counts as fine. Written
      // as a negation, the test also stops on a margin that is not a number.
      if (!(figures.margin > 0) || figures.marginLevel >= this.options.stopOutLevel) return closed;
      const worst = this.book.mostLosing(account);
      if (!worst) return closed;
      this.close(worst, worst.volume, 'stop_out');
      closed.push(worst.ticket);
    }
  }

  // ---- the book as a whole ----

  /** The next ticket and deal numbers the engine will give out. */
  numbers(): { nextTicket: number; nextDeal: number } {
    return { nextTicket: this.nextTicket, nextDeal: this.nextDeal };
  }

  /** Copies of everything the engine holds. */
  snapshot(): EngineBook {
    return {
      accounts: [...this.accounts.values()].map((a) => ({ ...a })),
      positions: [...this.positions.values()].map((p) => ({ ...p })),
      orders: [...this.orders.values()].map((o) => ({ ...o })),
      deals: this.deals.map((d) => ({ ...d })),
      ...this.numbers(),
    };
  }

  /** Replaces everything the engine holds, as at a start from stored books; no event is sent. */
  restore(book: EngineBook): void {
    // Listeners and options stay as they are. Everything is copied in, so the caller's book is not
    // changed by later trading.
    this.accounts.clear();
    for (const account of book.accounts) this.accounts.set(account.login, { ...account });
    this.positions.clear();
    this.book.clear();
    // Goes through `open` so that the map and the position book receive the same object.
    for (const position of book.positions) this.open({ ...position });
    this.orders.clear();
    for (const order of book.orders) this.orders.set(order.ticket, { ...order });
    this.deals.length = 0;
    for (const deal of book.deals) this.deals.push({ ...deal });
    // The counters are taken as stored and not worked out from the tickets. They have to lie above
    // every number in use, or a new position would replace an old one in the map.
    this.nextTicket = book.nextTicket;
    this.nextDeal = book.nextDeal;
  }

  // ---- inner rules ----

  private triggerOrder(order: PendingOrder): void {
    const spec = this.requireSymbol(order.symbol);
    const tick = this.options.prices.quote(spec.name);
    // Market hours are judged by the time of the quote here, while customer requests are judged by
    // the engine's clock.
    if (!tick || !isMarketOpen(spec, tick.time, this.options.marketHours)) return;
    if (!isPendingTriggered(order.type, order.price, tick)) return;
    const side = PENDING_SIDE[order.type];
    const now = this.options.clock();
    // The position takes over the order's ticket, so no new one is used. It opens at the current
    // quote and not at the order's price: a buy order at 1.1000 that triggers on an ask of 1.1005
    // opens at 1.1005.
    const position: Position = {
      ticket: order.ticket,
      login: order.login,
      symbol: order.symbol,
      side,
      volume: order.volume,
      openPrice: side === 'buy' ? tick.ask : tick.bid,
      sl: order.sl,
      tp: order.tp,
      openTime: now,
      updateTime: now,
      comment: order.comment,
    };
    // The order leaves the map before the margin check, so it is gone whichever way that goes: it
    // either becomes a position or is reported as cancelled, and can't trigger again on the next
    // tick.
    this.orders.delete(order.ticket);
    try {
      this.checkMarginFor(this.requireAccount(order.login), position);
    } catch {
      this.emit({ login: order.login, event: 'order_cancelled', order: { ...order, comment: 'Not enough money' } });
      return;
    }
    this.open(position);
    const deal = this.recordDeal(position, { entry: 'in', price: position.openPrice, profitCents: 0, reason: 'client' });
    this.emit({ login: order.login, event: 'position_opened', position: { ...position }, filledOrder: { ...order }, deal });
    // brackets carried over from the order may already be crossed
    this.triggerBrackets(position);
  }

  /** `quotes`: the prices already read in this pass, by symbol. */
  private triggerBrackets(position: Position, quotes = new Map<string, Tick | undefined>()): void {
    // The second test covers a position that was closed earlier in the same pass, for example by a
    // listener, but is still in the copied list that `onPrices` walks.
    if ((position.sl === 0 && position.tp === 0) || !this.positions.has(position.ticket)) return;
    // Testing with `has` lets a missing quote be remembered as well, so it isn't asked for again
    // for each position of that symbol.
    if (!quotes.has(position.symbol)) quotes.set(position.symbol, this.options.prices.quote(position.symbol));
    const tick = quotes.get(position.symbol);
    if (!tick) return;
    const price = closingPrice(position.side, tick.bid, tick.ask);
    const buy = position.side === 'buy';
    // A buy loses as the price falls, so its stop at 1.0950 triggers at 1.0950 or lower; a sell is
    // the mirror image. The stop loss is tested first and wins if both levels are crossed at once.
    if (position.sl > 0 && (buy ? price <= position.sl : price >= position.sl)) {
      this.close(position, position.volume, 'stop_loss');
    } else if (position.tp > 0 && (buy ? price >= position.tp : price <= position.tp)) {
      this.close(position, position.volume, 'take_profit');
    }
  }

  /**
   * The one way out for a position, shared by customer closings, brackets and the stop-out. It
   * makes no checks of hours or volume, which are left to the callers.
   */
  private close(position: Position, volume: number, reason: CloseReason): Deal {
    const account = this.requireAccount(position.login);
    const price = this.currentPrice(position);
    // A copy that carries only the volume being closed, so profit and deal cover that part while
    // the position itself still has its full size.
    const part = { ...position, volume };
    const spec = this.requireSymbol(position.symbol);
    // Profit arises in the symbol's quote currency and is converted before it becomes cents: a
    // profit of 100 at a rate of 0.9 is booked as 90 in the account's currency.
    const profit = toCents(quoteProfit(spec, part, price) * this.rate(spec.quoteCurrency, account.currency));
    account.balanceCents += profit;
    const deal = this.recordDeal(part, { entry: 'out', price, profitCents: profit, reason });
    if (volume >= position.volume) {
      this.positions.delete(position.ticket);
      this.book.remove(position);
      const event = reason === 'stop_out' ? 'stop-out' : 'position_closed';
      this.emit({ login: position.login, event, position: { ...position }, closedTickets: [position.ticket], deal, reason });
    } else {
      // The volume has to be reduced before `resized` is called, so that the book works from the
      // new size. Ticket, open price and open time stay the same for the remainder.
      position.volume -= volume;
      this.book.resized(position);
      position.updateTime = this.options.clock();
      this.emit({ login: position.login, event: 'position_modified', position: { ...position }, deal, reason });
    }
    return deal;
  }

  /**
   * New, triggered and restored positions all enter here. Storing the same object in both places
   * lets a later change to the position be seen from either.
   */
  private open(position: Position): void {
    this.positions.set(position.ticket, position);
    this.book.add(position);
  }

  /**
   * Volume comes from the position passed in, so a partial closing has to pass its reduced copy.
   * The caller gets a copy of the deal, which keeps the stored history out of its reach.
   */
  private recordDeal(position: Position, { entry, price, profitCents, reason }: DealTerms): Deal {
    const buy = position.side === 'buy';
    const deal: Deal = {
      ticket: this.nextDeal,
      login: position.login,
      positionId: position.ticket,
      symbol: position.symbol,
      // the position's own direction on both deals: the history lists closed positions by it
      action: buy ? 0 : 1,
      entry: entry === 'in' ? 0 : 1,
      volume: position.volume,
      price,
      openPrice: position.openPrice,
      profitCents,
      time: this.options.clock(),
      comment: position.comment,
      reason,
    };
    this.nextDeal += 1;
    this.deals.push(deal);
    return { ...deal };
  }

  /** The symbol's volume terms, and its limit on what one direction holds open and pending. */
  private checkNewVolume(login: number, spec: SymbolSpec, side: Side, volume: number): void {
    const rules = volumeRules(spec);
    checkVolume(volume, rules);
    if (rules.limit === 0) return;
    // Pending orders count as if they were filled, and each direction is added up alone. With 150
    // open and 30 pending on the buy side, a new buy of 20 is judged against 180 already held,
    // whatever is held on the sell side.
    let held = this.book.heldVolume(login, spec.name, side);
    for (const o of this.orders.values()) if (o.login === login && o.symbol === spec.name && PENDING_SIDE[o.type] === side) held += o.volume;
    checkVolumeLimit(held, volume, rules);
  }

  private stopLevel(value: number, spec: SymbolSpec, tick: Tick): number {
    return normalizeLevel(value, spec, tick.bid, REFUSALS.invalidStops);
  }

  private checkMarginFor(account: Account, position: Position): void {
    // These figures must not yet include the new position. Needing exactly the whole free margin
    // is allowed: 10000 cents free covers 10000, but not 10001.
    const before = this.figures(account.login);
    const extra = this.marginForNew(account, position);
    if (toCents(before.freeMargin) - extra < 0) throw REFUSALS.notEnoughMoney();
  }

  private marginForNew(account: Account, position: Position): number {
    const spec = this.requireSymbol(position.symbol);
    return toCents(quoteMargin(spec, position.volume, position.openPrice, account.leverage) * this.rate(spec.quoteCurrency, account.currency));
  }

  private valuation(spec: SymbolSpec, account: Account): Valuation {
    const tick = this.options.prices.quote(spec.name);
    // `quoted` tells a missing quote apart from a real price, since bid and ask are then filled
    // with 0.
    return {
      quoted: tick !== undefined,
      bid: tick?.bid ?? 0,
      ask: tick?.ask ?? 0,
      rate: this.rate(spec.quoteCurrency, account.currency),
      leverage: account.leverage,
    };
  }

  /**
   * Gives the stored object and not a copy, because callers change it in place. It must be copied
   * before it leaves the engine.
   */
  private ownPosition(login: number, ticket: number): Position {
    const position = this.positions.get(ticket);
    if (!position || position.login !== login) throw REFUSALS.positionNotFound();
    return position;
  }

  private rate(from: string, to: string): number {
    return conversionRate(this.options.symbols, this.options.prices, from, to);
  }

  /**
   * Also the stored object: balance changes are written straight to it.
   */
  private requireAccount(login: number): Account {
    const account = this.accounts.get(login);
    if (!account) throw new TradeRefusal('Account not found', 'not_found', 10013);
    return account;
  }

  private requireSymbol(name: string): SymbolSpec {
    const spec = findSymbol(this.options.symbols, name);
    if (!spec) throw REFUSALS.unknownSymbol();
    return spec;
  }

  private requireTradableSymbol(name: string, account: Account): SymbolSpec {
    const spec = this.requireSymbol(name);
    if (!isAllowedSymbol(account.group, spec.name)) throw REFUSALS.tradeDisabled();
    if (!isMarketOpen(spec, this.options.clock(), this.options.marketHours)) throw REFUSALS.marketClosed();
    return spec;
  }

  private requireTick(spec: SymbolSpec): Tick {
    const tick = this.options.prices.quote(spec.name);
    if (!tick) throw REFUSALS.noPrices();
    return tick;
  }

  private emit(event: EngineEvent): void {
    // The list is copied, so a listener may subscribe or unsubscribe during an event without
    // affecting who receives this one. Listeners run before the trading method returns, so a slow
    // one holds it up.
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch {
        // a broken subscriber must not undo a trade that has happened
      }
    }
  }
}
