/*
 * Turns the app's trading actions into back-end requests and its varying answers into uniform
 * lists and records. A new order passes the market hours guard, is built into a body, goes out
 * with a request identity, and its answer is checked for a refusal in the body before it is
 * returned. Changes make sure of a token first, and closes are also recorded in ownTrades before
 * they are sent. Reads accept several body shapes and drop entries of the wrong kind, but a failed
 * request always rejects. The functions hold no state of their own; the token lives in the api
 * client.
 */
import { getUserFriendlyError } from '@/foundation/errors';
import { sltpLog } from '@/foundation/logger';
import { isRecord } from '@/foundation/readers';
import { newRequestIdentity } from '@/foundation/requestIdentity';
import { normalizeBracketForApi, type BracketValue } from '@/trading/brackets';
import { isForexTradingBlocked } from '@/trading/marketHours';
import { lotsToApiVolume } from '@/trading/volume';
import { api, ApiError } from './ApiClient';
import { ENDPOINTS, withIdentity } from './endpoints';
import { ownTrades } from './ownTrades';
import { sharedGet } from './sharedReads';

/** Identities arrive as numbers or numeric texts and are always sent as text. */
export type TradeIdentity = string | number;
/** Seconds or milliseconds since the epoch, or a date-time text. */
export type TradeTime = string | number;

/** An open position; the back-end's field names vary, readers take the first present alternative. */
export interface Position {
  /**
   * positionIdentity tries ticket, then positionId, then id; a bulk close addresses the position
   * by the first one that is filled.
   */
  ticket?: TradeIdentity;
  positionId?: TradeIdentity;
  id?: TradeIdentity;
  symbol?: string;
  type?: string;
  action?: number;
  volume?: number | string;
  openPrice?: number;
  priceOpen?: number;
  open_price?: number;
  currentPrice?: number;
  priceCurrent?: number;
  close_price?: number;
  stopLoss?: number;
  priceSL?: number;
  sl?: number;
  takeProfit?: number;
  priceTP?: number;
  tp?: number;
  /**
   * A missing or unreadable profit counts as 0 in the bulk closes, so such a position is neither
   * profitable nor losing.
   */
  profit?: number;
  swap?: number;
  openTime?: TradeTime;
  timeCreate?: TradeTime;
  time?: TradeTime;
  open_time?: TradeTime;
  timeUpdate?: TradeTime;
  comment?: string;
  login?: number;
  /**
   * Readers only check that an entry is a record and then cast it. The field types above are
   * therefore expectations, and extra fields stay reachable as unknown.
   */
  [field: string]: unknown;
}

/**
 * Like Position, a loose view of what arrives: each field is optional and none is verified when
 * the list is read.
 */
export interface PendingOrder {
  ticket?: TradeIdentity;
  orderId?: TradeIdentity;
  id?: TradeIdentity;
  symbol?: string;
  type?: string | number;
  order_type?: string | number;
  volumeCurrent?: number | string;
  volume?: number | string;
  lots?: number | string;
  price?: number;
  priceOpen?: number;
  priceOrder?: number;
  trigger_price?: number;
  stopLoss?: number;
  priceSL?: number;
  sl?: number;
  takeProfit?: number;
  priceTP?: number;
  tp?: number;
  setupTime?: TradeTime;
  openTime?: TradeTime;
  timeSetup?: TradeTime;
  timeCreate?: TradeTime;
  open_time?: TradeTime;
  expiration?: TradeTime;
  state?: string | number;
  reason?: unknown;
  comment?: unknown;
  [field: string]: unknown;
}

/**
 * Passed on as received. A body that is not a record becomes an empty object, so callers must cope
 * with every figure missing.
 */
export interface MarginSnapshot {
  balance?: number;
  equity?: number;
  usedMargin?: number;
  margin?: number;
  freeMargin?: number;
  marginLevel?: number;
  [field: string]: unknown;
}

