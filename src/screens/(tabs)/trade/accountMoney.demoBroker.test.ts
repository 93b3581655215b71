// The money a customer reads against what the broker books, on a paused feed: every position's
// profit in the account's currency, on the USD and on the EUR account, through the real quote
// stream, markup and catalogue.
import { DEMO_ACCOUNTS } from '@demo-broker/testing';
import { WatchlistSocketService } from '@/realtime/WatchlistSocketService';
import { spreadConfigService } from '@/services/api/spreadConfigService';
import { TradingService, type Position } from '@/services/api/TradingService';
import { currencyCatalogueOf } from '@/symbols/symbolLookup';
import { SymbolService, type SymbolInfo } from '@/symbols/SymbolService';
import { signInThroughService, useDemoBroker } from '@/testing/useDemoBroker';
import { waitFor } from '@/testing/waitFor';
import { accountMoney, conversionSymbolsFor, type AccountMoney } from '@/trading/accountMoney';
import { calculateFloatingProfit } from '@/trading/volume';
import { formatPositionsForChart } from '../chart/overlays';
import { shownFigures, summaryFromSnapshot } from './accountSummary';
import { buildPositionRows } from '@/realtime/tradeRows';

/**
 * A symbol's place in this list picks its side further down: even places buy, odd places sell, so
 * EURUSD is bought and USDJPY sold. Inserting a symbol flips the side of those after it.
 */
const SYMBOLS = ['EURUSD', 'USDJPY', 'GBPJPY', 'EURJPY', 'AUDJPY', 'USDCAD', 'AUDCAD', 'USDCHF', 'EURGBP', 'XAUUSD', 'BTCUSD'];
const ACCOUNTS: [label: string, account: string, currency: string][] = [
  ['USD', DEMO_ACCOUNTS.usd, 'USD'],
  ['EUR', DEMO_ACCOUNTS.eur, 'EUR'],
];

let catalogue: SymbolInfo[];
let stream: WatchlistSocketService;

// every market open, so the forex rows run on a weekend too
const broker = useDemoBroker({
  env: { MARKET_HOURS: 'always' },
  signIn: 'service',
  // The stream may not exist yet if the setup failed early, hence the optional call. The feed is
  // resumed because the setup leaves it paused.
  beforeStop: async () => {
    stream?.disconnect();
    await broker.faults.resumeFeed();
  },
});

// The markup is loaded before the stream that reads it. The feed is paused last; from then on a
// price moves only through setPrice, so broker and stream can be compared on one price.
beforeAll(async () => {
  await spreadConfigService.fetchSpreadConfig();
  catalogue = await new SymbolService().getSymbols();
  stream = new WatchlistSocketService({
    url: `${broker.wsUrl}/ws`,
    cache: { keepQuote: () => undefined },
    markup: {
      // The spread configuration is already fetched above, so nothing is left to do here.
      initialize: () => undefined,
      addListener: (fn) => spreadConfigService.addListener(fn),
      brandSpreadFor: (s) => spreadConfigService.brandSpreadFor(s),
      getBrokerSymbolVariants: (s) => spreadConfigService.getBrokerSymbolVariants(s),
    },
  });
  await broker.faults.pauseFeed();
});

/**
 * Quotes go in as a lookup, not as values: the profit test makes its money before the price moves
 * and uses it afterwards. On the EUR account EURUSD is such a case, as its USD profit has to be
 * turned into EUR.
 */
const moneyOf = (currency: string): AccountMoney => accountMoney(currency, currencyCatalogueOf(catalogue), (name) => stream.getQuote(name));
const positionsHeld = async () => (await TradingService.getPositions()).items;
/**
 * Catalogue names may carry a suffix after a dot, so only the part before it is compared. An
 * unlisted symbol counts as having 5 digits.
 */
const digitsOf = (symbol: string) => catalogue.find((info) => info.Symbol.split('.')[0] === symbol)?.Digits ?? 5;

/** Moves the symbol's raw price by `factor` and waits until the stream has heard it. */
async function movePrice(symbol: string, factor: number): Promise<void> {
  const quote = stream.getQuote(symbol);
  if (!quote) throw new Error(`no quote for ${symbol}`);
  // Rounding gives a price the symbol can quote and lets the wait below compare exactly: with 5
  // digits, 1.08505 × 1.004 = 1.0893902 becomes 1.08939.
  const round = (value: number) => Number(value.toFixed(digitsOf(symbol)));
  const bid = round(quote.rawBid * factor);
  const ask = round(quote.rawAsk * factor);
  await broker.faults.setPrice(catalogue.find((info) => info.Symbol.split('.')[0] === symbol)?.Symbol ?? symbol, bid, ask);
  // The stream hears the new price some time after the broker has it; rows built sooner would use
  // the old quote.
  await waitFor(() => stream.getQuote(symbol)?.rawBid === bid, 3000, `${symbol} at ${bid}`);
}

