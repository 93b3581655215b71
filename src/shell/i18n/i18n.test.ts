/*
 * Checks the translation tables against the source code that asks for texts, then the lookup, the
 * device language and the stored choice built on them. The table tests collect keys from the
 * source by pattern and compare the flattened key lists of English, Hindi and Arabic. The lookup
 * tests switch one shared i18n instance, which keeps its language from test to test, so they set
 * the language they need first. Start-up behaviour is decided while `./index` is being evaluated,
 * so those tests load a new copy of it in an isolated module registry.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { keyValueStore } from '@/foundation/platformStores';
import { api } from '@/services/api/ApiClient';
import { useSettingsStore } from '@/store/settingsStore';
import { ar } from './ar';
import { resolveDeviceLanguage } from './deviceLanguage';
import { en, type TranslationTree } from './en';
import { hi } from './hi';
import { changeLanguage, i18n, t } from './index';
import { LANGUAGE_CHOICE_KEY } from './languageChoice';

/**
 * Flattens a tree to dotted paths: `{ tabs: { settings: '…' } }` gives `tabs.settings`. The prefix
 * carries its own trailing dot.
 */
function keys(tree: TranslationTree, prefix = ''): string[] {
  return Object.entries(tree).flatMap(([name, value]) =>
    typeof value === 'string' ? [`${prefix}${name}`] : keys(value, `${prefix}${name}.`),
  );
}

/** The app's own source files, tests left out. */
function sourceFiles(dir = join(__dirname, '..', '..')): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

