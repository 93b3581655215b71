/*
 * Exercises the staleness check, the size helpers and the build itself from the start script. The
 * staleness cases lay out a small project in a temporary folder and set modification times by
 * hand, so results don't depend on how fast files are written. The last case runs a real export
 * into a temporary folder and captures the output through the `write` argument.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildWeb, bundleBytes, formatBytes, isWebBuildStale } from './start';

describe('web build staleness', () => {
  let root: string;
  // Takes seconds since the epoch and sets access and modification time alike, so a test can place
  // a path before or after the build.
  const at = (path: string, seconds: number) => utimesSync(join(root, path), seconds, seconds);

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'orvanta-start-'));
    mkdirSync(join(root, 'src', 'screens'), { recursive: true });
    mkdirSync(join(root, 'dist'));
    writeFileSync(join(root, 'src', 'screens', 'a.tsx'), 'a');
    writeFileSync(join(root, 'app.json'), '{}');
    writeFileSync(join(root, 'package-lock.json'), '{}');
    writeFileSync(join(root, 'babel.config.js'), '');
    // Creating a file stamps its folder with the current time, so the folders are set back as
    // well; a left-over current time could count as newer than the build at 2000.
    for (const path of ['src/screens/a.tsx', 'src/screens', 'src', 'app.json', 'package-lock.json', 'babel.config.js']) at(path, 1000);
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('is stale without dist/index.html', () => {
    expect(isWebBuildStale(root)).toBe(true);
  });

  it.each<[string, number, boolean]>([
    ['nothing newer than the build', 1000, false],
    ['a source file deep under src/', 3000, true],
    ['app.json', 3000, true],
    ['package-lock.json', 3000, true],
    ['babel.config.js', 3000, true],
  ])('with %s changed later: stale %s', (what, seconds, stale) => {
    writeFileSync(join(root, 'dist', 'index.html'), '<html></html>');
    at('dist/index.html', 2000);
    // The first case's label has no entry here, so `path` is undefined and the sources stay at
    // 1000, older than the build at 2000.
    const path = { 'a source file deep under src/': 'src/screens/a.tsx', 'app.json': 'app.json', 'package-lock.json': 'package-lock.json', 'babel.config.js': 'babel.config.js' }[what];
    if (path) at(path, seconds);
    expect(isWebBuildStale(root)).toBe(stale);
  });
});

describe('the build line', () => {
  it.each<[number, string]>([
    [512, '512 B'],
    [2048, '2 KB'],
    [1992294, '1.9 MB'],
  ])('%p bytes read %p', (bytes, text) => {
    // 1992294 / 1048576 is just under 1.9 and `toFixed(1)` rounds it to 1.9.
    expect(formatBytes(bytes)).toBe(text);
  });

  it('counts the JavaScript bundles only', () => {
    const dist = mkdtempSync(join(tmpdir(), 'orvanta-dist-'));
    try {
      mkdirSync(join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
      writeFileSync(join(dist, '_expo', 'static', 'js', 'web', 'entry-1.js'), 'x'.repeat(300));
      writeFileSync(join(dist, '_expo', 'static', 'js', 'web', 'entry-1.js.map'), 'x'.repeat(900));
      writeFileSync(join(dist, 'index.html'), 'x'.repeat(50));
      // The map ends in `.map` and index.html lies outside `_expo/static/js`, so 900 and 50 bytes
      // drop out and 300 remain.
      expect(bundleBytes(dist)).toBe(300);
      expect(bundleBytes(join(dist, 'missing'))).toBe(0);
    } finally {
      rmSync(dist, { recursive: true, force: true });
    }
  });

  it('prints one line with the bundle size and the build time for a real build', () => {
    const out = mkdtempSync(join(tmpdir(), 'orvanta-web-'));
    const printed: string[] = [];
    try {
      buildWeb(join(__dirname, '..'), out, (text) => printed.push(text));
      // `buildWeb` writes twice, the opening words without a line break and then the result, so
      // the pieces are joined before splitting.
      const lines = printed.join('').split('\n').filter((line) => line !== '');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^Building the web app \(expo export\)… \d+(\.\d)? MB of JavaScript in \d+\.\d s$/);
      expect(lines[0]).toContain(formatBytes(bundleBytes(out)));
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }, 180000);
});
