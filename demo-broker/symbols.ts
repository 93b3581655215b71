// The broker's instrument list: names as the trading server spells them, with contract terms.

export type SymbolCategory = 'forex' | 'metals' | 'crypto' | 'indices' | 'energy' | 'shares';

/**
 * One flat record per instrument, whatever its category. The spread and both markups are counts of
 * points, not prices, and a point is 10 ** -digits: EURUSD has 5 digits and a spread of 8 points,
 * so 0.00008 in price.
 */
export interface SymbolSpec {
  /** Name on the trading server (some carry the broker's ".vs" suffix). */
  name: string;
  description: string;
  category: SymbolCategory;
  /**
   * Sets the size of a point, so changing it rescales the spread and both markups of the same
   * symbol. USDJPY's 10 points are 0.010 at 3 digits and would be 0.00010 at 5.
   */
  digits: number;
  /**
   * Units of the base currency, metal, coin, share or index in one lot: 100000 for the currency
   * pairs, 1 for coins, indices and shares.
   */
  contractSize: number;
  /** Currency the price is quoted in (profit currency). */
  quoteCurrency: string;
  /** Currency of one unit of the contract (margin currency). */
  baseCurrency: string;
  /** Starting mid price of the feed. */
  price: number;
  /** Raw spread of the feed, in points. */
  spreadPoints: number;
  /** Markup added by the broker, in points. */
  bidMarkup: number;
  /**
   * Kept apart from the bid side because the two may differ: EURUSD has 5 on the bid and 7 on the
   * ask.
   */
  askMarkup: number;
  /** Relative standard deviation of the price per second. */
  volatility: number;
}

/**
 * Bid comes first. Both members are plain numbers, so a swapped pair still compiles.
 */
type Markup = [bid: number, ask: number];

/** The price fields every kind of symbol shares. */
function quoting(price: number, spreadPoints: number, markup: Markup): Pick<SymbolSpec, 'price' | 'spreadPoints' | 'bidMarkup' | 'askMarkup'> {
  return { price, spreadPoints, bidMarkup: markup[0], askMarkup: markup[1] };
}

/**
 * The labels only document the places; the order is what counts. The markup can be left out
 * because it is last, and the builder then takes [0, 0].
 */
type FxRow = [name: string, description: string, price: number, digits: number, spreadPoints: number, markup?: Markup];
/**
 * Contract size comes before spread, and both are numbers, so the compiler does not notice them
 * swapped. Gold's 100, 25 means 100 units a lot and a spread of 25 points.
 */
type MetalRow = [name: string, description: string, price: number, digits: number, contractSize: number, spreadPoints: number, markup: Markup];
type CoinRow = FxRow;
/**
 * The currency stands in fifth place, where FxRow has its spread, because an index name does not
 * tell which currency it is quoted in.
 */
type IndexRow = [name: string, description: string, price: number, digits: number, currency: string, spreadPoints: number, markup?: Markup];
/**
 * The same shape as MetalRow, so a row put in the wrong list compiles. It would then get the other
 * category and volatility, and as a metal a base currency cut from its name.
 */
type EnergyRow = [name: string, description: string, price: number, digits: number, contractSize: number, spreadPoints: number, markup: Markup];
type ShareRow = [name: string, description: string, price: number];

/**
 * Reads both currencies from the name by position, so the first six characters must be two
 * three-letter codes: EURJPY gives base EUR and quote JPY.
 */
function fx([name, description, price, digits, spreadPoints, markup = [0, 0]]: FxRow): SymbolSpec {
  return {
    name,
    description,
    category: 'forex',
    digits,
    contractSize: 100000,
    baseCurrency: name.slice(0, 3),
    quoteCurrency: name.slice(3, 6),
    ...quoting(price, spreadPoints, markup),
    volatility: 0.00003,
  };
}

/**
 * The base is the metal's own code, cut from the name (XAUUSD.vs gives XAU), and the suffix has no
 * effect on it. The quote is fixed to USD, so a metal priced in another currency does not fit this
 * builder.
 */
function metal([name, description, price, digits, contractSize, spreadPoints, markup]: MetalRow): SymbolSpec {
  return {
    name,
    description,
    category: 'metals',
    digits,
    contractSize,
    baseCurrency: name.slice(0, 3),
    quoteCurrency: 'USD',
    ...quoting(price, spreadPoints, markup),
    volatility: 0.00006,
  };
}

