// The one way a benchmark writes its line: the measured value beside its baseline, and the ratio
// of the two, so every line reads alike in the bench output.
import type { RateComparison } from './measure';
import type { BenchResult } from './types';

const round3 = (n: number) => Math.round(n * 1000) / 1000;

/** A value beside its baseline; the ratio is value ÷ baseline to three places. `more` adds the goal and the details. */
export function resultLine(benchmark: string, unit: string, value: number, baseline: BenchResult['baseline'], more: Record<string, unknown> = {}): BenchResult {
  return { benchmark, unit, value, baseline, ratio: round3(value / Math.max(baseline.value, 0.001)), ...more };
}

/** A rate beside the rate of its baseline, with the ratio of the unrounded medians. */
export function rateLine(benchmark: string, unit: string, rates: RateComparison, baselineName: string, more: Record<string, unknown> = {}): BenchResult {
  return { ...resultLine(benchmark, unit, rates.subject, { name: baselineName, value: rates.baseline }), ratio: rates.ratio, ...more };
}
