// Titles of lines that lie closer on the screen than a title is tall would be drawn over one
// another. Such a run of lines shows one merged title on its first line by importance (the order
// being entered, then positions, then orders, then stops and targets) and none on the others.
// Pure: the lines and their heights on screen in, the titles to show out.
import type { LineRole, LineSpec } from './lines';

/** Pixels a title takes, from the middle of one line to the next. */
export const TITLE_GAP = 14;
// a run longer than this shows how many more lines it holds rather than every title
const MAX_MERGED = 3;

const RANK: Readonly<Record<LineRole, number>> = { preview: 0, position: 1, order: 2, sl: 3, tp: 3 };

/** The runs of lines too close for a title each, every run ordered by importance; lines alone are in none. */
export function titleRuns(specs: readonly LineSpec[], y: (price: number) => number | null, gap: number = TITLE_GAP): LineSpec[][] {
  const placed: { spec: LineSpec; at: number }[] = [];
  for (const spec of specs) {
    const at = y(spec.price);
    if (at !== null) placed.push({ spec, at });
  }
  placed.sort((a, b) => a.at - b.at);
  const runs: LineSpec[][] = [];
  let run: typeof placed = [];
  const close = () => {
    if (run.length > 1) runs.push(run.map((p) => p.spec).sort((a, b) => RANK[a.role] - RANK[b.role]));
    run = [];
  };
  for (const p of placed) {
    if (run.length > 0 && p.at - run[run.length - 1].at >= gap) close();
    run.push(p);
  }
  close();
  return runs;
}

/** The one title of a run, from its lines' own titles in order of importance. */
export function mergedTitle(titles: readonly string[]): string {
  const named = titles.filter((t) => t !== '');
  return named.length > MAX_MERGED ? `${named.slice(0, MAX_MERGED - 1).join(' · ')} · +${named.length - MAX_MERGED + 1}` : named.join(' · ');
}

/** The title each line shows now; a line of no run shows its own. */
export function shownTitles(specs: readonly LineSpec[], y: (price: number) => number | null, gap: number = TITLE_GAP): Map<string, string> {
  const shown = new Map<string, string>();
  for (const run of titleRuns(specs, y, gap)) {
    const merged = mergedTitle(run.map((s) => s.title));
    run.forEach((s, i) => shown.set(s.key, i === 0 ? merged : ''));
  }
  for (const spec of specs) if (!shown.has(spec.key)) shown.set(spec.key, spec.title);
  return shown;
}
