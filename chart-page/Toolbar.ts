// The page's own controls: interval buttons above the chart and the action chip of a tapped line.
// Texts are symbols, not words, so the page needs no translations; the app tells the outcomes.
import type { LineSpec } from './lines';
import type { PagePalette } from './palette';
import { INTERVAL_LABELS, PAGE_INTERVALS, type PageParams } from './params';

/**
 * The label is the text drawn on the button, while the name goes to its aria-label, so a symbol
 * still reads as words to a screen reader. The chip is already hidden when run is called.
 */
export interface ChipAction {
  label: string;
  name: string;
  run: () => void;
}

/**
 * The literal tag name picks the return type, so el('button', …) comes back as an
 * HTMLButtonElement without a cast. Children are appended at once, so the order of calls is the
 * order on screen.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, style: Partial<CSSStyleDeclaration>, parent?: HTMLElement): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  parent?.appendChild(node);
  return node;
}

export class Toolbar {
  readonly chartArea: HTMLDivElement;
  private readonly buttons = new Map<string, HTMLButtonElement>();
  private readonly chip: HTMLDivElement;
  private readonly empty: HTMLDivElement;

  /**
   * Calls onInterval only on a click, and the click itself does not move the highlight; that
   * changes only through setInterval.
   */
  constructor(root: HTMLElement, private readonly palette: PagePalette, onInterval: (resolution: string) => void, params: PageParams) {
    Object.assign(root.style, { display: 'flex', flexDirection: 'column', height: '100%', background: palette.background, color: palette.text });
    // nine intervals do not fit a narrow phone: the row scrolls sideways rather than wrap
    const bar = el('div', { display: 'flex', gap: '4px', padding: '6px 8px', borderBottom: `1px solid ${palette.border}`, alignItems: 'center', overflowX: 'auto', flexShrink: '0', scrollbarWidth: 'none' }, root);
    bar.setAttribute('role', 'toolbar');
    for (const resolution of PAGE_INTERVALS) {
      const button = el('button', { border: 'none', borderRadius: '6px', padding: '4px 7px', flexShrink: '0', font: '600 12px system-ui, sans-serif', cursor: 'pointer' }, bar);
      // A resolution without a label shows its raw code.
      button.textContent = INTERVAL_LABELS[resolution] ?? resolution;
      button.dataset.interval = resolution;
      button.addEventListener('click', () => onInterval(resolution));
      this.buttons.set(resolution, button);
    }
    // Positioned relative so that the chip and the placeholder take their offsets from it. The
    // zero minHeight lets it shrink to the space the button row leaves.
    this.chartArea = el('div', { position: 'relative', flex: '1', minHeight: '0' }, root);
    this.chartArea.id = 'chart';
    this.chip = el('div', { position: 'absolute', right: '70px', display: 'none', gap: '6px', zIndex: '5' }, this.chartArea);
    this.chip.id = 'line-actions';
    // Shown from the start until setEmpty(false). It covers the whole chart area, so pointerEvents
    // must stay off for presses to reach the chart below.
    this.empty = el('div', { position: 'absolute', inset: '0', display: 'flex', alignItems: 'center', justifyContent: 'center', color: palette.muted, font: '14px system-ui, sans-serif', pointerEvents: 'none', zIndex: '4' }, this.chartArea);
    this.empty.textContent = '…';
    this.empty.id = 'empty';
    // Comes last because it walks the button map filled above.
    this.setInterval(params.interval);
  }

  /**
   * Exactly the matching button is lit; a resolution that has no button leaves them all unlit.
   */
  setInterval(resolution: string): void {
    for (const [res, button] of this.buttons) {
      const on = res === resolution;
      button.style.background = on ? this.palette.accent : this.palette.chip;
      button.style.color = on ? '#000000' : this.palette.text;
      button.setAttribute('aria-pressed', on ? 'true' : 'false');
    }
  }

  setEmpty(empty: boolean): void {
    this.empty.style.display = empty ? 'flex' : 'none';
  }

  /**
   * Replaces the buttons of the line shown before. The height y counts in pixels from the top of
   * the chart area.
   */
  showChip(spec: LineSpec, y: number, actions: ChipAction[]): void {
    this.chip.replaceChildren();
    for (const action of actions) {
      const button = el('button', { border: `1px solid ${spec.color}`, borderRadius: '14px', minWidth: '32px', height: '28px', background: this.palette.chip, color: this.palette.text, font: '600 13px system-ui, sans-serif', cursor: 'pointer' }, this.chip);
      button.textContent = action.label;
      button.setAttribute('aria-label', action.name);
      button.addEventListener('click', (event) => {
        event.stopPropagation();
        // Hidden before the action runs, so an action that opens the chip again is not undone
        // here.
        this.hideChip();
        action.run();
      });
    }
    this.chip.dataset.line = spec.key;
    // Sits 36 pixels above the line but never over the top edge: y 100 gives 64px, y 20 gives 0px.
    this.chip.style.top = `${Math.max(0, y - 36)}px`;
    this.chip.style.display = 'flex';
    setTimeout(() => this.hideChip(), 5000);
  }

  hideChip(): void {
    this.chip.style.display = 'none';
  }
}
