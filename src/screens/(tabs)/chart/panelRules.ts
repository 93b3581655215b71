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

export function formatPanelPrice(value: number | null | undefined, digits: number, locale?: string): string {
  if (typeof value !== 'number' || !Number.isFinite(value) || !(value > 0)) return '—';
  return locale === undefined ? value.toFixed(digits) : value.toLocaleString(locale, { minimumFractionDigits: digits, maximumFractionDigits: digits });
}

export interface DayStats {
  high?: number;
  low?: number;
  range?: number;
}

export function dayStats(bid: number, ask: number, high?: number, low?: number): DayStats {
  const quotes = [bid, ask].filter((v) => v > 0);
  const h = high && high > 0 ? high : quotes.length > 0 ? Math.max(...quotes) : undefined;
  const l = low && low > 0 ? low : quotes.length > 0 ? Math.min(...quotes) : undefined;
  const range = h !== undefined && l !== undefined && h >= l ? h - l : undefined;
  return { high: h, low: l, range };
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
