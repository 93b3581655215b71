// Market data over plain WebSocket: quotes on /ws ("sub_symbols" with the "watch" stream) and
// chart data on / ("sub_symbols" with "candle_live"/"watch", "candle_history"); "unsub_symbols"
// takes streams away again. No token is needed, so each connection is held to limits of its own
// and closed when it keeps past them.
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import { parseTimeframe, type Candle, type Timeframe } from '../candles';
import type { BrokerContext } from '../context';
import type { Tick } from '../feed';
import { findSymbol, type SymbolSpec } from '../symbols';
import { ConnectionLimits, OVER_LIMITS } from './connectionLimits';
import { candleWire, HistoryQueue, type HistoryAsk } from './historyQueue';

const MAX_FRAME_BYTES = 16384;
const MAX_BUFFERED_BYTES = 1 << 20;
const MAX_SYMBOLS_PER_MESSAGE = 200;
const MAX_HISTORY = 10_000;
const HEARTBEAT_MS = 30000;

interface Subscriber {
  socket: WebSocket;
  /** Answered the last heartbeat ping. */
  alive: boolean;
  /** Broker symbol → subscribed streams. */
  symbols: Map<string, Set<string>>;
  /** Broker symbol → timeframes whose live candles this client asked for, with the code it used. */
  candles: Map<string, Map<Timeframe, string>>;
  limits: ConnectionLimits;
  histories: HistoryQueue;
  /** Closed for asking past its limits; nothing more it sends is read. */
  refused: boolean;
}

export interface MarketSockets {
  quotes: WebSocketServer;
  charts: WebSocketServer;
  close(): void;
  dropAll(): void;
}

export function createMarketSockets(ctx: BrokerContext): MarketSockets {
  const quotes = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const charts = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const subscribers = new Set<Subscriber>();

  const accept = (socket: WebSocket, defaultStreams: string[]) => {
    const candles = new Map<string, Map<Timeframe, string>>();
    const histories = new HistoryQueue(socket, (ask) => followCandles(candles, ask));
    const sub: Subscriber = { socket, alive: true, symbols: new Map(), candles, limits: new ConnectionLimits(), histories, refused: false };
    subscribers.add(sub);
    socket.on('pong', () => {
      sub.alive = true;
    });
    socket.on('message', (data, isBinary) => {
      if (!isBinary) onMessage(ctx, sub, data, defaultStreams);
    });
    socket.on('error', () => socket.terminate());
    socket.on('close', () => {
      subscribers.delete(sub);
      histories.clear();
    });
  };
  quotes.on('connection', (socket) => accept(socket, ['watch']));
  charts.on('connection', (socket) => accept(socket, ['candle_live', 'watch']));

  const unsubscribe = ctx.feed.onTicks((ticks) => {
    for (const tick of ticks) {
      const touched = ctx.candles.apply(tick);
      // one text per tick, however many clients hear it
      const watch = JSON.stringify(watchMessage(tick));
      for (const sub of subscribers) deliver(sub, tick, watch, touched);
    }
  });

  // a peer that vanished without closing is found by its missing pong and let go
  const heartbeat = setInterval(() => {
    for (const sub of subscribers) {
      if (!sub.alive) {
        sub.socket.terminate();
        continue;
      }
      sub.alive = false;
      sub.socket.ping();
    }
  }, HEARTBEAT_MS);
  (heartbeat as { unref?: () => void }).unref?.();

  return {
    quotes,
    charts,
    dropAll: () => {
      for (const sub of subscribers) sub.socket.terminate();
    },
    close: () => {
      clearInterval(heartbeat);
      unsubscribe();
      for (const sub of subscribers) sub.socket.terminate();
      quotes.close();
      charts.close();
    },
  };
}

/** Sends a message (or its ready JSON text); a client too slow to drain its buffer misses ticks. */
function send(sub: Subscriber, message: unknown): void {
  if (sub.socket.readyState !== WebSocket.OPEN || sub.socket.bufferedAmount > MAX_BUFFERED_BYTES) return;
  sub.socket.send(typeof message === 'string' ? message : JSON.stringify(message));
}

function watchMessage(tick: Tick) {
  return { type: 'watch', symbol: tick.symbol, bid: tick.bid, ask: tick.ask, dayLow: tick.dayLow, dayHigh: tick.dayHigh, dayOpen: tick.dayOpen, time: tick.time };
}

function deliver(sub: Subscriber, tick: Tick, watch: string, touched: { tf: Timeframe; candle: Candle }[]): void {
  const streams = sub.symbols.get(tick.symbol);
  if (!streams) return;
  if (streams.has('watch')) send(sub, watch);
  if (!streams.has('candle_live')) return;
  const wanted = sub.candles.get(tick.symbol);
  if (!wanted) return;
  for (const { tf, candle } of touched) {
    const code = wanted.get(tf);
    if (code) send(sub, { type: 'candle_update', symbol: tick.symbol, tf: code, ...candleWire(candle) });
  }
}

