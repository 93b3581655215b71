// The drawn chart: candles, bid and ask lines and the overlay lines, kept in step with the
// app's messages. Lines are diffed by key so a live sync only touches what changed.
import { CandlestickSeries, ColorType, createChart, LineStyle, type IChartApi, type IPriceLine, type ISeriesApi } from 'lightweight-charts';
import { toSeriesBar, toSeriesData, type SeriesBar } from './bars';
import { IndicatorLayer } from './IndicatorLayer';
import { mergedTitle, titleRuns } from './labels';
import type { LineSpec } from './lines';
import type { PagePalette } from './palette';

interface HeldLine {
  spec: LineSpec;
  /** None until the line is first drawn, once its title is known. */
  line: IPriceLine | null;
  seen: number;
  /** The title drawn: its own, a merged one, or none where a neighbour shows it. */
  title: string;
  /** The options other than the title that changed with the last sync. */
  change: Partial<ReturnType<typeof lineOptions>> | null;
  /** The run of lines too close for a title each that this line is in, and whether it leads it. */
  run: HeldLine[] | null;
  lead: boolean;
}

// runs are placed again at least this often, as the price scale follows the market
const RUNS_FRESH_MS = 1000;

export class ChartView {
  readonly chart: IChartApi;
  readonly series: ISeriesApi<'Candlestick'>;
  private lastTime = 0;
  private lastBar: SeriesBar | null = null;
  private readonly lines = new Map<string, HeldLine>();
  /** When the runs of lines whose titles are merged were last placed. */
  private placedAt = Number.NEGATIVE_INFINITY;
  private generation = 0;
  private bid: { line: IPriceLine; price: number } | null = null;
  private ask: { line: IPriceLine; price: number } | null = null;
  barCount = 0;
  readonly indicators: IndicatorLayer;

  constructor(container: HTMLElement, private readonly palette: PagePalette) {
    this.chart = createChart(container, {
      autoSize: true,
      layout: { background: { type: ColorType.Solid, color: palette.background }, textColor: palette.text, attributionLogo: false, panes: { separatorColor: palette.border, separatorHoverColor: palette.grid } },
      grid: { vertLines: { color: palette.grid }, horzLines: { color: palette.grid } },
      rightPriceScale: { borderColor: palette.border },
      timeScale: { borderColor: palette.border, timeVisible: true, secondsVisible: false },
    });
    this.series = this.chart.addSeries(CandlestickSeries, {
      priceFormat: { type: 'price', precision: 5, minMove: 0.00001 },
      upColor: palette.up,
      downColor: palette.down,
      borderVisible: false,
      wickUpColor: palette.up,
      wickDownColor: palette.down,
      priceLineVisible: false,
    });
    this.indicators = new IndicatorLayer(this.chart, this.series, palette);
    this.chart.timeScale().subscribeVisibleLogicalRangeChange(() => this.placeTitles());
  }

  setHistory(bars: unknown): void {
    const data = toSeriesData(bars);
    this.series.setData(data);
    this.barCount = data.length;
    this.lastTime = data.length > 0 ? data[data.length - 1].time : 0;
    this.lastBar = null;
    this.indicators.setHistory(data);
  }

  /** A bar older than the newest drawn one cannot be drawn and is left out. */
  update(raw: unknown): boolean {
    const item = toSeriesBar(raw);
    if (!item) return false;
    if (item.time < this.lastTime) return false;
    // the same bar again draws nothing new
    const last = this.lastBar;
    if (last && item.time === last.time && last.open === item.open && last.high === item.high && last.low === item.low && last.close === item.close) return true;
    this.series.update(item);
    if (item.time > this.lastTime) this.barCount += 1;
    this.lastTime = item.time;
    this.lastBar = item;
    this.indicators.update(item);
    return true;
  }

  setPrecision(digits: number, minMove: number): void {
    this.series.applyOptions({ priceFormat: { type: 'price', precision: digits, minMove } });
    this.indicators.setPrecision(digits);
  }

  setQuote(bid: number, ask: number): void {
    this.bid = this.moveMarketLine(this.bid, bid, this.palette.bid);
    this.ask = this.moveMarketLine(this.ask, ask, this.palette.ask);
  }

  private moveMarketLine(held: { line: IPriceLine; price: number } | null, price: number, color: string): { line: IPriceLine; price: number } | null {
    if (!(price > 0)) return held;
    if (held) {
      if (held.price !== price) {
        held.line.applyOptions({ price });
        held.price = price;
      }
      return held;
    }
    return { line: this.series.createPriceLine({ price, color, lineWidth: 1, lineStyle: LineStyle.Dotted, axisLabelVisible: true, title: '' }), price };
  }

