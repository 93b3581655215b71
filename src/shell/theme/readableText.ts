// The accent colours of the palettes (the orange accent, gains, losses, neutral grey) are drawn as
// they are on buttons, icons and lines; as text on the screen's background some of them are too
// faint to read (orange on white is 2:1). Text in those colours takes the nearest shade of the
// same hue that reaches the 4.5:1 contrast of WCAG AA against the background and the cards.
import type { ColorPalette } from './Colors';

const AA = 4.5;
const ACCENTS: readonly (keyof ColorPalette)[] = [
  'primary',
  'primaryDark',
  'primaryLight',
  'secondary',
  'secondaryDark',
  'secondaryLight',
  'notification',
  'profit',
  'loss',
  'neutral',
  'chartAxis',
  'tabBarIcon',
  'tabBarActiveIcon',
];

type Rgb = [number, number, number];

function parseHex(color: string): Rgb | null {
  const match = /^#([0-9a-f]{6})$/i.exec(color.trim());
  if (!match?.[1]) return null;
  const n = parseInt(match[1], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function toHex([r, g, b]: Rgb): string {
  return `#${[r, g, b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('').toUpperCase()}`;
}

function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as Rgb;
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG contrast ratio of two colours (1 to 21). */
export function contrastRatio(a: string, b: string): number {
  const x = parseHex(a);
  const y = parseHex(b);
  if (!x || !y) return 21;
  const [hi, lo] = [luminance(x), luminance(y)].sort((p, q) => q - p) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** The colour mixed toward black (on light grounds) or white (on dark ones) until it reads on every ground. */
export function readableOn(color: string, grounds: readonly string[], dark: boolean): string {
  const rgb = parseHex(color);
  if (!rgb || grounds.every((g) => contrastRatio(color, g) >= AA)) return color;
  const target = dark ? 255 : 0;
  for (let step = 1; step <= 20; step += 1) {
    const mixed = rgb.map((v) => v + (target - v) * (step / 20)) as Rgb;
    const hex = toHex(mixed);
    if (grounds.every((g) => contrastRatio(hex, g) >= AA)) return hex;
  }
  return dark ? '#FFFFFF' : '#000000';
}

const cache = new WeakMap<ColorPalette, Map<string, string>>();

/**
 * The colour a text is drawn in: an accent of the palette becomes its readable shade; any other
 * colour (white on a button, the caller's own) is left as given.
 */
export function readableTextColor(color: string, palette: ColorPalette, dark: boolean): string {
  let shades = cache.get(palette);
  if (!shades) {
    shades = new Map();
    for (const key of ACCENTS) shades.set(palette[key].toUpperCase(), readableOn(palette[key], [palette.background, palette.card], dark));
    cache.set(palette, shades);
  }
  return shades.get(color.toUpperCase()) ?? color;
}

const ON_FILL_DARK = '#111111';

/** White text on a fill where white reads at 4.5:1, else near-black (the orange accent takes black). */
export function textOnFill(fill: string): string {
  return contrastRatio('#FFFFFF', fill) >= AA ? '#FFFFFF' : ON_FILL_DARK;
}

/** The colour seen where `color` at `alpha` (0–1) lies over `ground`. */
export function overlay(color: string, alpha: number, ground: string): string {
  const top = parseHex(color);
  const under = parseHex(ground);
  if (!top || !under) return ground;
  return toHex(top.map((v, i) => v * alpha + (under[i] ?? 0) * (1 - alpha)) as Rgb);
}

const anyShades = new WeakMap<ColorPalette, Map<string, string>>();

/** Any colour as text on the screen's background and cards, in the shade of it that reads there. */
export function readableOnScreen(color: string, palette: ColorPalette, dark: boolean): string {
  let shades = anyShades.get(palette);
  if (!shades) {
    shades = new Map();
    anyShades.set(palette, shades);
  }
  let shade = shades.get(color);
  if (shade === undefined) {
    shade = readableOn(color, [palette.background, palette.card], dark);
    shades.set(color, shade);
  }
  return shade;
}
