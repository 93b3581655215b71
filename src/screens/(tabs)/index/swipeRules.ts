// How far a watchlist row moves under a horizontal drag, and where it settles. The row opens as
// far as its Remove action is wide: at least REMOVE_WIDTH, more when a large text widens the word.
export const REMOVE_WIDTH = 80;
export const OPEN_THRESHOLD = 50;

/** A drag is the row's once it has moved more than 10 points sideways, more than up or down. */
export function isRowDrag(dx: number, dy: number): boolean {
  return Math.abs(dx) > 10 && Math.abs(dx) > Math.abs(dy);
}

/** The distance the row opens for an action drawn `measured` points wide. */
export function openDistance(measured: number): number {
  return Number.isFinite(measured) ? Math.max(REMOVE_WIDTH, Math.ceil(measured)) : REMOVE_WIDTH;
}

/** Left only, at most `width` (the open distance); `start` is where the row sat. */
export function dragOffset(start: number, dx: number, width: number): number {
  return Math.min(0, Math.max(-width, start + dx));
}

export function settleOffset(offset: number, width: number): number {
  return offset < -OPEN_THRESHOLD ? -width : 0;
}
