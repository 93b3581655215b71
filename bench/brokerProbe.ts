// A second customer of the demo broker, in a process of its own: signs in, then for a while reads
// its positions over REST one read after another and listens to quotes, and prints the slowest
// read and the longest gap between quotes as one JSON line (after a line "ready" once signed in).
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { DEMO_ACCOUNTS, DEMO_CUSTOMER } from '../demo-broker/testing';

export interface ProbeFigures {
  worstReadMs: number;
  reads: number;
  worstQuoteGapMs: number;
  quotes: number;
}

const TRADING = '/api/v1/client/trading';
const QUOTED = ['BTCUSD.vs', 'ETHUSD', 'EURUSD', 'XAUUSD.vs'];

async function json(url: string, init: RequestInit): Promise<Record<string, unknown>> {
  const response = await fetch(url, { ...init, headers: { 'Content-Type': 'application/json', ...init.headers } });
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  return (await response.json()) as Record<string, unknown>;
}

async function tradingToken(baseUrl: string): Promise<string> {
  const login = await json(`${baseUrl}/api/auth/login`, { method: 'POST', body: JSON.stringify(DEMO_CUSTOMER) });
  const session = await json(`${baseUrl}/api/mt5-client/session`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${String(login.token)}` },
    body: JSON.stringify({ accountNumber: DEMO_ACCOUNTS.demo }),
  });
  return String(session.token);
}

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

async function readRepeatedly(baseUrl: string, token: string, until: number): Promise<{ worstMs: number; reads: number }> {
  let worstMs = 0;
  let reads = 0;
  while (Date.now() < until) {
    const started = performance.now();
    await json(`${baseUrl}${TRADING}/positions`, { headers: { Authorization: `Bearer ${token}` } });
    worstMs = Math.max(worstMs, performance.now() - started);
    reads += 1;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return { worstMs, reads };
}

async function main(): Promise<void> {
  const [baseUrl, seconds] = [process.argv[2] ?? '', Number(process.argv[3] ?? 5)];
  const token = await tradingToken(baseUrl);
  process.stdout.write('ready\n');
  const until = Date.now() + seconds * 1000;
  const [reads, quotes] = await Promise.all([readRepeatedly(baseUrl, token, until), listenToQuotes(baseUrl.replace(/^http/, 'ws'), until)]);
  const figures: ProbeFigures = { worstReadMs: Math.round(reads.worstMs), reads: reads.reads, worstQuoteGapMs: Math.round(quotes.worstGapMs), quotes: quotes.quotes };
  process.stdout.write(`${JSON.stringify(figures)}\n`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    process.stderr.write(`${String(error)}\n`);
    process.exit(1);
  });
}
