/*
 * Pins the weekly schedule at its edges, the wording of the waiting time, and which symbols the
 * schedule applies to. Instants are built in UTC, so the expected answers do not depend on the
 * zone of the machine. The later groups build on the earlier ones: a block combines the symbol
 * check, the market status and the formatted wait.
 */
import {
  formatDurationUntil,
  getForexMarketStatus,
  getTradingBlockedMessage,
  isCryptoSymbol,
  isForexMarketOpen,
  isForexTradingBlocked,
} from './marketHours';

// 18 December 2026 is a Friday.
const at = (day: number, hour: number, minute = 0, second = 0): Date =>
  new Date(Date.UTC(2026, 11, day, hour, minute, second));
/**
 * Turns the reopening into text, so the table can hold plain strings and null still means that no
 * reopening is due.
 */
const iso = (date: Date | null): string | null => (date ? date.toISOString() : null);

describe('getForexMarketStatus', () => {
  // The edges are taken to the second: a closing minute belongs to the closed side, an opening
  // minute to the open side. The break stands on Monday to Thursday only, so Sunday 22:00 is open
  // at once and Friday 22:00 starts the weekend. The January rows make sure that the reopening is
  // right just after the year changes.
  it.each<[string, Date, boolean, string | null, string | null]>([
    ['Friday 21:59', at(18, 21, 59), true, null, null],
    ['Friday 21:59:59', at(18, 21, 59, 59), true, null, null],
    ['Friday 22:00:00', at(18, 22, 0), false, 'weekend', '2026-12-20T22:00:00.000Z'],
    ['Friday 23:59', at(18, 23, 59), false, 'weekend', '2026-12-20T22:00:00.000Z'],
    ['Saturday 00:00', at(19, 0), false, 'weekend', '2026-12-20T22:00:00.000Z'],
    ['Saturday 12:00', at(19, 12), false, 'weekend', '2026-12-20T22:00:00.000Z'],
    ['Sunday 00:00', at(20, 0), false, 'weekend', '2026-12-20T22:00:00.000Z'],
    ['Sunday 21:59:30', at(20, 21, 59, 30), false, 'weekend', '2026-12-20T22:00:00.000Z'],
    ['Sunday 22:00:00', at(20, 22, 0), true, null, null],
    ['Sunday 23:00', at(20, 23, 0), true, null, null],
    ['Monday 22:00', at(21, 22, 0), false, 'daily_break', '2026-12-21T22:05:00.000Z'],
    ['Wednesday 22:02:10', at(23, 22, 2, 10), false, 'daily_break', '2026-12-23T22:05:00.000Z'],
    ['Wednesday 22:04:59', at(23, 22, 4, 59), false, 'daily_break', '2026-12-23T22:05:00.000Z'],
    ['Wednesday 22:05:00', at(23, 22, 5), true, null, null],
    ['Thursday 21:59', at(24, 21, 59), true, null, null],
    ['Thursday 31 Dec 22:03', at(31, 22, 3), false, 'daily_break', '2026-12-31T22:05:00.000Z'],
    ['Friday 1 Jan 22:30 (year end)', new Date(Date.UTC(2027, 0, 1, 22, 30)), false, 'weekend', '2027-01-03T22:00:00.000Z'],
    ['Saturday 2 Jan', new Date(Date.UTC(2027, 0, 2, 1)), false, 'weekend', '2027-01-03T22:00:00.000Z'],
    ['Tuesday noon', at(22, 12), true, null, null],
  ])('%s', (_case, instant, isOpen, reason, reopensAt) => {
    const status = getForexMarketStatus(instant);
    expect({ isOpen: status.isOpen, reason: status.reason, reopensAt: iso(status.reopensAt) }).toEqual({
      isOpen,
      reason,
      reopensAt,
    });
    expect(isForexMarketOpen(instant)).toBe(isOpen);
    // The same instant as a millisecond number must give the same answer as the Date.
    expect(getForexMarketStatus(instant.getTime()).isOpen).toBe(isOpen);
  });

  it('reads the clock when no instant is given', () => {
    // Saturday noon becomes the current time, so the default argument is what gets tested.
    jest.useFakeTimers({ now: at(19, 12) });
    try {
      expect(getForexMarketStatus().reason).toBe('weekend');
      expect(isForexMarketOpen()).toBe(false);
    } finally {
      // Restored even when an expectation throws, otherwise the frozen clock would leak into later
      // tests.
      jest.useRealTimers();
    }
  });

  it('treats an invalid date as open rather than failing', () => {
    // The day and minutes are NaN here, every comparison with them is false, and the function
    // falls through to its open result.
    expect(getForexMarketStatus(new Date(NaN)).isOpen).toBe(true);
  });
});

