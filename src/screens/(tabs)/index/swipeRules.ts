// How far a watchlist row moves under a horizontal drag, and where it settles.
export const REMOVE_WIDTH = 80;
export const OPEN_THRESHOLD = 50;

/** A drag is the row's once it has moved more than 10 points sideways, more than up or down. */
export function isRowDrag(dx: number, dy: number): boolean {
  return Math.abs(dx) > 10 && Math.abs(dx) > Math.abs(dy);
}

/** Left only, at most the width of the Remove button; `start` is where the row sat. */
export function dragOffset(start: number, dx: number): number {
  return Math.min(0, Math.max(-REMOVE_WIDTH, start + dx));
}

export function settleOffset(offset: number): number {
  return offset < -OPEN_THRESHOLD ? -REMOVE_WIDTH : 0;
}
