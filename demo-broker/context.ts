// Everything the routes and sockets share inside one broker process.
import type { AttemptThrottle } from './attemptThrottle';
import type { CandleBook } from './candles';
import type { Customer } from './customers';
import type { TradingEngine } from './engine';
import type { Account } from './engineTypes';
import type { FaultState } from './faults';
import type { LoginThrottle } from './loginThrottle';
import type { PriceFeed, PriceSource } from './feed';
import type { RequestIdentities } from './requestIdentities';
import type { BrokerSettings } from './settings';
import type { TokenStore } from './tokens';
import type { Wallet } from './wallet';

export interface BrokerContext {
  settings: BrokerSettings;
  clock: () => number;
  engine: TradingEngine;
  /** Raw quotes, as the market data socket sends them. */
  feed: PriceFeed;
  /** What customers trade at: the raw quotes with the broker's markup. */
  prices: PriceSource;
  candles: CandleBook;
  tokens: TokenStore;
  customers: readonly Customer[];
  wallet: Wallet;
  /** The customer's accounts, live and archived, in portal order. */
  customerAccounts: (customerId: string) => Account[];
  faults: FaultState;
  /** Answers already given to trade requests, by the client's identity of each. */
  identities: RequestIdentities;
  loginThrottle: LoginThrottle;
  /** Password changes per account and per address. */
  passwordChanges: AttemptThrottle;
  /** Keeps a salted hash of a trading (or investor) password of the account. */
  setTradingPassword: (login: number, password: string, investor: boolean) => Promise<void>;
  /** Closes every account and market data socket; set once the sockets exist. */
  dropSockets: () => void;
}
