// Malformed socket frames for the streams' fuzz tests.
import { seededRandom, type Random } from './seededRandom';

export const WRONG_VALUES: readonly unknown[] = [null, true, false, {}, [], ['a', 'b'], 'x', '', -1, 0, 'NaN', { a: 1 }, -1e308];

/**
 * Random printable garbage, truncations of good frames, and frames made by `wrongTyped`
 * (good frames with fields of the wrong type), in turn.
 */
export function badFrames(good: readonly string[], count: number, seed: number, wrongTyped: (rnd: Random) => unknown): string[] {
  const rnd = seededRandom(seed);
  const frames: string[] = [];
  for (let i = 0; i < count; i += 1) {
    const kind = i % 3;
    if (kind === 0) {
      const length = Math.floor(rnd() * 60);
      let text = '';
      for (let j = 0; j < length; j += 1) text += String.fromCharCode(32 + Math.floor(rnd() * 95));
      frames.push(text);
    } else if (kind === 1) {
      const frame = good[Math.floor(rnd() * good.length)];
      frames.push(frame.slice(0, Math.floor(rnd() * (frame.length - 1))));
    } else {
      frames.push(JSON.stringify(wrongTyped(rnd)));
    }
  }
  return frames;
}

export function pickWrong(rnd: Random): unknown {
  return WRONG_VALUES[Math.floor(rnd() * WRONG_VALUES.length)];
}
