// The chart's indicators as arithmetic over closing prices: moving averages, Bollinger bands, RSI
// and MACD. Pure, so the chart page and the tests run the same code. A value before the indicator
// has a full period is none (left out of the drawing), never a zero. The live bar's close moves
// many times a second: `amend` works out the last value again from the state before it, so a tick
// costs one step, and `push` adds one value for a new bar.

export type IndicatorSpec =
  | { kind: 'sma'; period: number }
  | { kind: 'ema'; period: number }
  | { kind: 'bollinger'; period: number; width: number }
  | { kind: 'rsi'; period: number }
  | { kind: 'macd'; fast: number; slow: number; signal: number };

export type IndicatorKind = IndicatorSpec['kind'];

/** One value per output line of the indicator (a band has three), none where it is not defined. */
export type IndicatorValues = (number | null)[];

/** The output lines of each kind, in the order its values come. */
export const INDICATOR_LINES: Readonly<Record<IndicatorKind, readonly string[]>> = {
  sma: ['value'],
  ema: ['value'],
  bollinger: ['middle', 'upper', 'lower'],
  rsi: ['value'],
  macd: ['macd', 'signal', 'histogram'],
};

/** An average that needs its first `period` values before it speaks: their mean, then the smoothing. */
class Smoothed {
  count = 0;
  sum = 0;
  value: number | null = null;

  copy(from: Smoothed): void {
    this.count = from.count;
    this.sum = from.sum;
    this.value = from.value;
  }

  /** `prev` one value further, written here; `alpha` of 1/period is Wilder's. */
  next(prev: Smoothed, x: number, period: number, alpha: number): number | null {
    this.count = prev.count + 1;
    if (prev.value !== null) {
      this.sum = 0;
      this.value = prev.value + (x - prev.value) * alpha;
    } else {
      this.sum = prev.sum + x;
      this.value = this.count === period ? this.sum / period : null;
    }
    return this.value;
  }
}

const emaAlpha = (period: number) => 2 / (period + 1);

// A history of thousands of bars is stepped through at once: the states are two records worked
// over in place, not a new one per bar.
class State {
  /** Smoothed averages of the kind, by role. */
  readonly a = new Smoothed();
  readonly b = new Smoothed();
  readonly c = new Smoothed();
  /** The close before this one, for RSI's change. */
  prevClose: number | null = null;

  copy(from: State): void {
    this.a.copy(from.a);
    this.b.copy(from.b);
    this.c.copy(from.c);
    this.prevClose = from.prevClose;
  }
}

/** Works out the values at the last close into `out`, and the state after it into `next`, from the state before. */
type Step = (prev: State, next: State, closes: readonly number[], out: IndicatorValues) => void;

/** Mean and spread of the last `period` closes into `out` (mean, mean + width × spread, mean − width × spread). */
function windowInto(closes: readonly number[], period: number, width: number, out: IndicatorValues): void {
  const n = closes.length;
  if (n < period) {
    out.fill(null);
    return;
  }
  let sum = 0;
  for (let i = n - period; i < n; i += 1) sum += closes[i];
  const mean = sum / period;
  out[0] = mean;
  if (out.length === 1) return;
  let squares = 0;
  for (let i = n - period; i < n; i += 1) squares += (closes[i] - mean) ** 2;
  const deviation = Math.sqrt(squares / period);
  out[1] = mean + width * deviation;
  out[2] = mean - width * deviation;
}

function stepOf(spec: IndicatorSpec): Step {
  switch (spec.kind) {
    case 'sma':
      return (_prev, _next, closes, out) => windowInto(closes, spec.period, 0, out);
    case 'bollinger':
      return (_prev, _next, closes, out) => windowInto(closes, spec.period, spec.width, out);
    case 'ema':
      return (prev, next, closes, out) => {
        out[0] = next.a.next(prev.a, closes[closes.length - 1], spec.period, emaAlpha(spec.period));
      };
    case 'rsi':
      return rsiStep(spec.period);
    case 'macd':
      return macdStep(spec);
  }
}

// Wilder's RSI: the first averages of gains and losses are plain means of `period` changes
function rsiStep(period: number): Step {
  return (prev, next, closes, out) => {
    const close = closes[closes.length - 1];
    next.prevClose = close;
    if (prev.prevClose === null) {
      out[0] = null;
      return;
    }
    const change = close - prev.prevClose;
    const gains = next.a.next(prev.a, Math.max(change, 0), period, 1 / period);
    const losses = next.b.next(prev.b, Math.max(-change, 0), period, 1 / period);
    if (gains === null || losses === null) out[0] = null;
    // a market that has not moved is neither bought nor sold: the middle
    else if (gains === 0 && losses === 0) out[0] = 50;
    else out[0] = 100 - 100 / (1 + gains / losses);
  };
}