async function closeAll(): Promise<void> {
  for (const position of await positionsHeld()) await TradingService.closePosition(String(position.ticket));
}

describe.each(ACCOUNTS)('on the %s account', (_label, account, currency) => {
  beforeAll(async () => {
    await signInThroughService(account);
    // Conversion pairs are subscribed too, since profits in other currencies need them. The wait
    // below covers only the traded symbols; each test waits for its own conversion pairs.
    stream.subscribe([...SYMBOLS, ...conversionSymbolsFor(SYMBOLS, currency, currencyCatalogueOf(catalogue))]);
    await waitFor(() => SYMBOLS.every((symbol) => stream.getQuote(symbol)), 5000, 'quotes of every symbol');
  });
  afterEach(closeAll);

  it.each(SYMBOLS.map((symbol, i) => [symbol, i % 2 === 0 ? 'Buy' : 'Sell'] as const))(
    '%s (%s): the row, the chart label and the broker book the same profit, to the cent',
    async (symbol, side) => {
      const money = moneyOf(currency);
      await waitFor(() => conversionSymbolsFor([symbol], currency, currencyCatalogueOf(catalogue)).every((pair) => stream.getQuote(pair)), 3000, 'conversion quotes');
      await TradingService.placeMarketOrder({ symbol, type: side, volume: 0.37, comment: 'Mobile App' });
      await movePrice(symbol, 1.004);
      // Taking the first position is enough because closeAll empties the account after each test.
      const [booked] = await positionsHeld();
      const [row] = buildPositionRows([booked as Position], (name) => stream.getQuote(name), money);
      const quote = stream.getQuote(symbol) as { bid: number; ask: number };
      // Action 1 is a sell and 0 a buy. The profit handed in is 0, so the label can match the row
      // only by being worked out from the quote and the money.
      const [label] = formatPositionsForChart([{ positionId: booked.ticket, symbol: booked.symbol, action: side === 'Sell' ? 1 : 0, volume: booked.volume, priceOpen: booked.openPrice, profit: 0 }], symbol, quote, money);

      expect(row.profit).toBe(Number(booked.profit));
      expect(label.profit).toBe(row.profit);
      // the figure the screens showed before: the profit currency (or, for yen, the base currency) as account money
      const info = catalogue.find((entry) => entry.Symbol.split('.')[0] === symbol);
      const shownIn = info?.CurrencyProfit === 'JPY' ? info.Currency : info?.CurrencyProfit;
      // Where the old figure was already in the account's currency there is nothing to tell apart,
      // as for EURUSD on the USD account. GBPJPY was shown in GBP, so on both accounts it must
      // differ by more than a cent.
      if (shownIn !== currency) {
        const old = calculateFloatingProfit(symbol, side, 0.37, Number(booked.openPrice), Number(row.currentPrice));
        expect(Math.abs(old - Number(booked.profit))).toBeGreaterThan(0.01);
      }
    },
    15000,
  );

  it('sums to the equity, free margin and level the broker reports', async () => {
    // Each price drops by 0.3%, against the two buys and in favour of the sell, so the sum mixes
    // signs and three profit currencies.
    for (const [symbol, side] of [['GBPJPY', 'Buy'], ['USDCAD', 'Sell'], ['XAUUSD', 'Buy']] as const) {
      await TradingService.placeMarketOrder({ symbol, type: side, volume: 0.2, comment: 'Mobile App' });
      await movePrice(symbol, 0.997);
    }
    const snapshot = summaryFromSnapshot(await TradingService.getMarginSnapshot());
    if (!snapshot) throw new Error('no margin figures');
    const rows = buildPositionRows(await positionsHeld(), (name) => stream.getQuote(name), moneyOf(currency));
    // shownFigures takes only the balance and the used margin from the snapshot, so the equity
    // compared below is truly recomputed from the rows.
    const shown = shownFigures(snapshot, rows);
    expect(shown.equity).toBe(snapshot.equity);
    expect(shown.marginFree).toBe(snapshot.marginFree);
    expect(shown.marginLevel).toBe(snapshot.marginLevel);
  }, 20000);
});
