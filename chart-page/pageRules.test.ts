/*
 * Checks the page's rules by calling them directly with small hand-made values, without building a
 * chart. Whatever would depend on the moment or the screen is passed in as a plain function: the
 * deduper's clock, the price format and the mapping from price to pixels. Table rows hold a case's
 * input and the expected result, and some suites chain two steps, as when raw records are read
 * into positions and then turned into lines. Each deduper test makes its own instance, so no
 * waiting text leaks from one test to another.
 */
import { toSeriesData } from './bars';
import { ChannelDeduper } from './dedupe';
import { shownTitles } from './labels';
import { positionLines, readOrders, readPositions, readPreview, type LineSpec } from './lines';
import { PALETTES } from './palette';
import { indicatorReadout, readoutTime } from './Readout';
import type { IndicatorSpec } from '../src/trading/indicators';
import { canonicalInterval, readParams } from './params';

describe('acting once on a message that comes by both channels', () => {
  it('drops the twin from the other channel, whichever comes first', () => {
    // The clock stands still, so no text can expire and only the channels decide.
    const d = new ChannelDeduper(() => 0);
    expect([d.accept('a', 'event'), d.accept('a', 'call')]).toEqual([true, false]);
    expect([d.accept('b', 'call'), d.accept('b', 'event')]).toEqual([true, false]);
  });

  it('counts the same text sent again as a new message', () => {
    const d = new ChannelDeduper(() => 0);
    // The first event waits, the call removes it as its twin, and so the second event finds
    // nothing waiting and counts as new again.
    expect(['event', 'call', 'event', 'call'].map((c) => d.accept('sync', c as 'event' | 'call'))).toEqual([true, false, true, false]);
    // Nothing arrives on the other channel, so both copies are accepted and both stay waiting.
    expect([d.accept('x', 'call'), d.accept('x', 'call')]).toEqual([true, true]);
  });

  it('forgets a text whose twin never came', () => {
    let now = 0;
    const d = new ChannelDeduper(() => now);
    d.accept('late', 'call');
    // Past the ten seconds a text is kept. The next accept prunes first, which removes the waiting
    // call, so the event has no twin left and is accepted.
    now = 11_000;
    expect(d.accept('late', 'event')).toBe(true);
  });
});

describe('page parameters', () => {
  // Only the fields listed in a row are compared. The second row has a symbol of escaped markup
  // and an unknown theme, which must come out as an empty symbol and the light theme; the last row
  // pins the defaults of an empty address.
  it.each<[string, Partial<ReturnType<typeof readParams>>]>([
    ['?symbol=EURUSD&tradingSymbol=EURUSDM&interval=15&theme=dark&price=0&ws=', { symbol: 'EURUSD', tradingSymbol: 'EURUSDM', interval: '15', theme: 'dark', price: 0 }],
    ['?symbol=%3Cscript%3E&interval=D&theme=purple', { symbol: '', interval: '1D', theme: 'light' }],
    ['', { symbol: '', interval: '15', theme: 'light' }],
  ])('%s', (search, expected) => {
    expect(readParams(search)).toMatchObject(expected);
  });

  // Bare letters gain a leading 1, spaces around a value are trimmed, and a missing value gives an
  // empty string.
  it.each([['D', '1D'], ['W', '1W'], ['M', '1M'], ['60', '60'], [' 15 ', '15'], [undefined, '']])('interval %p is %p', (value, expected) => {
    expect(canonicalInterval(value)).toBe(expected);
  });
});

describe('overlay records as lines', () => {
  it('reads only usable records and draws brackets beside a position', () => {
    // Only the first record survives: the others have an empty id, a zero price, or are no record
    // at all. Its numeric id becomes text in the key, and its takeProfit of 0 adds no line.
    const positions = readPositions([{ id: 1, side: 'SELL', lots: 0.5, openPrice: 1.1, profit: -2.5, stopLoss: 1.2, takeProfit: 0 }, { id: '', openPrice: 1 }, { id: 2, openPrice: 0 }, 'x']);
    expect(positionLines(positions, PALETTES.dark).map((l) => [l.key, l.title, l.color])).toEqual([
      ['position:1', 'SELL 0.5 -2.50', PALETTES.dark.down],
      ['position:1:sl', 'SL', PALETTES.dark.down],
    ]);
    expect(readOrders([{ id: 3, side: 'BUY', orderType: 'STOP', lots: 1, price: 1.2 }, { id: 4, price: -1 }])).toHaveLength(1);
    expect(readPreview(null)).toBeNull();
    // A stop of 0 means none, so the result carries no stopLoss value.
    expect(readPreview({ side: 'Sell', type: 'stop', volume: 0.1, price: 1.1, stopLoss: 0 })).toEqual({ side: 'Sell', type: 'stop', volume: 0.1, price: 1.1 });
  });
});

