// Demo broker under greedy chart clients: one asks for 10,000 candles of every symbol and
// timeframe at once, again and again (reconnecting whenever it is closed), another takes every
// history as fast as its limits allow, while a second process reads REST and listens to quotes. The slowest read and the longest quote gap during the burst
// stand beside the same figures without it, with the broker's memory before and after.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import WebSocket from 'ws';
import { TIMEFRAMES } from '../demo-broker/candles';
import { SYMBOLS } from '../demo-broker/symbols';
import { startDemoBroker } from '../demo-broker/testing';
import type { ProbeFigures } from './brokerProbe';
import { processTree } from './processes';
import type { BenchResult, Benchmark } from './types';

/**
 * Upper limits, each inclusive; the run meets its goal only when all three hold.
 */
const GOALS = { readMs: 100, quoteGapMs: 250, rssGrowthMb: 150 };
const ROOT = join(__dirname, '..');

/** Resident and peak resident memory of the broker's largest process, in MB (Linux). */
function memoryOf(pid: number): { rssMb: number; peakMb: number } {
  // VmRSS is what a process holds now and VmHWM the most it has held, both in kB: 204800 gives 200
  // MB. A field that is not found counts as 0.
  const figures = processTree(pid).map((id) => {
    const status = readFileSync(`/proc/${id}/status`, 'utf8');
    const kb = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
    return { rssMb: Math.round(kb('VmRSS') / 1024), peakMb: Math.round(kb('VmHWM') / 1024) };
  });
  // Picks one process by its peak, not by its current size, and does not add the processes up.
  return figures.reduce((a, b) => (b.peakMb > a.peakMb ? b : a));
}

/**
 * Runs the reader in its own process, so the burst clients' work on this event loop does not delay
 * its timings. The child prints a ready line, then its figures as JSON, and the promise settles
 * when it exits.
 */
function probe(baseUrl: string, seconds: number, onReady: () => void): Promise<ProbeFigures> {
  return new Promise((resolve, reject) => {
    const child = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), [join(__dirname, 'brokerProbe.ts'), baseUrl, String(seconds)], { cwd: ROOT });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      // Output can arrive in pieces, so the marker is looked for in the collected text. Cutting it
      // off leaves plain JSON for the exit handler and keeps `onReady` from running again.
      if (out.startsWith('ready\n')) {
        out = out.slice('ready\n'.length);
        onReady();
      }
    });
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.once('exit', (code) => {
      // A child ended by a signal has the code null, so it is rejected here too.
      if (code !== 0) reject(new Error(`the probe failed (${code}): ${err.slice(-1000)}`));
      else resolve(JSON.parse(out.trim()) as ProbeFigures);
    });
  });
}

interface BurstFigures {
  connections: number;
  histories: number;
  megabytes: number;
  closes: string[];
}

/** Bursts on fresh connections until `stop` says so. */
async function burst(wsUrl: string, stop: () => boolean): Promise<BurstFigures> {
  // Shared by all connections of the burst, so the totals survive each reconnect.
  const figures = { connections: 0, histories: 0, bytes: 0, closes: new Map<string, number>() };
  while (!stop()) {
    figures.connections += 1;
    await new Promise<void>((resolve) => {
      const socket = new WebSocket(`${wsUrl}/`);
      // `stop` is only a flag, so it has to be polled. `terminate` drops the socket without a
      // closing handshake, which spares waiting for histories still on their way.
      const watch = setInterval(() => {
        if (stop()) socket.terminate();
      }, 50);
      socket.on('open', () => {
        socket.send(JSON.stringify({ type: 'sub_symbols', symbols: SYMBOLS.map((s) => s.name), streams: ['candle_live', 'watch'] }));
        // Sends every request without waiting for an answer, which is what builds the backlog.
        for (const spec of SYMBOLS) for (const tf of TIMEFRAMES) socket.send(JSON.stringify({ type: 'candle_history', symbol: spec.name, tf, count: 10000 }));
      });
      socket.on('message', (data: Buffer) => {
        figures.bytes += data.length;
        // Looks only at the first 40 bytes, so counting a large history costs no parsing or full
        // scan.
        if (data.subarray(0, 40).includes('candle_history')) figures.histories += 1;
      });
      // The only place that resolves the pass. A failed connection also ends in a close, so the
      // loop then tries again.
      socket.on('close', (code, reason) => {
        const key = `${code} ${reason.toString()}`.trim();
        figures.closes.set(key, (figures.closes.get(key) ?? 0) + 1);
        clearInterval(watch);
        resolve();
      });
      // An error event without a listener would throw and end the benchmark.
      socket.on('error', () => undefined);
    });
  }
  // Megabytes keep one decimal: 12,345,678 bytes become 123 tenths, then 12.3.
  return {
    connections: figures.connections,
    histories: figures.histories,
    megabytes: Math.round(figures.bytes / 1e5) / 10,
    closes: [...figures.closes].map(([key, n]) => `${n}× ${key}`),
  };
}

/**
 * Serialised once up front, so `drain` spends no time building messages while it runs.
 */
