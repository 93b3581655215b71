// The broker started in-process on port 0, and small HTTP helpers for the contract tests.
import { createBroker, type Broker, type BrokerOptions } from '../broker';
import { DEMO_ACCOUNTS, DEMO_EMAIL } from '../identities';
import { DEFAULT_DEMO_PASSWORD, readSettings } from '../settings';
import { brokerSession, TRADING } from '../testing';

export interface Running {
  broker: Broker;
  baseUrl: string;
  wsUrl: string;
  close(): Promise<void>;
}

export async function startBroker(env: Record<string, string> = {}, options: BrokerOptions = {}): Promise<Running> {
  const settings = readSettings({ PORT: '0', HOST: '127.0.0.1', MARKET_HOURS: 'always', BROKER_FAULTS: '1', WALLET_APPROVAL_MS: '30', ...env });
  const broker = await createBroker(settings, { autoTick: false, ...options });
  const { baseUrl, wsUrl } = await broker.listen();
  return { broker, baseUrl, wsUrl, close: () => broker.close() };
}

export interface Answer {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- response bodies are asserted field by field
  body: any;
}

export async function call(
  baseUrl: string,
  method: string,
  path: string,
  options: { token?: string; body?: unknown; raw?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  let body: string | undefined;
  if (options.raw !== undefined) body = options.raw;
  else if (options.body !== undefined) body = JSON.stringify(options.body);
  if (body !== undefined && !headers['Content-Type']) headers['Content-Type'] = 'application/json';
  const response = await fetch(`${baseUrl}${path}`, { method, headers, body });
  const text = await response.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // not JSON: kept as text
  }
  return { status: response.status, body: parsed };
}

export const DEMO = { email: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD };
export { DEMO_ACCOUNTS };

export interface Session {
  portal: string;
  token: string;
  login: number;
}

export async function signIn(baseUrl: string, account: string = DEMO_ACCOUNTS.usd, credentials = DEMO): Promise<Session> {
  const session = await brokerSession(baseUrl, { account, credentials });
  return { portal: session.portalToken, token: session.token, login: session.login };
}

export { TRADING };

/**
 * Counts the turns of this process's event loop while `work` runs. The in-process broker holds
 * them up for as long as anything it does blocks the loop.
 */
export async function loopTurnsDuring(work: () => Promise<unknown>): Promise<number> {
  let turns = 0;
  let running = true;
  const turn = () => {
    turns += 1;
    if (running) setImmediate(turn);
  };
  setImmediate(turn);
  try {
    await work();
  } finally {
    running = false;
  }
  return turns;
}
