// Test helper: the demo broker as a child process on a free port (so app tests never load the
// server's modules), with the demo customers and a client for the fault switches.
import { spawn, type ChildProcess } from 'node:child_process';
import { request as httpRequest, type Agent } from 'node:http';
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
  /** Ends the process at once (SIGKILL), as a crash would. */
  kill(): Promise<void>;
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

/**
 * The broker as a child process; its books stay in memory unless `env` names a DATA_DIR or
 * DATA_FILE (a test of what survives a restart).
 */
export async function startDemoBroker(env?: Record<string, string>): Promise<DemoBrokerHandle> {
  const root = join(__dirname, '..');
  const books = env?.DATA_DIR || env?.DATA_FILE ? {} : { DATA_IN_MEMORY: '1' };
  // the loader inside one node process (the tsx command runs a second), so a signal reaches the broker itself
  const child = spawn(process.execPath, ['--import', 'tsx', join('demo-broker', 'main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', BROKER_FAULTS: '1', ...books, ...env },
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
    kill: () => {
      stopping.add(child);
      return killChild(child);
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

function killChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface BrokerAnswer {
  status: number;
  /** The JSON body when it is a record; any other answer as `{ value }` (text that is not JSON included). */
  body: Record<string, unknown>;
}

export interface CallOptions {
  body?: unknown;
  /** Sent as the bearer token. */
  token?: string;
  /** A keep-alive agent of the caller's, for a burst of requests. */
  agent?: Agent;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

function readBody(text: string): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? parsed : { value: parsed };
  } catch {
    return { value: text };
  }
}

/** One request to the broker; the status and body as answered. node:http rather than fetch: the React Native test environment replaces the global fetch. */
export function callBroker(baseUrl: string, method: HttpMethod, path: string, { body, token, agent }: CallOptions = {}): Promise<BrokerAnswer> {
  const payload = body === undefined ? '' : JSON.stringify(body);
  const headers: Record<string, string | number> = { Accept: 'application/json' };
  if (payload) Object.assign(headers, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(payload) });
  if (token) headers.Authorization = `Bearer ${token}`;
  return new Promise((resolve, reject) => {
    const sent = httpRequest(`${baseUrl}${path}`, { method, headers, agent }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: readBody(Buffer.concat(chunks).toString('utf8')) }));
    });
    sent.on('error', reject);
    sent.end(payload);
  });
}

const failedWith = (what: string, answer: BrokerAnswer) => new Error(`${what} failed with ${answer.status}: ${JSON.stringify(answer.body)}`);

async function post(baseUrl: string, name: string, body: unknown = {}): Promise<Record<string, unknown>> {
  const answer = await callBroker(baseUrl, 'POST', `/__faults/${name}`, { body });
  if (answer.status < 200 || answer.status >= 300) throw failedWith(`Fault ${name}`, answer);
  return answer.body;
}

export const TRADING = '/api/v1/client/trading';

/** A customer's session on the broker's REST, for checks of what the broker holds (as another device of theirs). */
export interface BrokerSession {
  /** The trading session's bearer token. */
  token: string;
  /** The portal's token of the sign-in. */
  portalToken: string;
  login: number;
  /** Any request with the session's token; the status and body as answered. */
  call(method: HttpMethod, path: string, body?: unknown): Promise<BrokerAnswer>;
  /** As `call`, failing unless the broker accepted it; the body. */
  send(method: HttpMethod, path: string, body?: unknown): Promise<Record<string, unknown>>;
  /** The records of a list read, such as `${TRADING}/positions`. */
  list(path: string): Promise<Record<string, unknown>[]>;
  positions(): Promise<Record<string, unknown>[]>;
  orders(): Promise<Record<string, unknown>[]>;
  /** Closes every open position and cancels every pending order of the account. */
  clear(): Promise<void>;
}

export interface BrokerSessionOptions {
  /** The demo customer's USD account unless named. */
  account?: string;
  credentials?: DemoCredentials;
  agent?: Agent;
}

/** Signs in at the broker's REST as the portal and the trading session calls do, and returns that session. */
export async function brokerSession(baseUrl: string, { account = DEMO_ACCOUNTS.usd, credentials = DEMO_CUSTOMER, agent }: BrokerSessionOptions = {}): Promise<BrokerSession> {
  const portal = await callBroker(baseUrl, 'POST', '/api/auth/login', { body: credentials, agent });
  if (portal.status !== 200) throw failedWith('Sign-in', portal);
  const portalToken = String(portal.body.token);
  const trading = await callBroker(baseUrl, 'POST', '/api/mt5-client/session', { body: { accountNumber: account }, token: portalToken, agent });
  if (trading.status !== 200) throw failedWith('Trading session', trading);
  const token = String(trading.body.token);
  const call = (method: HttpMethod, path: string, body?: unknown) => callBroker(baseUrl, method, path, { body, token, agent });
  const send = async (method: HttpMethod, path: string, body?: unknown) => {
    const answer = await call(method, path, body);
    if (answer.status < 200 || answer.status >= 300) throw failedWith(`${method} ${path}`, answer);
    return answer.body;
  };
  const list = async (path: string) => {
    const items = (await send('GET', path)).items;
    return Array.isArray(items) ? items.filter(isRecord) : [];
  };
  const session: BrokerSession = {
    token,
    portalToken,
    login: Number(account),
    call,
    send,
    list,
    positions: () => list(`${TRADING}/positions`),
    orders: () => list(`${TRADING}/orders`),
    clear: async () => {
      for (const p of await session.positions()) await send('DELETE', `${TRADING}/position/${String(p.ticket)}`, { positionId: String(p.ticket) });
      for (const o of await session.orders()) await send('DELETE', `${TRADING}/order/${String(o.ticket)}`);
    },
  };
  return session;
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
    requests: async () => (await post(baseUrl, 'requests')).requests as RequestRecord[],
    reset: async () => void (await post(baseUrl, 'reset')),
  };
}
