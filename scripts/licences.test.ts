/*
 * Checks how licence data is collected, first on single paths and comments, then on a made-up
 * `node_modules` tree, and last on the committed list against the real installation. The middle
 * suite rebuilds its tree in a temporary `root` before each test and passes that folder in, so
 * installed packages play no part there. The last suite finds each listed package's folder with
 * `installedDir`, builds the document again and compares the text exactly.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { LicenceDocument } from '@/screens/about/licenceDocument';
import { ROOT } from './bundles';
import { chartPageInputs, documentText, LICENCES_FILE, licenceBanner, licenceDocument, packageDirOf } from './licences';

describe('packageDirOf', () => {
  it.each<[string, string | undefined]>([
    ['/node_modules/react/index.js', 'node_modules/react'],
    ['/node_modules/@babel/runtime/helpers/esm/extends.js', 'node_modules/@babel/runtime'],
    ['/node_modules/react-native-web/node_modules/memoize-one/dist/index.js', 'node_modules/react-native-web/node_modules/memoize-one'],
    ['node_modules/lightweight-charts/dist/lightweight-charts.production.mjs', 'node_modules/lightweight-charts'],
    ['/src/app/(tabs)/_layout.tsx', undefined],
    ['\u0000polyfill:environment-variables', undefined],
    ['/node_modules/@scope', undefined],
  ])('%s', (source, expected) => {
    expect(packageDirOf(source, ROOT)).toBe(expected);
  });
});

describe('licenceBanner', () => {
  it.each<[string, string | undefined]>([
    ['/*!\n * @license\n * Chart Kit v1.2\n * Copyright (c) 2026 Maker, Inc.\n */\nvar a;', 'Chart Kit v1.2\nCopyright (c) 2026 Maker, Inc.'],
    ['/** @license MIT */ x', 'MIT'],
    ['/* just a comment */ x', undefined],
    ['var a; /*! late */', undefined],
  ])('%j', (source, expected) => {
    expect(licenceBanner(source)).toBe(expected);
  });
});

