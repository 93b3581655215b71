// Test helper: the demo broker as a child process on a free port (so app tests never load the
// server's modules), with the demo customers and a client for the fault switches.
import { spawn, type ChildProcess } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import type { RequestRecord } from './faults';
import { DEMO_ACCOUNTS, DEMO_EMAIL, NO_ACCOUNT_EMAIL } from './identities';
import { DEFAULT_DEMO_PASSWORD } from './settings';

export { DEMO_ACCOUNTS };
export type { RequestRecord };

export interface DemoBrokerHandle {
  baseUrl: string;
  wsUrl: string;
  port: number;
  /** Process id of the broker (benchmarks read its memory). */
  pid: number;
  stop(): Promise<void>;
}

export interface DemoCredentials {
  email: string;
  password: string;
}

/** The customer with two live accounts (USD 1:500, EUR 1:100) and a demo account. */
export const DEMO_CUSTOMER: DemoCredentials = { email: DEMO_EMAIL, password: process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD };

/** A customer whose only account is archived, so the live list is empty. */
export const NO_ACCOUNT_CUSTOMER: DemoCredentials = {
  email: NO_ACCOUNT_EMAIL,
  password: process.env.NO_ACCOUNT_PASSWORD || DEMO_CUSTOMER.password,
};

// Taken when this module loads, so a test that fakes the timers later cannot stall start or stop.
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;

const LISTENING = /Demo broker listening on (http:\/\/[^\s]+)/;
const START_TIMEOUT_MS = 30000;

export async function startDemoBroker(env?: Record<string, string>): Promise<DemoBrokerHandle> {
  const root = join(__dirname, '..');
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join('demo-broker', 'main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', BROKER_FAULTS: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // a test run that ends without stop() must not leave the broker behind
  const orphanGuard = () => child.kill('SIGKILL');
  process.once('exit', orphanGuard);
  child.once('exit', () => process.off('exit', orphanGuard));
  const baseUrl = await waitForListening(child);
  const port = Number(new URL(baseUrl).port);
  reportUnexpectedExit(child);
  return {
    baseUrl,
    wsUrl: baseUrl.replace(/^http/, 'ws'),
    port,
    pid: child.pid ?? 0,
    stop: () => {
      stopping.add(child);
      return stopChild(child);
    },
  };
}

const stopping = new WeakSet<ChildProcess>();

/** A broker that dies under a test run says why, instead of every later test failing to connect. */
function reportUnexpectedExit(child: ChildProcess): void {
  let tail = '';
  const keep = (chunk: Buffer) => {
    tail = (tail + chunk.toString()).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  child.once('exit', (code, signal) => {
    if (!stopping.has(child)) process.stderr.write(`The demo broker exited unexpectedly (${signal ?? code}):\n${tail}\n`);
  });
}

function waitForListening(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = realSetTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`Demo broker did not start within ${START_TIMEOUT_MS} ms: ${output}`));
    }, START_TIMEOUT_MS);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = LISTENING.exec(output);
      if (match?.[1]) {
        realClearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once('exit', (code) => {
      realClearTimeout(timer);
      reject(new Error(`Demo broker exited with ${code}: ${output}`));
    });
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = realSetTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      realClearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

// node:http rather than fetch: the React Native test environment replaces the global fetch.
function post(baseUrl: string, name: string, body: unknown = {}): Promise<unknown> {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      `${baseUrl}/__faults/${name}`,
      { method: 'POST', headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(payload) } },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          let data: unknown = null;
          try {
            data = JSON.parse(Buffer.concat(chunks).toString('utf8'));
          } catch {
            data = null;
          }
          const status = response.statusCode ?? 0;
          if (status < 200 || status >= 300) reject(new Error(`Fault ${name} failed with ${status}: ${JSON.stringify(data)}`));
          else resolve(data);
        });
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

export interface FaultsClient {
  /** Every portal and trading token issued so far answers 401 "Token expired"; their account sockets are disconnected. */
  expireTokens(): Promise<void>;
  /** Closes every account event and market data socket. */
  dropSockets(): Promise<void>;
  /** The next `count` requests on `path` (no query) answer `status` with `body`. */
  failNext(path: string, count: number, status: number, body?: unknown): Promise<void>;
  /** The next `count` requests on `path` are held `ms` milliseconds first. */
  delayNext(path: string, count: number, ms: number): Promise<void>;
  /** The next `count` requests on `path` (no query) are carried out in full, then the connection breaks without an answer. */
  dropAnswer(path: string, count: number): Promise<void>;
  pauseFeed(): Promise<void>;
  resumeFeed(): Promise<void>;
  /** Places a symbol at an exact bid and ask (pending, stop loss and take profit triggers run). */
  setPrice(symbol: string, bid: number, ask: number): Promise<void>;
  /** Every request received since the start or the last reset (method, path without query, time). */
  requests(): Promise<RequestRecord[]>;
  /** Forgets queued failures, delays, dropped answers and the request log. */
  reset(): Promise<void>;
}

export function faults(baseUrl: string): FaultsClient {
  return {
    expireTokens: async () => void (await post(baseUrl, 'expire-tokens')),
    dropSockets: async () => void (await post(baseUrl, 'drop-sockets')),
    failNext: async (path, count, status, body) => void (await post(baseUrl, 'fail-next', { path, count, status, body })),
    delayNext: async (path, count, ms) => void (await post(baseUrl, 'delay-next', { path, count, ms })),
    dropAnswer: async (path, count) => void (await post(baseUrl, 'drop-answer', { path, count })),
    pauseFeed: async () => void (await post(baseUrl, 'pause-feed')),
    resumeFeed: async () => void (await post(baseUrl, 'resume-feed')),
    setPrice: async (symbol, bid, ask) => void (await post(baseUrl, 'set-price', { symbol, bid, ask })),
    requests: async () => ((await post(baseUrl, 'requests')) as { requests: RequestRecord[] }).requests,
    reset: async () => void (await post(baseUrl, 'reset')),
  };
}
