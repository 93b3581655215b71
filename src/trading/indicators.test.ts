/*
 * Checks the indicator arithmetic in three parts. Hand-worked series pin the values of each kind,
 * a bar that is pushed once and then amended several times must end where a fresh computation over
 * the final closes does, and raw settings must read as a valid spec or as null. The first part
 * goes through computeIndicator, the second drives IndicatorSeries directly and uses
 * computeIndicator as its reference.
 */
import { computeIndicator, IndicatorSeries, readIndicatorSpec, type IndicatorSpec, type IndicatorValues } from './indicators';

// worked out by hand, step by step, from these closes
const WALK = [1, 2, 3, 4, 5, 4, 3, 4, 5, 6];
/**
 * Marks a bar that has no value yet, so each expected row stays aligned, index for index, with its
 * closes.
 */
const _ = null;

describe('indicator values', () => {
  // Each row gives one expected array per output line. RSI of 2 over WALK shows the smoothing: two
  // rises of 1 give average gain 1 and loss 0, hence 100; the first fall halves the gain to 0.5
  // and lifts the loss to 0.5, hence 50; the next leaves 0.25 against 0.75, hence 25.
  it.each<[string, IndicatorSpec, readonly number[], IndicatorValues[]]>([
    ['simple average of 3', { kind: 'sma', period: 3 }, WALK, [[_, _, 2, 3, 4, 4.33333, 4, 3.66667, 4, 5]]],
    ['a period longer than the series', { kind: 'sma', period: 12 }, WALK, [WALK.map(() => _)]],
    ['exponential average of 3, begun with the mean of the first 3', { kind: 'ema', period: 3 }, WALK, [[_, _, 2, 3, 4, 4, 3.5, 3.75, 4.375, 5.1875]]],
    ['Bollinger 8 × 2 over a spread of exactly 2', { kind: 'bollinger', period: 8, width: 2 }, [2, 4, 4, 4, 5, 5, 7, 9], [[_, _, _, _, _, _, _, 5], [_, _, _, _, _, _, _, 9], [_, _, _, _, _, _, _, 1]]],
    ['Bollinger 3 × 2', { kind: 'bollinger', period: 3, width: 2 }, [1, 2, 3], [[_, _, 2], [_, _, 3.63299], [_, _, 0.36701]]],
    ['RSI of 2, Wilder-smoothed', { kind: 'rsi', period: 2 }, WALK, [[_, _, 100, 100, 100, 50, 25, 62.5, 81.25, 90.625]]],
    ['RSI of a flat series sits in the middle', { kind: 'rsi', period: 2 }, [5, 5, 5, 5], [[_, _, 50, 50]]],
    ['RSI with a period longer than the series', { kind: 'rsi', period: 14 }, WALK, [WALK.map(() => _)]],
    [
      'MACD 2, 3, 2',
      { kind: 'macd', fast: 2, slow: 3, signal: 2 },
      WALK,
      [
        [_, _, 0.5, 0.5, 0.5, 0.16667, -0.11111, 0.0463, 0.22377, 0.34542],
        [_, _, _, 0.5, 0.5, 0.27778, 0.01852, 0.03704, 0.16152, 0.28412],
        [_, _, _, 0, 0, -0.11111, -0.12963, 0.00926, 0.06225, 0.0613],
      ],
    ],
  ])('%s', (_name, spec, closes, expected) => {
    const lines = computeIndicator(spec, closes);
    expect(lines).toHaveLength(expected.length);
    lines.forEach((line, i) => {
      // The places without a value are compared first, so a zero where none is expected fails
      // here, and the cast below only meets numbers.
      expect(line.map((v) => v === null)).toEqual(expected[i].map((v) => v === null));
      line.forEach((v, j) => {
        if (v !== null) expect(v).toBeCloseTo(expected[i][j] as number, 4);
      });
    });
  });

  it.each<[IndicatorSpec]>([[{ kind: 'sma', period: 4 }], [{ kind: 'ema', period: 4 }], [{ kind: 'bollinger', period: 5, width: 2 }], [{ kind: 'rsi', period: 3 }], [{ kind: 'macd', fast: 3, slow: 6, signal: 3 }]])(
    'a live bar moved many times ends where the whole series computed afresh does: %j',
    (spec) => {
      const live = new IndicatorSeries(spec);
      const closes: number[] = [];
      for (let bar = 0; bar < 30; bar += 1) {
        const close = 100 + Math.sin(bar) * 5;
        live.push(close + 3);
        closes.push(close + 3);
        // The last tick is 0, so the bar settles on `close`, and the next push must carry on from
        // that amended state, not from the `close + 3` first pushed.
        for (const tick of [-2, 1.5, 0]) {
          const moved = close + tick;
          live.amend(moved);
          closes[closes.length - 1] = moved;
        }
        // Equality is exact, without tolerance, because both sides run the same steps on the same
        // numbers. Checking inside the loop also covers the bars before the period is full.
        expect(live.lines).toEqual(computeIndicator(spec, closes));
      }
    },
  );
});

describe('indicator settings from outside', () => {
  // Unknown fields such as `extra` are dropped because the reader builds a new object, while a
  // fractional period, a negative width or a fast period above the slow one turns the whole spec
  // into null.
  it.each<[unknown, IndicatorSpec | null]>([
    [{ kind: 'sma', period: 20 }, { kind: 'sma', period: 20 }],
    [{ kind: 'bollinger', period: 20, width: 2, extra: 1 }, { kind: 'bollinger', period: 20, width: 2 }],
    [{ kind: 'macd', fast: 12, slow: 26, signal: 9 }, { kind: 'macd', fast: 12, slow: 26, signal: 9 }],
    [{ kind: 'macd', fast: 26, slow: 12, signal: 9 }, null],
    [{ kind: 'ema', period: 0 }, null],
    [{ kind: 'rsi', period: 14.5 }, null],
    [{ kind: 'bollinger', period: 20, width: -1 }, null],
    [{ kind: 'script', period: 3 }, null],
    ['sma', null],
    [null, null],
  ])('%j reads as %j', (value, expected) => {
    expect(readIndicatorSpec(value)).toEqual(expected);
  });
});
