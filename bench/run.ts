// Runs every `*.bench.ts` module of this folder (or those whose name contains an argument) and
// prints one JSON line per benchmark. A new benchmark is a new module; nothing here changes.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BenchOptions, Benchmark } from './types';

async function loadBenchmarks(dir: string): Promise<Benchmark[]> {
  const files = readdirSync(dir).filter((f) => f.endsWith('.bench.ts')).sort();
  const found: Benchmark[] = [];
  for (const file of files) {
    const mod = (await import(join(dir, file))) as { default?: Benchmark | Benchmark[] };
    const exported = mod.default;
    if (Array.isArray(exported)) found.push(...exported);
    else if (exported) found.push(exported);
  }
  return found;
}

/** `--size=N` and `--rounds=N` make a quick smoke run; every other argument filters by name. */
function parseArgs(args: string[]): { filters: string[]; options: BenchOptions } {
  const filters: string[] = [];
  const options: BenchOptions = {};
  for (const arg of args) {
    const flag = /^--(size|rounds)=(\d+)$/.exec(arg);
    if (flag) options[flag[1] as keyof BenchOptions] = Number(flag[2]);
    else filters.push(arg);
  }
  return { filters, options };
}

async function main(): Promise<void> {
  const { filters, options } = parseArgs(process.argv.slice(2));
  const benchmarks = (await loadBenchmarks(__dirname)).filter((b) => filters.length === 0 || filters.some((f) => b.name.includes(f)));
  let failed = false;
  for (const benchmark of benchmarks) {
    try {
      process.stdout.write(`${JSON.stringify(await benchmark.run(options))}\n`);
    } catch (error) {
      failed = true;
      process.stdout.write(`${JSON.stringify({ benchmark: benchmark.name, error: String(error) })}\n`);
    }
  }
  // Services under test may leave timers behind (a cache's delayed save); the figures are out.
  process.exit(failed ? 1 : 0);
}

void main();
