// Records the trading engine keeps, in the engine's own units (API volumes, cents for money).

export type Side = 'buy' | 'sell';
export type PendingType = 'BuyLimit' | 'SellLimit' | 'BuyStop' | 'SellStop';
export type CloseReason = 'client' | 'stop_loss' | 'take_profit' | 'stop_out' | 'dealer';

export interface Account {
  login: number;
  customerId: string;
  name: string;
  group: string;
  accountType: string;
  currency: string;
  leverage: number;
  isDemo: boolean;
  /** Listed among the customer's live accounts. */
  active: boolean;
  balanceCents: number;
}

export interface Position {
  ticket: number;
  login: number;
  symbol: string;
  side: Side;
  /** Lots × 100. */
  volume: number;
  openPrice: number;
  sl: number;
  tp: number;
  openTime: number;
  updateTime: number;
  comment: string;
}

export interface PendingOrder {
  ticket: number;
  login: number;
  symbol: string;
  type: PendingType;
  volume: number;
  price: number;
  sl: number;
  tp: number;
  setupTime: number;
  comment: string;
}

export type DealAction = 0 | 1 | 2 | 4;

export interface Deal {
  ticket: number;
  login: number;
  /** Position the deal belongs to; 0 for balance operations. */
  positionId: number;
  symbol: string;
  action: DealAction;
  /** 0 in, 1 out; balance operations carry 0. */
  entry: 0 | 1;
  volume: number;
  price: number;
  openPrice: number;
  profitCents: number;
  /** Charged on the account beside the profit; live trades carry none. */
  swapCents?: number;
  commissionCents?: number;
  time: number;
  comment: string;
  reason: CloseReason;
}

export interface MarginFigures {
  balance: number;
  equity: number;
  margin: number;
  freeMargin: number;
  marginLevel: number;
  currency: string;
  leverage: number;
  /** The group's margin call and stop-out levels, in percent of margin. */
  marginCallLevel: number;
  stopOutLevel: number;
}

export type AccountEventName =
  | 'position_opened'
  | 'position_modified'
  | 'position_closed'
  | 'stop-out'
  | 'order_opened'
  | 'order_modified'
  | 'order_cancelled'
  | 'balance_changed';

export interface EngineEvent {
  login: number;
  event: AccountEventName;
  position?: Position;
  order?: PendingOrder;
  /** Set when a pending order became the position. */
  filledOrder?: PendingOrder;
  closedTickets?: number[];
  deal?: Deal;
  reason?: CloseReason;
}

export type RefusalKind = 'refused' | 'not_found' | 'bad_request';

/** A trade request the server turns down; nothing has changed when it is thrown. */
export class TradeRefusal extends Error {
  constructor(
    message: string,
    readonly kind: RefusalKind,
    readonly retcode: number,
  ) {
    super(message);
    this.name = 'TradeRefusal';
  }
}

export const REFUSALS = {
  notEnoughMoney: () => new TradeRefusal('Not enough money', 'refused', 10019),
  invalidStops: () => new TradeRefusal('Invalid stops', 'refused', 10016),
  invalidVolume: () => new TradeRefusal('Invalid volume', 'refused', 10014),
  volumeLimit: () => new TradeRefusal('Volume limit reached', 'refused', 10034),
  tooManyOrders: () => new TradeRefusal('Too many pending orders', 'refused', 10033),
  invalidPrice: () => new TradeRefusal('Invalid price', 'refused', 10015),
  marketClosed: () => new TradeRefusal('Market closed', 'refused', 10018),
  noPrices: () => new TradeRefusal('No prices', 'refused', 10021),
  positionNotFound: () => new TradeRefusal('Position not found', 'not_found', 10036),
  orderNotFound: () => new TradeRefusal('Order not found', 'not_found', 10013),
  unknownSymbol: () => new TradeRefusal('Unknown symbol', 'bad_request', 10013),
  // the symbol is outside the account group's list, as a trading server answers it
  tradeDisabled: () => new TradeRefusal('Trade disabled', 'refused', 10017),
};
