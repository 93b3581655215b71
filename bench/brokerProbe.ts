// A second customer of the demo broker, in a process of its own: signs in, then for a while reads
// its positions over REST one read after another and listens to quotes, and prints the slowest
// read and the longest gap between quotes as one JSON line (after a line "ready" once signed in).
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { brokerSession, DEMO_ACCOUNTS, TRADING, type BrokerSession } from '../demo-broker/testing';

export interface ProbeFigures {
  worstReadMs: number;
  reads: number;
  worstQuoteGapMs: number;
  quotes: number;
}

const QUOTED = ['BTCUSD.vs', 'ETHUSD', 'EURUSD', 'XAUUSD.vs'];

function listenToQuotes(wsUrl: string, until: number): Promise<{ worstGapMs: number; quotes: number }> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`${wsUrl}/ws`);
    let last = 0;
    let worstGapMs = 0;
    let quotes = 0;
    socket.on('open', () => socket.send(JSON.stringify({ type: 'sub_symbols', symbols: QUOTED, streams: ['watch'] })));
    socket.on('message', (data) => {
      if (!String(data).includes('"watch"')) return;
      const now = performance.now();
      if (last > 0) worstGapMs = Math.max(worstGapMs, now - last);
      last = now;
      quotes += 1;
    });
    socket.on('error', reject);
    const timer = setInterval(() => {
      if (Date.now() < until) return;
      clearInterval(timer);
      socket.terminate();
      resolve({ worstGapMs, quotes });
    }, 20);
  });
}

async function readRepeatedly(session: BrokerSession, until: number): Promise<{ worstMs: number; reads: number }> {
  let worstMs = 0;
  let reads = 0;
  while (Date.now() < until) {
    const started = performance.now();
    await session.send('GET', `${TRADING}/positions`);
    worstMs = Math.max(worstMs, performance.now() - started);
    reads += 1;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return { worstMs, reads };
}

async function main(): Promise<void> {
  const [baseUrl, seconds] = [process.argv[2] ?? '', Number(process.argv[3] ?? 5)];
  const session = await brokerSession(baseUrl, { account: DEMO_ACCOUNTS.demo });
  process.stdout.write('ready\n');
  const until = Date.now() + seconds * 1000;
  const [reads, quotes] = await Promise.all([readRepeatedly(session, until), listenToQuotes(baseUrl.replace(/^http/, 'ws'), until)]);
  const figures: ProbeFigures = { worstReadMs: Math.round(reads.worstMs), reads: reads.reads, worstQuoteGapMs: Math.round(quotes.worstGapMs), quotes: quotes.quotes };
  process.stdout.write(`${JSON.stringify(figures)}\n`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    process.stderr.write(`${String(error)}\n`);
    process.exit(1);
  });
}
