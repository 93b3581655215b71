// The readout under the crosshair: the bar's time, open, high, low and close, and each indicator's
// values at that bar, in the symbol's digits. Drawn only while the crosshair is shown, so a tick
// costs it nothing.
import type { CandlestickData, MouseEventParams, Time } from 'lightweight-charts';
import type { ChartView } from './ChartView';
import type { PagePalette } from './palette';
import type { IndicatorSpec, IndicatorValues } from '../src/trading/indicators';

const SHORT: Readonly<Record<IndicatorSpec['kind'], string>> = { sma: 'SMA', ema: 'EMA', bollinger: 'BB', rsi: 'RSI', macd: 'MACD' };

const two = (n: number) => String(n).padStart(2, '0');

/** The bar's time as the time axis shows it (the chart's clock is UTC). */
export function readoutTime(seconds: number, withClock: boolean): string {
  const d = new Date(seconds * 1000);
  const day = `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
  return withClock ? `${day} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}` : day;
}

/** One indicator's name, settings and values: "SMA 20 1.08512", "BB 20, 2 1.08 1.09 1.07". */
export function indicatorReadout(spec: IndicatorSpec, values: IndicatorValues, format: (v: number) => string): string {
  const settings = spec.kind === 'bollinger' ? `${spec.period}, ${spec.width}` : spec.kind === 'macd' ? `${spec.fast}, ${spec.slow}, ${spec.signal}` : String(spec.period);
  const shown = values.map((v) => (v === null ? '—' : spec.kind === 'rsi' ? v.toFixed(2) : format(v)));
  return `${SHORT[spec.kind]} ${settings}  ${shown.join(' ')}`;
}

export class Readout {
  private readonly box: HTMLDivElement;

  constructor(container: HTMLElement, palette: PagePalette, private readonly view: ChartView, private readonly intraday: () => boolean) {
    this.box = document.createElement('div');
    this.box.id = 'readout';
    Object.assign(this.box.style, {
      position: 'absolute', left: '6px', top: '4px', zIndex: '3', display: 'none', pointerEvents: 'none', padding: '3px 6px', borderRadius: '6px',
      background: palette.chip, color: palette.text, font: '11px system-ui, sans-serif', lineHeight: '15px', whiteSpace: 'pre', opacity: '0.92',
      // clear of the price axis, whose labels stay readable beside it
      maxWidth: 'calc(100% - 96px)', overflow: 'hidden', textOverflow: 'ellipsis',
    });
    container.appendChild(this.box);
    view.chart.subscribeCrosshairMove((param) => this.draw(param));
  }

  private draw(param: MouseEventParams<Time>): void {
    const bar = param.time === undefined ? undefined : (param.seriesData.get(this.view.series) as Partial<CandlestickData> | undefined);
    if (!bar || bar.open === undefined || bar.high === undefined || bar.low === undefined || bar.close === undefined || typeof param.time !== 'number') {
      this.box.style.display = 'none';
      return;
    }
    const price = this.view.series.priceFormatter();
    const format = (v: number) => price.format(v);
    const lines = [readoutTime(param.time, this.intraday()), `O ${format(bar.open)}  H ${format(bar.high)}  L ${format(bar.low)}  C ${format(bar.close)}`];
    for (const { spec, values } of this.view.indicators.valuesAt(param.time)) lines.push(indicatorReadout(spec, values, format));
    this.box.textContent = lines.join('\n');
    this.box.style.display = 'block';
  }
}
