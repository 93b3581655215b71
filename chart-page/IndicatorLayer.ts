// The indicators drawn with the candles: each as line series (MACD's difference as a histogram),
// the averages and bands over the candles, RSI and MACD each in a pane of its own under them. The
// app names them as data; the values are worked out here from the drawn candles, so a new history
// costs one pass and a tick one step per indicator. Handing the chart a long series costs about as
// much as the candles themselves, so the lines hold the bars near those in view and reach further
// back as the customer scrolls there.
import { HistogramSeries, LineSeries, LineStyle, type IChartApi, type ISeriesApi, type UTCTimestamp } from 'lightweight-charts';
import type { SeriesBar } from './bars';
import type { PagePalette } from './palette';
import { IndicatorSeries, type ChosenIndicator, type IndicatorSpec, type IndicatorValues } from '../src/trading/indicators';

type Drawn = ISeriesApi<'Line'> | ISeriesApi<'Histogram'>;

interface Held {
  chosen: ChosenIndicator;
  values: IndicatorSeries;
  drawn: Drawn[];
}

const OWN_PANE: ReadonlySet<IndicatorSpec['kind']> = new Set(['rsi', 'macd']);
/** Bars of each line before the first one in view, and how near the start a scroll may come before the lines reach further. */
const REACH = 600;
const NEAR = 100;

const priceFormat = (precision: number) => ({ type: 'price' as const, precision, minMove: 10 ** -precision });

export class IndicatorLayer {
  private held: Held[] = [];
  private signature = '';
  private times: UTCTimestamp[] = [];
  private closes: number[] = [];
  private precision = 5;
  /** The index of the first bar the lines are drawn from. */
  private from = 0;

  constructor(
    private readonly chart: IChartApi,
    private readonly candles: ISeriesApi<'Candlestick'>,
    private readonly palette: PagePalette,
  ) {
    chart.timeScale().subscribeVisibleLogicalRangeChange((range) => {
      if (!range || this.from === 0 || this.held.length === 0 || range.from > this.from + NEAR) return;
      this.from = Math.max(0, Math.floor(range.from) - REACH);
      for (const h of this.held) this.drawAll(h);
    });
  }

  /** The chosen indicators; drawn afresh only when the choice changed. */
  choose(chosen: ChosenIndicator[]): boolean {
    const signature = JSON.stringify(chosen);
    if (signature === this.signature) return false;
    this.signature = signature;
    this.clear();
    // the candles are followed only while an indicator is drawn; the first one reads them afresh
    if (chosen.length === 0) {
      this.times = [];
      this.closes = [];
    } else if (this.times.length === 0) this.follow(this.candles.data() as readonly SeriesBar[]);
    chosen.forEach((c, i) => this.held.push(this.draw(c, i)));
    return true;
  }

  /** A new history: every value again, in one pass per indicator; with none chosen, nothing to do. */
  setHistory(data: readonly SeriesBar[]): void {
    if (this.held.length === 0) {
      this.times = [];
      this.closes = [];
      return;
    }
    this.follow(data);
    for (const h of this.held) this.fill(h);
  }

  private follow(data: readonly SeriesBar[]): void {
    this.times = data.map((b) => b.time);
    this.closes = data.map((b) => b.close);
    const range = this.chart.timeScale().getVisibleLogicalRange();
    const firstInView = range ? Math.min(Math.floor(range.from), data.length - 1) : data.length - 1;
    this.from = Math.max(0, Math.min(firstInView, data.length - 1 - REACH) - REACH);
  }

  /** The live bar: the last value of each indicator again, or one more for a new bar. */
  update(bar: SeriesBar): void {
    if (this.held.length === 0) return;
    const last = this.times.length - 1;
    const appended = last < 0 || bar.time > this.times[last];
    if (appended) {
      this.times.push(bar.time);
      this.closes.push(bar.close);
    } else {
      if (this.closes[last] === bar.close) return;
      this.closes[last] = bar.close;
    }
    for (const h of this.held) {
      const values = appended ? h.values.push(bar.close) : h.values.amend(bar.close);
      this.drawLast(h, bar.time, values);
    }
  }

