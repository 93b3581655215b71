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
  /** Prices received in this session; 0 when the row has none (a last known price is not one to trade at). */
  bid: number;
  ask: number;
  /** Ask minus bid, as a price difference (the sheet writes it in points); 0 without live prices. */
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
    bid: item.live ? (item.bid ?? 0) : 0,
    ask: item.live ? (item.ask ?? 0) : 0,
    spread: liveSpread(item),
    volume: item.volume,
    minVolume: 0.01,
    maxVolume: 100,
    volumeStep: 0.01,
  };
}

function liveSpread(item: WatchlistItem): number {
  if (!item.live) return 0;
  const { bid, ask } = item;
  // float noise (0.0002000000000000018) would count as an extra point once multiplied
  return bid !== undefined && ask !== undefined && bid > 0 && ask >= bid ? Number((ask - bid).toFixed(10)) : 0;
}
