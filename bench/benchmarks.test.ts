import accountStream, { accountFrames } from './accountStream.bench';
import { compareRates } from './measure';

// The quote pipeline reads the app's build-time settings, which only the app project and tsx
// can load; `npm run bench` runs it.
describe('benchmarks', () => {
  it.each([[accountStream]])('$name gives a figure beside its baseline', async (benchmark) => {
    const result = await benchmark.run({ size: 300, rounds: 1 });
    expect(result.benchmark).toBe(benchmark.name);
    expect(result.value).toBeGreaterThan(0);
    expect(result.baseline.value).toBeGreaterThan(0);
    expect(result.ratio).toBeCloseTo(result.value / result.baseline.value, 1);
  });

  it('frames are the same from run to run', () => {
    expect(accountFrames(5)).toEqual(accountFrames(5));
  });

  it('compares rates of both sides', () => {
    let a = 0;
    let b = 0;
    const result = compareRates(() => (a += 1), () => (b += 1), 10, 3);
    expect(a).toBe(b);
    expect(result.subject).toBeGreaterThan(0);
  });
});