/**
 * Coins share a contract size of 1 and a USD quote, and have the highest volatility of the
 * categories. A row without markup, such as LTCUSD, gets zero on both sides.
 */
function coin([name, description, price, digits, spreadPoints, markup = [0, 0]]: CoinRow): SymbolSpec {
  return {
    name,
    description,
    category: 'crypto',
    digits,
    contractSize: 1,
    baseCurrency: name.slice(0, 3),
    quoteCurrency: 'USD',
    ...quoting(price, spreadPoints, markup),
    volatility: 0.00015,
  };
}

/**
 * An index has no currency pair, so the row's currency serves as both base and quote: GER40 has
 * its margin and its profit in EUR.
 */
function index([name, description, price, digits, currency, spreadPoints, markup = [0, 0]]: IndexRow): SymbolSpec {
  return {
    name,
    description,
    category: 'indices',
    digits,
    contractSize: 1,
    baseCurrency: currency,
    quoteCurrency: currency,
    ...quoting(price, spreadPoints, markup),
    volatility: 0.00006,
  };
}

/**
 * Both currencies are fixed to USD and the name is never cut up, so UKOIL and XNGUSD are handled
 * alike although only one of them looks like a pair.
 */
function energy([name, description, price, digits, contractSize, spreadPoints, markup]: EnergyRow): SymbolSpec {
  return {
    name,
    description,
    category: 'energy',
    digits,
    contractSize,
    baseCurrency: 'USD',
    quoteCurrency: 'USD',
    ...quoting(price, spreadPoints, markup),
    volatility: 0.0001,
  };
}

/** A US share CFD: one share per lot, quoted in dollars and cents. */
function share([name, description, price]: ShareRow): SymbolSpec {
  // Spread and markup are the same for all shares: at 2 digits, 6 points are 0.06 and the markup
  // is 0.01 on each side. A row cannot override them.
  return {
    name,
    description,
    category: 'shares',
    digits: 2,
    contractSize: 1,
    baseCurrency: 'USD',
    quoteCurrency: 'USD',
    ...quoting(price, 6, [1, 1]),
    volatility: 0.0001,
  };
}

/**
 * Spreads are in points of the row's own digits, so they compare only between rows with equal
 * digits: USDTRY's 900 at 5 digits is 0.009, while USDJPY's 10 at 3 digits is 0.010.
 */
const FOREX: readonly FxRow[] = [
  ['EURUSD', 'Euro vs US Dollar', 1.085, 5, 8, [5, 7]],
  ['GBPUSD', 'Great Britain Pound vs US Dollar', 1.27, 5, 11, [4, 6]],
  ['USDJPY', 'US Dollar vs Japanese Yen', 151.2, 3, 10, [3, 3]],
  ['USDCHF', 'US Dollar vs Swiss Franc', 0.885, 5, 12],
  ['AUDUSD', 'Australian Dollar vs US Dollar', 0.655, 5, 10, [2, 2]],
  ['NZDUSD', 'New Zealand Dollar vs US Dollar', 0.605, 5, 14],
  ['USDCAD', 'US Dollar vs Canadian Dollar', 1.36, 5, 13],
  ['EURJPY', 'Euro vs Japanese Yen', 164.1, 3, 16, [5, 5]],
  ['GBPJPY', 'Great Britain Pound vs Japanese Yen', 192.05, 3, 22],
  ['EURGBP', 'Euro vs Great Britain Pound', 0.855, 5, 12],
  ['EURCHF', 'Euro vs Swiss Franc', 0.96, 5, 15],
  ['AUDJPY', 'Australian Dollar vs Japanese Yen', 99.05, 3, 18],
  ['EURAUD', 'Euro vs Australian Dollar', 1.655, 5, 20],
  // crosses and exotics
  ['EURCAD', 'Euro vs Canadian Dollar', 1.475, 5, 22],
  ['EURNZD', 'Euro vs New Zealand Dollar', 1.795, 5, 30],
  ['GBPCHF', 'Great Britain Pound vs Swiss Franc', 1.124, 5, 24],
  ['GBPAUD', 'Great Britain Pound vs Australian Dollar', 1.938, 5, 28],
  ['GBPCAD', 'Great Britain Pound vs Canadian Dollar', 1.727, 5, 27],
  ['GBPNZD', 'Great Britain Pound vs New Zealand Dollar', 2.099, 5, 38],
  ['AUDCAD', 'Australian Dollar vs Canadian Dollar', 0.891, 5, 18],
  ['AUDCHF', 'Australian Dollar vs Swiss Franc', 0.58, 5, 19],
  ['AUDNZD', 'Australian Dollar vs New Zealand Dollar', 1.083, 5, 21],
  ['NZDJPY', 'New Zealand Dollar vs Japanese Yen', 91.48, 3, 22],
  ['CADJPY', 'Canadian Dollar vs Japanese Yen', 111.17, 3, 20],
  ['CHFJPY', 'Swiss Franc vs Japanese Yen', 170.85, 3, 24],
  ['NZDCAD', 'New Zealand Dollar vs Canadian Dollar', 0.823, 5, 25],
  ['NZDCHF', 'New Zealand Dollar vs Swiss Franc', 0.535, 5, 26],
  ['CADCHF', 'Canadian Dollar vs Swiss Franc', 0.651, 5, 22],
  ['USDSGD', 'US Dollar vs Singapore Dollar', 1.349, 5, 30],
  ['USDHKD', 'US Dollar vs Hong Kong Dollar', 7.812, 5, 45],
  ['USDNOK', 'US Dollar vs Norwegian Krone', 10.72, 5, 180],
  ['USDSEK', 'US Dollar vs Swedish Krona', 10.45, 5, 190],
  ['EURNOK', 'Euro vs Norwegian Krone', 11.63, 5, 220],
  ['EURSEK', 'Euro vs Swedish Krona', 11.34, 5, 230],
  ['EURPLN', 'Euro vs Polish Zloty', 4.315, 5, 160],
  ['USDTRY', 'US Dollar vs Turkish Lira', 32.25, 5, 900],
  ['USDZAR', 'US Dollar vs South African Rand', 18.45, 5, 650],
  ['USDMXN', 'US Dollar vs Mexican Peso', 16.95, 5, 420],
];