/**
 * Field names occur in lower-case and capitalised form because deals are handed on without
 * renaming; the reader of a deal has to try both.
 */
export interface Deal {
  ticket?: TradeIdentity;
  deal?: TradeIdentity;
  id?: TradeIdentity;
  symbol?: string;
  action?: number | string;
  Action?: number | string;
  type?: number | string;
  Type?: number | string;
  entry?: number;
  entryDescription?: string;
  lots?: number | string;
  volume?: number | string;
  Volume?: number | string;
  openPrice?: number;
  closePrice?: number;
  price?: number;
  Price?: number;
  profit?: number;
  Profit?: number;
  swap?: number;
  Swap?: number;
  commission?: number;
  Commission?: number;
  closeTime?: TradeTime;
  time?: TradeTime;
  Time?: TradeTime;
  openTime?: TradeTime;
  comment?: string;
  closeReason?: string;
  reason?: number;
  reasonDescription?: string;
  [field: string]: unknown;
}

export interface WalletTransaction {
  id?: TradeIdentity;
  created_at?: TradeTime;
  amount?: number | string;
  type?: string;
  status?: string;
  description?: string;
  deposit_to?: TradeIdentity;
  to_account?: TradeIdentity;
  withdrawal_from?: TradeIdentity;
  from_account?: TradeIdentity;
  [field: string]: unknown;
}

/** The positions screen's row, handed to the trade detail screen. */
export interface TradeData {
  /**
   * Identity, prices and volume are text in this row, while profit and swap stay numbers.
   */
  id: string;
  symbol: string;
  type: string;
  volume: string;
  entryPrice: string;
  currentPrice: string;
  profit: number;
  openTime: string;
  swap: number;
  stopLoss: string;
  takeProfit: string;
  isPending?: boolean;
}

/** A catalogue entry: a record with capitalised fields, or just the symbol's name. */
export type SymbolEntry = string | Record<string, unknown>;
/** One item of the symbol configuration (`symbol`, `digits`, `contract_size`, `category`, spreads…). */
export type SymbolConfigItem = Record<string, unknown>;

export interface TradeOrderRequest {
  symbol: string;
  type: string;
  /** Lots, as the customer entered them. */
  volume: number;
  /**
   * Left out of a market order unless it is a finite number above 0, but put into a pending order
   * as given, even when it is 0.
   */
  price?: number;
  stopLoss?: BracketValue;
  takeProfit?: BracketValue;
  comment?: string;
}

/**
 * An undefined level is not mentioned in the request, while null or an unreadable value is sent as
 * 0 to remove it.
 */
export interface PositionChanges {
  stopLoss?: BracketValue;
  takeProfit?: BracketValue;
}

export interface OrderChanges extends PositionChanges {
  price?: number;
}

/**
 * volume and lots are sent independently and neither is derived from the other, so a partial close
 * has to supply matching values, such as 0.5 lots with volume 50.
 */
export interface ClosePositionOptions {
  closeReason?: string;
  price?: number;
  volume?: number;
  lots?: number;
}

/**
 * ok repeats the flag of the body and is true when there is none. An empty list with ok true can
 * also mean that the body had an unfamiliar shape.
 */
export interface ListResult<T> {
  ok: boolean;
  items: T[];
}

export interface HistoryRange {
  from?: string;
  to?: string;
  /** Page size; the API client's default when absent. */
  limit?: number;
}

type Body = Record<string, unknown>;

/**
 * Fallback texts for refusals that give no reason. The keys modifyPosition and modifyOrder must
 * match those of MODIFICATION_PATHS, because sendModification looks up both tables with the same
 * key.
 */
const MESSAGES = {
  marketOrder: 'Unable to place market order.',
  pendingOrder: 'Unable to place pending order.',
  modifyPosition: 'Could not update Stop Loss / Take Profit.',
  closePosition: 'Could not close position.',
  modifyOrder: 'Could not update pending order.',
  cancelOrder: 'Could not cancel order.',
} as const;

