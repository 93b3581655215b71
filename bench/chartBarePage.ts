// The floor of the chart benchmark: lightweight-charts alone, with the same candle series, bid
// and ask lines and 20 price lines as the chart page, and none of its bridge.
import { CandlestickSeries, createChart, LineStyle, type IPriceLine, type UTCTimestamp } from 'lightweight-charts';

interface RawBar {
  time: number;
  open: number;
  high: number;
  low: number;
  close: number;
}

const root = document.getElementById('root') ?? document.body;
const chart = createChart(root, { autoSize: true, timeScale: { timeVisible: true } });
const series = chart.addSeries(CandlestickSeries, { priceLineVisible: false });
const lines: IPriceLine[] = [];
let bid: IPriceLine | null = null;
let ask: IPriceLine | null = null;

const toData = (b: RawBar) => ({ time: Math.floor(b.time / 1000) as UTCTimestamp, open: b.open, high: b.high, low: b.low, close: b.close });

(window as unknown as Record<string, unknown>).__bare = {
  chart,
  applyHistory: (bars: RawBar[]) => series.setData(bars.map(toData)),
  addLines: (prices: number[]) => {
    for (const price of prices) lines.push(series.createPriceLine({ price, color: '#888888', lineWidth: 1, lineStyle: LineStyle.Dashed, axisLabelVisible: true, title: '' }));
    bid = series.createPriceLine({ price: prices[0], color: '#FF3B30', lineWidth: 1, lineStyle: LineStyle.Dotted, axisLabelVisible: true, title: '' });
    ask = series.createPriceLine({ price: prices[0], color: '#00A383', lineWidth: 1, lineStyle: LineStyle.Dotted, axisLabelVisible: true, title: '' });
  },
  /** One live step: the bar, the quote lines and the line titles from the same sync text the page gets. */
  update: (bar: RawBar, quote: { bid: number; ask: number }, syncText: string) => {
    series.update(toData(bar));
    bid?.applyOptions({ price: quote.bid });
    ask?.applyOptions({ price: quote.ask });
    const sync = JSON.parse(syncText) as { payload: { positions: { profit: number }[] } };
    sync.payload.positions.forEach((p, i) => lines[i]?.applyOptions({ title: p.profit.toFixed(2) }));
  },
};

interface WireCandle {
  t: number;
  o: number;
  h: number;
  l: number;
  c: number;
}

const fromWire = (c: WireCandle) => ({ time: c.t as UTCTimestamp, open: c.o, high: c.h, low: c.l, close: c.c });

/**
 * The floor of the chart tab: the broker's chart socket straight into the chart, with the bid and
 * ask lines and one line per position whose title follows the price, as the tab draws them.
 */
function follow(url: string, symbol: string, openPrices: number[]): void {
  const socket = new WebSocket(url);
  // the symbol's own decimals on the axis and the labels, as the tab draws them
  series.applyOptions({ priceFormat: { type: 'price', precision: 5, minMove: 0.00001 } });
  const positions = openPrices.map((price) => ({ price, line: series.createPriceLine({ price, color: '#00A383', lineWidth: 2, lineStyle: LineStyle.Solid, axisLabelVisible: true, title: '' }) }));
  socket.onopen = () => {
    socket.send(JSON.stringify({ type: 'sub_symbols', symbols: [symbol], streams: ['candle_live', 'watch'] }));
    socket.send(JSON.stringify({ type: 'candle_history', symbol, tf: 'M15', count: 1000 }));
  };
  socket.onmessage = (event: MessageEvent<string>) => {
    const message = JSON.parse(event.data) as { type: string; tf?: string; candles?: WireCandle[]; bid?: number; ask?: number } & WireCandle;
    if (message.type === 'candle_history' && message.candles) series.setData(message.candles.map(fromWire));
    else if (message.type === 'candle_update' && message.tf === 'M15') series.update(fromWire(message));
    else if (message.type === 'watch' && message.bid && message.ask) {
      if (!bid) bid = series.createPriceLine({ price: message.bid, color: '#FF3B30', lineWidth: 1, lineStyle: LineStyle.Dotted, axisLabelVisible: true, title: '' });
      if (!ask) ask = series.createPriceLine({ price: message.ask, color: '#00A383', lineWidth: 1, lineStyle: LineStyle.Dotted, axisLabelVisible: true, title: '' });
      bid.applyOptions({ price: message.bid });
      ask.applyOptions({ price: message.ask });
      for (const p of positions) p.line.applyOptions({ title: `BUY 0.1 ${((message.bid - p.price) * 10000).toFixed(2)}` });
    }
  };
}

(window as unknown as { __bare: Record<string, unknown> }).__bare.follow = follow;
