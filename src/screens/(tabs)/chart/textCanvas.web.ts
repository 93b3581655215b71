// A line of text painted on a canvas, character by character from one strip of characters drawn
// once: a new price is a few image copies from it. Text painted whole is shaped and drawn again on
// every tick, which costs more than laying out the text it replaces.

/** The canvas's box in CSS pixels, and the font, colour and alignment it inherits. */
interface Look {
  width: number;
  height: number;
  scale: number;
  font: string;
  color: string;
  align: 'left' | 'center' | 'right';
}

/** Where a character lies in the strip, and how far it moves the next one on; device pixels. */
interface Cell {
  x: number;
  width: number;
  advance: number;
}

// room either side of a character for the strokes that reach past its advance, in CSS pixels
const BLEED = 2;

export class TextCanvas {
  private look: Look | null = null;
  private context: CanvasRenderingContext2D | null = null;
  private strip: HTMLCanvasElement | null = null;
  private cells = new Map<string, Cell>();

  constructor(private readonly node: HTMLCanvasElement) {}

  /** The size or the text style may have changed: both are read again at the next paint. */
  invalidate(): void {
    this.look = null;
  }

  get fresh(): boolean {
    return this.look !== null;
  }

  paint(text: string): void {
    const context = (this.context ??= this.node.getContext('2d'));
    if (!context) return;
    if (!this.look) {
      this.look = lookOf(this.node);
      this.cells = new Map();
    }
    const look = this.look;
    let total = 0;
    for (const ch of text) total += this.cell(ch, look).advance;
    const room = this.node.width;
    const height = this.node.height;
    let x = look.align === 'center' ? (room - total) / 2 : look.align === 'right' ? room - total : 0;
    context.clearRect(0, 0, room, height);
    const strip = this.strip;
    if (!strip) return;
    const bleed = BLEED * look.scale;
    for (const ch of text) {
      const cell = this.cells.get(ch) as Cell;
      context.drawImage(strip, cell.x, 0, cell.width, height, Math.round(x) - bleed, 0, cell.width, height);
      x += cell.advance;
    }
  }

  /** The character's cell, drawing the strip again with it when it is new (a few times at most). */
  private cell(ch: string, look: Look): Cell {
    const held = this.cells.get(ch);
    if (held) return held;
    const strip = (this.strip ??= document.createElement('canvas'));
    const context = strip.getContext('2d');
    const chars = [...this.cells.keys(), ch];
    const bleed = BLEED * look.scale;
    if (context) context.font = look.font;
    const advances = chars.map((c) => (context?.measureText(c).width ?? 0) * look.scale);
    const cells = new Map<string, Cell>();
    let x = 0;
    chars.forEach((c, i) => {
      const width = Math.ceil(advances[i] + 2 * bleed);
      cells.set(c, { x, width, advance: advances[i] });
      x += width;
    });
    // sizing the strip clears it and its text style
    strip.width = Math.max(1, x);
    strip.height = Math.max(1, this.node.height);
    if (context) {
      context.setTransform(look.scale, 0, 0, look.scale, 0, 0);
      context.font = look.font;
      context.fillStyle = look.color;
      context.textBaseline = 'middle';
      for (const [c, cell] of cells) context.fillText(c, cell.x / look.scale + BLEED, look.height / 2);
    }
    this.cells = cells;
    return cells.get(ch) as Cell;
  }
}

/** Sizes the canvas to its box at the screen's pixel density and reads the text style it inherits. */
function lookOf(node: HTMLCanvasElement): Look {
  const { width, height } = node.getBoundingClientRect();
  const scale = window.devicePixelRatio || 1;
  node.width = Math.max(1, Math.round(width * scale));
  node.height = Math.max(1, Math.round(height * scale));
  const css = getComputedStyle(node);
  const rtl = css.direction === 'rtl';
  const align = css.textAlign === 'center' ? 'center' : css.textAlign === 'right' || (css.textAlign === 'end' && !rtl) || (css.textAlign === 'start' && rtl) ? 'right' : 'left';
  return { width, height, scale, font: `${css.fontStyle} ${css.fontWeight} ${css.fontSize} ${css.fontFamily}`, color: css.color, align };
}
