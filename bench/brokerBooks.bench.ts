// What keeping the books costs an order: market orders over REST to a broker whose books are in a
// database file (write-ahead log, synced on every commit) against the same broker with a throw-away
// database in memory, in one run, rounds alternating. Two lines: the latency of one order at a
// time (p99, with p50 beside it) and a burst of 200 orders sent at once.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createBroker, type Broker } from '../demo-broker/broker';
import { DEFAULT_DEMO_PASSWORD, readSettings } from '../demo-broker/settings';
import { closeAll, placeOrder, signIn, timedBurst, type RestClient } from './brokerClient';
import { median } from './measure';
import type { BenchOptions, BenchResult, Benchmark } from './types';

const GOAL = 1.5;
const BURST = 200;

interface Client extends RestClient {
  broker: Broker;
  close(): Promise<void>;
}

async function startClient(env: Record<string, string>): Promise<Client> {
  const settings = readSettings({ PORT: '0', HOST: '127.0.0.1', MARKET_HOURS: 'always', ...env });
  const broker = await createBroker(settings, { autoTick: false });
  const { baseUrl } = await broker.listen();
  const rest = await signIn(baseUrl, BURST, DEFAULT_DEMO_PASSWORD);
  return { ...rest, broker, close: () => broker.close() };
}

async function latencies(client: Client, count: number): Promise<number[]> {
  const times: number[] = [];
  const tickets: unknown[] = [];
  for (let i = 0; i < count; i += 1) {
    const started = performance.now();
    const answer = await placeOrder(client);
    times.push(performance.now() - started);
    tickets.push(answer.ticket);
  }
  await closeAll(client, tickets);
  return times;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

const round3 = (value: number) => Math.round(value * 1000) / 1000;

/** The two brokers side by side: `pass` runs on each in turn, `rounds` times. */
async function sideBySide<T>(rounds: number, pass: (client: Client) => Promise<T>): Promise<{ file: T[]; memory: T[] }> {
  const dir = mkdtempSync(join(tmpdir(), 'orvanta-bench-books-'));
  const file = await startClient({ DATA_DIR: dir });
  const memory = await startClient({ DATA_IN_MEMORY: '1' });
  const results = { file: [] as T[], memory: [] as T[] };
  try {
    await pass(memory);
    await pass(file);
    for (let round = 0; round < rounds; round += 1) {
      results.memory.push(await pass(memory));
      results.file.push(await pass(file));
    }
  } finally {
    await file.close();
    await memory.close();
    rmSync(dir, { recursive: true, force: true });
  }
  return results;
}

const latencyBenchmark: Benchmark = {
  name: 'broker-order-latency',
  async run(options: BenchOptions = {}): Promise<BenchResult> {
    // short passes, alternating, so both brokers meet the same moments of the machine's load
    const count = options.size ?? 100;
    const { file, memory } = await sideBySide(options.rounds ?? 20, (client) => latencies(client, count));
    const fileTimes = file.flat();
    const memoryTimes = memory.flat();
    const value = round3(percentile(fileTimes, 0.99));
    const baseline = round3(percentile(memoryTimes, 0.99));
    const ratio = round3(value / baseline);
    return {
      benchmark: 'broker-order-latency',
      unit: 'ms per market order, p99 (REST on loopback, one at a time)',
      value,
      baseline: { name: 'same broker, books in memory', value: baseline },
      ratio,
      goal: GOAL,
      met: ratio <= GOAL,
      p50: round3(percentile(fileTimes, 0.5)),
      p50Baseline: round3(percentile(memoryTimes, 0.5)),
      orders: fileTimes.length,
    };
  },
};

const burstBenchmark: Benchmark = {
  name: 'broker-order-burst',
  async run(options: BenchOptions = {}): Promise<BenchResult> {
    const { file, memory } = await sideBySide(options.rounds ?? 7, (client) => timedBurst(client, BURST));
    const value = round3(median(file));
    const baseline = round3(median(memory));
    const ratio = round3(value / baseline);
    return {
      benchmark: 'broker-order-burst',
      unit: `ms for ${BURST} market orders sent at once (median of bursts)`,
      value,
      baseline: { name: 'same broker, books in memory', value: baseline },
      ratio,
      goal: GOAL,
      met: ratio <= GOAL,
      bursts: file.map(round3),
      burstsBaseline: memory.map(round3),
    };
  },
};

export default [latencyBenchmark, burstBenchmark];
