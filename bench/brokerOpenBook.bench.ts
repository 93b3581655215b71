// What open positions cost the demo broker: two brokers side by side, as they run (own process,
// books in a database file, prices ticking), one with 1,000 positions open on the account across
// symbols quoted in other currencies (half of them with a stop loss and take profit), one with
// none. Two lines: a burst of 200 market orders sent at once to each in turn, and the CPU time
// each broker uses while nobody calls it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { DEMO_CUSTOMER, startDemoBroker, type DemoBrokerHandle } from '../demo-broker/testing';
import { closeAll, placeOrder, send, signIn, TRADING, type MarketOrder, type RestClient } from './brokerClient';
import { median } from './measure';
import { cpuTimeMs } from './processes';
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

async function burst(client: RestClient): Promise<number> {
  const started = performance.now();
  const answers = await Promise.all(Array.from({ length: BURST }, () => placeOrder(client)));
  const ms = performance.now() - started;
  await closeAll(client, answers.map((a) => a.ticket));
  return ms;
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
      await burst(without.client);
      await burst(withBook.client);
      for (let round = 0; round < rounds; round += 1) {
        times.empty.push(await burst(without.client));
        times.loaded.push(await burst(withBook.client));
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

const idleBenchmark: Benchmark = {
  name: 'broker-idle-cpu',
  async run(options: BenchOptions = {}): Promise<BenchResult> {
    const open = options.size ?? OPEN;
    const seconds = options.size ? 2 : IDLE_SECONDS;
    const used = await withBrokers(open, async (loaded, empty) => {
      // the sign-in and the opening are over before the window starts
      await new Promise((resolve) => setTimeout(resolve, 1000));
      const before = { loaded: cpuTimeMs(loaded.broker.pid), empty: cpuTimeMs(empty.broker.pid) };
      await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
      return { loaded: cpuTimeMs(loaded.broker.pid) - before.loaded, empty: cpuTimeMs(empty.broker.pid) - before.empty };
    });
    return {
      benchmark: 'broker-idle-cpu',
      unit: `ms of CPU over ${seconds} s with ${open} positions open, prices ticking, no client`,
      value: round1(used.loaded),
      baseline: { name: 'same broker, no position open', value: round1(used.empty) },
      ratio: round3(used.loaded / Math.max(1, used.empty)),
      cpuShare: { value: round3(used.loaded / (seconds * 1000)), baseline: round3(used.empty / (seconds * 1000)) },
    };
  },
};

export default [burstBenchmark, idleBenchmark];
