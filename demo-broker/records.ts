// Wire forms of the engine's records, with the field names the trading client reads.
import type { TradingEngine } from './engine';
import type { Account, Deal, EngineEvent, MarginFigures, PendingOrder, Position } from './engineTypes';
import { fromCents } from './money';
import { contractTerms } from './contractTerms';
import { pointOf, type SymbolSpec } from './symbols';

/**
 * Keyed by the deal's own reason type, so a reason added there does not compile until it gets a
 * code here. The codes skip 1.
 */
const REASON_CODES: Record<Deal['reason'], number> = { client: 0, dealer: 2, stop_loss: 3, take_profit: 4, stop_out: 5 };
/**
 * Numbering starts at 2 because 0 and 1 already mean buy and sell in a position's `action`.
 */
const ORDER_TYPE_CODES: Record<PendingOrder['type'], number> = { BuyLimit: 2, SellLimit: 3, BuyStop: 4, SellStop: 5 };

const iso = (ms: number) => new Date(ms).toISOString();
/**
 * Rounds down to whole seconds, so 1999 ms becomes 1.
 */
const seconds = (ms: number) => Math.floor(ms / 1000);

/**
 * The price and profit are asked of the engine on each call, so a record is a snapshot: two calls
 * for one position can differ once the market moves.
 */
export function positionRecord(engine: TradingEngine, position: Position) {
  const current = engine.currentPrice(position);
  // Volume counts hundredths of a lot, so 150 goes out as 1.5 lots. Swap and commission are fixed
  // at zero here; only deal records carry amounts for them.
  return {
    ticket: position.ticket,
    positionId: position.ticket,
    login: position.login,
    symbol: position.symbol,
    type: position.side,
    action: position.side === 'buy' ? 0 : 1,
    volume: position.volume,
    lots: position.volume / 100,
    openPrice: position.openPrice,
    currentPrice: current,
    stopLoss: position.sl,
    takeProfit: position.tp,
    profit: fromCents(engine.profitCents(position)),
    swap: 0,
    commission: 0,
    openTime: iso(position.openTime),
    timeCreate: seconds(position.openTime),
    timeUpdate: seconds(position.updateTime),
    comment: position.comment,
  };
}

export function orderRecord(order: PendingOrder) {
  // `volumeCurrent` repeats the full volume, and `expiration` and `state` are constants, so
  // nothing here tells one order's progress from another's.
  return {
    ticket: order.ticket,
    orderId: order.ticket,
    login: order.login,
    symbol: order.symbol,
    type: order.type,
    order_type: ORDER_TYPE_CODES[order.type],
    volume: order.volume,
    volumeCurrent: order.volume,
    lots: order.volume / 100,
    price: order.price,
    stopLoss: order.sl,
    takeProfit: order.tp,
    setupTime: iso(order.setupTime),
    timeSetup: seconds(order.setupTime),
    expiration: 0,
    state: 'placed',
    comment: order.comment,
  };
}

/**
 * Codes 0 and 1 agree with a position's `action`; 3 has no entry.
 */
const ACTION_NAMES: Record<Deal['action'], string> = { 0: 'buy', 1: 'sell', 2: 'deposit', 4: 'withdrawal' };

export function dealRecord(deal: Deal) {
  // Only entry 1 reads as "Out"; every other value reads as "In", whatever the action.
  const out = deal.entry === 1;
  // `closePrice` and `price` are both the deal's own price, so an opening deal carries a
  // `closePrice` too. A deal without swap or commission reports zero for them.
  return {
    ticket: deal.ticket,
    deal: deal.ticket,
    positionId: deal.positionId,
    login: deal.login,
    symbol: deal.symbol,
    action: deal.action,
    type: ACTION_NAMES[deal.action],
    entry: deal.entry,
    entryDescription: out ? 'Out' : 'In',
    volume: deal.volume,
    lots: deal.volume / 100,
    openPrice: deal.openPrice,
    closePrice: deal.price,
    price: deal.price,
    profit: fromCents(deal.profitCents),
    swap: fromCents(deal.swapCents ?? 0),
    commission: fromCents(deal.commissionCents ?? 0),
    time: seconds(deal.time),
    comment: deal.comment,
    closeReason: deal.reason,
    reason: REASON_CODES[deal.reason],
  };
}

export function marginRecord(figures: MarginFigures) {
  // The amounts pass through without `fromCents`, so the figures must already be in the units the
  // client shows.
  return {
    balance: figures.balance,
    equity: figures.equity,
    margin: figures.margin,
    usedMargin: figures.margin,
    freeMargin: figures.freeMargin,
    marginLevel: figures.marginLevel,
    currency: figures.currency,
    leverage: figures.leverage,
    marginCallLevel: figures.marginCallLevel,
    stopOutLevel: figures.stopOutLevel,
  };
}

