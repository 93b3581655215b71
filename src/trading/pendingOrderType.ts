// Which pending order a price makes. A buy below the market waits for a cheaper fill (Buy Limit),
// above it for a breakout (Buy Stop); a sell above the market is a Sell Limit, below it a Sell
// Stop. The market is the price the side trades at now: the ask for a buy, the bid for a sell.
// Pure; the chart page bundles it too, so the line, the panel and the request always agree.

export type TradeSide = 'BUY' | 'SELL';
export type PendingOrderType = 'BuyLimit' | 'BuyStop' | 'SellLimit' | 'SellStop';
export type PendingKind = 'limit' | 'stop';

const usable = (value: number) => Number.isFinite(value) && value > 0;

/** The type for a side and price against the bid and ask; without a market price, a limit. */
export function pendingOrderType(side: TradeSide, price: number, bid: number, ask: number): PendingOrderType {
  const market = side === 'BUY' ? ask : bid;
  if (!usable(market)) return side === 'BUY' ? 'BuyLimit' : 'SellLimit';
  if (side === 'BUY') return price < market ? 'BuyLimit' : 'BuyStop';
  return price > market ? 'SellLimit' : 'SellStop';
}

export function pendingKindOf(type: PendingOrderType): PendingKind {
  return type === 'BuyLimit' || type === 'SellLimit' ? 'limit' : 'stop';
}

/** "BUY LIMIT", as the chart writes a pending order. */
export function pendingTypeTitle(type: PendingOrderType): string {
  return type.replace(/^(Buy|Sell)/, '$1 ').toUpperCase();
}
