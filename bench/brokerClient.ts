// A trading client of the demo broker for the broker benchmarks: plain node:http with keep-alive,
// so the client's own cost stays small and the same on every side of a comparison.
import { Agent } from 'node:http';
import { performance } from 'node:perf_hooks';
import { brokerSession, callBroker, DEMO_ACCOUNTS, TRADING, type HttpMethod } from '../demo-broker/testing';
import { DEMO_EMAIL } from '../demo-broker/identities';

export { TRADING };

export interface RestClient {
  baseUrl: string;
  token: string;
  agent: Agent;
}

/** One request with the client's session; the body, or a failure naming the status. */
export async function send(client: RestClient, method: HttpMethod, path: string, body?: unknown): Promise<Record<string, unknown>> {
  const answer = await callBroker(client.baseUrl, method, path, { body, token: client.token, agent: client.agent });
  if (answer.status !== 200) throw new Error(`${method} ${path} answered ${answer.status}: ${JSON.stringify(answer.body)}`);
  return answer.body;
}

/** Signs the demo customer in to the demo account; `sockets` concurrent requests at most. */
export async function signIn(baseUrl: string, sockets: number, password: string): Promise<RestClient> {
  const agent = new Agent({ keepAlive: true, maxSockets: sockets });
  const session = await brokerSession(baseUrl, { account: DEMO_ACCOUNTS.demo, credentials: { email: DEMO_EMAIL, password }, agent });
  return { baseUrl, token: session.token, agent };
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
