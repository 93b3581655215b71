// Dragging overlay lines: a press within a few pixels of a draggable line takes it; the chart's
// own scrolling is held off until the press ends.
import type { ChartView } from './ChartView';
import type { LineSpec } from './lines';

const GRAB_PX = 10;

export interface DragHandlers {
  /** While the line moves (the preview reports every move). */
  onMove(spec: LineSpec, price: number): void;
  /** Once, when the line is let go somewhere else than it started. */
  onDrop(spec: LineSpec, price: number): void;
  /** A press that did not move: the line was tapped. */
  onTap(spec: LineSpec, y: number): void;
  round(price: number): number;
}

const DRAGGABLE = new Set(['order', 'preview', 'sl', 'tp']);

export function nearestLine(view: ChartView, y: number, any = false): LineSpec | null {
  let best: LineSpec | null = null;
  let bestDistance = GRAB_PX;
  for (const spec of view.lineSpecs()) {
    if (!any && !DRAGGABLE.has(spec.role)) continue;
    const at = view.series.priceToCoordinate(spec.price);
    if (at === null) continue;
    const distance = Math.abs(at - y);
    if (distance <= bestDistance) {
      best = spec;
      bestDistance = distance;
    }
  }
  return best;
}

export function attachDrag(container: HTMLElement, view: ChartView, handlers: DragHandlers): void {
  let held: { spec: LineSpec; startY: number; price: number; moved: boolean } | null = null;
  const yOf = (event: PointerEvent) => event.clientY - container.getBoundingClientRect().top;

  container.addEventListener('pointerdown', (event) => {
    const y = yOf(event);
    const spec = nearestLine(view, y, true);
    if (!spec) return;
    held = { spec, startY: y, price: spec.price, moved: false };
    if (DRAGGABLE.has(spec.role)) view.chart.applyOptions({ handleScroll: false, handleScale: false });
    event.stopPropagation();
  }, true);

  container.addEventListener('pointermove', (event) => {
    if (!held || !DRAGGABLE.has(held.spec.role)) return;
    const y = yOf(event);
    if (!held.moved && Math.abs(y - held.startY) < 3) return;
    const raw = view.series.coordinateToPrice(y);
    if (raw === null || !(raw > 0)) return;
    held.moved = true;
    held.price = handlers.round(raw);
    view.moveLine(held.spec.key, held.price);
    handlers.onMove(held.spec, held.price);
  }, true);

  const release = () => {
    if (!held) return;
    const { spec, price, moved, startY } = held;
    held = null;
    view.chart.applyOptions({ handleScroll: true, handleScale: true });
    if (moved && price !== spec.price) handlers.onDrop(spec, price);
    else if (!moved) handlers.onTap(spec, startY);
  };
  container.addEventListener('pointerup', release, true);
  container.addEventListener('pointercancel', release, true);
}
