// The icon fonts cut to the glyphs the app names. Every string literal in the app's sources that
// names a glyph of a family keeps that glyph; the installed font and glyph map of the family are
// cut to those, and the bundler is pointed at the cut files (metro.config.js). Plain JavaScript,
// because the bundler's configuration loads it before any TypeScript runs.
const { createHash } = require('node:crypto');
const { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const ROOT = join(module.path, '..');
const VENDOR = join(ROOT, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons');
// made anew on every machine from the installed fonts; not kept in the repository
const OUT = join(ROOT, 'assets', 'generated', 'icons');
const FAMILIES = ['Ionicons', 'FontAwesome'];

function sourceFiles(dir) {
  const files = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) files.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) files.push(path);
  }
  return files;
}

/** Every quoted word of the sources that could be a glyph name ("list-outline", 'moon-o'). */
function quotedWords(srcDir) {
  const words = new Set();
  for (const file of sourceFiles(srcDir)) {
    for (const match of readFileSync(file, 'utf8').matchAll(/(['"`])([a-z0-9][a-z0-9-]*)\1/g)) words.add(match[2]);
  }
  return words;
}

function vendorPaths(family) {
  return { font: join(VENDOR, 'Fonts', `${family}.ttf`), glyphMap: join(VENDOR, 'glyphmaps', `${family}.json`) };
}

/** The family's glyph map cut to `words`, in the map's own order. */
function cutGlyphMap(family, words) {
  const full = JSON.parse(readFileSync(vendorPaths(family).glyphMap, 'utf8'));
  return Object.fromEntries(Object.entries(full).filter(([name]) => words.has(name)));
}

function cutFont(family, codePoints) {
  const { Font } = require('fonteditor-core');
  const font = Font.create(readFileSync(vendorPaths(family).font), { type: 'ttf', subset: codePoints, hinting: true });
  return new Uint8Array(font.write({ type: 'ttf', hinting: true }));
}

/**
 * Writes the cut font and glyph map of each family under assets/generated (again only when the
 * glyphs named or the installed fonts changed) and answers where they are, by the vendor path they
 * stand in for.
 */
function ensureIconSubsets({ srcDir = join(ROOT, 'src'), outDir = OUT } = {}) {
  const words = quotedWords(srcDir);
  const replacements = new Map();
  mkdirSync(outDir, { recursive: true });
  for (const family of FAMILIES) {
    const glyphMap = cutGlyphMap(family, words);
    const vendor = vendorPaths(family);
    const key = createHash('sha256').update(JSON.stringify(glyphMap)).update(readFileSync(vendor.font)).digest('hex').slice(0, 16);
    const font = join(outDir, `${family}.ttf`);
    const map = join(outDir, `${family}.json`);
    const stamp = join(outDir, `${family}.key`);
    if (!existsSync(stamp) || readFileSync(stamp, 'utf8') !== key || !existsSync(font) || !existsSync(map)) {
      writeFileSync(font, cutFont(family, Object.values(glyphMap)));
      writeFileSync(map, JSON.stringify(glyphMap));
      writeFileSync(stamp, key);
    }
    replacements.set(vendor.font, font);
    replacements.set(vendor.glyphMap, map);
  }
  return replacements;
}

module.exports = { ensureIconSubsets, FAMILIES, vendorPaths };
