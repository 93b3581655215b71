/*
 * Checks the balance curve from ordering the deals to drawing the path. One fixture of four deals,
 * listed newest first, feeds the curve, opening balance and coordinate tests, so changing an
 * amount in it shifts the expected numbers in all three.
 */
import type { Deal } from '@/services/api/TradingService';
import { chronological, curveCoordinates, curvePath, getBalanceCurve, openingBalance } from './balanceCurve';

/**
 * In seconds, while the curve reports milliseconds; hence the factor of 1000 in the expected
 * times.
 */
const T0 = 1767000000;

// newest first, as the broker answers: a withdrawal, a loss with swap and commission, a win, a deposit
const FIXTURE: Deal[] = [
  { ticket: 14, action: 4, profit: -200, time: T0 + 400 },
  { ticket: 13, action: 1, entry: 1, symbol: 'XAUUSD', profit: -35, swap: -1.5, commission: -3.5, time: T0 + 300 },
  { ticket: 12, action: 0, entry: 1, symbol: 'EURUSD', profit: 80, time: T0 + 200 },
  { ticket: 11, action: 2, profit: 1000, time: T0 + 100 },
];

describe('getBalanceCurve', () => {
  // The loss moves the balance by profit, swap and commission together: -35 - 1.5 - 3.5 = -40,
  // taking 1330 to 1290.
  it('starts at the opening balance and steps through every deal oldest first, balance operations included', () => {
    expect(getBalanceCurve(FIXTURE, 250)).toEqual([
      { balance: 250, change: 0, kind: 'opening', time: undefined },
      { balance: 1250, change: 1000, kind: 'balance', time: (T0 + 100) * 1000 },
      { balance: 1330, change: 80, kind: 'trade', time: (T0 + 200) * 1000 },
      { balance: 1290, change: -40, kind: 'trade', time: (T0 + 300) * 1000 },
      { balance: 1090, change: -200, kind: 'balance', time: (T0 + 400) * 1000 },
    ]);
  });

  it('a period without deals is the opening balance alone', () => {
    expect(getBalanceCurve([], 500)).toEqual([{ balance: 500, change: 0, kind: 'opening', time: undefined }]);
  });
});

describe('chronological', () => {
  const order = (items: Deal[]) => chronological(items).map((d) => d.ticket ?? d.id);

  // Seconds and milliseconds must be brought to one unit before comparing, or the ticket would
  // never decide. An unreadable time sorts first even though its ticket, 9, is the higher one.
  it.each<[string, Deal[], unknown[]]>([
    ['times in seconds and milliseconds of one moment stay in ticket order', [{ ticket: 2, time: T0 }, { ticket: 1, time: T0 * 1000 }], [1, 2]],
    ['equal times with tickets that are not numbers keep the answer reversed', [{ id: 'b', time: T0 }, { id: 'a', time: T0 }], ['a', 'b']],
    ['a deal without a readable time comes first', [{ ticket: 5, time: T0 }, { ticket: 9, time: 'never' }], [9, 5]],
    ['later times come later whatever their tickets', [{ ticket: 1, time: T0 + 5 }, { ticket: 2, time: T0 }], [2, 1]],
  ])('%s', (_name, items, expected) => {
    expect(order(items)).toEqual(expected);
  });
});

describe('openingBalance', () => {
  it('takes the period and the deals since it ended back off the balance now, each deal once', () => {
    const later: Deal[] = [{ ticket: 20, action: 0, entry: 1, profit: 15, commission: -1, time: T0 + 900 }, FIXTURE[0]!];
    // 1090 now: less the period's +840 and the later +14 (the withdrawal listed twice counts once)
    expect(openingBalance(1104, FIXTURE, later)).toBeCloseTo(250, 10);
  });

  it('an opening and a closing deal that share a ticket are two deals', () => {
    // 108 + 2 - 10 = 100. Were the two matched by ticket alone, the closing deal would be dropped
    // as a duplicate and the result would be 110.
    const opened: Deal = { ticket: 30, action: 0, entry: 0, commission: -2, time: T0 };
    const closed: Deal = { ticket: 30, action: 0, entry: 1, profit: 10, time: T0 + 60 };
    expect(openingBalance(108, [opened], [closed])).toBe(100);
  });
});

describe('curveCoordinates', () => {
  // Less the inset on both sides, 100 by 50 remain to draw in, so five points stand 25 apart.
  const box = { width: 108, height: 58, inset: 4 };
  const points = getBalanceCurve(FIXTURE, 250);

  // Balances span 250 to 1330, which is 1080. The second point, 1250, lies 80 below the top: 4 +
  // 80 / 1080 * 50 = 7.70, written as 7.7 in the path.
  it('spaces deals evenly from left to right and puts the lowest balance at the bottom, the highest at the top', () => {
    const coordinates = curveCoordinates(points, box);
    expect(coordinates.map((c) => c.x)).toEqual([4, 29, 54, 79, 104]);
    expect(coordinates[0]!.y).toBe(54);
    expect(coordinates[2]!.y).toBe(4);
    expect(coordinates[4]!.y).toBeCloseTo(4 + (240 / 1080) * 50, 10);
    expect(curvePath(coordinates.slice(0, 2))).toBe('M4 54 L29 7.7');
  });

  // Equal balances would make the height 0 / 0, so half the box height, 29, is used. A single
  // point takes half the inner width: 4 + 50 = 54.
  it('a flat curve runs through the middle, and one point sits in the centre', () => {
    const flat = getBalanceCurve([{ ticket: 1, action: 0, entry: 1, profit: 0, time: T0 }], 100);
    expect(curveCoordinates(flat, box).map((c) => c.y)).toEqual([29, 29]);
    expect(curveCoordinates(flat.slice(0, 1), box)).toEqual([{ x: 54, y: 29 }]);
  });
});
