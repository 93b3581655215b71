// A trading client of the demo broker for the broker benchmarks: plain node:http with keep-alive,
// so the client's own cost stays small and the same on every side of a comparison.
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';
import { DEMO_ACCOUNTS, DEMO_EMAIL } from '../demo-broker/identities';

export const TRADING = '/api/v1/client/trading';

export interface RestClient {
  baseUrl: string;
  token: string;
  agent: Agent;
}

export function send(client: RestClient, method: string, path: string, body?: unknown, token = client.token): Promise<Record<string, unknown>> {
  const payload = body === undefined ? '' : JSON.stringify(body);
  const url = new URL(`${client.baseUrl}${path}`);
  return new Promise((resolve, reject) => {
    const headers: Record<string, string | number> = { Authorization: `Bearer ${token}` };
    if (payload) Object.assign(headers, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(payload) });
    const req = request({ host: url.hostname, port: url.port, path: url.pathname + url.search, method, agent: client.agent, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const answer = JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>;
        if (res.statusCode !== 200) reject(new Error(`${method} ${path} answered ${res.statusCode}: ${JSON.stringify(answer)}`));
        else resolve(answer);
      });
    });
    req.on('error', reject);
    req.end(payload);
  });
}

/** Signs the demo customer in to the demo account; `sockets` concurrent requests at most. */
export async function signIn(baseUrl: string, sockets: number, password: string): Promise<RestClient> {
  const client: RestClient = { baseUrl, token: '', agent: new Agent({ keepAlive: true, maxSockets: sockets }) };
  const portal = await send(client, 'POST', '/api/auth/login', { email: DEMO_EMAIL, password }, '');
  const session = await send(client, 'POST', '/api/mt5-client/session', { accountNumber: DEMO_ACCOUNTS.demo }, String(portal.token));
  client.token = String(session.token);
  return client;
}

export interface MarketOrder {
  symbol: string;
  type: 'buy' | 'sell';
  volume: number;
  stopLoss?: number;
  takeProfit?: number;
}

export const placeOrder = (client: RestClient, order: MarketOrder = { symbol: 'EURUSD', type: 'buy', volume: 1 }) =>
  send(client, 'POST', `${TRADING}/market-order`, order);

/** Closes what a pass opened, outside the timing, so every pass starts from the same book. */
export async function closeAll(client: RestClient, tickets: unknown[]): Promise<void> {
  for (const ticket of tickets) await send(client, 'DELETE', `${TRADING}/position/${String(ticket)}`);
}

/** Milliseconds until `count` market orders sent at once are all answered; the positions are closed afterwards. */
export async function timedBurst(client: RestClient, count: number): Promise<number> {
  const started = performance.now();
  const answers = await Promise.all(Array.from({ length: count }, () => placeOrder(client)));
  const ms = performance.now() - started;
  await closeAll(client, answers.map((a) => a.ticket));
  return ms;
}