/** Counts a request past a limit, and closes the connection once it has made too many. */
function strike(sub: Subscriber): void {
  if (!sub.limits.strike()) return;
  sub.refused = true;
  sub.histories.clear();
  sub.socket.close(OVER_LIMITS.code, OVER_LIMITS.reason);
}

function onMessage(ctx: BrokerContext, sub: Subscriber, data: RawData, defaultStreams: string[]): void {
  if (sub.refused) return;
  if (!sub.limits.takeMessage()) {
    strike(sub);
    return;
  }
  let message: unknown;
  try {
    message = JSON.parse(data.toString());
  } catch {
    send(sub, { type: 'error', message: 'Frames must be JSON' });
    return;
  }
  if (!message || typeof message !== 'object' || Array.isArray(message)) return;
  const record = message as Record<string, unknown>;
  if (record.type === 'sub_symbols') subscribe(ctx, sub, record, defaultStreams);
  else if (record.type === 'unsub_symbols') unsubscribe(ctx, sub, record, defaultStreams);
  else if (record.type === 'candle_history') history(ctx, sub, record);
  // any other message is ignored
}

/** The symbol names and the known streams a (un)subscription names; absent streams mean the socket's own. */
function subscriptionOf(record: Record<string, unknown>, defaultStreams: string[]): { names: unknown[]; streams: string[] } {
  const names = Array.isArray(record.symbols) ? record.symbols.slice(0, MAX_SYMBOLS_PER_MESSAGE) : [];
  const asked = Array.isArray(record.streams) ? record.streams.filter((s): s is string => typeof s === 'string') : defaultStreams;
  return { names, streams: asked.filter((s) => s === 'watch' || s === 'candle_live') };
}

function subscribe(ctx: BrokerContext, sub: Subscriber, record: Record<string, unknown>, defaultStreams: string[]): void {
  const { names, streams } = subscriptionOf(record, defaultStreams);
  const added: string[] = [];
  const unknown: string[] = [];
  for (const name of names) {
    const spec = findSymbol(ctx.feed.symbols, name);
    if (!spec) {
      if (typeof name === 'string') unknown.push(name.slice(0, 40));
      continue;
    }
    const held = sub.symbols.get(spec.name) ?? new Set<string>();
    const isNew = !sub.symbols.has(spec.name);
    for (const s of streams) held.add(s);
    sub.symbols.set(spec.name, held);
    if (isNew) added.push(spec.name);
  }
  send(sub, { type: 'subscribed', symbols: [...sub.symbols.keys()], unknown });
  // the last price at once, so a closed market still shows where it stopped
  for (const name of added) {
    const tick = ctx.feed.quote(name);
    if (tick && sub.symbols.get(name)?.has('watch')) send(sub, watchMessage(tick));
  }
}

function unsubscribe(ctx: BrokerContext, sub: Subscriber, record: Record<string, unknown>, defaultStreams: string[]): void {
  const { names, streams } = subscriptionOf(record, defaultStreams);
  for (const name of names) {
    const spec = findSymbol(ctx.feed.symbols, name);
    const held = spec ? sub.symbols.get(spec.name) : undefined;
    if (!spec || !held) continue;
    for (const s of streams) held.delete(s);
    if (held.size === 0) {
      sub.symbols.delete(spec.name);
      sub.candles.delete(spec.name);
    }
  }
  send(sub, { type: 'unsubscribed', symbols: [...sub.symbols.keys()] });
}

function history(ctx: BrokerContext, sub: Subscriber, record: Record<string, unknown>): void {
  const spec: SymbolSpec | undefined = findSymbol(ctx.feed.symbols, record.symbol);
  const tf = parseTimeframe(record.tf);
  if (!spec || !tf) {
    send(sub, { type: 'error', message: !spec ? 'Unknown symbol' : 'Unknown timeframe', symbol: record.symbol, tf: record.tf });
    return;
  }
  const rawCount = typeof record.count === 'number' && Number.isFinite(record.count) ? Math.floor(record.count) : 1000;
  const count = Math.max(1, Math.min(MAX_HISTORY, rawCount));
  // answers carry the timeframe code exactly as asked ("MN1" or "Mn1"), so the client's keys match
  const ask: HistoryAsk = { series: ctx.candles.get(spec, tf, ctx.clock()), tf, code: String(record.tf).trim(), count };
  if (sub.histories.add(ask)) return;
  send(sub, { type: 'error', message: 'Too many history requests at once; wait for the answers', symbol: spec.name, tf: ask.code });
  strike(sub);
}

/** Live candles of a timeframe follow from the moment its history goes out. */
function followCandles(candles: Map<string, Map<Timeframe, string>>, ask: HistoryAsk): void {
  const wanted = candles.get(ask.series.spec.name) ?? new Map<Timeframe, string>();
  wanted.set(ask.tf, ask.code);
  candles.set(ask.series.spec.name, wanted);
}