const DEFAULT_COMMENT = 'Terminal';

/**
 * The client's identity of a new order or a close: one per press, so a back-end that honours it
 * acts once however often the same request reaches it. One that ignores it is unharmed.
 */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/**
 * Shaped as request options, so it can be passed as they are or spread next to a DELETE body.
 */
const identified = (requestIdentity: string) => ({ headers: { [IDEMPOTENCY_HEADER]: requestIdentity } });

/** Present means not absent, null, false, 0 or empty text; an empty list counts as present. */
function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/**
 * Drops entries that are not records and keeps the order of the others. The cast to T checks no
 * fields.
 */
function records<T>(list: unknown[]): T[] {
  return list.filter(isRecord) as T[];
}

/**
 * Only a boolean ok is believed; a list, null or a record without the flag counts as success,
 * since a failed request has already rejected.
 */
function okOf(body: unknown): boolean {
  return isRecord(body) && typeof body.ok === 'boolean' ? body.ok : true;
}

/**
 * An items field that is not a list does not end the search here: data is still examined.
 * itemsOrData is stricter in that respect.
 */
function nestedList(body: unknown, field: 'positions' | 'orders'): unknown[] {
  if (Array.isArray(body)) return body;
  if (!isRecord(body)) return [];
  if (Array.isArray(body.items)) return body.items;
  const data = body.data;
  return isRecord(data) && Array.isArray(data[field]) ? data[field] : [];
}

/** items, else data, else the body when it is a list; whatever is chosen must be a list. */
function itemsOrData(body: unknown, bodyListCounts: boolean): unknown[] {
  if (isRecord(body)) {
    // Presence decides before the type does. With items 'EURUSD' and a list in data, items is
    // chosen and the result is empty.
    const chosen = isPresent(body.items) ? body.items : isPresent(body.data) ? body.data : undefined;
    return Array.isArray(chosen) ? chosen : [];
  }
  return bodyListCounts && Array.isArray(body) ? body : [];
}

/**
 * Numeric text such as '1.1' is rejected here, in contrast to the brackets, which go through
 * normalizeBracketForApi.
 */
function positiveNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}

/**
 * For new orders, where a level of 0 means none and is left out. Changes use addBracketChanges
 * instead, where 0 has to be sent.
 */
function positiveBracket(value: BracketValue): number | undefined {
  const normalized = normalizeBracketForApi(value);
  return normalized !== undefined && normalized > 0 ? normalized : undefined;
}

function commentOf(comment: unknown): string {
  return typeof comment === 'string' && comment !== '' ? comment : DEFAULT_COMMENT;
}

/**
 * The check against undefined keeps untouched levels out of the body. For { stopLoss: null,
 * takeProfit: 1.2 } it writes stopLoss 0 and takeProfit 1.2; for { takeProfit: 1.2 } it writes no
 * stopLoss at all, so changing one level doesn't delete the other.
 */
function addBracketChanges(body: Body, changes: PositionChanges): void {
  if (changes.stopLoss !== undefined) body.stopLoss = normalizeBracketForApi(changes.stopLoss) ?? 0;
  if (changes.takeProfit !== undefined) body.takeProfit = normalizeBracketForApi(changes.takeProfit) ?? 0;
}

/**
 * Only undefined, null and empty text are skipped, so an empty ticket gives way to a filled
 * positionId.
 */
function positionIdentity(position: Position): TradeIdentity {
  const identity = [position.ticket, position.positionId, position.id].find(
    (value) => value !== undefined && value !== null && value !== '',
  );
  return identity ?? '';
}

/**
 * Accepts numeric text and turns NaN and infinite values into 0, which keeps them out of both the
 * profitable and the losing selection.
 */
function profitOf(position: Position): number {
  const profit = Number(position.profit ?? 0);
  return Number.isFinite(profit) ? profit : 0;
}

/**
 * Trims but leaves the case alone, because names such as XAUUSD.vs contain lower-case letters.
 */
