// The chart's live market: the last bid and ask of its symbol and the day's figures when known.
// Kept apart from the screen's state so a tick redraws only the few texts that show a price, never
// the screen around them.
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

export interface ChartMarket {
  bid: number;
  ask: number;
  /** The day's high and low, and its change in percent. */
  high?: number;
  low?: number;
  changePercent?: number;
}

export type ChartMarketStore = StoreApi<ChartMarket>;

export const NO_MARKET: ChartMarket = { bid: 0, ask: 0 };

export function createChartMarket(): ChartMarketStore {
  return createStore<ChartMarket>()(() => NO_MARKET);
}

/** One value drawn from the market; the caller redraws only when that value changes. */
export function useChartMarket<T>(market: ChartMarketStore, select: (market: ChartMarket) => T): T {
  return useStore(market, select);
}
