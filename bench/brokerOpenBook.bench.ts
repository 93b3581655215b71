// What open positions cost the demo broker: two brokers side by side, as they run (own process,
// books in a database file, prices ticking), one with 1,000 positions open on the account across
// symbols quoted in other currencies (half of them with a stop loss and take profit), one with
// none. Two lines: a burst of 200 market orders sent at once to each in turn, and the CPU time
// each broker uses while nobody calls it (with the cost of one price step measured in-process beside it).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createBroker } from '../demo-broker/broker';
import { DEMO_ACCOUNTS } from '../demo-broker/identities';
import { readSettings } from '../demo-broker/settings';
import { DEMO_CUSTOMER, startDemoBroker, type DemoBrokerHandle } from '../demo-broker/testing';
import { placeOrder, send, signIn, timedBurst, TRADING, type MarketOrder, type RestClient } from './brokerClient';
import { median } from './measure';
import { cpuTimeMs, mainThreadCpuMs } from './processes';
import type { BenchOptions, BenchResult, Benchmark } from './types';

const GOAL = 1.2;
const BURST = 200;
const OPEN = 1000;
const IDLE_SECONDS = 20;
const STEPS = 2000;
const SETTLE_SECONDS = 20;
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

/** Position `index` of the open book: its order, and whether it gets brackets. */
function bookEntry(index: number): { order: MarketOrder; bracketed: boolean } {
  return { order: { symbol: SYMBOLS[index % SYMBOLS.length]!, type: index % 3 === 0 ? 'sell' : 'buy', volume: 1 }, bracketed: index % 2 === 0 };
}

async function openOne(client: RestClient, index: number): Promise<void> {
  const { order, bracketed } = bookEntry(index);
  const answer = await placeOrder(client, order);
  if (!bracketed) return;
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

/**
 * Milliseconds one price step costs a broker in this process (feed, triggers, stop-out checks in
 * their transaction) with `open` positions: the engine's own share of the idle CPU, without the
 * runtime's collections around it.
 */
async function stepMs(open: number): Promise<number> {
  let now = Date.now();
  const settings = readSettings({ PORT: '0', HOST: '127.0.0.1', MARKET_HOURS: 'always', DATA_IN_MEMORY: '1' });
  const broker = await createBroker(settings, { autoTick: false, clock: () => now });
  try {
    const { engine } = broker.ctx;
    const login = Number(DEMO_ACCOUNTS.demo);
    for (let index = 0; index < open; index += 1) {
      const { order, bracketed } = bookEntry(index);
      const position = engine.placeMarketOrder(login, { symbol: order.symbol, side: order.type, volume: order.volume });
      const { stopLoss, takeProfit } = farBrackets(order.type, position.openPrice);
      if (bracketed) engine.modifyPosition(login, position.ticket, { sl: stopLoss, tp: takeProfit });
    }
    const step = () => {
      now += settings.tickIntervalMs;
      broker.step();
    };
    for (let i = 0; i < 200; i += 1) step();
    const started = performance.now();
    for (let i = 0; i < STEPS; i += 1) step();
    return (performance.now() - started) / STEPS;
  } finally {
    await broker.close();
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
        // each side goes first every other round, so neither always meets what the other left behind
        const empty = () => timedBurst(without.client, BURST).then((ms) => times.empty.push(ms));
        const loaded = () => timedBurst(withBook.client, BURST).then((ms) => times.loaded.push(ms));
        for (const pass of round % 2 === 0 ? [empty, loaded] : [loaded, empty]) await pass();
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
      // the sign-in, the opening and the runtime's clean-up after them are over before the window starts
      await new Promise((resolve) => setTimeout(resolve, options.size ? 1000 : SETTLE_SECONDS * 1000));
      return idleUse([withBook.broker, without.broker], seconds);
    });
    const steps = { loaded: [] as number[], empty: [] as number[] };
    for (let round = 0; round < 3; round += 1) {
      steps.empty.push(await stepMs(0));
      steps.loaded.push(await stepMs(open));
    }
    return {
      benchmark: 'broker-idle-cpu',
      unit: `ms of CPU (all threads) over ${seconds} s with ${open} positions open, prices ticking, no client`,
      value: loaded!.totalMs,
      baseline: { name: 'same broker, no position open', value: empty!.totalMs },
      ratio: round3(loaded!.totalMs / Math.max(1, empty!.totalMs)),
      mainThread: { value: loaded!.mainMs, baseline: empty!.mainMs },
      steadyMsPerSecond: { value: loaded!.steadyMsPerSecond, baseline: empty!.steadyMsPerSecond },
      msPerPriceStep: { value: round3(median(steps.loaded)), baseline: round3(median(steps.empty)) },
    };
  },
};

export default [burstBenchmark, idleBenchmark];