/**
 * The ".vs" belongs to the exact name; findSymbol also accepts the name without it. Gold's 25
 * points at 2 digits are 0.25 in price.
 */
const METALS: readonly MetalRow[] = [
  ['XAUUSD.vs', 'Gold vs US Dollar', 2350, 2, 100, 25, [10, 15]],
  ['XAGUSD.vs', 'Silver vs US Dollar', 28.5, 3, 5000, 25, [5, 5]],
  ['XPTUSD', 'Platinum vs US Dollar', 965, 2, 100, 300, [20, 20]],
  ['XPDUSD', 'Palladium vs US Dollar', 1020, 2, 100, 600, [30, 30]],
];

/**
 * The point counts look large because the prices are: BTCUSD.vs has 2500 points at 2 digits, a
 * spread of 25.00, and a markup of 5.00 on each side.
 */
const COINS: readonly CoinRow[] = [
  ['BTCUSD.vs', 'Bitcoin vs US Dollar', 67000, 2, 2500, [500, 500]],
  ['ETHUSD', 'Ethereum vs US Dollar', 3500, 2, 250, [100, 100]],
  ['LTCUSD', 'Litecoin vs US Dollar', 85, 2, 20],
  ['XRPUSD', 'Ripple vs US Dollar', 0.52, 5, 60],
  ['SOLUSD', 'Solana vs US Dollar', 150, 2, 15],
  ['BNBUSD', 'Binance Coin vs US Dollar', 590, 2, 120],
  ['ADAUSD', 'Cardano vs US Dollar', 0.452, 5, 80],
  ['DOGEUSD', 'Dogecoin vs US Dollar', 0.158, 5, 40],
  ['DOTUSD', 'Polkadot vs US Dollar', 7.12, 3, 25],
  ['LINKUSD', 'Chainlink vs US Dollar', 17.4, 3, 30],
  ['AVAXUSD', 'Avalanche vs US Dollar', 35.6, 2, 12],
];

/**
 * With 0 digits a point is a whole unit of the index, so JP225's spread of 10 is 10.0, while
 * US30's 20 at 1 digit is only 2.0.
 */
