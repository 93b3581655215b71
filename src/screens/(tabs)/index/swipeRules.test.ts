/*
 * Pins down the swipe arithmetic as plain numbers, without drawing a row: how far it opens, where
 * a drag puts it and where it settles.
 */
import { dragOffset, openDistance, REMOVE_WIDTH, settleOffset } from './swipeRules';

describe('the watchlist row swipe', () => {
  it.each<[string, number, number]>([
    ['an action narrower than the least distance', 62, REMOVE_WIDTH],
    ['an action of the least distance', REMOVE_WIDTH, REMOVE_WIDTH],
    ['an action widened by a large text, to the whole point', 143.2, 144],
    ['a layout with no width yet', Number.NaN, REMOVE_WIDTH],
  ])('opens %s as far as it is drawn', (_case, measured, distance) => {
    expect(openDistance(measured)).toBe(distance);
  });

  // The drag adds to where the row sat, then is clamped: -144 + 30 = -114, while 0 + 30 is held at
  // 0.
  it.each<[number, number, number, number]>([
    // start, drag, width of the action, offset
    [0, -40, 80, -40],
    [0, -200, 80, -80],
    [0, -200, 144, -144],
    [-144, 30, 144, -114],
    [0, 30, 144, 0],
  ])('from %p dragged %p with a %p-point action sits at %p', (start, dx, width, offset) => {
    expect(dragOffset(start, dx, width)).toBe(offset);
  });

  // The threshold is 50 points whatever the width, so -40 closes even a 144-point action.
  it.each<[number, number, number]>([
    [-60, 144, -144],
    [-60, 80, -80],
    [-40, 144, 0],
  ])('let go at %p with a %p-point action, it settles at %p: the whole action or closed', (offset, width, settled) => {
    expect(settleOffset(offset, width)).toBe(settled);
  });
});
