// How many decimals a symbol's prices are written with. The symbol's own digits (catalogue or
// markup configuration) win when they are known; otherwise its name decides. Each place that
// writes prices has its own column, since each has its own rule for the same name. Pure.
import { spreadSymbolKey } from './spreadConfig';

/** Where a price is written. */
export type PricePlace = 'watchlistRow' | 'quoteSheet' | 'quoteSheetHigh' | 'orderRecord' | 'bracket' | 'tradePrice';

/** A trade price of a name no row claims: 5 decimals below 10, else 2. */
const BY_PRICE = 'byPrice';

type Decimals = number | typeof BY_PRICE;
type Row = readonly [parts: readonly string[], row: Decimals, sheet: Decimals, sheetHigh: Decimals, order: Decimals, bracket: Decimals, trade: Decimals];

const COLUMN: Record<PricePlace, 1 | 2 | 3 | 4 | 5 | 6> = { watchlistRow: 1, quoteSheet: 2, quoteSheetHigh: 3, orderRecord: 4, bracket: 5, tradePrice: 6 };

// The first row with a part the name holds wins (JPY before the rest: a yen cross is priced in yen).
// prettier-ignore
const BY_NAME: readonly Row[] = [
  //  a part of the name          row  sheet  high  order  bracket  trade
  [['JPY'],                        3,   3,     3,    3,     3,       3],
  [['XAU'],                        1,   1,     2,    2,     2,       2],
  [['BTC'],                        5,   5,     5,    2,     2,       2],
  [['ETH'],                        5,   5,     5,    5,     2,       2],
  [['XAG'],                        5,   5,     5,    5,     2,       BY_PRICE],
  [['GOLD'],                       5,   5,     5,    5,     5,       2],
  [['US30', 'US500', 'US100'],     5,   5,     5,    5,     5,       2],
];
// prettier-ignore
const OTHERWISE: Row = [[],        5,   5,     5,    5,     5,       BY_PRICE];

/** Digits a symbol record or the markup configuration gives, when they can be written: a whole number from 0 to 10. */
export function knownDigits(digits: number | null | undefined): number | undefined {
  return typeof digits === 'number' && Number.isInteger(digits) && digits >= 0 && digits <= 10 ? digits : undefined;
}

/** The decimals the name gives at `place`; a trade price (`price`) of an unclaimed name goes by its size. */
export function decimalsByName(symbol: string, place: PricePlace, price = 0): number {
  const key = spreadSymbolKey(symbol);
  const row = BY_NAME.find(([parts]) => parts.some((part) => key.includes(part))) ?? OTHERWISE;
  const decimals = row[COLUMN[place]];
  if (decimals !== BY_PRICE) return decimals;
  return price < 10 ? 5 : 2;
}

/** The symbol's own digits when known, else the decimals its name gives at `place`. */
export function symbolDecimals(symbol: string, place: PricePlace, digits?: number | null): number {
  return knownDigits(digits) ?? decimalsByName(symbol, place);
}
