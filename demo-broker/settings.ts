// Every knob of the demo broker is an environment setting; nothing else configures it.
import { join } from 'node:path';
import type { StoreLocation } from './store/database';

export interface BrokerSettings {
  port: number;
  host: string;
  /** Password of the demo customer (stored only as a salted hash once read). */
  demoPassword: string;
  /** Password of the customer without a live account. */
  noAccountPassword: string;
  portalTokenTtlMs: number;
  tradingTokenTtlMs: number;
  stopOutLevel: number;
  /** Margin level (%) under which the account is told it is on margin call; nothing is closed. */
  marginCallLevel: number;
  tickIntervalMs: number;
  seed: number;
  /** "forex": non-crypto symbols follow the weekly schedule; "always": every market stays open. */
  marketHours: 'forex' | 'always';
  faultsEnabled: boolean;
  bodyLimitBytes: number;
  walletApprovalMs: number;
  /** Engine.IO heartbeat of the account socket. */
  socketPingIntervalMs: number;
  socketPingTimeoutMs: number;
  /** Failed sign-ins within the window after which one e-mail from one address is answered 429. */
  loginFailuresPerEmailAndAddress: number;
  /** The same for one e-mail from any address, and for one address whatever the e-mail. */
  loginFailuresPerEmail: number;
  loginFailuresPerAddress: number;
  loginFailureWindowMs: number;
  /** Password changes of one account within the sign-in window. */
  passwordChangesPerAccount: number;
  /** How long a trade request's Idempotency-Key is remembered per account. */
  orderIdWindowMs: number;
  /** Pending orders one account may hold. */
  maxPendingOrders: number;
  /** Where the books are kept: a database file, or memory (gone when the broker stops). */
  database: StoreLocation;
  /** Folder of the static web build; empty serves nothing at /. */
  webRoot: string;
  /** The API and socket addresses the web build was made with (EXPO_PUBLIC_*), which its pages may call. */
  webConnectUrls: string[];
}

// `npm start` builds the web app and runs the broker in one environment, so these are the build's own.
const WEB_BUILD_URL_SETTINGS = ['EXPO_PUBLIC_BASE_URL', 'EXPO_PUBLIC_WS_URL', 'EXPO_PUBLIC_QUOTE_WS_FALLBACK_URL'] as const;

export const DEFAULT_DEMO_PASSWORD = 'orvanta-demo';

/** The data folder of `npm start` and `npm run broker`, inside the checkout (ignored by git). */
export const DEFAULT_DATA_DIR = '.demo-broker-data';

/** The database's name inside the data folder. */
export const DATABASE_FILE_NAME = 'broker.db';

function num(env: Record<string, string | undefined>, key: string, fallback: number, min: number): number {
  const raw = env[key];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < min) throw new Error(`Setting ${key} must be a number of at least ${min}`);
  return value;
}

function flag(env: Record<string, string | undefined>, key: string): boolean {
  const raw = (env[key] ?? '').trim().toLowerCase();
  return raw === '1' || raw === 'true' || raw === 'yes';
}

function text(env: Record<string, string | undefined>, key: string, fallback: string): string {
  const raw = env[key];
  return raw === undefined || raw === '' ? fallback : raw;
}

/** DATA_IN_MEMORY, then DATA_FILE, then DATA_DIR; with none of them the books stay in memory. */
function storeLocation(env: Record<string, string | undefined>): StoreLocation {
  if (flag(env, 'DATA_IN_MEMORY')) return { kind: 'memory' };
  const file = text(env, 'DATA_FILE', '').trim();
  if (file !== '') return { kind: 'file', file };
  const dir = text(env, 'DATA_DIR', '').trim();
  return dir !== '' ? { kind: 'file', file: join(dir, DATABASE_FILE_NAME) } : { kind: 'memory' };
}

export function readSettings(env: Record<string, string | undefined>): BrokerSettings {
  const marketHours = text(env, 'MARKET_HOURS', 'forex');
  if (marketHours !== 'forex' && marketHours !== 'always') {
    throw new Error('Setting MARKET_HOURS must be "forex" or "always"');
  }
  const demoPassword = text(env, 'DEMO_PASSWORD', DEFAULT_DEMO_PASSWORD);
  return {
    port: Math.floor(num(env, 'PORT', 8080, 0)),
    host: text(env, 'HOST', '127.0.0.1'),
    demoPassword,
    noAccountPassword: text(env, 'NO_ACCOUNT_PASSWORD', demoPassword),
    portalTokenTtlMs: num(env, 'PORTAL_TOKEN_TTL_SECONDS', 86400, 1) * 1000,
    tradingTokenTtlMs: num(env, 'TRADING_TOKEN_TTL_SECONDS', 3600, 1) * 1000,
    stopOutLevel: num(env, 'STOP_OUT_LEVEL', 50, 0),
    marginCallLevel: num(env, 'MARGIN_CALL_LEVEL', 120, 0),
    tickIntervalMs: num(env, 'TICK_INTERVAL_MS', 250, 10),
    seed: Math.floor(num(env, 'FEED_SEED', 20260101, 0)),
    marketHours,
    faultsEnabled: flag(env, 'BROKER_FAULTS'),
    bodyLimitBytes: Math.floor(num(env, 'BODY_LIMIT_BYTES', 65536, 1024)),
    walletApprovalMs: num(env, 'WALLET_APPROVAL_MS', 5000, 0),
    socketPingIntervalMs: num(env, 'SOCKET_PING_INTERVAL_MS', 25000, 50),
    socketPingTimeoutMs: num(env, 'SOCKET_PING_TIMEOUT_MS', 20000, 50),
    loginFailuresPerEmailAndAddress: Math.floor(num(env, 'LOGIN_FAILURES_PER_EMAIL_AND_ADDRESS', 5, 1)),
    loginFailuresPerEmail: Math.floor(num(env, 'LOGIN_FAILURES_PER_EMAIL', 50, 1)),
    loginFailuresPerAddress: Math.floor(num(env, 'LOGIN_FAILURES_PER_ADDRESS', 20, 1)),
    loginFailureWindowMs: num(env, 'LOGIN_FAILURE_WINDOW_SECONDS', 300, 1) * 1000,
    passwordChangesPerAccount: Math.floor(num(env, 'PASSWORD_CHANGES_PER_ACCOUNT', 5, 1)),
    orderIdWindowMs: num(env, 'ORDER_ID_WINDOW_SECONDS', 86400, 1) * 1000,
    maxPendingOrders: Math.floor(num(env, 'MAX_PENDING_ORDERS', 200, 1)),
    database: storeLocation(env),
    webRoot: text(env, 'WEB_ROOT', ''),
    webConnectUrls: WEB_BUILD_URL_SETTINGS.map((key) => (env[key] ?? '').trim()).filter((url) => url !== ''),
  };
}
