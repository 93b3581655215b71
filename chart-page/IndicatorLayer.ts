// The indicators drawn with the candles: the averages and bands over the candles, RSI and MACD
// each in a pane of its own under them (MACD's difference as bars). The app names them as data;
// the values are worked out here from the drawn candles, so a new history costs one pass and a
// tick one step per indicator. Every pane's lines are one series of the chart, which takes one
// hand-over per pane. Handing the chart a long series costs about as much as the candles
// themselves, so the lines hold the bars near those in view and reach further back as the
// customer scrolls there.
import type { IChartApi, ISeriesApi, Time, UTCTimestamp, WhitespaceData } from 'lightweight-charts';
import type { SeriesBar } from './bars';
import { IndicatorLines, type IndicatorLinesOptions, type IndicatorRow, type LineLook } from './IndicatorLines';
import type { PagePalette } from './palette';
import { IndicatorSeries, type ChosenIndicator, type IndicatorSpec, type IndicatorValues } from '../src/trading/indicators';

interface Held {
  chosen: ChosenIndicator;
  values: IndicatorSeries;
  looks: LineLook[];
}

/** One pane's indicators and the one series that draws their lines. */
interface PaneLines {
  series: ISeriesApi<'Custom', Time, IndicatorRow | WhitespaceData<Time>, IndicatorLinesOptions>;
  members: Held[];
  /** The symbol's digits set the prices of this pane's scale. */
  ownPrecision: boolean;
}

const OWN_PANE: ReadonlySet<IndicatorSpec['kind']> = new Set(['rsi', 'macd']);
/** Bars of each line before the first one in view, and how near the start a scroll may come before the lines reach further. */
const REACH = 600;
const NEAR = 100;

const priceFormat = (precision: number) => ({ type: 'price' as const, precision, minMove: 10 ** -precision });

export class IndicatorLayer {
  private held: Held[] = [];
  private panes: PaneLines[] = [];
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
      for (const pane of this.panes) this.drawAll(pane);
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
    this.held = chosen.map((c, i) => this.hold(c, i));
    this.panes = this.arrange(this.held);
    for (const pane of this.panes) this.drawAll(pane);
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
    for (const pane of this.panes) this.drawAll(pane);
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
      if (appended) h.values.push(bar.close);
      else h.values.amend(bar.close);
    }
    for (const pane of this.panes) {
      const row = this.row(pane, this.times.length - 1);
      if (row) pane.series.update(row);
    }
  }

  setPrecision(digits: number): void {
    this.precision = digits;
    for (const pane of this.panes) if (pane.ownPrecision) pane.series.applyOptions({ priceFormat: priceFormat(digits) });
  }

  /** How many indicators are drawn. */
  get count(): number {
    return this.held.length;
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

  private hold(chosen: ChosenIndicator, index: number): Held {
    const colors = this.palette.indicators;
    const color = colors[index % colors.length];
    const kind = chosen.spec.kind;
    const looks: LineLook[] =
      kind === 'bollinger'
        ? [{ color, dashed: false }, { color, dashed: true }, { color, dashed: true }]
        : kind === 'macd'
          ? [{ color, dashed: false }, { color: this.palette.accent, dashed: false }, { color: this.palette.muted, dashed: false, bars: { up: this.palette.up, down: this.palette.down } }]
          : [{ color, dashed: false }];
    const held = { chosen, values: new IndicatorSeries(chosen.spec), looks };
    this.fill(held);
    return held;
  }

  /** The averages and bands share the candles' pane; RSI and MACD each get one of their own, in the order chosen. */
  private arrange(held: readonly Held[]): PaneLines[] {
    const over = held.filter((h) => !OWN_PANE.has(h.chosen.spec.kind));
    const panes: PaneLines[] = [];
    if (over.length > 0) panes.push(this.paneLines(over, 0, priceFormat(this.precision), true));
    for (const h of held) {
      if (!OWN_PANE.has(h.chosen.spec.kind)) continue;
      const index = this.chart.panes().length;
      panes.push(this.paneLines([h], index, priceFormat(h.chosen.spec.kind === 'rsi' ? 2 : Math.max(this.precision, 4)), false));
      this.chart.panes()[index]?.setStretchFactor(0.35);
    }
    return panes;
  }

  private paneLines(members: Held[], pane: number, format: ReturnType<typeof priceFormat>, ownPrecision: boolean): PaneLines {
    const looks = members.flatMap((h) => h.looks);
    const series = this.chart.addCustomSeries(new IndicatorLines(), { looks, lastValueVisible: false, priceLineVisible: false, priceFormat: format }, pane);
    return { series, members, ownPrecision };
  }

  private fill(h: Held): void {
    h.values = new IndicatorSeries(h.chosen.spec);
    for (const close of this.closes) h.values.push(close);
  }

  private drawAll(pane: PaneLines): void {
    const data: IndicatorRow[] = [];
    for (let j = this.from; j < this.times.length; j += 1) {
      const row = this.row(pane, j);
      if (row) data.push(row);
    }
    pane.series.setData(data);
  }

  /** The pane's values at one bar, line for line; none where no line has a value yet. */
  private row(pane: PaneLines, index: number): IndicatorRow | null {
    const values: (number | null)[] = [];
    let any = false;
    for (const h of pane.members) {
      for (const line of h.values.lines) {
        const v = line[index] ?? null;
        if (v !== null) any = true;
        values.push(v);
      }
    }
    return any ? { time: this.times[index], values } : null;
  }

  private clear(): void {
    for (const pane of this.panes) this.chart.removeSeries(pane.series);
    this.held = [];
    this.panes = [];
    // the panes under the candles held indicators only
    while (this.chart.panes().length > 1) this.chart.removePane(this.chart.panes().length - 1);
  }
}