  /** The lines drawn now: every one of these groups, and no other. */
  setLines(...groups: LineSpec[][]): void {
    // mark what the new set holds, then let go of the rest: no lookup structure per sync
    this.generation += 1;
    // which titles share a line changes only as lines come, go or move, or the chart is redrawn
    // on another scale; a profit in a title alone keeps the runs
    const now = performance.now();
    let moved = now - this.placedAt > RUNS_FRESH_MS;
    let kept = 0;
    for (const group of groups) {
      for (const spec of group) {
        const held = this.lines.get(spec.key);
        if (!held) {
          this.lines.set(spec.key, { spec, line: null, seen: this.generation, title: spec.title, change: null, run: null, lead: false });
          kept += 1;
          moved = true;
          continue;
        }
        if (held.spec.price !== spec.price) moved = true;
        if (held.seen !== this.generation) kept += 1;
        held.change = changedOptions(held.spec, spec);
        held.spec = spec;
        held.seen = this.generation;
      }
    }
    // most syncs keep every line: then there is nothing to let go
    if (kept !== this.lines.size) {
      for (const [key, held] of this.lines) {
        if (held.seen === this.generation) continue;
        if (held.line) this.series.removePriceLine(held.line);
        this.lines.delete(key);
      }
      moved = true;
    }
    if (moved) this.placeRuns(groups.length === 1 ? groups[0] : joined(groups), now);
    for (const group of groups) for (const spec of group) this.drawLine(this.lines.get(spec.key) as HeldLine);
  }

  /** The titles again for the lines where they are on screen now, after a scroll or a zoom. */
  placeTitles(): void {
    this.placeRuns([...this.lines.values()].map((h) => h.spec), performance.now());
    for (const held of this.lines.values()) this.drawLine(held);
  }

  private placeRuns(specs: readonly LineSpec[], now: number): void {
    for (const held of this.lines.values()) {
      held.run = null;
      held.lead = false;
    }
    for (const run of titleRuns(specs, (price) => this.series.priceToCoordinate(price))) {
      const members = run.map((s) => this.lines.get(s.key) as HeldLine);
      members.forEach((held, i) => {
        held.run = members;
        held.lead = i === 0;
      });
    }
    this.placedAt = now;
  }

  /** The title a line shows from its run's titles now: a merged one on its first, none on the rest. */
  private titleOf(held: HeldLine): string {
    if (!held.run) return held.spec.title;
    return held.lead ? mergedTitle(held.run.map((h) => h.spec.title)) : '';
  }

  private drawLine(held: HeldLine): void {
    const title = this.titleOf(held);
    if (!held.line) held.line = this.series.createPriceLine({ ...lineOptions(held.spec), title });
    // only what changed, so a live profit in the title touches nothing else
    else if (held.change) held.line.applyOptions({ ...held.change, title });
    else if (title !== held.title) held.line.applyOptions({ title });
    held.change = null;
    held.title = title;
  }

  /** Moves one line while it is dragged, without waiting for the app's answer. */
  moveLine(key: string, price: number): void {
    const held = this.lines.get(key);
    if (!held?.line) return;
    held.spec = { ...held.spec, price };
    held.line.applyOptions({ price });
  }

  /** The title a line shows now, after its neighbours are placed. */
  shownTitle(key: string): string | undefined {
    return this.lines.get(key)?.title;
  }

  lineSpecs(): LineSpec[] {
    return [...this.lines.values()].map((h) => h.spec);
  }

}

/** The groups as one list, in order. */
function joined(groups: readonly LineSpec[][]): LineSpec[] {
  const out: LineSpec[] = [];
  for (const group of groups) for (const spec of group) out.push(spec);
  return out;
}

/** The options that changed apart from the title, which is placed on its own. */
function changedOptions(before: LineSpec, after: LineSpec): Partial<ReturnType<typeof lineOptions>> | null {
  if (before.price === after.price && before.color === after.color && before.dashed === after.dashed && before.role === after.role) return null;
  return lineOptions(after);
}

function lineOptions(spec: LineSpec) {
  return {
    price: spec.price,
    color: spec.color,
    lineWidth: (spec.role === 'position' || spec.role === 'preview' ? 2 : 1) as 1 | 2,
    lineStyle: spec.dashed ? LineStyle.Dashed : LineStyle.Solid,
    axisLabelVisible: true,
    title: spec.title,
  };
}
