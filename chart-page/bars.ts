// Candles as the app sends them, read into what the chart draws. Pure: values in, bars out.
import type { CandlestickData, UTCTimestamp } from 'lightweight-charts';

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export type SeriesBar = CandlestickData<UTCTimestamp>;

/** One bar as the chart draws it (its time in whole seconds), or none for an unusable record. */
export function toSeriesBar(value: unknown): SeriesBar | null {
  if (typeof value !== 'object' || value === null) return null;
  const { time, open, high, low, close } = value as Record<string, unknown>;
  if (!finite(time) || !(time > 0) || !finite(open) || !finite(high) || !finite(low) || !finite(close) || !(close > 0)) return null;
  return { time: Math.floor(time / 1000) as UTCTimestamp, open, high, low, close };
}

/** Bars oldest first with one bar per second of time (the last one of equal times wins). */
export function toSeriesData(bars: unknown): SeriesBar[] {
  if (!Array.isArray(bars)) return [];
  // one pass over what the broker sends, oldest first already; a list out of order is sorted after
  const out: SeriesBar[] = [];
  let sorted = true;
  for (let i = 0; i < bars.length; i += 1) {
    const item = toSeriesBar(bars[i]);
    if (!item) continue;
    const last = out.length > 0 ? out[out.length - 1] : undefined;
    if (last && item.time === last.time) out[out.length - 1] = item;
    else {
      if (last && item.time < last.time) sorted = false;
      out.push(item);
    }
  }
  return sorted ? out : sortedUnique(out);
}

function sortedUnique(items: SeriesBar[]): SeriesBar[] {
  // a stable sort keeps the later of equal times last, and so the one that wins
  const ordered = items.map((item, index) => ({ item, index })).sort((a, b) => a.item.time - b.item.time || a.index - b.index);
  const out: SeriesBar[] = [];
  for (const { item } of ordered) {
    if (out.length > 0 && out[out.length - 1].time === item.time) out[out.length - 1] = item;
    else out.push(item);
  }
  return out;
}

