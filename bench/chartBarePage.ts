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
