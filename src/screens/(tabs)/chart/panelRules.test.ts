/*
 * Checks two sets of pure rules: the bottom panel's lots, prices, day figures, ratio and change
 * texts, and the mapping between chart resolutions and timeframe labels. The tables pair inputs
 * with the expected result, and a dash is the text for a figure that cannot be worked out. The
 * day's range and its change in percent are compared with a tolerance, because floating-point
 * subtraction and division rarely land on the exact decimal.
 */
import { changeText, clampPanelLots, dayFigures, dayStats, formatPanelPrice, plainNumber, riskReward, stepLots, type DayStats } from './panelRules';
import { canonicalResolution, labelForResolution, resolutionForLabel } from './timeframeLabels';

describe('panel lots stay within what an order may carry', () => {
  // Zero, negative and NaN lots fall back to the minimum before any clamping; too large a value
  // comes down to 10, and 1.234 is cut to two decimals.
  it.each<[number, number]>([
    [0.01, 0.01],
    [250, 10],
    [50, 10],
    [0, 0.01],
    [-3, 0.01],
    [Number.NaN, 0.01],
    [1.234, 1.23],
  ])('%p becomes %p', (value, lots) => {
    expect(clampPanelLots(value)).toBe(lots);
  });

  // At either end a step changes nothing: 0.01 - 0.01 gives 0, which the clamp turns back into
  // 0.01.
  it.each<[number, 1 | -1, number]>([
    [0.01, -1, 0.01],
    [10, 1, 10],
    [0.29, 1, 0.3],
    [1, -1, 0.99],
  ])('%p stepped %p gives %p', (lots, direction, expected) => {
    expect(stepLots(lots, direction)).toBe(expected);
  });
});

describe('panel figures', () => {
  it.each<[number | undefined, number, string]>([
    [undefined, 2, '—'],
    [0, 2, '—'],
    [Number.NaN, 4, '—'],
    [1.2345, 4, '1.2345'],
    [1.1, 5, '1.10000'],
  ])('price %p with %p digits reads %p', (value, digits, text) => {
    expect(formatPanelPrice(value, digits, 'en-US')).toBe(text);
  });

  it('writes a price as every other screen does, without grouping', () => {
    expect(formatPanelPrice(2345.67, 2)).toBe('2345.67');
  });

  // In the last row the ask 1.106 passes the told high 1.105 and the bid 1.094 passes the told low
  // 1.095, so the range is 1.106 - 1.094 = 0.012.
  it.each<[string, [number, number, number?, number?], DayStats]>([
    ['the day untold: nothing, not the quotes', [1.1, 1.2], { high: undefined, low: undefined, range: undefined }],
    ['the day as told', [1.1, 1.1002, 1.105, 1.095], { high: 1.105, low: 1.095, range: 0.01 }],
    ['a quote beyond the day widens it', [1.0940, 1.1060, 1.105, 1.095], { high: 1.106, low: 1.094, range: 0.012 }],
  ])('day statistics: %s', (_name, [bid, ask, high, low], expected) => {
    const stats = dayStats(bid, ask, high, low);
    expect(stats.high).toBe(expected.high);
    expect(stats.low).toBe(expected.low);
    if (expected.range === undefined) expect(stats.range).toBeUndefined();
    else expect(stats.range).toBeCloseTo(expected.range, 10);
  });

  it.each<[string, Parameters<typeof dayFigures>[0], ReturnType<typeof dayFigures>]>([
    ['no quote yet', undefined, {}],
    ['up 1% since the open', { bid: 1.111, dayHigh: 1.112, dayLow: 1.099, dayOpen: 1.1 }, { high: 1.112, low: 1.099, changePercent: 1 }],
    ['the day not sent', { bid: 1.1, dayHigh: 0, dayLow: 0, dayOpen: 0 }, { high: undefined, low: undefined, changePercent: undefined }],
  ])('the day from a quote: %s', (_name, quote, expected) => {
    const figures = dayFigures(quote);
    // The percentage is blanked on both sides here and compared by itself below; toEqual treats an
    // undefined property as absent, so the empty object matches too.
    expect({ ...figures, changePercent: undefined }).toEqual({ ...expected, changePercent: undefined });
    if (expected.changePercent === undefined) expect(figures.changePercent).toBeUndefined();
    else expect(figures.changePercent).toBeCloseTo(expected.changePercent, 10);
  });

  // The first row risks 0.005 to gain 0.01, hence 1:2.00; a stop at the reference price leaves no
  // risk to divide by and reads as a dash.
  it.each<[number, number | null, number | null, string]>([
    [1.1, 1.095, 1.11, '1:2.00'],
    [1.1, 1.095, null, '—'],
    [0, 1.095, 1.11, '—'],
    [1.1, 1.1, 1.11, '—'],
  ])('risk/reward at %p with SL %p and TP %p is %p', (reference, sl, tp, text) => {
    expect(riskReward(reference, sl, tp)).toBe(text);
  });

  it.each<[number | undefined, string]>([
    [undefined, '—'],
    [0, '+0.00%'],
    [1.234, '+1.23%'],
    [-0.5, '-0.50%'],
  ])('change %p reads %p', (value, text) => {
    expect(changeText(value)).toBe(text);
  });

  // 0.1 + 0.2 is 0.30000000000000004 in floating point; rounding to 15 significant digits brings
  // back 0.3.
  it.each<[number, string]>([
    [0.01, '0.01'],
    [1, '1'],
    [1.10125, '1.10125'],
    [0.1 + 0.2, '0.3'],
  ])('%p is written %p', (value, text) => {
    expect(plainNumber(value)).toBe(text);
  });
});

describe('timeframe labels agree with the bars', () => {
  it.each<[string, string]>([
    ['1', 'M1'],
    ['60', 'H1'],
    ['D', 'D1'],
    ['1D', 'D1'],
    ['W', 'W1'],
    ['M', 'MN1'],
    ['3', '3'],
  ])('resolution %s is labelled %s', (resolution, label) => {
    expect(labelForResolution(resolution)).toBe(label);
  });

  // Resolution 3 has no place here: it is its own label, and the way back turns an unknown label
  // into the default resolution.
  it.each([['D'], ['1D'], ['60'], ['240'], ['1W'], ['M']])('the label of %s names the resolution drawn', (resolution) => {
    expect(resolutionForLabel(labelForResolution(resolution))).toBe(canonicalResolution(resolution));
  });
});