export function normalizeSymbol(symbol: unknown): string {
  return symbol === undefined || symbol === null ? '' : String(symbol).trim();
}

export function toTradingSymbol(symbol: unknown): string {
  return normalizeSymbol(symbol);
}

/** Second line of defence: a body that reports failure fails the changing operation. */
export function assertTradingMutationSuccess(body: unknown, operationMessage: string): void {
  if (!isRecord(body)) return;
  // Compares strictly with false, so a missing flag or a value such as 0 is no refusal. One false
  // flag is enough, even when the other is true.
  if (body.ok !== false && body.success !== false) return;
  // The first field that is neither undefined nor null wins. An empty message therefore hides a
  // filled detail, and the operation's own text is used.
  const raw = [body.message, body.errorMessage, body.error, body.detail].find(
    (value) => value !== undefined && value !== null,
  );
  const rawText = raw === undefined ? '' : String(raw);
  const message = rawText.trim() === '' ? operationMessage : rawText;
  // Status 200 tells that the server answered. Being above 0, it also makes closePosition treat
  // the error as a refusal.
  throw new ApiError(getUserFriendlyError({ data: body, message }, operationMessage), 200, body);
}

/** Orders are refused on the device while the market is closed; nothing is sent then. */
function guardMarketHours(symbol: string): void {
  // No time is passed, so the check applies to the present moment.
  const block = isForexTradingBlocked(undefined, symbol);
  // A plain Error, not an ApiError, as no request was made and there is no status to report.
  if (block.blocked && block.message) throw new Error(block.message);
}

/**
 * The optional fields are added after the fixed ones, so JSON leaves them out entirely when they
 * are unusable. An order at price 0 with stop loss '1.05' yields no price and a stopLoss of 1.05.
 */
function marketOrderBody(symbol: string, order: TradeOrderRequest): Body {
  const body: Body = {
    symbol,
    type: String(order.type ?? '').toLowerCase().includes('sell') ? 'sell' : 'buy',
    volume: lotsToApiVolume(order.volume),
    comment: commentOf(order.comment),
  };
  const price = positiveNumber(order.price);
  if (price !== undefined) body.price = price;
  const stopLoss = positiveBracket(order.stopLoss);
  if (stopLoss !== undefined) body.stopLoss = stopLoss;
  const takeProfit = positiveBracket(order.takeProfit);
  if (takeProfit !== undefined) body.takeProfit = takeProfit;
  return body;
}

/**
 * The type goes out unchanged because it names the kind of order as well as its side, as in
 * BuyLimit.
 */
function pendingOrderBody(symbol: string, order: TradeOrderRequest): Body {
  const body: Body = {
    symbol,
    type: order.type,
    volume: lotsToApiVolume(order.volume),
    price: order.price,
    comment: commentOf(order.comment),
  };
  const stopLoss = positiveBracket(order.stopLoss);
  if (stopLoss !== undefined) body.stopLoss = stopLoss;
  const takeProfit = positiveBracket(order.takeProfit);
  if (takeProfit !== undefined) body.takeProfit = takeProfit;
  return body;
}

/**
 * The default identity is evaluated on each call, so two calls are two orders. A caller that
 * repeats the same press has to pass the identity of the first attempt.
 */
async function placeMarketOrder(order: TradeOrderRequest, requestIdentity = newRequestIdentity()): Promise<unknown> {
  const symbol = normalizeSymbol(order.symbol);
  // Comes before the request, and with the trimmed symbol, so a refused order never leaves the
  // device.
  guardMarketHours(symbol);
  const response = await api.post(ENDPOINTS.TRADING.MARKET_ORDER, marketOrderBody(symbol, order), identified(requestIdentity));
  // The request can succeed over HTTP and still carry a refusal in its body; without this check
  // the caller would take it for a placed order.
  assertTradingMutationSuccess(response, MESSAGES.marketOrder);
  return response;
}