describe('formatDurationUntil', () => {
  // Minutes are rounded up first, so 30 seconds read as 1m and 2 minutes 50 seconds as 3m. Below
  // 48 hours the text is in hours and minutes (47h 30m), from 48 hours on in days and hours: 77
  // hours are 3d 5h. A target in the past or an invalid one gives 0m.
  it.each<[string, Date, Date, string]>([
    ['Friday 22:00 to Sunday 22:00', at(20, 22), at(18, 22), '2d'],
    ['Friday 22:30 to Sunday 22:00', at(20, 22), at(18, 22, 30), '47h 30m'],
    ['Saturday 12:00 to Sunday 22:00', at(20, 22), at(19, 12), '34h'],
    ['a started minute counts', at(20, 22), at(20, 21, 59, 30), '1m'],
    ['daily break', at(23, 22, 5), at(23, 22, 2, 10), '3m'],
    ['exactly one hour', at(23, 13), at(23, 12), '1h'],
    ['59 minutes', at(23, 12, 59), at(23, 12), '59m'],
    ['three days five hours', at(25, 17), at(22, 12), '3d 5h'],
    ['target before from', at(20, 22), at(21, 0), '0m'],
    ['same instant', at(20, 22), at(20, 22), '0m'],
    ['invalid target', new Date(NaN), at(20, 22), '0m'],
  ])('%s gives %p', (_case, target, from, text) => {
    expect(formatDurationUntil(target, from)).toBe(text);
  });
});

describe('getTradingBlockedMessage', () => {
  it('names the wait with an em dash', () => {
    expect(getTradingBlockedMessage(at(20, 22), at(19, 12))).toBe(
      'Trading not allowed \u2014 market is closed. Will be active in 34h.',
    );
  });
});

describe('isCryptoSymbol', () => {
  // A category can only add to the answer: `Crypto` makes any symbol count, but `forex` does not
  // stop BTCUSD from matching by its prefix. MATICUSDT and usdtxyz match because they contain
  // USDT.
  it.each<[string | null | undefined, string, boolean]>([
    [undefined, 'BTCUSD', true],
    [undefined, 'ETHUSD', true],
    [undefined, 'DOGEUSD', true],
    [undefined, 'btcusd', true],
    [undefined, '  solusd ', true],
    [undefined, 'MATICUSDT', true],
    [undefined, 'usdtxyz', true],
    [undefined, 'XAUUSD', false],
    [undefined, 'US30', false],
    [undefined, 'EURUSD', false],
    [undefined, '', false],
    ['Crypto', 'XYZ', true],
    ['CRYPTO', 'EURUSD', true],
    ['forex', 'BTCUSD', true],
    ['forex', 'EURUSD', false],
    [null, 'LINKUSD', true],
  ])('category %p, %p gives %p', (category, symbol, crypto) => {
    expect(isCryptoSymbol(category, symbol)).toBe(crypto);
  });
});

describe('isForexTradingBlocked', () => {
  const saturdayNoon = at(19, 12);
  // Crypto symbols stay tradable on a Saturday, and the short daily break blocks the others just
  // as the weekend does.
  it.each<[string, Date, boolean]>([
    ['BTCUSD', saturdayNoon, false],
    ['ETHUSD', saturdayNoon, false],
    ['DOGEUSD', saturdayNoon, false],
    ['btcusd', saturdayNoon, false],
    ['ABCUSDT', saturdayNoon, false],
    ['XAUUSD', saturdayNoon, true],
    ['US30', saturdayNoon, true],
    ['EURUSD', saturdayNoon, true],
    ['EURUSD', at(23, 22, 2, 10), true],
    ['EURUSD', at(22, 12), false],
  ])('%s at %p blocked %p', (symbol, instant, blocked) => {
    expect(isForexTradingBlocked(undefined, symbol, instant).blocked).toBe(blocked);
  });

  it('carries the message and the reopening when blocked', () => {
    // From Saturday 12:00 to Sunday 22:00 is 12 + 22 = 34 hours.
    expect(isForexTradingBlocked(undefined, 'EURUSD', saturdayNoon)).toEqual({
      blocked: true,
      message: 'Trading not allowed \u2014 market is closed. Will be active in 34h.',
      reopensAt: at(20, 22),
    });
    expect(isForexTradingBlocked(undefined, 'EURUSD', at(22, 12))).toEqual({ blocked: false });
  });
});
