// When the answer to an order or a close is lost (no answer, or a time-out), the request may or may
// not have been carried out. Asking again is safe only at a back-end that honours the request's
// identity, which the app cannot know; so the app reads the positions and orders instead and says
// what it finds there.
import { mapOrder, mapPosition, socketService, type StreamOrder, type StreamPosition } from '@/realtime/SocketService';
import { symbolForms } from '@/realtime/quoteNames';
import { ApiError, SessionRestoring } from '@/services/api/ApiClient';
import { TradingService, type TradeOrderRequest } from '@/services/api/TradingService';
import { t, type TextValues } from '@/shell/i18n';
import { en } from '@/shell/i18n/en';
import { lotsToApiVolume } from '@/trading/volume';

/** What the lists say about a request whose answer was lost; `ticket` names a placed order. */
export type Verdict = { kind: 'done'; ticket?: string } | { kind: 'notDone' } | { kind: 'unknown' };

/** The reads the check makes: the trading service's, or a test's. */
export interface TradeReads {
  getPositions(): Promise<{ items: unknown[] }>;
  getOrders(): Promise<{ items: unknown[] }>;
}

/** The account's positions and orders at one moment: at the press, or when the check reads them. */
export interface KnownTrades {
  positions: readonly StreamPosition[];
  orders: readonly StreamOrder[];
}

export interface ListSource {
  hasLists(): boolean;
  getPositions(): readonly StreamPosition[];
  getOrders(): readonly StreamOrder[];
}

export interface CheckDeps {
  /** Told when the answer was lost and the lists are being read to find out what happened. */
  onChecking?: () => void;
  reads?: TradeReads;
  source?: ListSource;
  /** Waits between the lost answer and each read; the back-end may still be finishing the request. */
  pause?: (ms: number) => Promise<void>;
}

// A request that reached the back-end just before the line broke is given a moment to land.
const SETTLE_MS = [1000, 2000];

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** An answer that never arrived: the request may or may not have been carried out (one never sent was not). */
export function isLostAnswer(error: unknown): boolean {
  return error instanceof ApiError && !(error instanceof SessionRestoring) && (error.status === 0 || error.status === 408);
}

const keyOf = (symbol: string) => symbolForms(symbol).key;
const sideOf = (type: string): 0 | 1 => (type.toLowerCase().includes('sell') ? 1 : 0);
const pendingKey = (type: unknown) => String(type ?? '').toLowerCase().replace(/[^a-z]/g, '');
const sameTicket = (a: unknown, b: unknown) => String(a) === String(b);
const samePrice = (a: number, b: number | undefined) => b !== undefined && Math.abs(a - b) <= 1e-9 * Math.max(1, Math.abs(a));

/**
 * The ticket of the trade this order made: a position (or, for a pending order, an order) that was
 * not there before, of the same symbol, side and volume. The newest wins; null when there is none.
 */
export function findPlacedOrder(request: TradeOrderRequest, pending: boolean, before: KnownTrades, now: KnownTrades): string | null {
  const symbol = keyOf(request.symbol);
  const volume = lotsToApiVolume(request.volume);
  const fresh = <T>(list: readonly T[], id: (item: T) => number, held: readonly T[]) =>
    list.filter((item) => id(item) > 0 && !held.some((old) => sameTicket(id(old), id(item))));
  const positions = fresh(now.positions, (p) => p.positionId, before.positions).filter(
    (p) => keyOf(p.symbol) === symbol && p.action === sideOf(request.type) && p.volume === volume,
  );
  const orders = pending
    ? fresh(now.orders, (o) => o.orderId, before.orders).filter(
        (o) => keyOf(o.symbol) === symbol && pendingKey(o.type ?? o.action) === pendingKey(request.type) && o.volume === volume && samePrice(o.priceOrder, request.price),
      )
    : [];
  // a pending order may already have been filled by the time the lists are read
  const tickets = [...orders.map((o) => o.orderId), ...positions.map((p) => p.positionId)];
  return tickets.length === 0 ? null : String(Math.max(...tickets));
}

/** A full close is done when the position has gone; a partial one when its volume has come down. */
export function findClose(positionId: string, lotsBefore: number | undefined, now: KnownTrades): Verdict {
  const held = now.positions.find((p) => sameTicket(p.positionId, positionId));
  if (lotsBefore === undefined) return held ? { kind: 'notDone' } : { kind: 'done' };
  // gone altogether is not what a partial close does: something else closed it
  if (!held) return { kind: 'unknown' };
  // the position's own volume, which may lie beyond what the app itself would send
  return held.volume < Math.round(lotsBefore * 100) ? { kind: 'done' } : { kind: 'notDone' };
}

