/*
 * Follows the static imports from the route files and checks which modules and packages the app
 * loads before sign-in. Relative and `@/` specifiers are resolved to files and followed in turn,
 * while the rest are recorded as packages and not entered. The walk runs once, when the describe
 * block is set up, and the tests then filter the two resulting sets.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import ts from 'typescript';

// What the first file of the app holds: every module the route files reach through static imports
// (the router loads every route file at start), as the browser build resolves them. Dynamic
// `import()` starts a file of its own, loaded later.
const ROOT = join(__dirname, '..', '..');
const SRC = join(ROOT, 'src');
/**
 * Order matters: `./deviceLocales` must resolve to deviceLocales.web.ts before deviceLocales.ts is
 * tried.
 */
const EXTENSIONS = ['.web.tsx', '.web.ts', '.tsx', '.ts', '.json'];

/**
 * Null means a package. A local specifier that matches no file throws, because skipping it would
 * hide everything behind it from the checks.
 */
function resolveLocal(from: string, specifier: string): string | null {
  const base = specifier.startsWith('@/') ? join(SRC, specifier.slice(2)) : specifier.startsWith('.') ? join(dirname(from), specifier) : null;
  if (base === null) return null;
  for (const candidate of [base, ...EXTENSIONS.map((ext) => base + ext), ...EXTENSIONS.map((ext) => join(base, 'index' + ext))]) {
    // A folder exists too, so for `./i18n` the bare path is passed over and the search goes on to
    // its index file.
    if (existsSync(candidate) && !readdirSafe(candidate)) return candidate;
  }
  throw new Error(`${relative(ROOT, from)} imports ${specifier}, which does not resolve`);
}

function readdirSafe(path: string): boolean {
  try {
    readdirSync(path);
    return true;
  } catch {
    return false;
  }
}

function staticImports(file: string): string[] {
  if (file.endsWith('.json')) return [];
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const found: string[] = [];
  for (const statement of source.statements) {
    // `import type` is erased and loads nothing. A bare `import 'x'` has no clause and still
    // counts, as does an import with inline `type` names.
    if (ts.isImportDeclaration(statement) && !statement.importClause?.isTypeOnly) found.push((statement.moduleSpecifier as ts.StringLiteral).text);
    if (ts.isExportDeclaration(statement) && statement.moduleSpecifier && !statement.isTypeOnly) found.push((statement.moduleSpecifier as ts.StringLiteral).text);
  }
  return found;
}

function routeFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? routeFiles(join(dir, entry.name)) : /\.tsx?$/.test(entry.name) && !/\.test\./.test(entry.name) ? [join(dir, entry.name)] : [],
  );
}

function firstFile(): { modules: Set<string>; packages: Set<string> } {
  const modules = new Set<string>();
  const packages = new Set<string>();
  const queue = routeFiles(join(SRC, 'app'));
  while (queue.length > 0) {
    const file = queue.pop()!;
    // Modules import each other in circles and share imports; without this check a circle would
    // keep the queue from emptying.
    if (modules.has(file)) continue;
    modules.add(file);
    for (const specifier of staticImports(file)) {
      const local = resolveLocal(file, specifier);
      if (local) queue.push(local);
      else packages.add(specifier);
    }
  }
  return { modules: new Set([...modules].map((file) => relative(SRC, file))), packages };
}

describe('the first file, before the sign-in field', () => {
  const { modules, packages } = firstFile();

  it('holds the sign-in screen and the English texts', () => {
    // Also proves the walk got somewhere: on an empty set the tests below would pass without
    // checking anything.
    expect([...modules]).toEqual(expect.arrayContaining(['screens/login/LoginScreen.tsx', 'shell/i18n/en.ts', 'services/api/AuthService.ts']));
  });

  it.each([
    ['the screens past sign-in', /^screens\/(?!login\/)/],
    ['the tab bar and the connection banner', /^shell\/(TabLayout|ConnectionBanner)\.tsx$/],
    ['the live streams', /^realtime\//],
    ['the session services', /^shell\/(sessionServices|noticeCenter)\.ts$/],
    ['the trading service and rules', /^(services\/api\/TradingService|trading\/)/],
    ['the Hindi and Arabic texts', /^shell\/i18n\/(hi|ar)\.ts$/],
  ])('leaves out %s', (_what, pattern) => {
    expect([...modules].filter((module) => pattern.test(module))).toEqual([]);
  });

  it.each(['react-i18next', 'react-native-svg', 'react-native-webview', 'expo-crypto', 'expo-sharing', 'expo-file-system', 'expo-notifications'])('leaves out %s', (name) => {
    // The slash keeps subpaths such as `expo-crypto/build` in the match but not another package
    // whose name merely starts the same.
    expect([...packages].filter((specifier) => specifier === name || specifier.startsWith(`${name}/`))).toEqual([]);
  });
});
