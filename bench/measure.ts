// Side-by-side rate measurement: subject and baseline passes alternate in one run, and the median
// of each is kept, so drift of the machine hits both alike.
import { performance } from 'node:perf_hooks';
import { seededRandom } from '../demo-broker/random';

// One seeded generator for the broker's feed, the fuzz frames and the benchmarks.
export { seededRandom };

export interface RateComparison {
  subject: number;
  baseline: number;
  ratio: number;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function timePass(pass: () => void, items: number): number {
  const start = performance.now();
  pass();
  const seconds = (performance.now() - start) / 1000;
  return items / Math.max(seconds, 1e-9);
}

function comparison(subjectRates: number[], baselineRates: number[]): RateComparison {
  const s = median(subjectRates);
  const b = median(baselineRates);
  return { subject: Math.round(s), baseline: Math.round(b), ratio: Math.round((s / b) * 1000) / 1000 };
}

/** Items per second of `subject` and of `baseline`, each pass handling `items` items. */
export function compareRates(subject: () => void, baseline: () => void, items: number, rounds = 9): RateComparison {
  for (let i = 0; i < 3; i += 1) {
    baseline();
    subject();
  }
  const subjectRates: number[] = [];
  const baselineRates: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    baselineRates.push(timePass(baseline, items));
    subjectRates.push(timePass(subject, items));
  }
  return comparison(subjectRates, baselineRates);
}

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * As compareRates, for a subject that starts asynchronous work (a refresh after each event):
 * after every pass the event loop runs until that work is done, outside the timed pass.
 */
export async function compareRatesSettled(subject: () => void, baseline: () => void, items: number, rounds = 9): Promise<RateComparison> {
  for (let i = 0; i < 3; i += 1) {
    baseline();
    subject();
    await settle();
  }
  const subjectRates: number[] = [];
  const baselineRates: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    baselineRates.push(timePass(baseline, items));
    subjectRates.push(timePass(subject, items));
    await settle();
  }
  return comparison(subjectRates, baselineRates);
}

