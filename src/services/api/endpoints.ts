// Account numbers are encoded so that no value can change which path is called.
const withAccount = (base: string) => (accountNumber: string | number) =>
  `${base}${encodeURIComponent(String(accountNumber))}`;

/**
 * An entry is a plain path, except `ALLOWED_SYMBOLS` and `PROFILE` under `ACCOUNTS`, which must be
 * called with an account number: `ENDPOINTS.ACCOUNTS.PROFILE(42)` gives
 * `/api/mt5-client/profile/42`. Their bases end in a slash because `withAccount` adds none. `as
 * const` makes the table readonly to the type checker and keeps the literal string types.
 */
export const ENDPOINTS = {
  AUTH: {
    LOGIN: '/api/auth/login',
    LOGOUT: '/api/auth/logout',
    ME: '/api/auth/me',
    CHANGE_PASSWORD: '/api/auth/change-password',
  },
  ACCOUNTS: {
    LIST: '/api/trading-accounts',
    SESSION: '/api/mt5-client/session',
    ALLOWED_SYMBOLS: withAccount('/api/mt5-client/allowed-symbols/'),
    PROFILE: withAccount('/api/mt5-client/profile/'),
  },
  TRADING: {
    SYMBOLS_FILTERED: '/api/v1/client/trading/symbols/filtered',
    SYMBOLS_CONFIG: '/api/v1/client/trading/symbols/config',
    PROFILE: '/api/v1/client/trading/profile',
    MARGIN_SNAPSHOT: '/api/v1/client/trading/margin-snapshot',
    MARKET_ORDER: '/api/v1/client/trading/market-order',
    ORDER: '/api/v1/client/trading/order',
    POSITION: '/api/v1/client/trading/position',
    POSITIONS: '/api/v1/client/trading/positions',
    ORDERS: '/api/v1/client/trading/orders',
    HISTORY: '/api/v1/client/trading/history',
    TRANSACTIONS: '/api/v1/client/trading/transactions',
    MARKET_HOURS: '/api/v1/client/trading/market-hours',
    STOP_OUT_CHECK: '/api/v1/client/trading/stop-out-check',
  },
  WALLET: {
    TRANSACTIONS: '/api/wallet/transactions',
  },
} as const;

/** `base` + "/" + the encoded identity, for the order and position paths. */
export function withIdentity(base: string, identity: string | number): string {
  // The slash is added here, so `base` must not end in one. Encoding keeps the identity within one
  // path segment: `a/b` becomes `a%2Fb`.
  return `${base}/${encodeURIComponent(String(identity))}`;
}
