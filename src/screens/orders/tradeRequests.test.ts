/*
 * Checks what the modify and partial close sheets would send, without rendering them. Identities
 * and entries go through the request builders, which return either a request or a refusal with its
 * reason. The volume helpers are then run on field text, from typing and stepping to leaving the
 * field, against bounds made by volumeBounds.
 */
import { atMinimum, initialVolumeText, isValidClose, settledVolume, stepDown, stepUp, typedVolume, volumeBounds } from './partialCloseVolume';
import { buildModifyRequest, buildPartialClose, readTradeIdentity, type ModifyEntry } from './tradeRequests';

describe('trade identities', () => {
  it.each<[unknown, string | null]>([
    ['123', '123'],
    [' 123 ', '123'],
    [123, '123'],
    ['9007199254740993', '9007199254740993'],
    [2 ** 53 + 2, null],
    ['', null],
    ['--', null],
    ['12a', null],
    ['0', null],
    [0, null],
    [-4, null],
    [1.5, null],
    [undefined, null],
  ])('%p reads as %p', (value, identity) => {
    // The string 9007199254740993 is 2^53 + 1 and survives because it stays text. The number 2 **
    // 53 + 2 is refused since it is no longer a safe integer: its digits may already have been
    // changed by rounding.
    expect(readTradeIdentity(value)).toBe(identity);
  });
});

/**
 * A valid position with both levels on, so a case states only what it changes. The price text is
 * zero, which a position ignores; a pending order case therefore has to bring its own price to be
 * accepted.
 */
const entry = (over: Partial<ModifyEntry>): ModifyEntry => ({
  tradeId: '42',
  isPendingOrder: false,
  takeProfitOn: true,
  takeProfitText: '1.2',
  stopLossOn: true,
  stopLossText: '1.05',
  priceText: '0.00000',
  ...over,
});

describe('modify requests', () => {
  it.each<[string, Partial<ModifyEntry>, ReturnType<typeof buildModifyRequest>]>([
    ['a position sends both levels', {}, { kind: 'position', id: '42', changes: { stopLoss: 1.05, takeProfit: 1.2 } }],
    ['a switched-off stop loss is removed with 0', { stopLossOn: false }, { kind: 'position', id: '42', changes: { stopLoss: 0, takeProfit: 1.2 } }],
    ['an empty level is removed with 0', { takeProfitText: '' }, { kind: 'position', id: '42', changes: { stopLoss: 1.05, takeProfit: 0 } }],
    // "1,0850" without its comma would be 10850; text that does not read is refused, not taken for 0
    ['a level typed with a comma is that price', { stopLossText: '1,0850' }, { kind: 'position', id: '42', changes: { stopLoss: 1.085, takeProfit: 1.2 } }],
    ['a take profit that does not read is refused', { takeProfitText: 'abc' }, { kind: 'refused', reason: 'takeProfit' }],
    ['a stop loss that does not read is refused', { stopLossText: '1.0.5' }, { kind: 'refused', reason: 'stopLoss' }],
    ['an order price typed with a comma', { isPendingOrder: true, priceText: '1,1' }, { kind: 'order', id: '42', changes: { stopLoss: 1.05, takeProfit: 1.2, price: 1.1 } }],
    ['an order sends its price', { isPendingOrder: true, priceText: '1.1' }, { kind: 'order', id: '42', changes: { stopLoss: 1.05, takeProfit: 1.2, price: 1.1 } }],
    ['an order at price 0 is refused', { isPendingOrder: true, priceText: '0.00000' }, { kind: 'refused', reason: 'price' }],
    ['an order whose price does not read is refused', { isPendingOrder: true, priceText: '' }, { kind: 'refused', reason: 'price' }],
    ['an empty identity is refused', { tradeId: '' }, { kind: 'refused', reason: 'identity' }],
  ])('%s', (_case, over, request) => {
    // The builder checks identity, stop loss, take profit and then price, and stops at the first
    // failure. A case that breaks one field therefore gets exactly that field's reason.
    expect(buildModifyRequest(entry(over))).toEqual(request);
  });

  it('sends 0.29 lot as lots 0.29 and volume 29, and refuses an identity that does not read', () => {
    // 0.29 * 100 is 28.999999999999996 in floating point, so the volume has to be rounded; cutting
    // off the decimals would close 28 instead of 29.
    expect(buildPartialClose('7', 0.29)).toEqual({ kind: 'close', id: '7', options: { lots: 0.29, volume: 29, closeReason: 'partial_close' } });
    expect(buildPartialClose('x7', 0.29)).toEqual({ kind: 'refused', reason: 'identity' });
  });
});

describe('the partial close volume', () => {
  // No minimum or step is passed, so both default to 0.01 and the limits run from 0.01 to 1.
  const lot = volumeBounds(1);

  it.each<[string, (text: string) => string, string, string]>([
    ['typing 5 on a 1-lot position gives 1.00', (text) => typedVolume(lot, '0.01', text), '5', '1.00'],
    ['typing keeps every character, so 0.5x is refused rather than read as 0.5', (text) => typedVolume(lot, '0.01', text), '0.5x', '0.5x'],
    ['a comma reads as the decimal point', (text) => typedVolume(lot, '0,', text), '0,5', '0,5'],
    ['leaving the field with a comma settles it', (text) => settledVolume(lot, text), '0,5', '0.50'],
    ['leaving text that does not read keeps it', (text) => settledVolume(lot, text), '0.5.', '0.5.'],
    ['leaving 0.555 rounds it to the lot step', (text) => settledVolume(lot, text), '0.555', '0.56'],
    ['leaving the field empty gives the minimum', (text) => settledVolume(lot, text), '', '0.01'],
    ['plus at 0.99 gives 1.00', (text) => stepUp(lot, text), '0.99', '1.00'],
    ['plus at the position volume stays', (text) => stepUp(lot, text), '1.00', '1.00'],
    ['minus at 0.02 gives the minimum', (text) => stepDown(lot, text), '0.02', '0.01'],
  ])('%s', (_case, change, text, result) => {
    // Only readable text is capped or settled: "5" becomes 1.00, while "0.5x" has no value to
    // compare and stays as typed. An empty field is not unreadable; it counts as 0 and settles at
    // the minimum. Plus at 1.00 returns its text unchanged because the position is already
    // reached.
    expect(change(text)).toBe(result);
  });

  it('starts at the minimum, or at the whole of a position at the minimum, which cannot be partly closed', () => {
    // 0.03 is above the minimum, so the field starts at the minimum; the 0.01 position below shows
    // the same text, but there it is the whole position.
    expect(initialVolumeText(volumeBounds(0.03))).toBe('0.01');
    const small = volumeBounds(0.01);
    expect(atMinimum(small)).toBe(true);
    expect(initialVolumeText(small)).toBe('0.01');
    // 0.01 lies within both limits here, so the refusal comes from the atMinimum check alone.
    expect(isValidClose(small, 0.01)).toBe(false);
    expect(isValidClose(volumeBounds(0.03), 0.01)).toBe(true);
    expect(isValidClose(volumeBounds(0.03), 0.04)).toBe(false);
  });
});
