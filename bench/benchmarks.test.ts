import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { accountFrames } from './accountFrames';
import { compareRates, compareRatesSettled } from './measure';
import type { BenchResult } from './types';

const root = join(__dirname, '..');

// The benchmarks load the app's streams, whose build-time settings only tsx can load here, so
// they run the way `npm run bench` runs them, on a small size.
async function runBench(name: string): Promise<BenchResult> {
  const { stdout } = await promisify(execFile)(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'bench/run.ts'), name, '--size=300', '--rounds=1'], { cwd: root, timeout: 60000 });
  const lines = stdout.trim().split('\n');
  expect(lines).toHaveLength(1);
  return JSON.parse(lines[0]) as BenchResult;
}

describe('benchmarks', () => {
  it.each(['account-stream', 'quote-pipeline', 'price-alerts', 'broker-order-latency', 'broker-order-burst', 'broker-open-book'])('%s gives a figure beside its baseline', async (name) => {
    const result = await runBench(name);
    expect(result).not.toHaveProperty('error');
    expect(result.benchmark).toBe(name);
    expect(result.value).toBeGreaterThan(0);
    expect(result.baseline.value).toBeGreaterThan(0);
    expect(result.ratio).toBeCloseTo(result.value / result.baseline.value, 1);
  }, 60000);

  it.each(['positions', 'trade-rows-poll'])('%s gives milliseconds per rebuild beside the bare profit loop', async (name) => {
    const result = await runBench(name);
    expect(result).not.toHaveProperty('error');
    expect(result.benchmark).toBe(name);
    expect(result.value).toBeGreaterThan(0);
    // figures in milliseconds: the faster side has the smaller one
    expect(result.ratio).toBeCloseTo(result.baseline.value / result.value, 1);
  }, 60000);

  it('broker-burst gives the slowest read and quote gap under a burst beside the quiet ones, and the memory', async () => {
    const result = await runBench('broker-burst');
    expect(result).not.toHaveProperty('error');
    expect(result.value).toBeGreaterThan(0);
    expect(result.baseline.value).toBeGreaterThan(0);
    expect(result).toEqual(
      expect.objectContaining({
        quoteGap: expect.objectContaining({ value: expect.any(Number), baseline: expect.any(Number) }),
        memory: expect.objectContaining({ beforeMb: expect.any(Number), peakMb: expect.any(Number) }),
      }),
    );
  }, 60000);

  it('broker-idle-cpu gives the CPU time of a broker with positions open beside one with none', async () => {
    const result = await runBench('broker-idle-cpu');
    expect(result).not.toHaveProperty('error');
    expect(result.unit).toContain('300 positions open');
    // a broker idle for a short smoke run may use less than one clock tick of CPU
    expect(result.value).toBeGreaterThanOrEqual(0);
    expect(result.baseline.value).toBeGreaterThanOrEqual(0);
  }, 60000);

    it('frames are the same from run to run', () => {
    expect(accountFrames(5)).toEqual(accountFrames(5));
  });

  it('compares rates of both sides', async () => {
    let a = 0;
    let b = 0;
    const result = compareRates(() => (a += 1), () => (b += 1), 10, 3);
    expect(a).toBe(b);
    expect(result.subject).toBeGreaterThan(0);
    let settled = 0;
    const late = await compareRatesSettled(() => void Promise.resolve().then(() => (settled += 1)), () => undefined, 10, 3);
    // every pass's work is done before the next pass starts, and before the figures return
    expect(settled).toBe(6);
    expect(late.subject).toBeGreaterThan(0);
  });
});
