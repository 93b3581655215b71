/*
 * Makes sure that the market-hours answers do not change with the device's time zone. The parent
 * writes a list of instants and a small probe script to a temporary folder, then runs the probe
 * once per zone with TZ set. Each child prints its answers as JSON, which must equal those that
 * answers() gives in this process, so the fields built in the probe and in answers() have to be
 * kept in step.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { formatDurationUntil, getForexMarketStatus, isForexTradingBlocked } from './marketHours';

// Node fixes the zone of a running process, so the rules are evaluated again in child processes
// whose TZ is far from UTC, over every half hour of a week plus the schedule's edges.
const WEEK_START = Date.UTC(2026, 11, 18, 0, 0); // a Friday
const instants: number[] = [];
// Eight days in half-hour steps make 384 instants and take in two Friday closes.
for (let t = WEEK_START; t < WEEK_START + 8 * 24 * 3600 * 1000; t += 30 * 60 * 1000) instants.push(t);
// Moments that the half-hour grid misses: a second before the Friday close, half a minute before
// the Sunday opening, and the inside of a daily break.
instants.push(Date.UTC(2026, 11, 18, 21, 59, 59), Date.UTC(2026, 11, 20, 21, 59, 30), Date.UTC(2026, 11, 23, 22, 2, 10));

function answers(at: number[]): unknown[] {
  return at.map((t: number) => {
    const status = getForexMarketStatus(new Date(t));
    return {
      t,
      isOpen: status.isOpen,
      reason: status.reason,
      reopensAt: status.reopensAt?.toISOString() ?? null,
      duration: status.reopensAt ? formatDurationUntil(status.reopensAt, new Date(t)) : null,
      blocked: isForexTradingBlocked(undefined, 'EURUSD', new Date(t)),
    };
  });
}

// The child repeats answers() in plain text, so the transform of this file cannot change it.
const probe = (moduleFile: string, instantsFile: string): string => `
import { readFileSync } from 'node:fs';
import { formatDurationUntil, getForexMarketStatus, isForexTradingBlocked } from ${JSON.stringify(moduleFile)};
const at: number[] = JSON.parse(readFileSync(${JSON.stringify(instantsFile)}, 'utf8'));
const answers = at.map((t: number) => {
  const status = getForexMarketStatus(new Date(t));
  return {
    t,
    isOpen: status.isOpen,
    reason: status.reason,
    reopensAt: status.reopensAt ? status.reopensAt.toISOString() : null,
    duration: status.reopensAt ? formatDurationUntil(status.reopensAt, new Date(t)) : null,
    blocked: isForexTradingBlocked(undefined, 'EURUSD', new Date(t)),
  };
});
process.stdout.write(JSON.stringify({ offset: new Date(${WEEK_START}).getTimezoneOffset(), answers }));
`;

describe('market hours in a device time zone far from UTC', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'orvanta-tz-'));
    writeFileSync(path.join(dir, 'instants.json'), JSON.stringify(instants));
    writeFileSync(path.join(dir, 'probe.ts'), probe(path.join(__dirname, 'marketHours.ts'), path.join(dir, 'instants.json')));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // getTimezoneOffset is UTC minus local time, so zones ahead of UTC are negative: +14 hours is
  // −840, +5:45 is −345.
  it.each<[string, number]>([
    ['Pacific/Kiritimati', -14 * 60],
    ['Pacific/Pago_Pago', 11 * 60],
    ['Asia/Kathmandu', -(5 * 60 + 45)],
  ])('%s gives the same answers as this process', (zone, offset) => {
    const tsx = path.join(__dirname, '..', '..', 'node_modules', '.bin', 'tsx');
    // TZ comes after the spread, so it replaces a value inherited from the parent.
    const run = spawnSync(tsx, [path.join(dir, 'probe.ts')], {
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
      timeout: 60000,
    });
    // Checked before parsing, so a child that crashed shows its own error instead of a JSON
    // failure.
    expect(run.stderr).toBe('');
    const result = JSON.parse(run.stdout) as { offset: number; answers: unknown[] };
    expect(result.offset).toBe(offset); // the zone really applies in the child
    // The round trip through JSON turns the Date inside `blocked` into a string, as it already is
    // in the child's output.
    expect(result.answers).toEqual(JSON.parse(JSON.stringify(answers(instants))));
  });
});
