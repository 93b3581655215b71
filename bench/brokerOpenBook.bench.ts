// What open positions cost the demo broker: two brokers side by side, as they run (own process,
// books in a database file, prices ticking), one with 1,000 positions open on the account across
// symbols quoted in other currencies (half of them with a stop loss and take profit), one with
// none. Two lines: a burst of 200 market orders sent at once to each in turn, and the CPU time
// each broker uses while nobody calls it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_CUSTOMER, startDemoBroker, type DemoBrokerHandle } from '../demo-broker/testing';
import { placeOrder, send, signIn, timedBurst, TRADING, type MarketOrder, type RestClient } from './brokerClient';
import { median } from './measure';
import { cpuTimeMs, mainThreadCpuMs } from './processes';
import type { BenchOptions, BenchResult, Benchmark } from './types';

const GOAL = 1.2;
const BURST = 200;
const OPEN = 1000;
const IDLE_SECONDS = 10;
// quoted in dollars, yen, pounds and euros, so the figures convert on the way to the account's dollars
const SYMBOLS = ['EURUSD', 'USDJPY', 'GBPJPY', 'XAUUSD.vs', 'GER40', 'EURGBP', 'BTCUSD.vs', 'US30'];

interface Side {
  broker: DemoBrokerHandle;
  client: RestClient;
  dir: string;
}

async function startSide(): Promise<Side> {
  const dir = mkdtempSync(join(tmpdir(), 'orvanta-bench-positions-'));
  const broker = await startDemoBroker({ DATA_DIR: dir, MARKET_HOURS: 'always' });
  return { broker, dir, client: await signIn(broker.baseUrl, BURST, DEMO_CUSTOMER.password) };
}

async function stopSide(side: Side): Promise<void> {
  side.client.agent.destroy();
  await side.broker.stop();
  rmSync(side.dir, { recursive: true, force: true });
}

/** Brackets far from the market on both sides, so they are watched on every tick but never hit. */
function farBrackets(type: MarketOrder['type'], openPrice: number): { stopLoss: number; takeProfit: number } {
  const below = openPrice * 0.8;
  const above = openPrice * 1.2;
  return type === 'buy' ? { stopLoss: below, takeProfit: above } : { stopLoss: above, takeProfit: below };
}

async function openOne(client: RestClient, index: number): Promise<void> {
  const order: MarketOrder = { symbol: SYMBOLS[index % SYMBOLS.length]!, type: index % 3 === 0 ? 'sell' : 'buy', volume: 1 };
  const answer = await placeOrder(client, order);
  if (index % 2 === 1) return;
  const position = answer.position as { openPrice: number };
  await send(client, 'PUT', `${TRADING}/position/${String(answer.ticket)}`, farBrackets(order.type, position.openPrice));
}

async function openPositions(client: RestClient, count: number): Promise<void> {
  for (let first = 0; first < count; first += 50) {
    await Promise.all(Array.from({ length: Math.min(50, count - first) }, (_, i) => openOne(client, first + i)));
  }
}

/** Runs `work` with the two brokers up, the first holding `open` positions. */
async function withBrokers<T>(open: number, work: (loaded: Side, empty: Side) => Promise<T>): Promise<T> {
  const [loaded, empty] = await Promise.all([startSide(), startSide()]);
  try {
    await openPositions(loaded.client, open);
    return await work(loaded, empty);
  } finally {
    await Promise.all([stopSide(loaded), stopSide(empty)]);
  }
}

const round1 = (value: number) => Math.round(value * 10) / 10;
const round3 = (value: number) => Math.round(value * 1000) / 1000;

const burstBenchmark: Benchmark = {
  name: 'broker-open-book',
  async run(options: BenchOptions = {}): Promise<BenchResult> {
    const open = options.size ?? OPEN;
    const rounds = options.rounds ?? 9;
    const { loaded, empty } = await withBrokers(open, async (withBook, without) => {
      const times = { loaded: [] as number[], empty: [] as number[] };
      await timedBurst(without.client, BURST);
      await timedBurst(withBook.client, BURST);
      for (let round = 0; round < rounds; round += 1) {
        times.empty.push(await timedBurst(without.client, BURST));
        times.loaded.push(await timedBurst(withBook.client, BURST));
      }
      return times;
    });
    const value = round3(median(loaded));
    const baseline = round3(median(empty));
    const ratio = round3(value / baseline);
    return {
      benchmark: 'broker-open-book',
      unit: `ms for ${BURST} market orders sent at once with ${open} positions open (median of bursts)`,
      value,
      baseline: { name: 'same broker, no position open', value: baseline },
      ratio,
      goal: GOAL,
      met: ratio <= GOAL,
      bursts: loaded.map(round1),
      burstsBaseline: empty.map(round1),
    };
  },
};

interface CpuUse {
  /** Every thread, over the whole window. */
  totalMs: number;
  /** The main thread (the broker's JavaScript), over the whole window. */
  mainMs: number;
  /** Median of the one-second slices: the steady cost, without the runtime's occasional collections. */
  steadyMsPerSecond: number;
}

/** CPU use of each broker over `seconds`, read once a second for both at the same moments. */
async function idleUse(brokers: DemoBrokerHandle[], seconds: number): Promise<CpuUse[]> {
  const read = () => brokers.map((b) => ({ total: cpuTimeMs(b.pid), main: mainThreadCpuMs(b.pid) }));
  const first = read();
  const slices: number[][] = brokers.map(() => []);
  let last = first;
  for (let second = 0; second < seconds; second += 1) {
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const now = read();
    now.forEach((reading, i) => slices[i]!.push(reading.total - last[i]!.total));
    last = now;
  }
  return brokers.map((_, i) => ({
    totalMs: round1(last[i]!.total - first[i]!.total),
    mainMs: round1(last[i]!.main - first[i]!.main),
    steadyMsPerSecond: round1(median(slices[i]!)),
  }));
}

const idleBenchmark: Benchmark = {
  name: 'broker-idle-cpu',
  async run(options: BenchOptions = {}): Promise<BenchResult> {
    const open = options.size ?? OPEN;
    const seconds = options.size ? 2 : IDLE_SECONDS;
    const [loaded, empty] = await withBrokers(open, async (withBook, without) => {
      // the sign-in and the opening are over before the window starts
      await new Promise((resolve) => setTimeout(resolve, 3000));
      return idleUse([withBook.broker, without.broker], seconds);
    });
    return {
      benchmark: 'broker-idle-cpu',
      unit: `ms of CPU (all threads) over ${seconds} s with ${open} positions open, prices ticking, no client`,
      value: loaded!.totalMs,
      baseline: { name: 'same broker, no position open', value: empty!.totalMs },
      ratio: round3(loaded!.totalMs / Math.max(1, empty!.totalMs)),
      mainThread: { value: loaded!.mainMs, baseline: empty!.mainMs },
      steadyMsPerSecond: { value: loaded!.steadyMsPerSecond, baseline: empty!.steadyMsPerSecond },
    };
  },
};

export default [burstBenchmark, idleBenchmark];
