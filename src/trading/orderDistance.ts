// How far a pending order waits from the market. A buy order is filled at the ask and a sell
// order at the bid, so each is measured against that side. Pure.
import type { CustomerQuote } from './positionProfit';

const positive = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0;

/** The side of the quote an order of `type` is filled at, when the quote gives it. */
export function orderMarketPrice(type: string, quote: CustomerQuote | null | undefined): number | undefined {
  if (!quote) return undefined;
  const price = type.toUpperCase().includes('SELL') ? quote.bid : quote.ask;
  return positive(price) ? price : undefined;
}

/** The distance from the order's price to its market side in points of the symbol's last digit. */
export function orderDistancePoints(type: string, price: number, quote: CustomerQuote | null | undefined, digits: number): number | undefined {
  const market = orderMarketPrice(type, quote);
  if (market === undefined || !positive(price)) return undefined;
  return Math.round(Math.abs(price - market) * 10 ** digits);
}
