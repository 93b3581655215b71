/*
 * Checks how a quote becomes the figures on a watchlist row and on the quote sheet. Most tests
 * build a row with `seedItem`, move it on with `applyQuote`, and then look at the row itself or at
 * what `rowView` and `buildInstrumentData` make of it. Quotes come from one builder whose zero
 * defaults stand for figures the broker did not send, so a test names just the fields it is about.
 * Clock text is replaced by a fixed formatter except in the last block, which runs the real
 * `localTime` with its remembered second.
 */
import type { LastQuote } from '@/realtime/lastQuoteCache';
import type { Quote } from '@/realtime/WatchlistSocketService';
import { t } from '@/shell/i18n';
import { spreadText } from '@/shell/ui/spreadText';
import { buildInstrumentData } from './instrumentData';
import { spreadPointsText } from './quoteSheetFormat';
import { EM_DASH, rowView } from './rowDisplay';
import { applyQuote, localTime, pipSpread, seedItem, type WatchlistItem } from './watchlistItem';
import { createWatchlistItems } from './watchlistItems';

/**
 * A fixed clock text keeps `timestamp` independent of the machine's locale and time zone.
 */
const at = () => '12:00:00';

/**
 * The zero `spread`, `dayLow`, `dayHigh` and `dayOpen` send `applyQuote` down its fallbacks, while
 * `lastUpdate` must be non-zero or the quote is ignored. `extra` is spread last so that it wins
 * over these defaults.
 */
function quote(bid: number, ask: number, extra: Partial<Quote> = {}): Quote {
  return { bid, ask, spread: 0, lastUpdate: 1_700_000_000_000, dayLow: 0, dayHigh: 0, dayOpen: 0, lastValidBid: bid, lastValidAsk: ask, rawBid: bid, rawAsk: ask, ...extra };
}

/**
 * The price is the mid of bid and ask, and `ts` is 1 so the received time is easy to recognise in
 * the results.
 */
const cached: LastQuote = { bid: 1.1, ask: 1.1002, price: 1.1001, low: 1.09, high: 1.11, spread: 2, ts: 1 };

describe('seeding a row', () => {
  it.each<[string, LastQuote | null, Partial<WatchlistItem>]>([
    ['a cached quote after a restart', cached, { bid: 1.1, ask: 1.1002, price: 1.1001, low: 1.09, high: 1.11, spread: 2, change: 0, priceHistory: [1.1001] }],
    ['a cached quote without a price', { bid: 2, ask: 4, price: 0, ts: 1 }, { price: 3, priceHistory: [3], low: 0, high: 0 }],
    ['no cached quote', null, { bid: undefined, ask: undefined, price: 0, priceHistory: [], timestamp: '', volume: 0 }],
  ])('%s', (_name, entry, expected) => {
    expect(seedItem('EURUSD', entry)).toEqual(expect.objectContaining(expected));
  });

  it('shows a cached row at once, dimmed, with the time its prices were received instead of a change', () => {
    // The formatter passed here echoes the raw time, which is why the change text reads "Last 1"
    // whatever the time zone.
    const view = rowView(seedItem('EURUSD', cached), cached, 5, (time) => `Last ${time}`);
    expect(view).toEqual({ changeText: 'Last 1', tone: 'none', bid: '1.10000', ask: '1.10020', low: '1.09000', high: '1.11000', spread: '2.0', spreadUnit: 'pips' });
  });

  it('hands the order sheet no price until one arrives in this session', () => {
    const seeded = seedItem('EURUSD', cached);
    expect(seeded).toEqual(expect.objectContaining({ live: false, quotedAt: 1 }));
    // The row itself holds a bid of 1.1, but until it is live the sheet's record gets 0 for bid,
    // ask and spread; only the current price carries the cached figure.
    expect(buildInstrumentData(seeded)).toEqual(expect.objectContaining({ bid: 0, ask: 0, spread: 0, currentPrice: 1.1001 }));
    const live = applyQuote(seeded, quote(1.1009, 1.1011), 5, at);
    expect(live).toEqual(expect.objectContaining({ live: true, quotedAt: 1_700_000_000_000 }));
    expect(buildInstrumentData(live)).toEqual(expect.objectContaining({ bid: 1.1009, ask: 1.1011 }));
    // The mid of 1.101 lies above the cached 1.1001, so the first live quote already has a
    // direction.
    expect(rowView(live, null, 5).tone).toBe('rising');
  });
});

