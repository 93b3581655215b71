// Texts of the quote sheet: its decimals, the spread in points, the change and the order record.
import { signedFixed } from '@/foundation/numberText';
import type { SymbolInfo } from '@/symbols/SymbolService';
import { knownDigits, symbolDecimals } from '@/trading/symbolDecimals';

const POINT_PRICED = ['XAU', 'XAG', 'BTC', 'ETH', 'LTC', 'XRP', 'BCH', 'BNB', 'SOL'];

/** Rounds halves up, as the points are written. */
const roundHalfUp = (value: number) => Math.floor(value + 0.5);

/**
 * The spread in points. Given the raw price difference and the symbol's digits it is that
 * difference in units of the last digit (0.016 on a 3-digit yen pair is 16); without the digits,
 * by the symbol's name.
 */
export function spreadPointsText(symbol: string, spread: number | undefined | null, digits?: number | null): string {
  if (spread === undefined || spread === null || Number.isNaN(spread)) return '-';
  const known = knownDigits(digits);
  if (known !== undefined) return spread > 0 ? String(Math.round(spread * 10 ** known)) : '-';
  if (symbol.includes('JPY')) return String(roundHalfUp(spread * 1000));
  if (POINT_PRICED.some((part) => symbol.includes(part))) return String(roundHalfUp(spread * 100));
  if (spread < 0.1) return String(roundHalfUp(spread * 100000));
  // Float noise (1.7000000000000002) must not count as sixteen decimal places.
  const text = String(Number(spread.toFixed(10)));
  const dot = text.indexOf('.');
  const places = dot >= 0 ? text.length - dot - 1 : 0;
  return String(roundHalfUp(places > 0 ? spread * 10 ** Math.min(places, 5) : spread));
}

export function changeText(symbol: string, change: number, changePercent: number): string {
  const decimals = symbol === 'XAUUSD' ? 1 : 2;
  return `${signedFixed(change, decimals)} ${signedFixed(changePercent, 2)}%`;
}

export type OrderSymbolInput = { symbol: string; description: string; minVolume: number; maxVolume: number; volumeStep: number; spread: number };

/**
 * The symbol record the order sheet gets. The catalogue's own digits and point win when the
 * symbol is known there; a fixed 0.00001 would make the price buttons useless on yen or gold.
 */
export function orderSymbolRecord(input: OrderSymbolInput, catalogue: SymbolInfo | null): SymbolInfo {
  const { symbol } = input;
  return {
    Symbol: symbol,
    Description: input.description,
    VolumeMin: input.minVolume,
    VolumeMax: input.maxVolume,
    VolumeStep: input.volumeStep,
    Digits: symbolDecimals(symbol, 'orderRecord', catalogue?.Digits),
    Spread: input.spread,
    Path: '',
    ISIN: '',
    Sector: 0,
    Industry: 0,
    Country: '',
    Currency: '',
    CurrencyProfit: '',
    CurrencyMargin: '',
    Point: catalogue?.Point ?? 0.00001,
    Multiply: 1,
    TickSize: catalogue?.TickSize ?? 0.00001,
    TickValue: 1,
    ContractSize: 1,
    VolumeLimit: 0,
    MarginInitial: 0,
    MarginMaintenance: 0,
    TradeMode: 0,
    TradeFlags: 0,
    CalcMode: 0,
    ExecMode: 0,
    SwapLong: 0,
    SwapShort: 0,
    SwapMode: 0,
  };
}

export type ChartPoint = { x: number; y: number };

export const CHART_HEIGHT = 120;

/** Lowest value 100 points from the top, highest 20; a flat history sits at 100. */
export function chartPoints(data: readonly number[], width: number): ChartPoint[] {
  if (data.length === 0) return [];
  const min = Math.min(...data);
  const max = Math.max(...data);
  const range = max - min || 1;
  const n = data.length;
  return data.map((value, i) => ({
    x: n > 1 ? (i / (n - 1)) * (width - 20) + 10 : width / 2,
    y: CHART_HEIGHT - ((value - min) / range) * 80 - 20,
  }));
}
