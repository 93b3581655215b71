/*
 * Runs the icon subsetting on a small made-up source tree and compares the glyph map and font it
 * writes with each other and with the vendor file. Every test gets its own folder in `work`; `cut`
 * writes sources there, runs the subsetting and looks up the results by vendor path.
 * `codePointsOf` then reads a written font back, so the checks rest on the font's contents and not
 * only on the map.
 */
import { Font } from 'fonteditor-core';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { ensureIconSubsets, vendorPaths } = require('./iconFonts') as {
  ensureIconSubsets(options: { srcDir: string; outDir: string }): Map<string, string>;
  vendorPaths(family: string): { font: string; glyphMap: string };
};

let work: string;
beforeEach(() => {
  work = mkdtempSync(join(tmpdir(), 'orvanta-icons-'));
  mkdirSync(join(work, 'src', 'screens'), { recursive: true });
});
afterEach(() => rmSync(work, { recursive: true, force: true }));

/**
 * Repeated calls within one test share the same `out` folder and overwrite sources of the same
 * name, which lets the second test see whether earlier output is reused.
 */
function cut(files: Record<string, string>) {
  for (const [name, text] of Object.entries(files)) writeFileSync(join(work, 'src', name), text);
  const outDir = join(work, 'out');
  const replacements = ensureIconSubsets({ srcDir: join(work, 'src'), outDir });
  // The font stays a path so its size and modification time can be checked later.
  const read = (family: string) => ({
    glyphMap: JSON.parse(readFileSync(replacements.get(vendorPaths(family).glyphMap)!, 'utf8')) as Record<string, number>,
    font: replacements.get(vendorPaths(family).font)!,
  });
  return { ionicons: read('Ionicons'), fontAwesome: read('FontAwesome') };
}

/**
 * Glyphs without a code point add nothing, and the numeric comparison matters because a plain sort
 * would order the numbers as text.
 */
const codePointsOf = (fontFile: string) =>
  Font.create(readFileSync(fontFile), { type: 'ttf' })
    .get()
    .glyf.flatMap((glyph) => glyph.unicode ?? [])
    .sort((a, b) => a - b);

describe('icon fonts cut to the glyphs the sources name', () => {
  it('keeps exactly the named glyphs of each family, in both the glyph map and the font', () => {
    const { ionicons, fontAwesome } = cut({
      'screens/Row.tsx': `const icon = isDark ? 'moon-o' : "sunny-outline";\n<Ionicons name="list-outline" />`,
      'screens/Tabs.ts': "export const TABS = [{ icon: 'time-outline' }, { label: 'not-an-icon-name' }];",
      // names only a test uses do not count
      'screens/Row.test.tsx': "<Ionicons name='airplane' />",
    });
    expect(Object.keys(ionicons.glyphMap).sort()).toEqual(['list-outline', 'sunny-outline', 'time-outline']);
    expect(Object.keys(fontAwesome.glyphMap)).toEqual(['moon-o']);
    expect(codePointsOf(ionicons.font)).toEqual(Object.values(ionicons.glyphMap).sort((a, b) => a - b));
    expect(codePointsOf(fontAwesome.font)).toEqual(Object.values(fontAwesome.glyphMap));
    expect(statSync(ionicons.font).size).toBeLessThan(statSync(vendorPaths('Ionicons').font).size / 10);
  });

  it('cuts again when the sources name another glyph, and not otherwise', () => {
    const first = cut({ 'screens/A.tsx': "<Ionicons name='list-outline' />" });
    // An unchanged path alone would not show that the file was left untouched, so its modification
    // time is compared too.
    const written = statSync(first.ionicons.font).mtimeMs;
    expect(cut({ 'screens/A.tsx': "<Ionicons name='list-outline' />" }).ionicons.font).toBe(first.ionicons.font);
    expect(statSync(first.ionicons.font).mtimeMs).toBe(written);
    const second = cut({ 'screens/A.tsx': "<Ionicons name='list-outline' /><Ionicons name='eye-outline' />" });
    expect(Object.keys(second.ionicons.glyphMap).sort()).toEqual(['eye-outline', 'list-outline']);
    expect(codePointsOf(second.ionicons.font)).toHaveLength(2);
  });
});