describe('applying live quotes', () => {
  it('shows the change since the day\'s open, which stays put between ticks of the same bid', () => {
    let item = seedItem('EURUSD', cached);
    // The bid is 0.0011 above the open of 1.1, and 0.0011 / 1.1 × 100 is 0.1 percent.
    item = applyQuote(item, quote(1.1011, 1.1013, { dayOpen: 1.1 }), 5, at);
    expect(item.changePercent).toBeCloseTo(0.1, 10);
    // Only the ask moves, taking the mid from 1.1012 to 1.1013. A change measured from mid to mid
    // would drop to about 0.01 percent; measured from the open it stays at 0.10.
    item = applyQuote(item, quote(1.1011, 1.1015, { dayOpen: 1.1 }), 5, at);
    expect(rowView(item, null, 5)).toEqual(expect.objectContaining({ changeText: '+0.10%', tone: 'rising' }));
  });

  it.each<[number, string, string]>([
    [1.09999, '+0.00%', 'rising'],
    [1.1, '+0.00%', 'rising'],
    [1.0989, '-0.10%', 'falling'],
  ])('a bid of %p against an open of 1.1 shows %s, never a negative nought', (bid, text, tone) => {
    // A bid of 1.09999 is about 0.0009 percent below the open, which rounds to nought at two
    // places, so both sign and tone must follow the rounded figure. At 1.0989 the fall is a full
    // 0.1 percent and keeps its minus.
    const item = applyQuote(seedItem('EURUSD', null), quote(bid, bid + 0.0002, { dayOpen: 1.1 }), 5, at);
    expect(rowView(item, null, 5)).toEqual(expect.objectContaining({ changeText: text, tone }));
  });

  it('computes the first live change against the cached price when the broker sends no open', () => {
    // With `dayOpen` at 0 the change is mid against previous price: 1.101 − 1.1001 = 0.0009.
    const next = applyQuote(seedItem('EURUSD', cached), quote(1.1009, 1.1011), 5, at);
    expect(next.change).toBeCloseTo(0.0009, 10);
    expect(next.changePercent).toBeCloseTo((0.0009 / 1.1001) * 100, 8);
    // Seeding put the cached price in as the first history value, so one live quote makes two.
    expect(next.priceHistory).toEqual([1.1001, 1.101]);
    expect(next.timestamp).toBe('12:00:00');
  });

  it('adds one history value for two equal mid prices and keeps the last 20', () => {
    let item = seedItem('EURUSD', null);
    // This quote and the next both have a mid of 1.1, and a mid equal to the last history value is
    // not added again.
    item = applyQuote(item, quote(1, 1.2), 5, at);
    item = applyQuote(item, quote(1.05, 1.15), 5, at);
    expect(item.priceHistory).toEqual([1.1]);
    // Twenty further mids, 1.11 to 1.30, follow the single 1.1. That makes 21 values, so the
    // oldest is cut and 1.11 comes first.
    for (let i = 1; i <= 20; i += 1) item = applyQuote(item, quote(1 + i / 100, 1.2 + i / 100), 5, at);
    expect(item.priceHistory).toHaveLength(20);
    expect(item.priceHistory[0]).toBeCloseTo(1.11, 10);
  });

  it.each<[string, Quote | undefined]>([
    ['no quote', undefined],
    ['a quote without a time', quote(1, 1.1, { lastUpdate: 0 })],
    ['a quote without a price', quote(0, 0)],
  ])('leaves the row alone for %s', (_name, q) => {
    const item = seedItem('EURUSD', cached);
    // `toBe` asks for the very same object, not an equal copy: an unusable quote must not look
    // like a change to whoever compares rows by reference.
    expect(applyQuote(item, q, 5, at)).toBe(item);
  });

  it('keeps the low, high and spread the quote lacks', () => {
    const item = seedItem('EURUSD', cached);
    // Equal bid and ask give a pip spread of 0, so `applyQuote` turns to the quote's own spread
    // and, as that is 0 too, keeps the row's 2. In the next check the quote brings 0.5, which is
    // taken.
    expect(applyQuote(item, quote(1.1, 1.1), 5, at)).toEqual(expect.objectContaining({ low: 1.09, high: 1.11, spread: 2 }));
    expect(applyQuote(item, quote(1.1, 1.1, { dayLow: 1.08, dayHigh: 1.12, spread: 0.5 }), 5, at)).toEqual(expect.objectContaining({ low: 1.08, high: 1.12, spread: 0.5 }));
  });

  it('moves a shared row once per quote, whoever asks', () => {
    const items = createWatchlistItems((s) => seedItem(s, cached), () => 5);
    // The same object is handed in twice on purpose, since `advance` compares quotes by reference;
    // an equal but newly built quote would be applied again.
    const q = quote(1.1009, 1.1011);
    const first = items.advance('EURUSD', q);
    expect(items.advance('EURUSD', q)).toBe(first);
    // The cached 1.1001 and one live mid; the second `advance` added nothing.
    expect(first.priceHistory).toHaveLength(2);
    items.keepOnly([]);
    expect(items.peek('EURUSD')).toBeUndefined();
  });
});