const INDICES: readonly IndexRow[] = [
  ['US30', 'Dow Jones Industrial Average', 39000, 1, 'USD', 20, [5, 5]],
  ['US500', 'S&P 500 Index', 5200, 1, 'USD', 5],
  ['US100', 'Nasdaq 100 Index', 18200, 1, 'USD', 12, [3, 3]],
  ['GER40', 'Germany 40 Index', 18000, 1, 'EUR', 15],
  ['UK100', 'FTSE 100 Index', 8150, 1, 'GBP', 15],
  ['FRA40', 'France 40 Index', 8050, 1, 'EUR', 15],
  ['JP225', 'Japan 225 Index', 38500, 0, 'JPY', 10],
  ['AUS200', 'Australia 200 Index', 7800, 1, 'AUD', 20],
  ['HK50', 'Hong Kong 50 Index', 17200, 0, 'HKD', 8],
];

const ENERGIES: readonly EnergyRow[] = [
  ['UKOIL', 'Brent Crude Oil', 82.3, 2, 1000, 5, [1, 1]],
  ['XNGUSD', 'Natural Gas', 2.215, 3, 1000, 8, [1, 1]],
];

const SHARES: readonly ShareRow[] = [
  ['AAPL', 'Apple Inc.', 189.5],
  ['MSFT', 'Microsoft Corporation', 415.2],
  ['AMZN', 'Amazon.com Inc.', 182.3],
  ['NVDA', 'NVIDIA Corporation', 905.4],
  ['TSLA', 'Tesla Inc.', 176.8],
  ['GOOGL', 'Alphabet Inc. Class A', 168.9],
];

/**
 * Written out in full, with the category, currencies and volatility that energy() would give. A
 * change to energy() does not reach this record and has to be made here too.
 */
const USOIL: SymbolSpec = {
  name: 'USOIL',
  description: 'US Crude Oil',
  category: 'energy',
  digits: 2,
  contractSize: 1000,
  baseCurrency: 'USD',
  quoteCurrency: 'USD',
  price: 78.5,
  spreadPoints: 4,
  bidMarkup: 1,
  askMarkup: 1,
  volatility: 0.0001,
};

/**
 * Built once when the module loads. The order matters to findSymbol, which returns the first match
 * when two names reduce to the same key.
 */
export const SYMBOLS: readonly SymbolSpec[] = [
  ...FOREX.map((row) => fx(row)),
  ...METALS.map((row) => metal(row)),
  ...COINS.map((row) => coin(row)),
  ...INDICES.map((row) => index(row)),
  USOIL,
  ...ENERGIES.map((row) => energy(row)),
  ...SHARES.map((row) => share(row)),
];

/** Upper-cased letters and digits only: EUR/USD, eurusd and EURUSD share one key. */
export function symbolKey(name: string): string {
  // Upper-casing has to come before the replace, which would otherwise strip lower-case letters.
  // The suffix stays in the key without its dot, so XAUUSD.vs becomes XAUUSDVS; a name without
  // letters or digits becomes an empty string.
  return name.trim().toUpperCase().replace(/[^A-Z0-9]/g, '');
}

/** Finds a symbol by its exact name, its key, or its name before the suffix (XAUUSD finds XAUUSD.vs). */
export function findSymbol(symbols: readonly SymbolSpec[], name: unknown): SymbolSpec | undefined {
  // Takes an unknown value so that callers can pass raw input: anything but a string counts as not
  // found instead of throwing at trim().
  if (typeof name !== 'string') return undefined;
  const trimmed = name.trim();
  if (trimmed === '') return undefined;
  // The exact, case-sensitive name wins before the looser comparisons are tried.
  const exact = symbols.find((s) => s.name === trimmed);
  if (exact) return exact;
  const key = symbolKey(trimmed);
  // Only the part before the first dot, so any suffix is ignored in the last attempt: "xauusd.abc"
  // has the key XAUUSDABC, which matches nothing, but the base XAUUSD finds XAUUSD.vs. Input such
  // as ".vs" has an empty base, which the final condition keeps from matching.
  const base = symbolKey(trimmed.split('.')[0] ?? '');
  return (
    symbols.find((s) => symbolKey(s.name) === key) ??
    symbols.find((s) => symbolKey(s.name.split('.')[0] ?? '') === base && base !== '')
  );
}

/**
 * The smallest price step, which turns counts of points into prices: 5 digits give 0.00001, 0
 * digits give 1.
 */
export function pointOf(spec: SymbolSpec): number {
  return 10 ** -spec.digits;
}

/**
 * Scales up, rounds to a whole number and scales back: 1.08567 to 3 digits goes through 1085.67
 * and 1086 to 1.086. Math.round sends ties upwards, so -2.5 to 0 digits becomes -2.
 */
export function roundTo(value: number, digits: number): number {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}
