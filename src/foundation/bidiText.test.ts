/*
 * Pins the exact strings built for mixed-direction lines, invisible direction characters included.
 */
import { labelledValue, leftToRightLine } from './bidiText';

const TIME = '12/24/2026, 5:59:38 PM';

describe('lines mixing right-to-left words with figures', () => {
  it.each<[string, string, string]>([
    ['Time', TIME, `Time: ${TIME}`],
    ['समय', TIME, `समय: ${TIME}`],
    // the date after an Arabic label is one run, read in its own direction
    ['الوقت', TIME, `الوقت: \u2068${TIME}\u2069`],
  ])('%s with %s reads %j', (label, value, expected) => {
    expect(labelledValue(label, value)).toBe(expected);
  });

  it('lays the parts of an Arabic line left to right, each a run of its own', () => {
    // One Arabic part is enough to wrap every part, so 0.05 gets its own pair of marks too, while
    // the separator stays outside them.
    expect(leftToRightLine(['شراء', '0.05'], ' ')).toBe('\u200E\u2068شراء\u2069 \u20680.05\u2069');
    expect(leftToRightLine(['BUY', '0.05'], ' ')).toBe('BUY 0.05');
  });
});