describe('pip spread', () => {
  it.each([
    ['EURUSD 1.1 / 1.10012', 1.1, 1.10012, 5, 1.2],
    ['USDJPY 150.12 / 150.135', 150.12, 150.135, 3, 1.5],
    ['a 5-digit pair quoted to 4 places', 1.1001, 1.1002, 5, 1],
    ['gold with 2 digits', 2350.1, 2350.45, 2, 0.35],
    ['equal prices', 1.1, 1.1, 5, 0],
  ])('%s', (_name, bid, ask, digits, expected) => {
    // Five digits multiply the difference by 10000 (0.00012 gives 1.2), three digits by 100 (0.015
    // gives 1.5), and other digits leave it as a price difference.
    expect(pipSpread(bid, ask, digits)).toBeCloseTo(expected, 8);
  });

  it('shows the 4-place quote as Spread 1.0, not 0.0', () => {
    const item = applyQuote(seedItem('EURUSD', null), quote(1.1001, 1.1002), 5, at);
    expect(rowView(item, null, 5).spread).toBe('1.0');
  });

  it.each<[string, number, number, number, string, string]>([
    ['EURUSD', 1.1, 1.10012, 5, '1.2 pips', '12 pts'],
    ['USDJPY', 150.12, 150.135, 3, '1.5 pips', '15 pts'],
    ['XAUUSD.vs', 2350.1, 2350.45, 2, '0.35 in price', '35 pts'],
  ])('names the unit of %s: %s on the row, %s on the sheet', (symbol, bid, ask, digits, row, sheet) => {
    // Row and sheet count in different units: 0.00012 at five digits is 1.2 pips on the row but 12
    // points of 0.00001 on the sheet. At two digits the row shows the plain price difference of
    // 0.35, which is 35 points.
    const view = rowView(applyQuote(seedItem(symbol, null), quote(bid, ask), digits, at), null, digits);
    expect(spreadText(t, view.spread, view.spreadUnit)).toBe(row);
    expect(spreadText(t, spreadPointsText(symbol, ask - bid, digits), 'points')).toBe(sheet);
  });

  it('leaves a missing spread as its dash', () => {
    expect(spreadText(t, EM_DASH, 'pips')).toBe(EM_DASH);
    expect(spreadText(t, '-', 'points')).toBe('-');
  });
});

describe('dashes', () => {
  it('shows an em dash for every figure of a row with nothing', () => {
    // A row seeded from nothing holds zeros and undefined bid and ask; the view must turn both
    // kinds into dashes rather than print 0.
    const view = rowView(seedItem('NEWSYM', null), null, 5);
    expect(view).toEqual({ changeText: EM_DASH, tone: 'none', bid: EM_DASH, ask: EM_DASH, low: EM_DASH, high: EM_DASH, spread: EM_DASH, spreadUnit: 'pips' });
    expect(EM_DASH).toBe('\u2014');
  });

  it('marks a falling row and writes a negative change without a plus', () => {
    let item = seedItem('EURUSD', cached);
    // The mid falls from 1.1001 to 1.0901, about −0.91 percent; no open is sent, so the previous
    // price is the base.
    item = applyQuote(item, quote(1.09, 1.0902), 5, at);
    expect(rowView(item, null, 5)).toEqual(expect.objectContaining({ tone: 'falling', changeText: expect.stringMatching(/^-0\.\d\d%$/) }));
  });
});

describe('the quote sheet record', () => {
  it('hands no made-up price for a row without bid and ask', () => {
    // The price is set by hand while bid and ask stay undefined, so a bid derived from it would
    // show up here. With an empty history the chart falls back to low, current and high.
    const data = buildInstrumentData({ ...seedItem('EURUSD', null), price: 1.1 });
    expect([data.bid, data.ask]).toEqual([0, 0]);
    expect(data.data).toEqual([0, 1.1, 0]);
    expect(data.labels).toEqual(['Low', 'Current', 'High']);
  });

  it('hands the price history once it holds two values', () => {
    const item = applyQuote(seedItem('EURUSD', cached), quote(1.1009, 1.1011), 5, at);
    expect(buildInstrumentData(item)).toEqual(expect.objectContaining({ data: [1.1001, 1.101], labels: ['0', '1'], bid: 1.1009, ask: 1.1011, minVolume: 0.01, maxVolume: 100, volumeStep: 0.01 }));
  });
});

describe('the time of the last update', () => {
  // Takes the same options as the formatter inside `localTime`, so the two texts agree in whatever
  // locale the tests run.
  const clock = new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit', second: '2-digit' });
  // Starts 100 ms into a second, so adding 850 ms stays inside it and adding 900 ms lands exactly
  // on the next.
  const start = Date.UTC(2026, 0, 5, 9, 30, 15, 100);

  // the text is kept for a second at a time: it must still be the right second's, in any order
  it.each([
    ['a first time', start],
    ['later in the same second', start + 850],
    ['the next second', start + 900],
    ['an earlier second', start - 1000],
    ['back to the first', start],
    ['an hour on', start + 3_600_000],
  ])('writes %s as the clock reads it', (_case, time) => {
    // `localTime` keeps its last second between cases, so the order of the table matters: it goes
    // back a second and returns, which a stale text would not survive.
    expect(localTime(time)).toBe(clock.format(time));
  });
});
