/*
 * Reads the source tree as text and fails when a module breaks an import rule. One walker collects
 * the files, one helper pulls module names out with a regular expression, and each test filters
 * those names down to the offenders. The list of pure foundation modules serves two tests: one
 * lets trading code import them, the other checks that they have earned it.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

const SRC = join(__dirname, '..');
const IMAGE = /\.(png|jpe?g|gif|webp|svg)$/;
// foundation modules that are pure rules themselves: they import nothing
const PURE_FOUNDATION = new Set(['@/foundation/readers']);

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    // Test files are left out, so their own imports, such as node:fs here, don't count as
    // breaches.
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/**
 * The pattern must carry the g flag, since matchAll throws without it, and its first group must
 * capture the module name.
 */
const specifiers = (text: string, pattern: RegExp) => [...text.matchAll(pattern)].map((m) => m[1]);

describe('house rules of the code', () => {
  it('lets the trading rules import nothing but other pure rules', () => {
    const outside = sources(join(SRC, 'trading')).flatMap((file) =>
      specifiers(readFileSync(file, 'utf8'), /(?:^|\n)\s*(?:import|export)[^'"]*?from\s+'([^']+)'/g)
        .filter((spec) => !/^\.\/[\w.-]+$/.test(spec) && !PURE_FOUNDATION.has(spec))
        .map((spec) => `${relative(SRC, file)}: ${spec}`),
    );
    // Comparing with an empty list makes a failure print each offending file and import.
    expect(outside).toEqual([]);
  });

  it('counts as pure only foundation modules that import nothing', () => {
    for (const spec of PURE_FOUNDATION) {
      const text = readFileSync(join(SRC, `${spec.replace('@/', '')}.ts`), 'utf8');
      expect(text).not.toMatch(/(?:^|\n)\s*import\s/);
    }
  });

  it('has no require of a code module anywhere in src/', () => {
    const required = sources(SRC).flatMap((file) =>
      specifiers(readFileSync(file, 'utf8'), /\brequire\(\s*['"]([^'"]+)['"]\s*\)/g)
        .filter((spec) => !IMAGE.test(spec))
        .map((spec) => `${relative(SRC, file)}: ${spec}`),
    );
    expect(required).toEqual([]);
  });
});