describe('licenceDocument', () => {
  let root: string;
  const pkg = (dir: string, json: object, files: Record<string, string> = {}) => {
    mkdirSync(join(root, dir), { recursive: true });
    writeFileSync(join(root, dir, 'package.json'), JSON.stringify(json));
    for (const [name, text] of Object.entries(files)) writeFileSync(join(root, dir, name), text);
  };
  // Windows line ends and a trailing break show that texts are normalised: the expected document
  // has plain line feeds and no break at the end.
  const MIT = 'MIT License\r\n\r\nPermission is hereby granted…\r\n';

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'orvanta-licences-'));
    pkg('node_modules/zed', { name: 'zed', version: '2.0.0', license: 'MIT' }, { LICENSE: MIT });
    pkg('node_modules/alpha', { name: 'alpha', version: '1.0.0', licenses: [{ type: 'MIT' }, { type: 'Apache-2.0' }] }, { 'LICENCE.md': MIT, 'NOTICE.txt': 'Alpha\nby Alpha Ltd' });
    // Same name and version as the top-level `alpha` but nested deeper, so it is skipped and its
    // text `other` stays out of the document.
    pkg('node_modules/zed/node_modules/alpha', { name: 'alpha', version: '1.0.0', license: 'MIT' }, { LICENSE: 'other' });
    pkg('node_modules/bare', { name: 'bare', version: '0.1.0', license: 'ISC', author: { name: 'Bea Bare' } });
    pkg('node_modules/lightweight-charts', { name: 'lightweight-charts', version: '5.0.0', license: 'Apache-2.0', homepage: 'https://maker.example/charts/' }, { LICENSE: 'Apache' });
    mkdirSync(join(root, 'node_modules/lightweight-charts/dist'));
    // With no notice file in this package, the chart notice has to come from this banner.
    writeFileSync(join(root, 'node_modules/lightweight-charts/dist/lib.mjs'), '/*!\n * @license\n * Charts v5.0.0\n * Copyright (c) Maker\n */\n');
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('lists each package once by name and version, sorted, with shared texts, notices, the author of one without a licence file, and the chart attribution', () => {
    // Reversed further down, this order puts the nested `alpha` before the top one, which tests
    // that depth and not input order picks the copy.
    const dirs = ['node_modules/zed', 'node_modules/lightweight-charts', 'node_modules/alpha', 'node_modules/zed/node_modules/alpha', 'node_modules/bare'];
    const document = licenceDocument(dirs, ['node_modules/lightweight-charts/dist/lib.mjs'], root);
    // `alpha` comes first by name, so its text gets index 0, and `zed` shares it because the texts
    // are equal; -1 marks `bare`, which has no licence file. The chart link keeps just the origin
    // of the home page, dropping `/charts/`.
    expect(document).toEqual({
      packages: [
        { name: 'alpha', version: '1.0.0', licence: 'MIT OR Apache-2.0', text: 0, notice: 'Alpha\nby Alpha Ltd' },
        { name: 'bare', version: '0.1.0', licence: 'ISC', text: -1, author: 'Bea Bare' },
        { name: 'lightweight-charts', version: '5.0.0', licence: 'Apache-2.0', text: 1 },
        { name: 'zed', version: '2.0.0', licence: 'MIT', text: 0 },
      ],
      texts: ['MIT License\n\nPermission is hereby granted…', 'Apache'],
      chart: { name: 'lightweight-charts', version: '5.0.0', notice: 'Charts v5.0.0\nCopyright (c) Maker', link: 'https://maker.example/' },
    });
    // the same packages in another folder order give the same file
    expect(documentText(licenceDocument([...dirs].reverse(), ['node_modules/lightweight-charts/dist/lib.mjs'], root))).toBe(documentText(document));
  });

  it('a chart library without a notice to show stops the list', () => {
    writeFileSync(join(root, 'node_modules/lightweight-charts/dist/lib.mjs'), 'var a;');
    expect(() => licenceDocument(['node_modules/lightweight-charts'], ['node_modules/lightweight-charts/dist/lib.mjs'], root)).toThrow(/attribution/);
  });
});

/** The folder of an installed package of that name and version, at the top or one level down. */
function installedDir(name: string, version: string): string {
  const top = join('node_modules', name);
  const candidates = [top];
  for (const entry of readdirSync(join(ROOT, 'node_modules'))) {
    const parents = entry.startsWith('@') ? readdirSync(join(ROOT, 'node_modules', entry)).map((sub) => join(entry, sub)) : [entry];
    for (const parent of parents) candidates.push(join('node_modules', parent, 'node_modules', name));
  }
  // Candidates are built from names alone and may not exist, hence the file check; the top folder
  // is tried first and the version decides.
  const found = candidates.find((dir) => {
    const file = join(ROOT, dir, 'package.json');
    return existsSync(file) && (JSON.parse(readFileSync(file, 'utf8')) as { version?: string }).version === version;
  });
  if (!found) throw new Error(`${name}@${version} is listed but not installed: run "npm run licences"`);
  return found;
}

describe('the committed licence list', () => {
  it('matches the installed packages it names: versions, licences, texts and the chart notice', async () => {
    const committed = readFileSync(LICENCES_FILE, 'utf8');
    const listed = JSON.parse(committed) as LicenceDocument;
    // Folders are looked up from the list itself, so this finds versions or texts that changed,
    // not packages the list lacks; `staleLicences` compares against the bundles for that.
    const dirs = listed.packages.map((entry) => installedDir(entry.name, entry.version));
    expect(documentText(licenceDocument(dirs, await chartPageInputs()))).toBe(committed);
    expect(listed.chart).toMatchObject({ name: 'lightweight-charts', link: 'https://www.tradingview.com/' });
    expect(listed.chart!.notice).toMatch(/^TradingView Lightweight Charts™ v\d/);
  });
});
