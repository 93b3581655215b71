import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { isWebBuildStale } from './start';

describe('web build staleness', () => {
  let root: string;
  const at = (path: string, seconds: number) => utimesSync(join(root, path), seconds, seconds);

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'orvanta-start-'));
    mkdirSync(join(root, 'src', 'screens'), { recursive: true });
    mkdirSync(join(root, 'dist'));
    writeFileSync(join(root, 'src', 'screens', 'a.tsx'), 'a');
    writeFileSync(join(root, 'app.json'), '{}');
    writeFileSync(join(root, 'package-lock.json'), '{}');
    writeFileSync(join(root, 'babel.config.js'), '');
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
    const path = { 'a source file deep under src/': 'src/screens/a.tsx', 'app.json': 'app.json', 'package-lock.json': 'package-lock.json', 'babel.config.js': 'babel.config.js' }[what];
    if (path) at(path, seconds);
    expect(isWebBuildStale(root)).toBe(stale);
  });
});