async function placePendingOrder(order: TradeOrderRequest, requestIdentity = newRequestIdentity()): Promise<unknown> {
  const symbol = normalizeSymbol(order.symbol);
  guardMarketHours(symbol);
  const response = await api.post(ENDPOINTS.TRADING.ORDER, pendingOrderBody(symbol, order), identified(requestIdentity));
  assertTradingMutationSuccess(response, MESSAGES.pendingOrder);
  return response;
}

const MODIFICATION_PATHS = { modifyPosition: ENDPOINTS.TRADING.POSITION, modifyOrder: ENDPOINTS.TRADING.ORDER } as const;

/**
 * Common path of both changes. The callers build the body, and the kind selects the route, the log
 * tag and the fallback message together.
 */
async function sendModification(kind: keyof typeof MODIFICATION_PATHS, identity: string, body: Body): Promise<unknown> {
  const tag = `API.${kind}`;
  const path = withIdentity(MODIFICATION_PATHS[kind], identity);
  // Must come before the PUT: without a token it fails with a 401 error and nothing is sent.
  await api.ensureAuthToken();
  // Only whether a token exists is logged, not the token itself.
  sltpLog(tag, { id: identity, body, hasToken: api.hasAuthToken() });
  const response = await api.put(path, body);
  sltpLog(`${tag}.response`, { id: identity, response });
  assertTradingMutationSuccess(response, MESSAGES[kind]);
  return response;
}

async function modifyPosition(positionId: TradeIdentity, changes: PositionChanges = {}): Promise<unknown> {
  const identity = String(positionId ?? '');
  const body: Body = { positionId: identity };
  addBracketChanges(body, changes);
  return sendModification('modifyPosition', identity, body);
}

async function modifyOrder(orderId: TradeIdentity, changes: OrderChanges = {}): Promise<unknown> {
  const identity = String(orderId ?? '');
  const body: Body = { orderId: identity };
  // Null is treated like a missing price, whereas 0 would be sent; a price has no removal value as
  // the brackets have.
  if (changes.price !== undefined && changes.price !== null) body.price = changes.price;
  addBracketChanges(body, changes);
  return sendModification('modifyOrder', identity, body);
}

/**
 * Options without volume and lots ask for a full close. As with new orders, the default identity
 * is fresh for each call.
 */
async function closePosition(positionId: TradeIdentity, options: ClosePositionOptions = {}, requestIdentity = newRequestIdentity()): Promise<unknown> {
  const identity = String(positionId ?? '');
  const body: Body = {
    positionId: identity,
    closeReason: typeof options.closeReason === 'string' && options.closeReason !== '' ? options.closeReason : 'client',
  };
  if (options.price !== undefined && options.price !== null) body.price = options.price;
  if (options.volume !== undefined && options.volume !== null) body.volume = options.volume;
  if (options.lots !== undefined && options.lots !== null) body.lots = options.lots;
  // Recorded before the request leaves, so that a close reported while the answer is still pending
  // can already be recognised as this device's own.
  ownTrades.noteClose(identity);
  try {
    // A DELETE takes its body through the data field of the options, next to the identity header.
    const response = await api.delete(withIdentity(ENDPOINTS.TRADING.POSITION, identity), { data: body, ...identified(requestIdentity) });
    assertTradingMutationSuccess(response, MESSAGES.closePosition);
    return response;
  } catch (error) {
    // refused: a close that follows is not this device's; without an answer it may still be
    if (error instanceof ApiError && error.status > 0) ownTrades.forgetClose(identity);
    // The catch only corrects the record in ownTrades; the caller still receives the original
    // error.
    throw error;
  }
}

/**
 * Sends neither a body nor a request identity; the path alone names the order.
 */
async function cancelOrder(orderId: TradeIdentity): Promise<unknown> {
  const identity = String(orderId ?? '');
  const response = await api.delete(withIdentity(ENDPOINTS.TRADING.ORDER, identity));
  assertTradingMutationSuccess(response, MESSAGES.cancelOrder);
  return response;
}

