// Market data over plain WebSocket: quotes on /ws ("sub_symbols" with the "watch" stream) and
// chart data on / ("sub_symbols" with "candle_live"/"watch", "candle_history"); "unsub_symbols"
// takes streams away again.
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import { parseTimeframe, type Candle, type Timeframe } from '../candles';
import type { BrokerContext } from '../context';
import type { Tick } from '../feed';
import { findSymbol, type SymbolSpec } from '../symbols';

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
    const sub: Subscriber = { socket, alive: true, symbols: new Map(), candles: new Map() };
    subscribers.add(sub);
    socket.on('pong', () => {
      sub.alive = true;
    });
    socket.on('message', (data, isBinary) => {
      if (!isBinary) onMessage(ctx, sub, data, defaultStreams);
    });
    socket.on('error', () => socket.terminate());
    socket.on('close', () => subscribers.delete(sub));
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

function candleWire(candle: Candle) {
  return { t: Math.floor(candle.time / 1000), o: candle.open, h: candle.high, l: candle.low, c: candle.close, v: candle.volume };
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

function onMessage(ctx: BrokerContext, sub: Subscriber, data: RawData, defaultStreams: string[]): void {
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
  const series = ctx.candles.get(spec, tf, ctx.clock());
  // answers carry the timeframe code exactly as asked ("MN1" or "Mn1"), so the client's keys match
  const code = String(record.tf).trim();
  const wanted = sub.candles.get(spec.name) ?? new Map<Timeframe, string>();
  wanted.set(tf, code);
  sub.candles.set(spec.name, wanted);
  send(sub, { type: 'candle_history', symbol: spec.name, tf: code, candles: series.latest(count).map(candleWire) });
}
