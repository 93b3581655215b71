/*
 * Checks the account figures on small hand-written inputs, without a broker: first the sums made
 * from a summary and live rows, then which snapshot bodies can be read at all.
 */
import { shownFigures, summaryFromSnapshot, EMPTY_SUMMARY } from './accountSummary';

describe('account figures', () => {
  it('shows the worked example: balance 1000, margin 200, profits 15.5 and -20', () => {
    const figures = shownFigures({ ...EMPTY_SUMMARY, balance: 1000, marginUsed: 200 }, [
      { profit: 15.5, swap: 0 },
      { profit: -20, swap: 0 },
    ]);
    // 15.5 − 20 = −4.5; 1000 − 4.5 = 995.5; 995.5 − 200 = 795.5; 995.5 / 200 × 100 = 497.75.
    expect(figures).toEqual({ netPL: -4.5, equity: 995.5, marginUsed: 200, marginFree: 795.5, marginLevel: 497.75 });
  });

  it('counts swap into equity and free margin', () => {
    const figures = shownFigures({ ...EMPTY_SUMMARY, balance: 1000, marginUsed: 100 }, [{ profit: 10, swap: -3.25 }]);
    expect(figures.equity).toBe(1006.75);
    expect(figures.marginFree).toBe(906.75);
  });

  it('counts a profit that is not a number as 0 and gives no margin level without margin', () => {
    // The empty summary has no used margin, so the level is null instead of a division by zero.
    const figures = shownFigures({ ...EMPTY_SUMMARY, balance: 50 }, [{ profit: Number.NaN, swap: 0 }]);
    expect(figures).toEqual(expect.objectContaining({ netPL: 0, equity: 50, marginLevel: null }));
  });

  it.each<[string, unknown, number | null]>([
    ['top-level figures', { balance: 1000, usedMargin: 50, equity: '1010.5' }, 1000],
    ['a body without figures', {}, null],
    ['null', null, null],
    ['a list', [1, 2], null],
    ['empty text', '', null],
  ])('a snapshot of %s', (_case, body, balance) => {
    expect(summaryFromSnapshot(body)?.balance ?? null).toBe(balance);
  });
});