/** All selected closes start together; the first refusal fails the whole, the others still finish. */
async function closeSelected(select: (position: Position) => boolean): Promise<unknown[]> {
  // The list is read anew for each bulk close, and a failed read rejects before any close is sent.
  const { items } = await getPositions();
  const selected = items.filter(select);
  if (selected.length === 0) return [];
  // closePosition gets the identity alone, so each close uses the default reason and its own
  // request identity. The results follow the order of the positions, not that of the answers.
  return Promise.all(selected.map((position) => closePosition(positionIdentity(position))));
}

function closeAllPositions(): Promise<unknown[]> {
  return closeSelected(() => true);
}

function closeProfitablePositions(): Promise<unknown[]> {
  // Strictly above 0, so positions that stand exactly even are left open.
  return closeSelected((position) => profitOf(position) > 0);
}

function closeLosingPositions(): Promise<unknown[]> {
  return closeSelected((position) => profitOf(position) < 0);
}

/**
 * The answer is returned as it arrives, without the body check that the order functions apply.
 */
function checkStopOut(): Promise<unknown> {
  return api.post(ENDPOINTS.TRADING.STOP_OUT_CHECK, {});
}

/**
 * Without the second argument the change applies to the main password; the flag is sent in either
 * case.
 */
function changePassword(newPassword: string, isInvestor = false): Promise<unknown> {
  return api.post(ENDPOINTS.AUTH.CHANGE_PASSWORD, { newPassword, isInvestor });
}

async function getPositions(): Promise<ListResult<Position>> {
  const body = await api.get(ENDPOINTS.TRADING.POSITIONS);
  return { ok: okOf(body), items: records<Position>(nestedList(body, 'positions')) };
}

async function getOrders(): Promise<ListResult<PendingOrder>> {
  const body = await api.get(ENDPOINTS.TRADING.ORDERS);
  return { ok: okOf(body), items: records<PendingOrder>(nestedList(body, 'orders')) };
}

/**
 * Only the limits that are given become parameters, as text, so the client can fill in its default
 * page size.
 */
async function getHistory(range: HistoryRange = {}): Promise<ListResult<Deal>> {
  const params: Record<string, string> = {};
  if (range.from !== undefined) params.from = range.from;
  if (range.to !== undefined) params.to = range.to;
  if (range.limit !== undefined) params.limit = String(range.limit);
  const body = await api.get(ENDPOINTS.TRADING.HISTORY, params);
  // A field is used only when it is a list, so an items of another kind lets data have its turn,
  // unlike in itemsOrData.
  let list: unknown[] = [];
  if (Array.isArray(body)) list = body;
  else if (isRecord(body) && Array.isArray(body.items)) list = body.items;
  else if (isRecord(body) && Array.isArray(body.data)) list = body.data;
  return { ok: okOf(body), items: records<Deal>(list) };
}

async function getMarginSnapshot(): Promise<MarginSnapshot> {
  const body = await api.get(ENDPOINTS.TRADING.MARGIN_SNAPSHOT);
  return isRecord(body) ? (body as MarginSnapshot) : {};
}

function getProfile(): Promise<unknown> {
  return api.get(ENDPOINTS.TRADING.PROFILE);
}

/**
 * Takes order, then data, then the body itself. Once a present field is chosen the others are not
 * tried, so an order that is mere text gives undefined.
 */
async function getOrder(orderId: TradeIdentity): Promise<PendingOrder | undefined> {
  const body = await api.get(withIdentity(ENDPOINTS.TRADING.ORDER, String(orderId ?? '')));
  let order: unknown;
  if (isRecord(body) && isPresent(body.order)) order = body.order;
  else if (isRecord(body) && isPresent(body.data)) order = body.data;
  else order = body;
  return isRecord(order) ? (order as PendingOrder) : undefined;
}

