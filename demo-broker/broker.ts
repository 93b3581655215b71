// One broker process: REST, the account event socket, the market data sockets and the web build on one port.
import Fastify, { type FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import type { Server as IoServer } from 'socket.io';
import { accountPast } from './accountPast';
import { CandleBook } from './candles';
import { CustomerPrices } from './customerPrices';
import type { BrokerContext } from './context';
import { buildAccounts, buildCustomers } from './customers';
import { TradingEngine } from './engine';
import type { Account } from './engineTypes';
import { FaultState } from './faults';
import { AttemptThrottle } from './attemptThrottle';
import { LoginThrottle } from './loginThrottle';
import { PriceFeed } from './feed';
import { RequestIdentities } from './requestIdentities';
import { isMarketOpen } from './marketHours';
import { registerAuthRoutes } from './http/authRoutes';
import { installFaultHook, registerFaultRoutes } from './http/faultRoutes';
import { fail } from './http/reply';
import { registerReadingRoutes } from './http/readingRoutes';
import { registerTradingRoutes } from './http/tradingRoutes';
import { registerWalletRoutes } from './http/walletRoutes';
import { registerWebRoutes } from './http/webRoutes';
import { hashPassword, type PasswordHash } from './passwords';
import type { BrokerSettings } from './settings';
import { attachAccountSocket } from './sockets/accountSocket';
import { createMarketSockets, type MarketSockets } from './sockets/marketSocket';
import { SYMBOLS } from './symbols';
import { TokenStore } from './tokens';
import { Wallet } from './wallet';

export interface BrokerOptions {
  /** Clock of the engine, tokens and feed; the wall clock by default. */
  clock?: () => number;
  /** False leaves the feed still until `step` is called (tests drive prices themselves). */
  autoTick?: boolean;
}

export interface Broker {
  ctx: BrokerContext;
  app: FastifyInstance;
  listen(): Promise<{ port: number; baseUrl: string; wsUrl: string }>;
  close(): Promise<void>;
  /** Advances the feed once and runs the engine's triggers. */
  step(): void;
}

/** Client faults keep their 4xx status and message; anything else is a plain 500. */
function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: { statusCode?: number; message?: string }, _request, reply) => {
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    const message = status === 413 ? 'Request body is too large' : status < 500 ? (error.message ?? 'Bad request') : 'Internal server error';
    return fail(reply, status, message);
  });
}

/** Socket.IO takes its own upgrades; /ws is the quote socket, / the chart socket, anything else is refused. */
function routeUpgrades(app: FastifyInstance, sockets: MarketSockets): void {
  app.server.on('upgrade', (request, socket, head) => {
    const path = (request.url ?? '/').split('?')[0];
    if (path?.startsWith('/socket.io/')) return;
    const target = path === '/ws' || path === '/ws/' ? sockets.quotes : path === '/' ? sockets.charts : undefined;
    if (!target) {
      socket.destroy();
      return;
    }
    target.handleUpgrade(request, socket, head, (ws) => target.emit('connection', ws, request));
  });
}

/** Trading (and investor) passwords, kept only as salted hashes. */
function tradingPasswords(): BrokerContext['setTradingPassword'] {
  const hashes = new Map<string, PasswordHash>();
  return async (login, password, investor) => {
    hashes.set(`${login}:${investor ? 'investor' : 'main'}`, await hashPassword(password));
  };
}

/** Each account opens with months of past deals and wallet requests that add up to its configured balance. */
function openAccounts(accounts: readonly Account[], engine: TradingEngine, wallet: Wallet, past: { seed: number; now: number }): void {
  for (const account of accounts) {
    const { deals, wallet: requests } = accountPast(account, SYMBOLS, past.seed, past.now);
    engine.addAccount({ ...account, balanceCents: 0 }, false);
    engine.restorePast(account.login, deals);
    wallet.restore(account.login, requests);
  }
}

