// What a trading action did, as the customer reads it afterwards: the ticket, the symbol, the
// volume and the fill price the back-end answered with, or what the screen knew where it did not.
import { isRecord, readDecimal } from '@/foundation/readers';
import type { Translate } from '@/shell/i18n';
import { formatTradePrice, restVolumeToLots } from '@/trading/volume';
import { shownSymbol } from '@/symbols/symbolLookup';
import { sideText } from './sideText';

export interface TradeFacts {
  ticket?: string;
  symbol?: string;
  /** "BUY", "SELL LIMIT" … as the screens write a side and type. */
  side?: string;
  lots?: number;
  price?: number;
}

export type TradeOutcomeKind = 'placed' | 'closed' | 'partlyClosed' | 'deleted';

const positive = (value: unknown): number | undefined => {
  const n = readDecimal(value);
  return n !== undefined && n > 0 ? n : undefined;
};

const identity = (value: unknown): string | undefined =>
  (typeof value === 'number' && Number.isFinite(value) && value > 0) || (typeof value === 'string' && value.trim() !== '') ? String(value).trim() : undefined;

/** The trade record inside an order, close or cancel answer: its deal, position or order. */
function recordOf(answer: unknown): Record<string, unknown> | undefined {
  if (!isRecord(answer)) return undefined;
  for (const key of ['deal', 'position', 'order']) if (isRecord(answer[key])) return answer[key];
  return answer;
}

/** Reads what the back-end answered; a close names its position, not the deal that closed it. */
export function readTradeFacts(answer: unknown): TradeFacts {
  const record = recordOf(answer);
  if (!record) return {};
  const top = isRecord(answer) ? answer : {};
  const lots = positive(record.lots) ?? (positive(record.volume) !== undefined ? restVolumeToLots(record.volume) : undefined);
  const facts: TradeFacts = {
    ticket: identity(record.positionId) ?? identity(record.ticket) ?? identity(top.ticket),
    symbol: typeof record.symbol === 'string' && record.symbol.trim() !== '' ? record.symbol.trim() : undefined,
    lots,
    price: positive(record.price) ?? positive(record.closePrice) ?? positive(record.openPrice),
  };
  return Object.fromEntries(Object.entries(facts).filter(([, v]) => v !== undefined)) as TradeFacts;
}

/** The answer's facts first; what it left out comes from what the screen already knew. */
export function withKnown(answered: TradeFacts, known: TradeFacts): TradeFacts {
  return { ...known, ...answered, side: known.side ?? answered.side };
}

/** "#5001 · EURUSD BUY · 0.50 lots at 1.08512", leaving out what is not known. */
export function describeTrade(facts: TradeFacts, t: Translate): string {
  const parts: string[] = [];
  if (facts.ticket) parts.push(t('trade.outcome.ticket', '#{{ticket}}', { ticket: facts.ticket }));
  const name = [facts.symbol && shownSymbol(facts.symbol), facts.side && sideText(facts.side, t)].filter(Boolean).join(' ');
  if (name) parts.push(name);
  if (facts.lots !== undefined) {
    const lots = t('trade.outcome.lots', '{{volume}} lots', { volume: facts.lots.toFixed(2) });
    parts.push(facts.price !== undefined ? t('trade.outcome.lotsAt', '{{lots}} at {{price}}', { lots, price: formatTradePrice(facts.price, facts.symbol ?? '') }) : lots);
  }
  return parts.join(' · ');
}

type Texts = [key: string, fallback: string];

// the text that names the trade, and the plain one for when nothing about it is known
const OUTCOME_TEXTS: Record<TradeOutcomeKind, [named: Texts, plain: Texts]> = {
  placed: [['trade.outcome.placed', 'Order placed: {{trade}}'], ['trade.success', 'Order placed successfully']],
  closed: [['trade.outcome.closed', 'Position closed: {{trade}}'], ['positions.detail.positionClosed', 'Position closed successfully']],
  partlyClosed: [['trade.outcome.partlyClosed', 'Partly closed: {{trade}}'], ['positions.detail.partialClosed', 'Partial close executed successfully']],
  deleted: [['trade.outcome.deleted', 'Order deleted: {{trade}}'], ['positions.detail.orderDeleted', 'Order deleted successfully']],
};

/** The success text of an action, naming what the back-end did. */
export function outcomeText(kind: TradeOutcomeKind, facts: TradeFacts, t: Translate): string {
  const [[key, fallback], [plainKey, plainFallback]] = OUTCOME_TEXTS[kind];
  const trade = describeTrade(facts, t);
  return trade === '' ? t(plainKey, plainFallback) : t(key, fallback, { trade });
}
