/*
 * Pins where the alert changes from none to warning to danger, and which fields and values of a
 * raw record count as levels.
 */
import { marginAlert, readMarginLevels, type MarginAlert, type MarginLevels } from './marginAlert';

const DEMO: MarginLevels = { marginCall: 120, stopOut: 50 };

describe('margin alerts', () => {
  // With 120 and 50 the danger line is their midpoint, 85, and is inclusive: 85 is danger, 85.01 a
  // warning. Exactly 120 is still none. With only a stop-out of 50 the line is 50 × 1.5 = 75.
  it.each<[number | null, MarginLevels, MarginAlert]>([
    [null, DEMO, 'none'],
    [0, DEMO, 'none'],
    [500, DEMO, 'none'],
    [120, DEMO, 'none'],
    [119.99, DEMO, 'warning'],
    [101, DEMO, 'warning'],
    [85.01, DEMO, 'warning'],
    [85, DEMO, 'danger'],
    [51, DEMO, 'danger'],
    [40, DEMO, 'danger'],
    [101, {}, 'none'],
    [70, { stopOut: 50 }, 'danger'],
    [80, { stopOut: 50 }, 'none'],
    [90, { marginCall: 100 }, 'warning'],
    // a margin call level at or under the stop-out says nothing of its own
    [60, { marginCall: 40, stopOut: 50 }, 'danger'],
  ])('a level of %p with %j is %s', (level, levels, alert) => {
    expect(marginAlert(level, levels)).toBe(alert);
  });

  // Zero, negative and non-numeric levels are left out rather than kept as 0.
  it.each<[unknown, MarginLevels]>([
    [{ marginCallLevel: 120, stopOutLevel: 50 }, DEMO],
    [{ MarginCall: '100', MarginStopOut: '30' }, { marginCall: 100, stopOut: 30 }],
    [{ margin_call: 0, margin_stopout: -5 }, {}],
    [{ marginCallLevel: 'high' }, {}],
    [null, {}],
    [[120, 50], {}],
  ])('reads the levels of %j', (record, levels) => {
    expect(readMarginLevels(record)).toEqual(levels);
  });
});
