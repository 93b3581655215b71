// The shape every benchmark module shares, so run.ts can find and print new ones unchanged.

export interface BenchResult {
  benchmark: string;
  unit: string;
  value: number;
  baseline: { name: string; value: number };
  ratio: number;
  goal?: number;
  met?: boolean;
  [detail: string]: unknown;
}

/** The line of a benchmark that cannot run here (no browser), saying why. */
export interface BenchSkipped {
  benchmark: string;
  skipped: string;
}

export interface BenchOptions {
  /** Frames or items per pass; small values make a quick smoke run. */
  size?: number;
  rounds?: number;
}

export interface Benchmark {
  name: string;
  run(options?: BenchOptions): Promise<BenchResult | BenchSkipped>;
}