function macdStep(spec: { fast: number; slow: number; signal: number }): Step {
  return (prev, next, closes, out) => {
    const close = closes[closes.length - 1];
    const fast = next.a.next(prev.a, close, spec.fast, emaAlpha(spec.fast));
    const slow = next.b.next(prev.b, close, spec.slow, emaAlpha(spec.slow));
    if (fast === null || slow === null) {
      next.c.copy(prev.c);
      out.fill(null);
      return;
    }
    const macd = fast - slow;
    const signal = next.c.next(prev.c, macd, spec.signal, emaAlpha(spec.signal));
    out[0] = macd;
    out[1] = signal;
    out[2] = signal === null ? null : macd - signal;
  };
}

/** An indicator over a growing series of closes, its last value worked out again as the live bar moves. */
export class IndicatorSeries {
  private readonly step: Step;
  private readonly closes: number[] = [];
  /** The state after every close but the last, and after the last. */
  private readonly before = new State();
  private readonly after = new State();
  /** The values at the last close; handed out, and written over by the next step. */
  private readonly out: IndicatorValues;
  /** Every value so far, by output line, index for index with the closes. */
  readonly lines: IndicatorValues[];

  constructor(readonly spec: IndicatorSpec) {
    this.step = stepOf(spec);
    this.lines = INDICATOR_LINES[spec.kind].map(() => []);
    this.out = INDICATOR_LINES[spec.kind].map(() => null);
  }

  get length(): number {
    return this.closes.length;
  }

  /** A new bar: one more value. */
  push(close: number): IndicatorValues {
    this.before.copy(this.after);
    this.closes.push(close);
    this.step(this.before, this.after, this.closes, this.out);
    for (let i = 0; i < this.out.length; i += 1) this.lines[i].push(this.out[i]);
    return this.out;
  }

  /** The live bar's close moved: its value again, from the state before it. */
  amend(close: number): IndicatorValues {
    if (this.closes.length === 0) return this.push(close);
    const last = this.closes.length - 1;
    this.closes[last] = close;
    this.step(this.before, this.after, this.closes, this.out);
    for (let i = 0; i < this.out.length; i += 1) this.lines[i][last] = this.out[i];
    return this.out;
  }
}

/** Every value of the indicator over the closes, by output line. */
export function computeIndicator(spec: IndicatorSpec, closes: readonly number[]): IndicatorValues[] {
  const series = new IndicatorSeries(spec);
  for (const close of closes) series.push(close);
  return series.lines;
}

const whole = (v: unknown, min: number, max: number): v is number => typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;

/** A spec read from outside (a stored document, a message): its parameters in range, or none. */
export function readIndicatorSpec(value: unknown): IndicatorSpec | null {
  if (typeof value !== 'object' || value === null) return null;
  const r = value as Record<string, unknown>;
  switch (r.kind) {
    case 'sma':
    case 'ema':
      return whole(r.period, 1, 500) ? { kind: r.kind, period: r.period } : null;
    case 'rsi':
      return whole(r.period, 2, 500) ? { kind: 'rsi', period: r.period } : null;
    case 'bollinger':
      return whole(r.period, 2, 500) && typeof r.width === 'number' && r.width > 0 && r.width <= 10 ? { kind: 'bollinger', period: r.period, width: r.width } : null;
    case 'macd':
      return whole(r.fast, 1, 500) && whole(r.slow, 2, 500) && whole(r.signal, 1, 500) && r.fast < r.slow ? { kind: 'macd', fast: r.fast, slow: r.slow, signal: r.signal } : null;
    default:
      return null;
  }
}

/** An indicator on the customer's chart: its own id (so one of two alike can be edited) and its settings. */
export interface ChosenIndicator {
  id: string;
  spec: IndicatorSpec;
}

export const MAX_CHOSEN_INDICATORS = 12;
const INDICATOR_ID = /^[A-Za-z0-9_-]{1,40}$/;

/** A list of chosen indicators read from outside; an unusable entry is left out, the rest stand. */
export function readChosenIndicators(value: unknown): ChosenIndicator[] {
  if (!Array.isArray(value)) return [];
  const out: ChosenIndicator[] = [];
  for (const item of value) {
    if (out.length >= MAX_CHOSEN_INDICATORS) break;
    if (typeof item !== 'object' || item === null) continue;
    const { id, spec } = item as Record<string, unknown>;
    const read = readIndicatorSpec(spec);
    if (typeof id === 'string' && INDICATOR_ID.test(id) && read && !out.some((c) => c.id === id)) out.push({ id, spec: read });
  }
  return out;
}
