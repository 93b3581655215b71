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

export interface BenchOptions {
  /** Frames or items per pass; small values make a quick smoke run. */
  size?: number;
  rounds?: number;
}

export interface Benchmark {
  name: string;
  run(options?: BenchOptions): Promise<BenchResult>;
}