// t('a.b'), tWith('a.b', …) and i18n.t('a.b'); and t(`a.b.${x}`), which asks for a key under a.b
const ASKED = /\b(?:t|tWith|i18n\.t)\(\s*(['"`])([A-Za-z][\w]*(?:\.[\w]+)*)(\.\$\{)?/g;

function askedFor(files: string[]): { keys: Set<string>; tables: Set<string> } {
  const asked = { keys: new Set<string>(), tables: new Set<string>() };
  for (const file of files) {
    for (const [, quote, key, dynamic] of readFileSync(file, 'utf8').matchAll(ASKED)) {
      // A call such as t(`a.b.${x}`) yields the table `a.b`, since the key is known only at run
      // time. A template literal without that ending counts as neither, and a quoted key without a
      // dot is dropped as well.
      if (quote === '`' && dynamic) asked.tables.add(key);
      else if (quote !== '`' && key.includes('.')) asked.keys.add(key);
    }
  }
  return asked;
}

/**
 * Gives a string for a text, an object for a table and undefined as soon as a step of the path is
 * missing, so callers tell the cases apart by `typeof`.
 */
function subtree(tree: TranslationTree, path: string): unknown {
  return path.split('.').reduce<unknown>((node, name) => (node && typeof node === 'object' ? (node as TranslationTree)[name] : undefined), tree);
}

/** Every key the app shows: those it asks for by name and those of the tables it builds keys under. */
function shownKeys(): string[] {
  const asked = askedFor(sourceFiles());
  // The prefix puts the table's path back, so these keys have the same full form as those asked
  // for by name and the Set below can merge duplicates.
  const underTables = [...asked.tables].flatMap((table) => keys(subtree(en, table) as TranslationTree, `${table}.`));
  return [...new Set([...asked.keys, ...underTables])].sort();
}

// indicator names traders read as they are in every language
const SAME_IN_EVERY_LANGUAGE = new Set(['RSI', 'MACD', 'SMA', 'EMA', 'BB']);

/** A text that needs no translation: symbols and figures only, or a name read alike everywhere. */
function readsAlikeEverywhere(text: string): boolean {
  // Placeholder names are Latin letters in every language, so they go first: `{{a}} / {{b}}`
  // leaves only a slash and needs no translation.
  const words = text.replace(/\{\{\s*\w+\s*\}\}/g, '');
  return !/[A-Za-z]/.test(words) || SAME_IN_EVERY_LANGUAGE.has(words.trim());
}

describe('translation tables', () => {
  const english = keys(en);

  it('has an English text for every key the app asks for, and a table under every key it builds', () => {
    const asked = askedFor(sourceFiles());
    // A floor for the scan itself: if the pattern or the folder walk stopped matching, the empty
    // lists expected below would pass with nothing checked.
    expect(asked.keys.size).toBeGreaterThan(100);
    expect([...asked.keys].filter((key) => typeof subtree(en, key) !== 'string')).toEqual([]);
    expect([...asked.tables].filter((key) => typeof subtree(en, key) !== 'object')).toEqual([]);
  });

  it('gives every text the placeholders of its English text in each language', () => {
    // Sorted, because word order differs between languages and placeholders may move. Repeats are
    // kept, so a name used twice in English must appear twice in the translation too.
    const placeholders = (text: unknown) => [...String(text).matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1]).sort();
    const differing = [ar, hi].flatMap((table) =>
      keys(table).filter((key) => JSON.stringify(placeholders(subtree(table, key))) !== JSON.stringify(placeholders(subtree(en, key)))),
    );
    expect(differing).toEqual([]);
  });

  it.each<[string, TranslationTree]>([
    ['ar', ar],
    ['hi', hi],
  ])('%s has a text for every English key and no key English lacks', (_code, table) => {
    const own = keys(table);
    // Comparing the sorted lists whole catches both directions at once: a key missing from the
    // table and a key English does not have.
    expect([...own].sort()).toEqual([...english].sort());
    const unchanged = own.filter((key) => !key.startsWith('chart.timeframes') && t(key) === key);
    expect(unchanged).toEqual([]);
  });

  it.each<[string, TranslationTree]>([
    ['ar', ar],
    ['hi', hi],
  ])('shows every text of the screens in %s in that language, not in English', (_code, table) => {
    const shown = shownKeys();
    expect(shown.length).toBeGreaterThan(100);
    // Unlike the outer `english`, which lists all English keys, this holds the shown keys that
    // fail: no text in the table, or a text identical to the English one that does not read alike
    // everywhere.
    const english = shown.filter((key) => {
      const text = subtree(table, key);
      return typeof text !== 'string' || (text === subtree(en, key) && !readsAlikeEverywhere(text));
    });
    expect(english).toEqual([]);
  });

  it('holds no emoji: icons come from the icon fonts, which every browser and phone draws alike', () => {
    // U+FE0F asks for the emoji form of the character before it and is not itself pictographic, so
    // it is matched separately. The property also covers signs such as © and ™.
    const withEmoji = [en, ar, hi].flatMap((table) => keys(table).filter((key) => /\p{Extended_Pictographic}|\uFE0F/u.test(String(subtree(table, key)))));
    expect(withEmoji).toEqual([]);
  });

  it('writes the product name in each script', () => {
    expect(en.app.name).toBe('Orvanta');
    expect((hi.app as TranslationTree).name).toMatch(/[\u0900-\u097F]/);
    expect((ar.app as TranslationTree).name).toMatch(/[\u0600-\u06FF]/);
  });
});

describe('t()', () => {
  // The instance is shared by the whole file, so it is put back to English for the tests that
  // follow.
  afterAll(() => i18n.changeLanguage('en'));

  it.each<[string, string, string | undefined, string]>([
    ['en', 'settings.title', undefined, 'Settings'],
    ['en', 'login.welcome', undefined, 'Welcome '],
    ['en', 'no.such.key', undefined, 'no.such.key'],
    ['en', 'no.such.key', 'Fallback', 'Fallback'],
    ['en', 'login.email', 'Email', 'Email'],
    ['ar', 'settings.title', undefined, 'الإعدادات'],
    ['ar', 'login.welcome', undefined, 'مرحبًا '],
    ['ar', 'login.back', undefined, 'بعودتك'],
    ['ar', 'trade.balance', undefined, 'الرصيد'],
    ['ar', 'no.such.key', 'Fallback', 'Fallback'],
    ['ar', 'no.such.key', undefined, 'no.such.key'],
    ['hi', 'settings.title', undefined, 'सेटिंग्स'],
    ['hi', 'trade.balance', undefined, 'बैलेंस'],
    ['hi', 'trade.equity', undefined, 'इक्विटी'],
    ['hi', 'trade.marginFree', undefined, 'मुक्त मार्जिन'],
    ['hi', 'trade.netPL', undefined, 'शुद्ध लाभ/हानि'],
    ['hi', 'history.id', undefined, 'आईडी'],
    ['hi', 'login.email', 'Email', 'ईमेल'],
    ['hi', 'no.such.key', 'Fallback', 'Fallback'],
    ['hi', 'no.such.key', undefined, 'no.such.key'],
  ])('in %s, %s (default %s) reads %s', async (language, key, fallback, expected) => {
    // Switches the i18next instance directly, so nothing is stored and no choice is marked as
    // made. The wait matters because the Hindi and Arabic tables are loaded on demand.
    await i18n.changeLanguage(language);
    // The default counts only when neither the language in force nor English has the key: in Hindi
    // `login.email` with default `Email` still reads the Hindi text.
    expect(t(key, fallback)).toBe(expected);
  });

  it.each<[string, string]>([
    ['en', 'Your session is being restored. Please try again in a moment.'],
    ['hi', 'आपका सत्र बहाल किया जा रहा है। कृपया थोड़ी देर में फिर से प्रयास करें।'],
    ['ar', 'تجري استعادة جلستك. يُرجى المحاولة مرة أخرى بعد قليل.'],
  ])('the API client says in %s that the session is being restored', async (language, text) => {
    await i18n.changeLanguage(language);
    // Importing `./index` installs `restoringText` on the client. It looks the text up at each
    // call, so a language switch shows without installing it again.
    expect(api.restoringText()).toBe(text);
  });

  it('inserts placeholders without escaping', async () => {
    await i18n.changeLanguage('en');
    // With i18next's escaping on, `<Limit>` would come out as `&lt;Limit&gt;`, which native text
    // shows literally.
    expect(i18n.t('trade.confirmPending', { type: 'Buy <Limit>', price: '1.1' })).toBe('Place Buy <Limit> order at 1.1?');
  });
});

describe('device language', () => {
  it.each<[{ languageTag?: string | null }[] | null, string]>([
    [[{ languageTag: 'hi-IN' }], 'hi'],
    [[{ languageTag: 'hi-US' }], 'hi'],
    [[{ languageTag: 'ar-EG' }, { languageTag: 'en-US' }], 'ar'],
    [[{ languageTag: 'ar' }], 'ar'],
    [[{ languageTag: 'en-GB' }, { languageTag: 'hi-IN' }], 'en'],
    [[{ languageTag: 'fr-FR' }], 'en'],
    [[], 'en'],
    [null, 'en'],
    [[{ languageTag: '' }], 'en'],
  ])('locales %j start in %s', (locales, expected) => {
    // Only the first locale counts, and only its part before the hyphen: `ar-EG` followed by
    // `en-US` gives `ar`. A null or empty list falls back to English.
    expect(resolveDeviceLanguage(locales)).toBe(expected);
  });
});

// A fresh copy of the module, as on a new start of the application.
function loadFresh(): typeof import('./index') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./index');
}

describe('language choice', () => {
  beforeEach(async () => {
    await keyValueStore.removeItem(LANGUAGE_CHOICE_KEY);
    await i18n.changeLanguage('en');
  });

  it('switches the texts once the table is in and stores the code in the settings store and the choice item', async () => {
    // This also marks a choice as made in this copy of the module, after which a stored choice is
    // no longer applied. The restore tests below therefore each load a fresh copy.
    await changeLanguage('ar');
    expect(t('tabs.settings')).toBe('الإعدادات');
    expect(useSettingsStore.getState().language).toBe('ar');
    // `changeLanguage` does not wait for the choice to be written, so a turn of the event loop
    // lets the write finish before it is read back.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await keyValueStore.getItem(LANGUAGE_CHOICE_KEY)).toBe('ar');
  });

  it('restores a choice stored on an earlier run and ignores a damaged one', async () => {
    await keyValueStore.setItem(LANGUAGE_CHOICE_KEY, 'hi');
    await jest.isolateModulesAsync(async () => {
      const fresh = loadFresh();
      // Loading the module does not apply the stored choice; that happens only when
      // `restoreLanguageChoice` is called.
      expect(fresh.currentLanguage()).toBe('en');
      await expect(fresh.restoreLanguageChoice()).resolves.toBe('hi');
      expect(fresh.t('tabs.settings')).toBe('सेटिंग्स');
    });
    await keyValueStore.setItem(LANGUAGE_CHOICE_KEY, 'xx');
    await jest.isolateModulesAsync(async () => {
      const fresh = loadFresh();
      await expect(fresh.restoreLanguageChoice()).resolves.toBeNull();
      expect(fresh.currentLanguage()).toBe('en');
    });
  });

  it('keeps a language chosen during start-up over the stored one', async () => {
    await keyValueStore.setItem(LANGUAGE_CHOICE_KEY, 'hi');
    await jest.isolateModulesAsync(async () => {
      const fresh = loadFresh();
      // Left unawaited so that the restore starts while the Arabic switch is still under way. The
      // choice is marked before the first wait inside `changeLanguage`, so the restore already
      // sees it and leaves Hindi alone.
      const chosen = fresh.changeLanguage('ar');
      await fresh.restoreLanguageChoice();
      await chosen;
      expect(fresh.currentLanguage()).toBe('ar');
    });
  });
});

describe('languages on demand', () => {
  it.each<[string, string]>([
    ['hi-IN', 'सेटिंग्स'],
    ['ar-EG', 'الإعدادات'],
  ])('a device in %s waits for its table, then reads %s', async (languageTag, text) => {
    await jest.isolateModulesAsync(async () => {
      // `doMock` is not hoisted, so it can use `languageTag`, but it must run before `loadFresh`:
      // the module reads the device's locales while it is being evaluated.
      jest.doMock('./deviceLocales', () => ({ deviceLocales: () => [{ languageTag }] }));
      const fresh = loadFresh();
      const pending = fresh.deviceLanguagePending();
      expect(pending).not.toBeNull();
      await pending;
      // The pending promise also resolves when a table fails to load, so this text is what proves
      // the table arrived.
      expect(fresh.t('tabs.settings')).toBe(text);
      expect(fresh.deviceLanguagePending()).toBeNull();
    });
  });

  it('an English device has its texts at once', async () => {
    await jest.isolateModulesAsync(async () => {
      jest.doMock('./deviceLocales', () => ({ deviceLocales: () => [{ languageTag: 'en-GB' }] }));
      const fresh = loadFresh();
      // English is bundled and initialised synchronously, so there is nothing to wait for and the
      // text can be read straight after loading.
      expect(fresh.deviceLanguagePending()).toBeNull();
      expect(fresh.t('tabs.settings')).toBe('Settings');
    });
  });
});
