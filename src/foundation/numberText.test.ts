/*
 * Pins the exact texts for figures, money and percentages, mostly at the edges where rounding,
 * grouping or capping changes the result. Digit grouping is module state, so the money cases
 * switch it and put it back after each case.
 */
import { fixedText, groupDigits, moneyText, percentText, setDigitGrouping, signedFixed, signedMoney } from './numberText';

describe('number texts never show a negative nought', () => {
  // toFixed turns -0.004 into "-0.00", which equals zero as a number and is replaced by "0.00";
  // -0.006 rounds to a real -0.01.
  it.each<[number, string, string]>([
    [-0.0000001, '0.00', '+0.00'],
    [-0.004, '0.00', '+0.00'],
    [-0.006, '-0.01', '-0.01'],
    [0, '0.00', '+0.00'],
    [1522.49, '1522.49', '+1522.49'],
    [-7364.3, '-7364.30', '-7364.30'],
  ])('%p', (value, fixed, signed) => {
    expect([fixedText(value, 2), signedFixed(value, 2)]).toEqual([fixed, signed]);
  });
});

describe('money reads grouped as the language groups it, with two decimals', () => {
  afterEach(() => setDigitGrouping('thousands'));

  it.each<[number, string, string, string]>([
    // value, thousands, signed, lakhs
    [10000, '10,000.00', '+10,000.00', '10,000.00'],
    [2345.678, '2,345.68', '+2,345.68', '2,345.68'],
    [999.5, '999.50', '+999.50', '999.50'],
    [-1234567.5, '-1,234,567.50', '-1,234,567.50', '-12,34,567.50'],
    [100000, '100,000.00', '+100,000.00', '1,00,000.00'],
    [-0.004, '0.00', '+0.00', '0.00'],
    [Number.NaN, '0.00', '+0.00', '0.00'],
  ])('%p', (value, thousands, signed, lakhs) => {
    expect([moneyText(value), signedMoney(value)]).toEqual([thousands, signed]);
    // Lakhs keep the last three digits together, then cut pairs: 1234567 gives 567, then 34 and
    // 12.
    setDigitGrouping('indian');
    expect(moneyText(value)).toBe(lakhs);
  });

  it('leaves a text that is not a plain decimal alone', () => {
    expect(groupDigits('1e+21')).toBe('1e+21');
  });
});

describe('a percentage gets shorter as it grows', () => {
  // The cap starts at 10,000, so 9999.4 still shows its whole part.
  it.each<[number, string]>([
    [85.3249, '85.32%'],
    [999.99, '999.99%'],
    [4608.4, '4,608%'],
    [9999.4, '9,999%'],
    [460808.76, '> 10,000%'],
    [-0.001, '0.00%'],
    [Number.POSITIVE_INFINITY, '--'],
  ])('%p reads %p', (value, text) => {
    expect(percentText(value)).toBe(text);
  });
});
