import { readDecimal, readLeadingDecimal } from '@/foundation/readers';
import { spreadConfiguration, spreadSymbolKey } from './spreadConfig';
import { decimalsByName, knownDigits } from './symbolDecimals';

export const TRADE_VOLUME_MIN = 0.01;
export const TRADE_VOLUME_MAX = 10;
export const TRADE_VOLUME_STEP = 0.01;

export interface TradeVolumeLimits {
  min: number;
  max: number;
  step: number;
}

/** Nearest multiple of 10^-n of the exact double; halves go away from zero (what toFixed does). */
function toDecimals(value: number, decimals: number): number {
  return Number(value.toFixed(decimals));
}

export function formatTradeVolume(lots: number): string {
  return Number.isFinite(lots) ? lots.toFixed(2) : TRADE_VOLUME_MIN.toFixed(2);
}

export function clampTradeVolume(lots: number): number {
  if (typeof lots !== 'number' || !Number.isFinite(lots)) return TRADE_VOLUME_MIN;
  const limited = Math.min(TRADE_VOLUME_MAX, Math.max(TRADE_VOLUME_MIN, lots));
  // Math.round sends exact halves towards +infinity, which is the step rounding we want.
  return Math.round(limited / TRADE_VOLUME_STEP) * TRADE_VOLUME_STEP;
}

export function resolveTradeVolumeLimits(): TradeVolumeLimits {
  return { min: TRADE_VOLUME_MIN, max: TRADE_VOLUME_MAX, step: TRADE_VOLUME_STEP };
}

export function lotsToApiVolume(lots: number): number {
  return Math.round(clampTradeVolume(lots) * 100);
}

export function apiVolumeToLots(value: unknown): number {
  // thousands separators are dropped: "1,000" is a thousand units
  const amount = typeof value === 'number' ? value : (readDecimal(String(value ?? '').replace(/,/g, '')) ?? NaN);
  if (!Number.isFinite(amount) || amount <= 0) return TRADE_VOLUME_MIN;
  // Values below one hundredth-lot unit can only be lots already.
  if (amount < 1) return amount;
  return toDecimals(amount / 100, 2);
}

export function restVolumeToLots(value: unknown, _symbol?: string): number {
  return apiVolumeToLots(value);
}

function isBuySide(side: unknown): boolean {
  if (side === 0 || side === '0') return true;
  return String(side).toUpperCase().includes('BUY');
}

function isUsable(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0;
}

/**
 * The price move times lots times contract size: the profit in the symbol's profit currency,
 * unrounded, as the broker books it before converting; 0 when the inputs give none.
 */
// eslint-disable-next-line max-params
export function profitInProfitCurrency(
  symbol: string,
  side: string | number,
  lots: number,
  openPrice: number,
  currentPrice: number,
): number {
  if (!isUsable(openPrice) || !isUsable(currentPrice) || !isUsable(lots)) return 0;
  if (openPrice <= 0 || currentPrice <= 0) return 0;
  const contractSize = spreadConfiguration.getContractSize(symbol);
  const move = isBuySide(side) ? currentPrice - openPrice : openPrice - currentPrice;
  return move * lots * contractSize;
}

// The five positional inputs are the published signature every screen calls.
// eslint-disable-next-line max-params
export function calculateFloatingProfit(
  symbol: string,
  side: string | number,
  lots: number,
  openPrice: number,
  currentPrice: number,
): number {
  let profit = profitInProfitCurrency(symbol, side, lots, openPrice, currentPrice);
  if (profit === 0) return 0;
  // JPY-quoted profit is converted back with the live rate, or a typical rate when the price looks wrong.
  if (spreadSymbolKey(symbol).endsWith('JPY')) {
    profit /= currentPrice > 50 ? currentPrice : 155;
  }
  return Number.isFinite(profit) ? toDecimals(profit, 2) : 0;
}

/**
 * A price with the symbol's digits: `digits` (the catalogue's) when known, else the markup
 * configuration's, else what the name gives. Every screen writes prices through this.
 */
export function formatTradePrice(price: number | string | null | undefined, symbol: string, digits?: number | null): string {
  const value = typeof price === 'number' ? price : (readLeadingDecimal(String(price ?? '')) ?? 0);
  if (!Number.isFinite(value) || value === 0) return '0.00';
  return value.toFixed(tradePriceDigits(value, symbol, digits));
}

/** The digits `formatTradePrice` writes `price` of `symbol` with. */
export function tradePriceDigits(price: number, symbol: string, digits?: number | null): number {
  return knownDigits(digits) ?? knownDigits(spreadConfiguration.getDigits(symbol)) ?? decimalsByName(symbol, 'tradePrice', price);
}
