// What the details of one history row show.
import type { Deal, TradeTime } from '@/services/api/TradingService';
import { readNumber } from '@/foundation/readers';
import { knownDigits } from '@/trading/symbolDecimals';
import { formatTradePrice } from '@/trading/volume';
import {
  dealCommission,
  dealIdentity,
  dealPosition,
  dealProfit,
  dealSwap,
  dealTime,
  getCloseReasonLabel,
  isBuyDeal,
  isClosingDeal,
  isTradeDeal,
} from './historyRules';

export type TradeDetails = {
  symbol: string;
  side: 'BUY' | 'SELL';
  openTime: TradeTime | undefined;
  closeTime: TradeTime | undefined;
  openPrice: number | undefined;
  closePrice: number | undefined;
  reason: string;
  swap: number;
  commission: number;
  profit: number;
  position: string | undefined;
  ticket: string | undefined;
};

const positive = (value: unknown) => {
  const n = readNumber(value);
  return n !== undefined && n > 0 ? n : undefined;
};

/** The price a deal was filled at. */
const dealPrice = (deal: Deal) => positive(deal.closePrice) ?? positive(deal.price) ?? positive(deal.Price);

/** The deal that opened the closing deal's position, when it is among the loaded ones. */
export function openingDealOf(deal: Deal, items: readonly Deal[]): Deal | undefined {
  const position = dealPosition(deal);
  if (position === undefined) return undefined;
  return items.find((d) => d !== deal && dealPosition(d) === position && isTradeDeal(d) && !isClosingDeal(d));
}

/** The closing deal's details; the open time and price come from its opening deal when it carries none. */
export function tradeDetails(deal: Deal, items: readonly Deal[]): TradeDetails {
  const opening = openingDealOf(deal, items);
  const id = dealIdentity(deal);
  return {
    symbol: String(deal.symbol ?? ''),
    side: isBuyDeal(deal) ? 'BUY' : 'SELL',
    openTime: deal.openTime ?? (opening ? dealTime(opening) : undefined),
    closeTime: dealTime(deal),
    openPrice: positive(deal.openPrice) ?? (opening ? dealPrice(opening) : undefined),
    closePrice: dealPrice(deal),
    reason: getCloseReasonLabel(deal),
    swap: dealSwap(deal),
    commission: dealCommission(deal),
    profit: dealProfit(deal),
    position: dealPosition(deal),
    ticket: id === undefined ? undefined : String(id),
  };
}

/** A price with the symbol's own digits when the catalogue gives them, else by the history rows' rule. */
export function detailPrice(price: number | undefined, symbol: string, digits: number | undefined): string {
  if (price === undefined || !Number.isFinite(price) || price <= 0) return '-';
  const known = knownDigits(digits);
  return known !== undefined ? price.toFixed(known) : formatTradePrice(price, symbol);
}
