/*
 * Checks the rules that turn typed text into the volume, level and price an order carries. The
 * tables follow a field's life: what typing leaves, what leaving the field rewrites, then what is
 * sent. The rules are called directly with plain values, so no case depends on another.
 */
import {
  blurPrice,
  blurVolume,
  bracketValue,
  levelStartPrice,
  marketPrice,
  pendingTypeFor,
  settleVolume,
  stepVolume,
  typedNumberText,
  type OrderTypeKey,
} from './orderEntry';

describe('field input', () => {
  it.each([
    // nothing typed is taken out: without its comma 1,0850 would be 10850
    ['1,0850', '1,085', '1,0850'],
    ['0,5', '0,', '0,5'],
    ['1.2.3', '1.2.', '1.2.3'],
    ['abc', '', 'abc'],
    ['1'.repeat(25), '1'.repeat(24), '1'.repeat(24)],
  ])('typing %s after %s leaves %s', (next, previous, expected) => {
    // The 25-character row is over TYPED_LIMIT, so the previous 24 characters come back.
    expect(typedNumberText(next, previous)).toBe(expected);
  });

  it.each<[string, string, string | null]>([
    ['25', '10.00', 'max'],
    ['', '0.01', 'min'],
    ['0', '0.01', 'min'],
    ['0.004', '0.01', 'min'],
    ['1.239', '1.24', 'step'],
    ['1.5', '1.50', null],
    ['0,5', '0.50', null],
    ['abc', 'abc', null],
  ])('the volume %p is shown as %s (why: %s)', (text, shown, note) => {
    // The note follows the number, not the text: 1.5 becomes 1.50 with no note, while 1.239 lies
    // within the limits but moves to 1.24, so it reports the step.
    expect(settleVolume(text)).toEqual({ text: shown, note });
    expect(blurVolume(text)).toBe(shown);
  });

  it.each([
    ['', 3, '0.00000'],
    ['1.5', 3, '1.500'],
    ['1,0850', 5, '1.08500'],
    ['.', 5, '.'],
    ['1.2.3', 5, '1.2.3'],
  ])('leaving a price field with %p shows %s', (text, digits, expected) => {
    // An empty field gets the default five decimals even when the symbol has 3 digits.
    expect(blurPrice(text, digits)).toBe(expected);
  });

  it.each<[boolean, string, number | undefined]>([
    [false, 'abc', 0],
    [true, '', 0],
    [true, '0.00000', 0],
    [true, '1,0850', 1.085],
    [true, '1.2.3', undefined],
    [true, '-1.08', undefined],
  ])('a level switched %p with %p sends %p', (on, text, sent) => {
    // A level switched off sends 0 without its text being read, so "abc" cannot block it; switched
    // on, undefined keeps unreadable text apart from "no level".
    expect(bracketValue(on, text)).toBe(sent);
  });

  it('keeps the volume within 0.01 and 10 lots when stepping', () => {
    expect(stepVolume('0.01', -1)).toBe('0.01');
    expect(stepVolume('10.00', 1)).toBe('10.00');
    expect(stepVolume('0.05', 1)).toBe('0.06');
  });
});

describe('an empty level starts from the price it closes at', () => {
  it.each<[OrderTypeKey, number | undefined]>([
    ['market', 1.1],
    ['buyLimit', 1.1],
    ['buyStop', 1.1],
    ['sellLimit', 1.1002],
    ['sellStop', 1.1002],
  ])('%s levels start from %p (bid 1.1, ask 1.1002)', (key, expected) => {
    expect(levelStartPrice(key, 1.1, 1.1002)).toBe(expected);
    // A price of 0 counts as no quote, so it gives no start.
    expect(levelStartPrice(key, 0, 0)).toBeUndefined();
  });
});

describe('what the buttons send', () => {
  it.each<[OrderTypeKey, string | null, string | null]>([
    ['buyLimit', 'BuyLimit', null],
    ['sellLimit', null, 'SellLimit'],
    ['buyStop', 'BuyStop', null],
    ['sellStop', null, 'SellStop'],
  ])('%s: Buy sends %s, Sell sends %s', (key, buy, sell) => {
    expect([pendingTypeFor(key, 'buy'), pendingTypeFor(key, 'sell')]).toEqual([buy, sell]);
  });

  it.each([
    ['buy', 1.2, 1.3, '', 1.3],
    ['sell', 1.2, 1.3, '', 1.2],
    ['buy', 1.2, 0, '', 1.2],
    ['sell', 0, 1.3, '', 1.3],
    ['buy', 0, 0, '1.25', 1.25],
    ['buy', undefined, undefined, '', 0],
  ] as const)('%s with bid %p and ask %p uses %p', (side, bid, ask, pending, expected) => {
    // A side without a positive price falls back to the other: buy with ask 0 takes the bid 1.2.
    // The pending text counts only when both fail.
    expect(marketPrice(side, bid, ask, pending)).toBe(expected);
  });
});