export async function createBroker(settings: BrokerSettings, options: BrokerOptions = {}): Promise<Broker> {
  const clock = options.clock ?? Date.now;
  const feed = new PriceFeed(SYMBOLS, settings.seed, settings.marketHours, clock());
  const prices = new CustomerPrices(feed, SYMBOLS);
  const { stopOutLevel, marketHours, maxPendingOrders } = settings;
  const engine = new TradingEngine({ symbols: SYMBOLS, prices, clock, stopOutLevel, marketHours, maxPendingOrders });
  const customers = await buildCustomers(settings);
  const accounts = buildAccounts();
  const wallet = new Wallet(engine, clock, settings.walletApprovalMs);
  openAccounts(accounts, engine, wallet, { seed: settings.seed, now: clock() });
  let marketSockets: MarketSockets | undefined;
  let io: IoServer | undefined;

  const ctx: BrokerContext = {
    // the clear passwords are not kept once hashed
    settings: { ...settings, demoPassword: '', noAccountPassword: '' },
    clock,
    engine,
    feed,
    prices,
    candles: new CandleBook(
      settings.seed,
      (symbol) => feed.quote(symbol)?.bid,
      (spec, time) => isMarketOpen(spec, time, settings.marketHours),
    ),
    tokens: new TokenStore(clock),
    customers,
    wallet,
    faults: new FaultState(),
    identities: new RequestIdentities(clock, settings.orderIdWindowMs),
    loginThrottle: LoginThrottle.fromSettings(clock, settings),
    passwordChanges: new AttemptThrottle(clock, settings.loginFailureWindowMs),
    customerAccounts: (customerId) =>
      accounts.filter((a) => a.customerId === customerId).map((a) => engine.account(a.login)).filter((a) => a !== undefined),
    setTradingPassword: tradingPasswords(),
    dropSockets: () => {
      io?.disconnectSockets(true);
      marketSockets?.dropAll();
    },
  };

  const app = Fastify({ logger: false, bodyLimit: settings.bodyLimitBytes });
  installJsonParser(app);
  installCors(app);
  installErrorHandler(app);
  installFaultHook(app, ctx);
  registerAuthRoutes(app, ctx);
  registerTradingRoutes(app, ctx);
  registerReadingRoutes(app, ctx);
  registerWalletRoutes(app, ctx);
  registerFaultRoutes(app, ctx);
  await registerWebRoutes(app, settings.webRoot, settings.webConnectUrls);

  io = attachAccountSocket(app.server, ctx);
  marketSockets = createMarketSockets(ctx);
  const sockets = marketSockets;
  routeUpgrades(app, sockets);

  // every price change, stepped or placed directly (tests, the set-price fault), runs the triggers
  feed.onTicks((ticks) => engine.onPrices(ticks.map((t) => t.symbol)));
  const step = () => {
    feed.step(clock());
  };
  let timer: ReturnType<typeof setInterval> | undefined;

  return {
    ctx,
    app,
    step,
    async listen() {
      await app.listen({ port: settings.port, host: settings.host });
      if (options.autoTick !== false) timer = setInterval(step, settings.tickIntervalMs);
      const { port } = app.server.address() as AddressInfo;
      const host = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
      return { port, baseUrl: `http://${host}:${port}`, wsUrl: `ws://${host}:${port}` };
    },
    async close() {
      if (timer) clearInterval(timer);
      wallet.stop();
      sockets.close();
      await new Promise<void>((resolve) => (io ? io.close(() => resolve()) : resolve()));
      await app.close().catch(() => undefined);
    },
  };
}

/**
 * JSON bodies through fastify's own parser (it refuses prototype keys), where an empty body (a
 * DELETE that sends the JSON header anyway) reads as none.
 */
function installJsonParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    parse(request, text, (error, value) => {
      if (!error) {
        done(null, value);
        return;
      }
      const refused = new Error('Request body is not valid JSON') as Error & { statusCode: number };
      refused.statusCode = 400;
      done(refused, undefined);
    });
  });
}

/** Bearer tokens, not cookies, carry the session, so any origin may call (the dev web server runs on another port). */
function installCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin) return;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    if (request.method === 'OPTIONS') {
      reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
      reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept, Idempotency-Key');
      reply.header('Access-Control-Max-Age', '600');
      return reply.code(204).send();
    }
  });
}
