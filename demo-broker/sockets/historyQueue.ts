// Candle histories for one connection, one at a time: each is written out a thousand candles at a
// time with the event loop free in between, and the next waits until the socket has taken the
// last, so a client that asks for much, or reads slowly, holds at most one history in memory.
import { WebSocket } from 'ws';
import type { Candle, CandleSeries, Timeframe } from '../candles';
import { LIMITS } from './connectionLimits';

export interface HistoryAsk {
  series: CandleSeries;
  tf: Timeframe;
  /** The timeframe code exactly as asked, echoed in the answer. */
  code: string;
  count: number;
}

const CANDLES_PER_STEP = 1000;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** One candle as the chart socket sends it: {t (seconds), o, h, l, c, v}. */
export function candleWire(candle: Candle) {
  return { t: Math.floor(candle.time / 1000), o: candle.open, h: candle.high, l: candle.low, c: candle.close, v: candle.volume };
}

/** The same as JSON.stringify(candleWire(candle)), without the object. */
function candleText(c: Candle): string {
  return `{"t":${Math.floor(c.time / 1000)},"o":${c.open},"h":${c.high},"l":${c.low},"c":${c.close},"v":${c.volume}}`;
}

async function historyText(ask: HistoryAsk, isOpen: () => boolean): Promise<string | undefined> {
  const parts: string[] = [];
  for (const candle of ask.series.newestFirst(ask.count)) {
    parts.push(candleText(candle));
    if (parts.length % CANDLES_PER_STEP === 0) {
      await nextTurn();
      if (!isOpen()) return undefined;
    }
  }
  parts.reverse();
  return `{"type":"candle_history","symbol":${JSON.stringify(ask.series.spec.name)},"tf":${JSON.stringify(ask.code)},"candles":[${parts.join(',')}]}`;
}

/** Resolves once the socket has handed the text on, or has closed. */
function written(socket: WebSocket, text: string): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      socket.off('close', done);
      resolve();
    };
    socket.once('close', done);
    socket.send(text, done);
  });
}

export class HistoryQueue {
  private readonly waiting: HistoryAsk[] = [];
  private running = false;

  /** `onAnswer` runs just before each history goes out (live updates of it start from there). */
  constructor(
    private readonly socket: WebSocket,
    private readonly onAnswer: (ask: HistoryAsk) => void,
  ) {}

  /** False when this connection already has as many histories waiting as it may. */
  add(ask: HistoryAsk): boolean {
    if (this.waiting.length + (this.running ? 1 : 0) >= LIMITS.queuedHistories) return false;
    this.waiting.push(ask);
    void this.run();
    return true;
  }

  clear(): void {
    this.waiting.length = 0;
  }

  private async run(): Promise<void> {
    if (this.running) return;
    this.running = true;
    const isOpen = () => this.socket.readyState === WebSocket.OPEN;
    try {
      for (let ask = this.waiting.shift(); ask && isOpen(); ask = this.waiting.shift()) {
        const text = await historyText(ask, isOpen);
        if (text === undefined || !isOpen()) break;
        this.onAnswer(ask);
        await written(this.socket, text);
      }
    } finally {
      this.running = false;
      if (!isOpen()) this.clear();
    }
  }
}
