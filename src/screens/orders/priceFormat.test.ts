/*
 * Turns a symbol record into digits and a step with priceFormatOf, then checks the text that
 * stepPrice and zeroText make from that format. The functions hold no state, so the tables mix
 * ordinary pairs with missing, NaN and negative fields to pin the fallbacks too.
 */
import { priceFormatOf, stepPrice, zeroText } from './priceFormat';

describe('price steps', () => {
  it.each([
    // a catalogue point on a 3-digit or 2-digit symbol still moves the shown value
    ['USDJPY with the quote sheet point', 3, 0.00001, '151.200', 1, '151.201'],
    ['XAUUSD with the quote sheet point', 2, 0.00001, '2350.00', 1, '2350.01'],
    ['BTCUSD with its own point', 2, 0.01, '67000.00', -1, '66999.99'],
    ['EURUSD', 5, 0.00001, '1.08500', 1, '1.08501'],
    ['a coarser point than the digits wins', 2, 0.05, '10.00', 1, '10.05'],
    ['minus on 0 stays at 0 without a price to start from', 5, 0.00001, '0', -1, '0.00000'],
    ['a text that does not read counts as 0', 3, undefined, 'abc', 1, '0.001'],
    ['a comma is the decimal point', 5, 0.00001, '1,085', 1, '1.08501'],
    ['no record: 5 digits, point 0.00001', undefined, undefined, '1.1', 1, '1.10001'],
  ])('%s', (_name, digits, point, text, direction, expected) => {
    // The step is the larger of the point and one unit of the last digit. With 3 digits and point
    // 0.00001 it is 0.001, so 151.200 becomes 151.201; with 2 digits and point 0.05 the point
    // wins.
    expect(stepPrice(text, direction as 1 | -1, priceFormatOf({ Digits: digits, Point: point }))).toBe(expected);
  });
});

describe('an empty level starts from the price it closes at', () => {
  const fiveDigits = priceFormatOf({ Digits: 5, Point: 0.00001 });

  it.each<[string, string, 1 | -1, number | undefined, string]>([
    ['plus on an empty field', '', 1, 1.08123, '1.08124'],
    ['minus on the zero text', '0.00000', -1, 1.08123, '1.08122'],
    ['a set level steps from itself', '1.09000', 1, 1.08123, '1.09001'],
    ['no price to start from', '', 1, undefined, '0.00001'],
  ])('%s', (_name, text, direction, start, expected) => {
    // A typed price above 0 beats the start price; an empty field and 0.00000 both fall through to
    // it. With neither, the base is 0 and plus gives one bare step.
    expect(stepPrice(text, direction, fiveDigits, start)).toBe(expected);
  });
});

describe('the format of a symbol record', () => {
  it.each<[string, { Digits?: number; Point?: number } | null, { digits: number; step: number }, string]>([
    ['no record', null, { digits: 5, step: 0.00001 }, '0.00000'],
    ['a yen pair', { Digits: 3, Point: 0.001 }, { digits: 3, step: 0.001 }, '0.000'],
    ['digits that are not a number', { Digits: Number.NaN, Point: 0.01 }, { digits: 5, step: 0.01 }, '0.00000'],
    ['more digits than a price shows', { Digits: 14 }, { digits: 10, step: 0.00001 }, '0.0000000000'],
    ['a point that is not above 0', { Digits: 2, Point: -1 }, { digits: 2, step: 0.01 }, '0.00'],
  ])('%s', (_name, record, format, zero) => {
    // A point of -1 falls back to 0.00001, which 2 digits then raise to 0.01.
    expect(priceFormatOf(record)).toEqual(format);
    expect(zeroText(priceFormatOf(record))).toBe(zero);
  });
});