  setPrecision(digits: number): void {
    this.precision = digits;
    for (const h of this.held) if (!OWN_PANE.has(h.chosen.spec.kind)) for (const d of h.drawn) d.applyOptions({ priceFormat: priceFormat(digits) });
  }

  /** What is drawn, for the app and for checks: each indicator with the points of its first line. */
  report(): { id: string; kind: IndicatorSpec['kind']; points: number; last: (number | null)[] }[] {
    return this.held.map((h) => ({ id: h.chosen.id, kind: h.chosen.spec.kind, points: h.values.lines[0].filter((v) => v !== null).length, last: h.values.lines.map((line) => line[line.length - 1] ?? null) }));
  }

  /** The indicators' values at a time, for the readout; none where a value is not defined. */
  valuesAt(time: number): { id: string; spec: IndicatorSpec; values: IndicatorValues }[] {
    const index = this.indexOf(time);
    if (index < 0) return [];
    return this.held.map((h) => ({ id: h.chosen.id, spec: h.chosen.spec, values: h.values.lines.map((line) => line[index] ?? null) }));
  }

  private indexOf(time: number): number {
    let lo = 0;
    let hi = this.times.length - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      if (this.times[mid] === time) return mid;
      if (this.times[mid] < time) lo = mid + 1;
      else hi = mid - 1;
    }
    return -1;
  }

  private draw(chosen: ChosenIndicator, index: number): Held {
    const colors = this.palette.indicators;
    const color = colors[index % colors.length];
    const kind = chosen.spec.kind;
    const own = OWN_PANE.has(kind);
    const pane = own ? this.chart.panes().length : 0;
    const format = priceFormat(kind === 'rsi' ? 2 : kind === 'macd' ? Math.max(this.precision, 4) : this.precision);
    const base = { lastValueVisible: false, priceLineVisible: false, priceFormat: format };
    const line = (c: string, style = LineStyle.Solid) => this.chart.addSeries(LineSeries, { ...base, color: c, lineStyle: style, lineWidth: 1, crosshairMarkerVisible: false }, pane);
    const drawn: Drawn[] =
      kind === 'bollinger'
        ? [line(color), line(color, LineStyle.Dashed), line(color, LineStyle.Dashed)]
        : kind === 'macd'
          ? [line(color), line(this.palette.accent), this.chart.addSeries(HistogramSeries, { ...base, color: this.palette.muted }, pane)]
          : [line(color)];
    if (own) this.chart.panes()[pane]?.setStretchFactor(0.35);
    const held = { chosen, values: new IndicatorSeries(chosen.spec), drawn };
    this.fill(held);
    return held;
  }

  private fill(h: Held): void {
    h.values = new IndicatorSeries(h.chosen.spec);
    for (const close of this.closes) h.values.push(close);
    this.drawAll(h);
  }

  private drawAll(h: Held): void {
    h.drawn.forEach((series, i) => {
      const line = h.values.lines[i];
      const data = [];
      for (let j = this.from; j < line.length; j += 1) {
        const v = line[j];
        if (v !== null) data.push(this.histogramPoint(h, i, this.times[j], v));
      }
      series.setData(data);
    });
  }

  private drawLast(h: Held, time: UTCTimestamp, values: IndicatorValues): void {
    h.drawn.forEach((series, i) => {
      const v = values[i];
      if (v === null || v === undefined) return;
      series.update(this.histogramPoint(h, i, time, v));
    });
  }

  /** MACD's difference is coloured by its sign; every other point is its value alone. */
  private histogramPoint(h: Held, line: number, time: UTCTimestamp, value: number) {
    if (h.chosen.spec.kind === 'macd' && line === 2) return { time, value, color: value >= 0 ? this.palette.up : this.palette.down };
    return { time, value };
  }

  private clear(): void {
    for (const h of this.held) for (const d of h.drawn) this.chart.removeSeries(d);
    this.held = [];
    // the panes under the candles held indicators only
    while (this.chart.panes().length > 1) this.chart.removePane(this.chart.panes().length - 1);
  }
}