describe('candles as the chart draws them', () => {
  // Takes seconds but builds the record in milliseconds, as the app sends it, so expected times
  // can be written in seconds.
  const bar = (seconds: number, close: number) => ({ time: seconds * 1000, open: 1, high: 2, low: 0.5, close });
  // In the out-of-order row, 60 after 120 marks the list as unsorted. Sorting gives 60, 120, 120
  // with the repeats in arrival order, so the close of 1.25 replaces 1.2. Among the unusable
  // records, one lacks prices, one has time 0 and one has a close of 0.
  it.each<[string, unknown, [number, number][]]>([
    ['in order', [bar(60, 1.1), bar(120, 1.2)], [[60, 1.1], [120, 1.2]]],
    ['two of one time: the later wins', [bar(60, 1.1), bar(60, 1.15), bar(120, 1.2)], [[60, 1.15], [120, 1.2]]],
    ['out of order, with a repeat', [bar(120, 1.2), bar(60, 1.1), bar(120, 1.25)], [[60, 1.1], [120, 1.25]]],
    ['unusable records left out', [bar(60, 1.1), { time: 90_000, close: 1 }, bar(0, 1), bar(90, 0), null, 'x', bar(120, 1.2)], [[60, 1.1], [120, 1.2]]],
    ['milliseconds to whole seconds', [{ ...bar(60, 1.1), time: 60_999 }], [[60, 1.1]]],
    ['not a list', { 0: bar(60, 1) }, []],
  ])('%s', (_name, bars, expected) => {
    expect(toSeriesData(bars).map((b) => [b.time, b.close])).toEqual(expected);
  });
});

describe('the crosshair readout', () => {
  // Date.UTC counts months from 0, so 0 is January and 11 is December. The single-digit month,
  // day, hour and minute in the first row show the padding.
  it.each<[number, boolean, string]>([
    [Date.UTC(2026, 0, 5, 9, 7) / 1000, true, '2026-01-05 09:07'],
    [Date.UTC(2026, 11, 24) / 1000, false, '2026-12-24'],
  ])('time %p (clock %p) reads %p', (seconds, clock, text) => {
    expect(readoutTime(seconds, clock)).toBe(text);
  });

  const price = (v: number) => v.toFixed(2);
  // Two spaces part the settings from the values. A null value shows as a dash and keeps its
  // place, so the values after it do not shift.
  it.each<[IndicatorSpec, (number | null)[], string]>([
    [{ kind: 'sma', period: 20 }, [2380.456], 'SMA 20  2380.46'],
    [{ kind: 'bollinger', period: 20, width: 2 }, [2380, 2390.5, 2369.5], 'BB 20, 2  2380.00 2390.50 2369.50'],
    [{ kind: 'rsi', period: 14 }, [55.5], 'RSI 14  55.50'],
    [{ kind: 'macd', fast: 12, slow: 26, signal: 9 }, [1.5, null, null], 'MACD 12, 26, 9  1.50 — —'],
  ])('%j with %j reads %p', (spec, values, text) => {
    expect(indicatorReadout(spec, values, price)).toBe(text);
  });
});

describe('titles of lines close together', () => {
  const line = (key: string, role: LineSpec['role'], price: number, title: string): LineSpec => ({ key, price, color: '#000000', title, dashed: false, role, owner: key, ownerKind: 'position' });
  // one pixel per hundredth of a price unit, as if the axis were drawn so
  const y = (price: number) => price * 100;
  // With this scale, prices 1 and 1.05 lie 5 pixels apart, under the gap of 14, and so merge. In
  // the long run the lines are 10 pixels from their neighbours, which joins all four although the
  // ends are 30 apart. Four titles exceed the limit of three, so two are named and the rest become
  // "+2".
  it.each<[string, LineSpec[], Record<string, string>]>([
    ['apart: each its own', [line('a', 'position', 1, 'BUY 0.10 +1.00'), line('b', 'order', 1.5, 'SELL LIMIT 0.10')], { a: 'BUY 0.10 +1.00', b: 'SELL LIMIT 0.10' }],
    ['a stop beside its position: one title on the position', [line('s', 'sl', 1.05, 'SL'), line('a', 'position', 1, 'BUY 0.10 +1.00')], { a: 'BUY 0.10 +1.00 · SL', s: '' }],
    ['the order being entered leads its run', [line('a', 'position', 1, 'BUY 0.10 +1.00'), line('p', 'preview', 1.1, 'BUY LIMIT 0.10')], { p: 'BUY LIMIT 0.10 · BUY 0.10 +1.00', a: '' }],
    [
      'a long run is shortened',
      [line('a', 'position', 1, 'A'), line('b', 'position', 1.1, 'B'), line('c', 'order', 1.2, 'C'), line('d', 'tp', 1.3, 'TP')],
      { a: 'A · B · +2', b: '', c: '', d: '' },
    ],
  ])('%s', (_name, specs, expected) => {
    expect(Object.fromEntries(shownTitles(specs, y))).toEqual(expected);
  });

  it('leaves a line off the screen with its own title', () => {
    // The second line gets no height and is not placed, which leaves the first one alone. A single
    // line makes no run, so both fall back to their own titles.
    expect(Object.fromEntries(shownTitles([line('a', 'position', 1, 'A'), line('b', 'sl', 1.01, 'SL')], (p) => (p > 1 ? null : 100)))).toEqual({ a: 'A', b: 'SL' });
  });
});
