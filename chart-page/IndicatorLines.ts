// Every line of the indicators of one pane drawn by one series: the chart merges the times of
// each series it is handed, so a history costs one hand-over per pane instead of one per line,
// and a tick one update per pane. A line with no value at a bar (before its first full period)
// leaves a gap there; MACD's difference is drawn as bars from zero, coloured by its sign.
import { customSeriesDefaultOptions, type CustomData, type CustomSeriesOptions, type ICustomSeriesPaneRenderer, type ICustomSeriesPaneView, type PaneRendererCustomData, type PriceToCoordinateConverter, type Time } from 'lightweight-charts';

export interface LineLook {
  color: string;
  dashed: boolean;
  /** Drawn as bars from zero in these colours instead of a line. */
  bars?: { up: string; down: string };
}

/** One bar's values, line for line in the order of the looks; none where a line has no value. */
export interface IndicatorRow extends CustomData<Time> {
  values: readonly (number | null)[];
}

export interface IndicatorLinesOptions extends CustomSeriesOptions {
  looks: readonly LineLook[];
}

type Target = Parameters<ICustomSeriesPaneRenderer['draw']>[0];
type Scope = Parameters<Parameters<Target['useBitmapCoordinateSpace']>[0]>[0];
type Data = PaneRendererCustomData<Time, IndicatorRow>;

const BAR_WIDTH = 0.6;

export class IndicatorLines implements ICustomSeriesPaneView<Time, IndicatorRow, IndicatorLinesOptions>, ICustomSeriesPaneRenderer {
  private data: Data | null = null;
  private looks: readonly LineLook[] = [];

  renderer(): ICustomSeriesPaneRenderer {
    return this;
  }

  update(data: Data, options: IndicatorLinesOptions): void {
    this.data = data;
    this.looks = options.looks;
  }

  /** The lowest, highest and last value of a bar, so the scale holds every line (and zero under bars). */
  priceValueBuilder(row: IndicatorRow): number[] {
    let low = Infinity;
    let high = -Infinity;
    let last = NaN;
    row.values.forEach((v, i) => {
      if (v === null || !Number.isFinite(v)) return;
      const base = this.looks[i]?.bars ? 0 : v;
      low = Math.min(low, v, base);
      high = Math.max(high, v, base);
      last = v;
    });
    return Number.isFinite(last) ? [low, high, last] : [];
  }

  isWhitespace(row: IndicatorRow | CustomData<Time>): row is CustomData<Time> {
    return !Array.isArray((row as Partial<IndicatorRow>).values);
  }

  defaultOptions(): IndicatorLinesOptions {
    return { ...customSeriesDefaultOptions, looks: [] };
  }

  draw(target: Target, toY: PriceToCoordinateConverter): void {
    const data = this.data;
    if (!data || !data.visibleRange || data.bars.length === 0) return;
    // one bar beyond each edge, so a line runs on to the edge of the pane
    const from = Math.max(0, data.visibleRange.from - 1);
    const to = Math.min(data.bars.length, data.visibleRange.to + 1);
    target.useBitmapCoordinateSpace((scope) => {
      this.looks.forEach((look, line) => (look.bars ? this.drawBars(scope, toY, look.bars, line, from, to) : this.drawLine(scope, toY, look, line, from, to)));
    });
  }

  private drawLine({ context, horizontalPixelRatio: h, verticalPixelRatio: v }: Scope, toY: PriceToCoordinateConverter, look: LineLook, line: number, from: number, to: number): void {
    const bars = this.data?.bars ?? [];
    const width = Math.max(1, Math.floor(h));
    context.lineWidth = width;
    context.strokeStyle = look.color;
    context.lineJoin = 'round';
    context.setLineDash(look.dashed ? [2 * width, 2 * width] : []);
    context.beginPath();
    let open = false;
    for (let i = from; i < to; i += 1) {
      const value = bars[i].originalData.values[line];
      const y = value === null || value === undefined ? null : toY(value);
      if (y === null) {
        open = false;
        continue;
      }
      if (open) context.lineTo(bars[i].x * h, y * v);
      else context.moveTo(bars[i].x * h, y * v);
      open = true;
    }
    context.stroke();
  }

  private drawBars({ context, horizontalPixelRatio: h, verticalPixelRatio: v }: Scope, toY: PriceToCoordinateConverter, colors: { up: string; down: string }, line: number, from: number, to: number): void {
    const data = this.data;
    const zero = toY(0);
    if (!data || zero === null) return;
    const width = Math.max(1, Math.floor(data.barSpacing * data.conflationFactor * BAR_WIDTH * h));
    for (const rising of [true, false]) {
      context.fillStyle = rising ? colors.up : colors.down;
      for (let i = from; i < to; i += 1) {
        const value = data.bars[i].originalData.values[line];
        if (value === null || value === undefined || value >= 0 !== rising) continue;
        const y = toY(value);
        if (y === null) continue;
        const top = Math.round(Math.min(y, zero) * v);
        const height = Math.max(1, Math.round(Math.abs(y - zero) * v));
        context.fillRect(Math.round(data.bars[i].x * h - width / 2), top, width, height);
      }
    }
  }
}
