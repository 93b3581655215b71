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
interface Smoothed {
  count: number;
  sum: number;
  value: number | null;
}

const NO_SMOOTHING: Smoothed = { count: 0, sum: 0, value: null };

/** The exponential average of `period` one value further; `alpha` of 1/period is Wilder's. */
function smooth(prev: Smoothed, x: number, period: number, alpha: number): Smoothed {
  const count = prev.count + 1;
  if (prev.value !== null) return { count, sum: 0, value: prev.value + (x - prev.value) * alpha };
  const sum = prev.sum + x;
  return { count, sum, value: count === period ? sum / period : null };
}

const emaAlpha = (period: number) => 2 / (period + 1);

interface State {
  /** Smoothed averages of the kind, by role. */
  a: Smoothed;
  b: Smoothed;
  c: Smoothed;
  /** The close before this one, for RSI's change. */
  prevClose: number | null;
}

const START: State = { a: NO_SMOOTHING, b: NO_SMOOTHING, c: NO_SMOOTHING, prevClose: null };

type Step = (prev: State, closes: readonly number[]) => { state: State; values: IndicatorValues };

/** Mean and spread of the last `period` closes, or none before there are that many. */
function windowOf(closes: readonly number[], period: number): { mean: number; deviation: number } | null {
  const n = closes.length;
  if (n < period) return null;
  let sum = 0;
  for (let i = n - period; i < n; i += 1) sum += closes[i];
  const mean = sum / period;
  let squares = 0;
  for (let i = n - period; i < n; i += 1) squares += (closes[i] - mean) ** 2;
  return { mean, deviation: Math.sqrt(squares / period) };
}

function stepOf(spec: IndicatorSpec): Step {
  switch (spec.kind) {
    case 'sma':
      return (prev, closes) => ({ state: prev, values: [windowOf(closes, spec.period)?.mean ?? null] });
    case 'bollinger':
      return (prev, closes) => {
        const w = windowOf(closes, spec.period);
        return { state: prev, values: w ? [w.mean, w.mean + spec.width * w.deviation, w.mean - spec.width * w.deviation] : [null, null, null] };
      };
    case 'ema':
      return (prev, closes) => {
        const a = smooth(prev.a, closes[closes.length - 1], spec.period, emaAlpha(spec.period));
        return { state: { ...prev, a }, values: [a.value] };
      };
    case 'rsi':
      return (prev, closes) => rsiStep(prev, closes[closes.length - 1], spec.period);
    case 'macd':
      return (prev, closes) => macdStep(prev, closes[closes.length - 1], spec);
  }
}

// Wilder's RSI: the first averages of gains and losses are plain means of `period` changes
function rsiStep(prev: State, close: number, period: number): { state: State; values: IndicatorValues } {
  if (prev.prevClose === null) return { state: { ...prev, prevClose: close }, values: [null] };
  const change = close - prev.prevClose;
  const gains = smooth(prev.a, Math.max(change, 0), period, 1 / period);
  const losses = smooth(prev.b, Math.max(-change, 0), period, 1 / period);
  const state = { ...prev, a: gains, b: losses, prevClose: close };
  if (gains.value === null || losses.value === null) return { state, values: [null] };
  // a market that has not moved is neither bought nor sold: the middle
  if (gains.value === 0 && losses.value === 0) return { state, values: [50] };
  return { state, values: [100 - 100 / (1 + gains.value / losses.value)] };
}

function macdStep(prev: State, close: number, spec: { fast: number; slow: number; signal: number }): { state: State; values: IndicatorValues } {
  const fast = smooth(prev.a, close, spec.fast, emaAlpha(spec.fast));
  const slow = smooth(prev.b, close, spec.slow, emaAlpha(spec.slow));
  if (fast.value === null || slow.value === null) return { state: { ...prev, a: fast, b: slow }, values: [null, null, null] };
  const macd = fast.value - slow.value;
  const signal = smooth(prev.c, macd, spec.signal, emaAlpha(spec.signal));
  return { state: { ...prev, a: fast, b: slow, c: signal }, values: [macd, signal.value, signal.value === null ? null : macd - signal.value] };
}

/** An indicator over a growing series of closes, its last value worked out again as the live bar moves. */
export class IndicatorSeries {
  private readonly step: Step;
  private readonly closes: number[] = [];
  /** The state after every close but the last, and after the last. */
  private before: State = START;
  private after: State = START;
  /** Every value so far, by output line, index for index with the closes. */
  readonly lines: IndicatorValues[];

  constructor(readonly spec: IndicatorSpec) {
    this.step = stepOf(spec);
    this.lines = INDICATOR_LINES[spec.kind].map(() => []);
  }

  get length(): number {
    return this.closes.length;
  }

  /** A new bar: one more value. */
  push(close: number): IndicatorValues {
    this.before = this.after;
    this.closes.push(close);
    const { state, values } = this.step(this.before, this.closes);
    this.after = state;
    values.forEach((v, i) => this.lines[i].push(v));
    return values;
  }

  /** The live bar's close moved: its value again, from the state before it. */
  amend(close: number): IndicatorValues {
    if (this.closes.length === 0) return this.push(close);
    this.closes[this.closes.length - 1] = close;
    const { state, values } = this.step(this.before, this.closes);
    this.after = state;
    const last = this.closes.length - 1;
    values.forEach((v, i) => {
      this.lines[i][last] = v;
    });
    return values;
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
