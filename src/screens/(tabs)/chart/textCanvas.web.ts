// A line of text painted on a canvas, character by character from small bitmaps made once per
// character: a new price is a few image copies. Text painted whole is shaped and drawn again on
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

interface Glyph {
  image: HTMLCanvasElement;
  /** The advance in device pixels. */
  advance: number;
}

// room either side of a character for the strokes that reach past its advance
const BLEED = 2;

export class TextCanvas {
  private look: Look | null = null;
  private glyphs = new Map<string, Glyph>();

  constructor(private readonly node: HTMLCanvasElement) {}

  /** The size or the text style may have changed: both are read again at the next paint. */
  invalidate(): void {
    this.look = null;
  }

  get fresh(): boolean {
    return this.look !== null;
  }

  paint(text: string): void {
    const context = this.node.getContext('2d');
    if (!context) return;
    if (!this.look) {
      this.look = lookOf(this.node);
      this.glyphs = new Map();
    }
    const look = this.look;
    const glyphs = [...text].map((ch) => this.glyph(ch, look));
    const total = glyphs.reduce((sum, g) => sum + g.advance, 0);
    const room = this.node.width;
    let x = look.align === 'center' ? (room - total) / 2 : look.align === 'right' ? room - total : 0;
    context.clearRect(0, 0, room, this.node.height);
    for (const g of glyphs) {
      context.drawImage(g.image, Math.round(x) - BLEED * look.scale, 0);
      x += g.advance;
    }
  }

  private glyph(ch: string, look: Look): Glyph {
    const held = this.glyphs.get(ch);
    if (held) return held;
    const image = document.createElement('canvas');
    const context = image.getContext('2d');
    const probe = context ?? this.node.getContext('2d');
    if (probe) probe.font = look.font;
    const advance = (probe?.measureText(ch).width ?? 0) * look.scale;
    image.width = Math.max(1, Math.ceil(advance + 2 * BLEED * look.scale));
    image.height = this.node.height;
    if (context) {
      context.setTransform(look.scale, 0, 0, look.scale, 0, 0);
      context.font = look.font;
      context.fillStyle = look.color;
      context.textBaseline = 'middle';
      context.fillText(ch, BLEED, look.height / 2);
    }
    const glyph = { image, advance };
    this.glyphs.set(ch, glyph);
    return glyph;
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
