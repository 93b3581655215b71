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

/** The title each line shows now; a line of no run shows its own. */
export function shownTitles(specs: readonly LineSpec[], y: (price: number) => number | null, gap: number = TITLE_GAP): Map<string, string> {
  const placed = specs.flatMap((spec) => {
    const at = y(spec.price);
    return at === null ? [] : [{ spec, at }];
  });
  placed.sort((a, b) => a.at - b.at);
  const shown = new Map<string, string>();
  let run: typeof placed = [];
  const close = () => {
    if (run.length === 0) return;
    const ordered = [...run].sort((a, b) => RANK[a.spec.role] - RANK[b.spec.role]);
    const titles = ordered.map((p) => p.spec.title).filter((t) => t !== '');
    const merged = titles.length > MAX_MERGED ? `${titles.slice(0, MAX_MERGED - 1).join(' · ')} · +${titles.length - MAX_MERGED + 1}` : titles.join(' · ');
    ordered.forEach((p, i) => shown.set(p.spec.key, i === 0 ? merged : ''));
    run = [];
  };
  for (const p of placed) {
    if (run.length > 0 && p.at - run[run.length - 1].at >= gap) close();
    run.push(p);
  }
  close();
  for (const spec of specs) if (!shown.has(spec.key)) shown.set(spec.key, spec.title);
  return shown;
}
