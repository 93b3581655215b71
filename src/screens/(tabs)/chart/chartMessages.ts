// Everything that passes between the chart screen and its page, named once: the page's globals
// the screen calls, and the messages each way with what they carry. The screen and the page both
// import it, so a name is spelled in one place and a payload is checked where it is built. The
// receiving side still reads every payload as unknown: the other side may be older or broken.
import type { ChosenIndicator, IndicatorKind } from '@/trading/indicators';
import type { ChartOrder, ChartPosition, OrderPreview } from './overlays';

/** The page's globals that the screen calls into. */
export const PAGE_GLOBALS = {
  bridge: '__chartBridge',
  handler: '__handleNativeChartMessage',
  widget: 'tvWidget',
  lots: '__chartTradingLots',
} as const;

/** The operations of `__chartBridge`: chart key, resolution, then the bars or the one bar. */
export interface PageBridgeCalls {
  applyHistory(chartKey: unknown, resolution: unknown, bars: unknown): void;
  applyUpdate(chartKey: unknown, resolution: unknown, bar: unknown): void;
  applyQuote(quote: unknown): void;
}

export type PageBridgeCall = keyof PageBridgeCalls;

export interface PageQuote {
  symbol: string;
  bid: number;
  ask: number;
  lastValidBid: number;
  lastValidAsk: number;
}

export interface SymbolInfoMessage {
  symbol: string;
  digits: number;
  point: number;
  stopsLevel: number;
  tickSize: number;
}

/** How a trading request of the page ended, under the request's own id. */
export interface RequestResult {
  requestId: unknown;
  success: boolean;
  error?: string;
}

/** Each trading request the page may send, and the message that answers it. */
export const REQUEST_ANSWERS = {
  PLACE_ORDER: 'ORDER_RESULT',
  PLACE_PENDING_ORDER: 'ORDER_RESULT',
  MODIFY_POSITION: 'MODIFY_POSITION_RESULT',
  MODIFY_ORDER: 'MODIFY_ORDER_RESULT',
  CANCEL_ORDER: 'CANCEL_ORDER_RESULT',
  CLOSE_POSITION: 'CLOSE_POSITION_RESULT',
} as const;

export type PageRequestType = keyof typeof REQUEST_ANSWERS;
export type RequestAnswerType = (typeof REQUEST_ANSWERS)[PageRequestType];

export const REQUEST_ANSWER_TYPES: readonly RequestAnswerType[] = [...new Set(Object.values(REQUEST_ANSWERS))];

/** The screen's messages to the page. */
export type ToPage = {
  /** The complete lists of the symbol; a list left out is the same as in the last sync. */
  trading_sync: { positions?: ChartPosition[]; orders?: ChartOrder[] };
  SET_SYMBOL_INFO: SymbolInfoMessage;
  SET_ORDER_PREVIEW: OrderPreview | null;
  /** The customer's indicators, as data: the page works out their values from its candles. */
  SET_INDICATORS: { indicators: ChosenIndicator[] };
} & { [T in RequestAnswerType]: RequestResult };

export type ToPageType = keyof ToPage;

type Level = number | null;

/** The page's messages to the screen: what it tells about itself, and what it asks to trade. */
export interface FromPage {
  READY: { resolution: string; bridgeVersion: number };
  INTERVAL_CHANGED: { resolution: string };
  REQUEST_HISTORY: { resolution?: string; symbol?: string };
  DEBUG_SLTP: { tag: string } & Record<string, unknown>;
  /** The indicators the page has drawn, each with the number of values it drew. */
  INDICATORS_DRAWN: { series: { id: string; kind: IndicatorKind; points: number }[] };
  ORDER_PREVIEW_CHANGE: { source?: string; side: 'Buy' | 'Sell'; price: number; stopLoss?: number; takeProfit?: number };
  PLACE_ORDER: { requestId: string; side: 'BUY' | 'SELL'; lots: number; stopLoss?: number; takeProfit?: number };
  PLACE_PENDING_ORDER: { requestId: string; side: 'BUY' | 'SELL'; orderType: 'LIMIT' | 'STOP'; price: number; lots: number; stopLoss?: number; takeProfit?: number };
  MODIFY_POSITION: { requestId: string; positionId: string; stopLoss?: Level; takeProfit?: Level };
  MODIFY_ORDER: { requestId: string; orderId: string; price?: number; stopLoss?: Level; takeProfit?: Level };
  CANCEL_ORDER: { requestId: string; orderId: string };
  CLOSE_POSITION: { requestId: string; positionId: string };
}

export type FromPageType = keyof FromPage;

/** What the page reports of itself; the chart's own handling, not trading. */
export type PageEventType = 'READY' | 'INTERVAL_CHANGED' | 'REQUEST_HISTORY' | 'DEBUG_SLTP' | 'INDICATORS_DRAWN';

/** What the page asks of the order flows: the preview it moved, or a trading request. */
export type PageTradingType = Exclude<FromPageType, PageEventType>;

const PAGE_TRADING: Readonly<Record<PageTradingType, true>> = {
  ORDER_PREVIEW_CHANGE: true,
  ...(Object.fromEntries(Object.keys(REQUEST_ANSWERS).map((type) => [type, true])) as Record<PageRequestType, true>),
};

const own = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

export const isPageTrading = (type: string): type is PageTradingType => own(PAGE_TRADING, type);
export const isPageRequest = (type: string): type is PageRequestType => own(REQUEST_ANSWERS, type);