const ASKS = SYMBOLS.flatMap((spec) => TIMEFRAMES.map((tf) => JSON.stringify({ type: 'candle_history', symbol: spec.name, tf, count: 10000 })));

/**
 * A client inside the limits that still takes all it can: every history again and again, the
 * most it may have waiting at once, no faster than its message budget allows.
 */
function drain(wsUrl: string, stop: () => boolean): Promise<{ histories: number; megabytes: number; closes: string[] }> {
  return new Promise((resolve) => {
    const socket = new WebSocket(`${wsUrl}/`);
    let next = 0;
    let histories = 0;
    let bytes = 0;
    let sentAt = 0;
    const closes: string[] = [];
    const ask = () => {
      // Counts 25 ms from the last send: sent at 1000 and asked at 1010, it waits 15 ms. `sentAt`
      // starts at 0, so the first asks wait 0.
      const wait = Math.max(0, sentAt + 25 - Date.now());
      setTimeout(() => {
        // Checked after the wait, since the stop or a close can come while the timer is pending.
        if (stop() || socket.readyState !== WebSocket.OPEN) return;
        sentAt = Date.now();
        socket.send(ASKS[next % ASKS.length]!);
        next += 1;
      }, wait);
    };
    socket.on('open', () => {
      // Eight asks start the cycle and each history received starts one more, so no more than
      // eight are ever unanswered.
      for (let i = 0; i < 8; i += 1) ask();
    });
    socket.on('message', (data: Buffer) => {
      bytes += data.length;
      // Other messages count towards the bytes but must not start an ask, or the number waiting
      // would grow.
      if (!data.subarray(0, 40).includes('candle_history')) return;
      histories += 1;
      ask();
    });
    const watch = setInterval(() => {
      if (stop()) socket.close();
    }, 50);
    socket.on('close', (code, reason) => {
      // Records only a close that comes before the stop, so an empty list means the connection
      // lasted the whole run.
      if (!stop()) closes.push(`${code} ${reason.toString()}`.trim());
      clearInterval(watch);
      resolve({ histories, megabytes: Math.round(bytes / 1e5) / 10, closes });
    });
    socket.on('error', () => undefined);
  });
}

const brokerBurst: Benchmark = {
  name: 'broker-burst',
  async run(options = {}) {
    // A size of 300 gives 3 seconds, 50 is raised to 2 and 5000 is cut to 10.
    const seconds = options.size ? Math.max(2, Math.min(10, Math.round(options.size / 100))) : 10;
    const broker = await startDemoBroker({ MARKET_HOURS: 'always', TICK_INTERVAL_MS: '50' });
    try {
      // The quiet figures and the memory reading must come before the burst, which would otherwise
      // colour both.
      const quiet = await probe(broker.baseUrl, seconds / 2, () => undefined);
      const before = memoryOf(broker.pid);
      let bursting: Promise<[BurstFigures, Awaited<ReturnType<typeof drain>>]> | undefined;
      let done = false;
      // The burst starts once the probe reports ready, so the probe's own start-up is not slowed
      // by it.
      const loaded = await probe(broker.baseUrl, seconds, () => {
        bursting = Promise.all([burst(broker.wsUrl, () => done), drain(broker.wsUrl, () => done)]);
      });
      // Both clients poll this flag and settle only after it is set, so it must come before the
      // await.
      done = true;
      const [greedy, withinLimits] = (await bursting) ?? [];
      const after = memoryOf(broker.pid);
      // Sets the peak against the resident size before the burst: 180 MB before and a peak of 310
      // give 130, within the goal.
      const growth = after.peakMb - before.rssMb;
      const met = loaded.worstReadMs <= GOALS.readMs && loaded.worstQuoteGapMs <= GOALS.quoteGapMs && growth <= GOALS.rssGrowthMb;
      const result: BenchResult = {
        benchmark: 'broker-burst',
        unit: 'ms (slowest REST read)',
        value: loaded.worstReadMs,
        baseline: { name: 'slowest REST read without the burst', value: quiet.worstReadMs },
        ratio: Math.round((loaded.worstReadMs / Math.max(1, quiet.worstReadMs)) * 100) / 100,
        goal: GOALS.readMs,
        met,
        quoteGap: { value: loaded.worstQuoteGapMs, baseline: quiet.worstQuoteGapMs, goal: GOALS.quoteGapMs, met: loaded.worstQuoteGapMs <= GOALS.quoteGapMs },
        memory: { beforeMb: before.rssMb, afterMb: after.rssMb, peakMb: after.peakMb, goalGrowthMb: GOALS.rssGrowthMb, met: growth <= GOALS.rssGrowthMb },
        reads: { during: loaded.reads, without: quiet.reads },
        quotes: { during: loaded.quotes, without: quiet.quotes },
        seconds,
        burst: greedy,
        withinLimits,
      };
      return result;
    } finally {
      // Runs after a failed probe as well, so the broker process does not outlive the benchmark.
      await broker.stop();
    }
  },
};

export default brokerBurst;
