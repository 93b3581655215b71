import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

const SRC = join(__dirname, '..');
const IMAGE = /\.(png|jpe?g|gif|webp|svg)$/;

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

const specifiers = (text: string, pattern: RegExp) => [...text.matchAll(pattern)].map((m) => m[1]);

describe('house rules of the code', () => {
  it('lets the trading rules import nothing but other trading rules', () => {
    const outside = sources(join(SRC, 'trading')).flatMap((file) =>
      specifiers(readFileSync(file, 'utf8'), /(?:^|\n)\s*(?:import|export)[^'"]*?from\s+'([^']+)'/g)
        .filter((spec) => !/^\.\/[\w.-]+$/.test(spec))
        .map((spec) => `${relative(SRC, file)}: ${spec}`),
    );
    expect(outside).toEqual([]);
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
