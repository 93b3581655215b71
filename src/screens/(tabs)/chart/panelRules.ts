// The bottom panel's figures: lots within the trading volume rules, price texts, the day's
// statistics and the risk/reward ratio. Pure rules.
import { signedFixed } from '@/foundation/numberText';
import { clampTradeVolume, TRADE_VOLUME_MIN, TRADE_VOLUME_STEP } from '@/trading/volume';

// The panel offers exactly what an order may carry, so the lots shown are the lots sent.
export const PANEL_LOTS_MIN = TRADE_VOLUME_MIN;
export const PANEL_LOTS_STEP = TRADE_VOLUME_STEP;
export const LOT_PRESETS = [0.01, 0.05, 0.1, 0.5, 1] as const;

export function clampPanelLots(value: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || !(value > 0)) return PANEL_LOTS_MIN;
  return Number(clampTradeVolume(value).toFixed(2));
}

export function stepLots(lots: number, direction: 1 | -1): number {
  return clampPanelLots(Number((lots + direction * PANEL_LOTS_STEP).toFixed(2)));
}

/** The shortest plain decimal text of a number: 0.01, 1, 1.10125. */
export function plainNumber(value: number): string {
  if (!Number.isFinite(value)) return '0';
  return String(Number(value.toPrecision(15)));
}

// a formatter per locale and digits: building one costs far more than using it, and prices tick
const formats = new Map<string, Intl.NumberFormat>();

export function formatPanelPrice(value: number | null | undefined, digits: number, locale?: string): string {
  if (typeof value !== 'number' || !Number.isFinite(value) || !(value > 0)) return '—';
  // without a locale, as every other screen writes prices: no grouping
  if (locale === undefined) return value.toFixed(digits);
  const key = `${locale}|${digits}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(locale, { minimumFractionDigits: digits, maximumFractionDigits: digits });
    formats.set(key, format);
  }
  return format.format(value);
}

export interface DayStats {
  high?: number;
  low?: number;
  range?: number;
}

/**
 * The day's high, low and range as the panel shows them: none before the broker has told the day,
 * and never narrower than the prices quoted since (the day's high is of asks, its low of bids).
 */
export function dayStats(bid: number, ask: number, high?: number, low?: number): DayStats {
  const h = high && high > 0 ? (ask > 0 ? Math.max(high, ask) : high) : undefined;
  const l = low && low > 0 ? (bid > 0 ? Math.min(low, bid) : low) : undefined;
  const range = h !== undefined && l !== undefined && h >= l ? h - l : undefined;
  return { high: h, low: l, range };
}

/** The day's figures from a quote of the broker's: its high, low and change since the day's open, in percent. */
export function dayFigures(quote: { bid: number; dayHigh: number; dayLow: number; dayOpen: number } | undefined): { high?: number; low?: number; changePercent?: number } {
  if (!quote) return {};
  const positive = (v: number) => (Number.isFinite(v) && v > 0 ? v : undefined);
  const open = positive(quote.dayOpen);
  const bid = positive(quote.bid);
  return { high: positive(quote.dayHigh), low: positive(quote.dayLow), changePercent: open && bid ? ((bid - open) / open) * 100 : undefined };
}

export function riskReward(reference: number, stopLoss?: number | null, takeProfit?: number | null): string {
  if (!(reference > 0) || !stopLoss || !takeProfit) return '—';
  const risk = Math.abs(reference - stopLoss);
  const reward = Math.abs(takeProfit - reference);
  if (!(risk > 0) || !(reward > 0)) return '—';
  return `1:${(reward / risk).toFixed(2)}`;
}

export function changeText(changePercent?: number | null): string {
  if (typeof changePercent !== 'number' || !Number.isFinite(changePercent)) return '—';
  return `${signedFixed(changePercent, 2)}%`;
}
