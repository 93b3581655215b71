// The record the quote sheet is given for a watchlist row.
import type { WatchlistItem } from './watchlistItem';

export interface InstrumentData {
  symbol: string;
  description: string;
  data: number[];
  labels: string[];
  currentPrice: number;
  change: number;
  changePercent: number;
  low: number;
  high: number;
  /** Live prices; 0 when the row has none, so no order goes out at a made-up price. */
  bid: number;
  ask: number;
  spread: number;
  volume: number;
  minVolume: number;
  maxVolume: number;
  volumeStep: number;
}

export function buildInstrumentData(item: WatchlistItem): InstrumentData {
  const history = item.priceHistory.length > 1;
  return {
    symbol: item.symbol,
    description: item.name,
    data: history ? item.priceHistory : [item.low, item.price, item.high],
    labels: history ? item.priceHistory.map((_value, index) => String(index)) : ['Low', 'Current', 'High'],
    currentPrice: item.price,
    change: item.change,
    changePercent: item.changePercent,
    low: item.low,
    high: item.high,
    bid: item.bid ?? 0,
    ask: item.ask ?? 0,
    spread: item.spread ?? 0,
    volume: item.volume,
    minVolume: 0.01,
    maxVolume: 100,
    volumeStep: 0.01,
  };
}