function getMarketHours(timezone = 'UTC'): Promise<unknown> {
  return api.get(ENDPOINTS.TRADING.MARKET_HOURS, { timezone });
}

async function getTransactions(): Promise<unknown[]> {
  // The false means that a bare list as body is not accepted and yields an empty result.
  return itemsOrData(await api.get(ENDPOINTS.TRADING.TRANSACTIONS), false);
}

/** A failed read fails: an empty list would read as "no balance operations" and wipe the ones shown. */
async function getWalletTransactions(): Promise<WalletTransaction[]> {
  const body = await api.get(ENDPOINTS.WALLET.TRANSACTIONS);
  // A bare list or data is accepted here, but not items.
  if (Array.isArray(body)) return records<WalletTransaction>(body);
  return isRecord(body) && Array.isArray(body.data) ? records<WalletTransaction>(body.data) : [];
}

async function getSymbols(): Promise<SymbolEntry[]> {
  const list = itemsOrData(await sharedGet(ENDPOINTS.TRADING.SYMBOLS_FILTERED), true);
  // Names and records may be mixed in one list, so both kinds are kept and callers must handle
  // either.
  return list.filter((entry): entry is SymbolEntry => typeof entry === 'string' || isRecord(entry));
}

/**
 * The group is ignored and the full list is returned; a caller that wants one group has to filter
 * it.
 */
function getSymbolsByGroup(_group?: unknown): Promise<SymbolEntry[]> {
  return getSymbols();
}

/**
 * Accepts the same shapes as the symbol list, but plain names are dropped, since a configuration
 * item must be a record.
 */
async function getSymbolsConfig(): Promise<SymbolConfigItem[]> {
  return records<SymbolConfigItem>(itemsOrData(await sharedGet(ENDPOINTS.TRADING.SYMBOLS_CONFIG), true));
}

/**
 * Keeps only text entries; a symbol delivered as a record would be left out.
 */
async function getAllowedSymbols(accountNumber: string | number): Promise<string[]> {
  const list = itemsOrData(await api.get(ENDPOINTS.ACCOUNTS.ALLOWED_SYMBOLS(accountNumber)), true);
  return list.filter((name): name is string => typeof name === 'string');
}

/**
 * A fixed empty answer, made without a request and regardless of the argument.
 */
async function getAccounts(_ignored?: unknown): Promise<{ Success: true; Data: unknown[] }> {
  return { Success: true, Data: [] };
}

/**
 * Fixed zeros in place of account figures; live values come from getMarginSnapshot.
 */
async function getClientProfile(_ignored?: unknown): Promise<{
  Success: true;
  Data: { Balance: number; Equity: number; Margin: number; MarginFree: number; MarginLevel: number };
}> {
  return { Success: true, Data: { Balance: 0, Equity: 0, Margin: 0, MarginFree: 0, MarginLevel: 0 } };
}

export const TradingService = {
  placeMarketOrder,
  placePendingOrder,
  modifyPosition,
  closePosition,
  modifyOrder,
  cancelOrder,
  closeAllPositions,
  closeProfitablePositions,
  closeLosingPositions,
  checkStopOut,
  changePassword,
  getPositions,
  getOrders,
  getHistory,
  getMarginSnapshot,
  getProfile,
  getOrder,
  getMarketHours,
  getTransactions,
  getWalletTransactions,
  getSymbols,
  getSymbolsByGroup,
  getSymbolsConfig,
  getAllowedSymbols,
  getAccounts,
  getClientProfile,
  assertTradingMutationSuccess,
};

/** The access point the trade detail screen and its sheets use; the same functions, nothing added. */
const TradingServiceAccess = {
  changePassword,
  getHistory,
  placeMarketOrder,
  placePendingOrder,
  closePosition,
  cancelOrder,
  modifyPosition,
  modifyOrder,
  closeAllPositions,
  closeProfitablePositions,
  closeLosingPositions,
};

export default TradingServiceAccess;
