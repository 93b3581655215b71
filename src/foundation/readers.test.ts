/*
 * Tables of inputs and expected results for the readers of untyped values. The number readers
 * differ in how strict they are, so similar texts recur to show which reader accepts which form.
 * Text that cannot be read comes back as undefined, never as NaN, Infinity or a guessed zero.
 */
import { isRecord, present, presentAndNonEmpty, readDecimal, readLeadingDecimal, readNumber, readTypedNumber } from './readers';

describe('number readers', () => {
  // [input, readNumber, readDecimal]
  it.each<[unknown, number | undefined, number | undefined]>([
    [1.5, 1.5, 1.5],
    [0, 0, 0],
    [' 2.25 ', 2.25, 2.25],
    ['-3e-4', -0.0003, -0.0003],
    ['.5', 0.5, 0.5],
    ['0x10', 16, undefined],
    ['1.2.3', undefined, undefined],
    ['', undefined, undefined],
    ['   ', undefined, undefined],
    ['abc', undefined, undefined],
    ['Infinity', undefined, undefined],
    [Number.NaN, undefined, undefined],
    [Number.POSITIVE_INFINITY, undefined, undefined],
    [null, undefined, undefined],
    [true, undefined, undefined],
    [[1], undefined, undefined],
  ])('%p reads as %p (number) and %p (decimal)', (input, asNumber, asDecimal) => {
    // Blank text needs its own check in readNumber, since Number('   ') is 0; "0x10" passes Number
    // as 16 but fails the decimal pattern.
    expect(readNumber(input)).toBe(asNumber);
    expect(readDecimal(input)).toBe(asDecimal);
  });

  // The match stops at the first character that no longer fits, so "2e3 lots" gives 2e3, which is
  // 2000. "1e999" matches too, but overflows to Infinity and is dropped.
  it.each<[string, number | undefined]>([
    ['  1.23456789xyz', 1.23456789],
    ['151.2 JPY', 151.2],
    ['-1.5', -1.5],
    ['2e3 lots', 2000],
    ['x1.5', undefined],
    ['', undefined],
    ['1e999', undefined],
  ])('%p begins with the decimal %p', (text, expected) => {
    expect(readLeadingDecimal(text)).toBe(expected);
  });
});

describe('presence', () => {
  // [input, present, presentAndNonEmpty]
  it.each<[unknown, boolean, boolean]>([
    [undefined, false, false],
    [null, false, false],
    ['', true, false],
    [' ', true, true],
    [0, true, true],
    [false, true, true],
    [[], true, true],
    [{}, true, true],
  ])('%p: present %p, present and non-empty %p', (input, isPresent, isFilled) => {
    expect(present(input)).toBe(isPresent);
    expect(presentAndNonEmpty(input)).toBe(isFilled);
  });

  // A list is an object to typeof, hence its own row; an object without a prototype still counts.
  it.each<[unknown, boolean]>([
    [{}, true],
    [{ a: 1 }, true],
    [Object.create(null), true],
    [[], false],
    [null, false],
    ['{}', false],
    [undefined, false],
  ])('isRecord(%p) is %p', (input, expected) => {
    expect(isRecord(input)).toBe(expected);
  });
});

describe('typed numbers', () => {
  // A single separator is taken as the decimal point, so "1,0850" becomes 1.0850, that is 1.085.
  it.each<[string, number | undefined]>([
    ['0,5', 0.5],
    ['1,0850', 1.085],
    [' 1.5 ', 1.5],
    ['.5', 0.5],
    [',5', 0.5],
    ['3.', 3],
    ['10', 10],
    // text that is not one number is absent, never some other number
    ['1.2.3', undefined],
    ['1,085.50', undefined],
    ['1 000', undefined],
    ['-1', undefined],
    ['1e5', undefined],
    ['0x10', undefined],
    ['', undefined],
    ['.', undefined],
    ['abc', undefined],
  ])('%p reads as %p', (text, expected) => {
    expect(readTypedNumber(text)).toBe(expected);
  });
});