export function tradingAccountRecord(account: Account, figures: MarginFigures) {
  // Balance and equity come from `figures`, the rest from `account`. Nothing checks that the two
  // belong together, so the caller must pass figures of this same account.
  return {
    account_number: account.login,
    name: account.name,
    platform: 'MT5',
    is_demo: account.isDemo,
    account_status: account.active ? 'active' : 'archived',
    mt5_group: account.group,
    account_type: account.accountType,
    leverage: account.leverage,
    balance: figures.balance,
    equity: figures.equity,
    currency: account.currency,
  };
}

export function accountInfoRecord(account: Account, figures: MarginFigures) {
  return {
    login: account.login,
    name: account.name,
    group: account.group,
    leverage: account.leverage,
    currency: account.currency,
    balance: figures.balance,
    equity: figures.equity,
    margin: figures.margin,
    marginUsed: figures.margin,
    freeMargin: figures.freeMargin,
    marginLevel: figures.marginLevel,
    marginCallLevel: figures.marginCallLevel,
    stopOutLevel: figures.stopOutLevel,
    is_demo: account.isDemo,
  };
}

export function symbolEntry(spec: SymbolSpec) {
  // Raises the first letter only, for the path: "forex" gives "Forex", while the `category` member
  // keeps the original spelling.
  const category = spec.category.charAt(0).toUpperCase() + spec.category.slice(1);
  const terms = contractTerms(spec);
  return {
    Symbol: spec.name,
    Description: spec.description,
    Path: `Markets\\${category}\\${spec.name}`,
    Digits: spec.digits,
    ContractSize: spec.contractSize,
    Currency: spec.baseCurrency,
    CurrencyProfit: spec.quoteCurrency,
    CurrencyMargin: spec.baseCurrency,
    Spread: spec.spreadPoints,
    Point: pointOf(spec),
    TickSize: pointOf(spec),
    VolumeMin: terms.volumeMin,
    VolumeMax: terms.volumeMax,
    VolumeStep: terms.volumeStep,
    VolumeLimit: terms.volumeLimit,
    SwapLong: terms.swapLong,
    SwapShort: terms.swapShort,
    SwapMode: terms.swapMode,
    TradeMode: terms.tradeMode,
    ExecMode: terms.execMode,
    MarginRateInitial: terms.marginRateInitial,
    MarginRateMaintenance: terms.marginRateMaintenance,
    category: spec.category,
  };
}

/** Configuration items; a suffixed name is also listed under its plain name so quotes keyed either way find their markup. */
export function symbolConfigItems(spec: SymbolSpec) {
  // Both listings are built from one spec and differ in name alone, so their markups cannot drift
  // apart.
  const item = (symbol: string) => ({
    symbol,
    digits: spec.digits,
    bid_spread: spec.bidMarkup,
    ask_spread: spec.askMarkup,
    slippage_points: 10,
    contract_size: spec.contractSize,
    category: spec.category,
  });
  // Cuts at the first dot: "ABC.x.y" gives "ABC", and a name without a dot comes back whole.
  const plain = spec.name.split('.')[0] ?? spec.name;
  // An unsuffixed name is listed once, not twice.
  return plain !== spec.name ? [item(spec.name), item(plain)] : [item(spec.name)];
}

/** The "terminal:account-book" payload for an engine change. */
export function accountBookPayload(engine: TradingEngine, event: EngineEvent) {
  const margin = marginRecord(engine.figures(event.login));
  // Loosely typed so that members can be added only when the event has them. Clients tell a trade
  // change from a plain margin update by whether `position` or `order` is present.
  const payload: Record<string, unknown> = { event: event.event, login: event.login, margin, time: Date.now() };
  if (event.position) {
    // Built once and shared with `trade` below, so both show the same price and profit.
    const record = positionRecord(engine, event.position);
    // The two names are spelled differently, one with an underscore and one with a hyphen, and
    // must match the engine's events exactly.
    const closing = event.event === 'position_closed' || event.event === 'stop-out';
    payload.position = record;
    if (closing) {
      payload.trade = { ...record, id: event.position.ticket };
      // The fallback applies only when the event has no list; an empty list is sent as it is.
      payload.closedTickets = event.closedTickets ?? [event.position.ticket];
    }
    // Comes after the closing step and replaces any `trade` set there. It is reached only when the
    // event also has a position.
    if (event.filledOrder) {
      // the order that became this position leaves the order list
      payload.trade = { id: event.filledOrder.ticket, order_type: event.filledOrder.type, symbol: event.filledOrder.symbol };
    }
  }
  // Order and deal are independent of the position, so one payload can carry all three.
  if (event.order) payload.order = orderRecord(event.order);
  if (event.deal) payload.deal = dealRecord(event.deal);
  if (event.reason) payload.reason = event.reason;
  return payload;
}