async function readLists(reads: TradeReads): Promise<KnownTrades | null> {
  try {
    const [positions, orders] = await Promise.all([reads.getPositions(), reads.getOrders()]);
    return { positions: positions.items.map(mapPosition), orders: orders.items.map(mapOrder) };
  } catch {
    return null;
  }
}

/** Reads the lists after each pause until `decide` finds the request carried out; the last reading decides. */
async function settle(decide: (now: KnownTrades) => Verdict, deps: CheckDeps): Promise<Verdict> {
  const reads = deps.reads ?? TradingService;
  const pause = deps.pause ?? sleep;
  let verdict: Verdict = { kind: 'unknown' };
  for (const wait of SETTLE_MS) {
    await pause(wait);
    const now = await readLists(reads);
    if (now) verdict = decide(now);
    if (verdict.kind === 'done') return verdict;
  }
  return verdict;
}

/** The lists the press starts from: the account stream's when it has them, else read now (null: unknown). */
async function knownAtPress(deps: CheckDeps): Promise<KnownTrades | null> {
  const source = deps.source ?? socketService;
  if (source.hasLists()) return { positions: source.getPositions(), orders: source.getOrders() };
  return readLists(deps.reads ?? TradingService);
}

/** Sends; null when the back-end answered (a refusal is thrown as usual); when the answer was lost, says so and asks `find`. */
async function sendOrFind(send: () => Promise<unknown>, find: () => Promise<Verdict>, deps: CheckDeps): Promise<Verdict | null> {
  try {
    await send();
    return null;
  } catch (error) {
    if (!isLostAnswer(error)) throw error;
    deps.onChecking?.();
    return find();
  }
}

/** Sends one new order; a lost answer is settled by finding the trade it made in the lists. */
export async function placeChecked(request: TradeOrderRequest, pending: boolean, send: () => Promise<unknown>, deps: CheckDeps = {}): Promise<Verdict | null> {
  const before = await knownAtPress(deps);
  const placed = (now: KnownTrades): Verdict => {
    const ticket = before && findPlacedOrder(request, pending, before, now);
    return ticket ? { kind: 'done', ticket } : { kind: 'notDone' };
  };
  return sendOrFind(send, () => (before ? settle(placed, deps) : Promise.resolve({ kind: 'unknown' })), deps);
}

/** One close of a position; a partial one names the position's volume in lots before it. */
export interface CloseRequest {
  positionId: string;
  lotsBefore?: number;
}

/** Sends one close; a lost answer is settled by what the lists say of the position. */
export function closeChecked({ positionId, lotsBefore }: CloseRequest, send: () => Promise<unknown>, deps: CheckDeps = {}): Promise<Verdict | null> {
  return sendOrFind(send, () => settle((now) => findClose(positionId, lotsBefore, now), deps), deps);
}

/** One close of many (a bulk close): a lost answer is looked up, and a close not carried out fails with what was found. */
export async function closeVerified(positionId: string, deps: CheckDeps = {}): Promise<void> {
  const verdict = await closeChecked({ positionId }, () => TradingService.closePosition(positionId), deps);
  if (verdict && verdict.kind !== 'done') throw new Error(verdictText('close', verdict).message);
}

export type CheckedSubject = 'order' | 'close';

export interface VerdictText {
  ok: boolean;
  title: string;
  message: string;
}

type CheckedText = keyof typeof en.checked;

const VERDICT_KEYS: Record<CheckedSubject, Record<Verdict['kind'], [CheckedText, CheckedText]>> = {
  order: { done: ['placedTitle', 'placed'], notDone: ['notPlacedTitle', 'notPlaced'], unknown: ['orderUnknownTitle', 'orderUnknown'] },
  close: { done: ['closedTitle', 'closed'], notDone: ['notClosedTitle', 'notClosed'], unknown: ['closeUnknownTitle', 'closeUnknown'] },
};

// English is the fallback of every lookup, so its table is the one list of these texts.
const checkedText = (key: CheckedText, values?: TextValues) => t(`checked.${key}`, en.checked[key], values);

/** What the customer is told while the lists are read. */
export function checkingText(subject: CheckedSubject): string {
  return checkedText(subject === 'order' ? 'checkingOrder' : 'checkingClose');
}

/** What the customer is told of a request whose answer was lost, in the language in force. */
export function verdictText(subject: CheckedSubject, verdict: Verdict): VerdictText {
  const [title, message] = VERDICT_KEYS[subject][verdict.kind];
  const ticket = verdict.kind === 'done' && verdict.ticket ? verdict.ticket : '';
  return { ok: verdict.kind === 'done', title: checkedText(title), message: checkedText(message, { ticket }) };
}
