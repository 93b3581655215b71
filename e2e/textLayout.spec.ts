import { choosePeriod, expect, openTab, SHOTS, signIn, test, type Page } from './fixtures';

/** For each cell of the quote grid, where its label's text and its value's text start and end. */
function cellEdges(page: Page): Promise<{ label: string; labelLeft: number; valueLeft: number }[]> {
  return page.getByTestId('quote-grid').evaluate((grid) => {
    const textBox = (element: Element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return range.getBoundingClientRect();
    };
    return [...grid.children].flatMap((row) =>
      [...row.children].map((cell) => {
        const [label, value] = [...cell.children];
        return { label: label.textContent ?? '', labelLeft: Math.round(textBox(label).left), valueLeft: Math.round(textBox(value).left) };
      }),
    );
  });
}

async function openQuoteSheet(page: Page, symbol: string): Promise<void> {
  await expect(page.getByTestId(`row-bid-${symbol}`)).toHaveText(/^\d/, { timeout: 15_000 });
  await page.getByTestId(`watchlist-row-${symbol}`).getByRole('button', { name: symbol, exact: true }).click();
  await expect(page.getByTestId('quote-sheet')).toBeVisible();
  await page.waitForTimeout(800);
}

test.describe('the quote sheet in Arabic', () => {
  test.use({ locale: 'ar' });

  test('each cell starts its label and its value at the same side, left to right', async ({ page }) => {
    await signIn(page);
    // a screen's title starts at the left as the rest of its layout does
    const title = await page.getByTestId('watchlist-screen').getByRole('heading').evaluate((heading) => {
      const range = document.createRange();
      range.selectNodeContents(heading);
      return range.getBoundingClientRect().left;
    });
    expect(title).toBeLessThan(40);
    await openQuoteSheet(page, 'EURUSD');
    await page.screenshot({ path: `${SHOTS}/quote-sheet-arabic-cells.png` });
    const cells = await cellEdges(page);
    expect(cells).toHaveLength(9);
    for (const cell of cells) expect(Math.abs(cell.labelLeft - cell.valueLeft), cell.label).toBeLessThanOrEqual(1);
  });
});

/**
 * Draws every text at `factor` times its size, as a phone's largest system text size does: each
 * font size and line height in the page's style rules and inline styles, once each; run again after
 * a screen draws new styles.
 */
async function scaleText(page: Page, factor: number): Promise<void> {
  await page.evaluate((by) => {
    const holder = window as unknown as { scaledStyles?: WeakSet<object> };
    const scaled = (holder.scaledStyles ??= new WeakSet());
    const scale = (style: CSSStyleDeclaration) => {
      for (const property of ['font-size', 'line-height']) {
        const value = style.getPropertyValue(property);
        if (value.endsWith('px')) style.setProperty(property, `${parseFloat(value) * by}px`, style.getPropertyPriority(property));
      }
    };
    for (const sheet of document.styleSheets) {
      for (const rule of sheet.cssRules) {
        if (rule instanceof CSSStyleRule && !scaled.has(rule)) {
          scaled.add(rule);
          scale(rule.style);
        }
      }
    }
    for (const element of document.querySelectorAll<HTMLElement>('[style*="font-size"], [style*="line-height"]')) {
      if (!scaled.has(element)) {
        scaled.add(element);
        scale(element.style);
      }
    }
  }, factor);
}

/**
 * Texts shown inside `scope` that are cut (an ellipsis, lines hidden by their own box), that run
 * past the window's sides, or whose word is split over two lines.
 */
function clippedTexts(page: Page, scope: string): Promise<string[]> {
  return page.locator(scope).first().evaluate((root) => {
    const found: string[] = [];
    for (const element of root.querySelectorAll<HTMLElement>('[dir="auto"]')) {
      if (!element.checkVisibility({ visibilityProperty: true })) continue;
      const text = element.textContent ?? '';
      if (!text.trim()) continue;
      const style = getComputedStyle(element);
      if (style.overflow !== 'visible' && (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1)) found.push(`cut: ${text}`);
      const range = document.createRange();
      range.selectNodeContents(element);
      const box = range.getBoundingClientRect();
      if (box.width > 0 && (box.left < -1 || box.right > window.innerWidth + 1)) found.push(`past the edge: ${text}`);
      // one word drawn on more than one line, by where its letters stand (not a box around them)
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      const lines = new Set<number>();
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const letters = document.createRange();
        letters.selectNodeContents(node);
        for (const r of letters.getClientRects()) if (r.width > 0) lines.add(Math.round(r.top));
      }
      // a line may break at a space or after a slash ("Risk/Reward"), which leaves each word whole
      if (lines.size > 1 && !/[\s/]/.test(text.trim())) found.push(`split: ${text}`);
    }
    return found;
  });
}

/** Pairs of texts inside `scope` drawn over each other. */
function overlappingTexts(page: Page, scope: string): Promise<string[]> {
  return page.locator(scope).first().evaluate((root) => {
    const boxes = [...root.querySelectorAll<HTMLElement>('[dir="auto"]')]
      .filter((element) => element.checkVisibility({ visibilityProperty: true }) && (element.textContent ?? '').trim() && !element.querySelector('[dir="auto"]'))
      // a text beneath another part of the screen (a row's swipe action) is not drawn over
      .filter((element) => {
        const box = element.getBoundingClientRect();
        const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return top !== null && (element.contains(top) || top.contains(element));
      })
      .map((element) => {
        const range = document.createRange();
        range.selectNodeContents(element);
        return { text: element.textContent ?? '', rects: [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0) };
      });
    const found: string[] = [];
    const meet = (a: DOMRect, b: DOMRect) => Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
    boxes.forEach((one, i) => {
      for (const other of boxes.slice(i + 1)) {
        if (one.rects.some((a) => other.rects.some((b) => meet(a, b)))) found.push(`${one.text} over ${other.text}`);
      }
    });
    return found;
  });
}

/** The looks each layout at twice the text size is checked in; light keeps the plain picture names. */
const LOOKS = ['light', 'dark', 'arabic'] as const;
type Look = (typeof LOOKS)[number];
const lookOptions = (look: Look) => (look === 'arabic' ? { locale: 'ar' } : { colorScheme: look });
const shotName = (name: string, look: Look) => `${SHOTS}/${name}${look === 'light' ? '' : `-${look}`}.png`;

for (const look of LOOKS) {
  test.describe(`text at twice its size (${look})`, () => {
    test.use(lookOptions(look));

    for (const [tab, screen, settle] of [
      ['index', 'watchlist-screen', 'row-bid-EURUSD'],
      ['chart', 'chart-screen', 'chart-ready'],
      ['trade', 'trade-screen', null],
      ['history', 'history-screen', 'history-period'],
      ['settings', 'settings-screen', null],
    ] as const) {
      test(`the ${tab} tab shows every text whole, the tab bar at its own size`, async ({ page }) => {
        await signIn(page);
        await page.getByTestId(`tab-${tab}`).click();
        await expect(page.getByTestId(screen)).toBeVisible();
        if (settle) await expect(page.getByTestId(settle).first()).toBeVisible({ timeout: 15_000 });
        await expect(page.getByTestId('history-loading')).toHaveCount(0, { timeout: 15_000 });
        await page.waitForTimeout(800);
        // the tab bar's titles keep their size at any system text size; at that size they are whole
        expect(await clippedTexts(page, '[role="navigation"]')).toEqual([]);
        await scaleText(page, 2);
        await page.waitForTimeout(300);
        await page.screenshot({ path: shotName(`text-200-${tab}`, look) });
        expect(await clippedTexts(page, `[data-testid="${screen}"]`)).toEqual([]);
        expect(await overlappingTexts(page, `[data-testid="${screen}"]`)).toEqual([]);
      });
    }

    for (const name of ['balances', 'statistics'] as const) {
      test(`the history's ${name} show every text whole`, async ({ page }) => {
        await signIn(page);
        await page.getByTestId('tab-history').click();
        await expect(page.getByTestId('history-loading')).toHaveCount(0, { timeout: 15_000 });
        await page.getByTestId(`history-tab-${name}`).click();
        await expect(page.getByTestId('history-switching')).toHaveCount(0, { timeout: 5_000 });
        await page.waitForTimeout(800);
        await scaleText(page, 2);
        await page.waitForTimeout(300);
        await page.screenshot({ path: shotName(`text-200-history-${name}`, look) });
        expect(await clippedTexts(page, '[data-testid="history-screen"]')).toEqual([]);
        expect(await overlappingTexts(page, '[data-testid="history-screen"]')).toEqual([]);
      });
    }

    test('sign-in shows every text whole', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByTestId('login-connect')).toBeVisible();
      await scaleText(page, 2);
      await page.screenshot({ path: shotName('text-200-sign-in', look) });
      expect(await clippedTexts(page, 'body')).toEqual([]);
    });

    test('the quote sheet shows every text whole', async ({ page }) => {
      await signIn(page);
      await openQuoteSheet(page, 'EURUSD');
      await scaleText(page, 2);
      await page.waitForTimeout(300);
      await page.screenshot({ path: shotName('text-200-quote-sheet', look) });
      expect(await clippedTexts(page, '[data-testid="quote-sheet"]')).toEqual([]);
    });
  });
}

/** Where a watchlist row's Remove action and its word stand, and how far the row has moved off it. */
function removeAction(page: Page, symbol: string): Promise<{ width: number; shift: number; wordUncovered: boolean }> {
  return page.getByTestId(`watchlist-row-${symbol}-remove`).evaluate((action) => {
    const box = action.getBoundingClientRect();
    const row = action.nextElementSibling as HTMLElement;
    const range = document.createRange();
    range.selectNodeContents(action);
    const word = range.getBoundingClientRect();
    // both ends of the word are drawn on the action, not under the row that moved aside
    const middle = word.top + word.height / 2;
    const shown = (x: number) => action.contains(document.elementFromPoint(x, middle));
    return { width: box.width, shift: box.right - row.getBoundingClientRect().right, wordUncovered: shown(word.left + 1) && shown(word.right - 1) };
  });
}

/** Drags a row left, farther than any action is wide, and lets go. */
async function dragRowOpen(page: Page, symbol: string): Promise<void> {
  const box = (await page.getByTestId(`watchlist-row-${symbol}`).boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step += 1) await page.mouse.move(box.x + box.width - 20 - step * 25, y);
  await page.mouse.up();
}

for (const look of LOOKS) {
  test.describe(`text at twice its size, rows with data (${look})`, () => {
    test.use(lookOptions(look));

    test('the history lists deals with their prices, times and profits, and balance rows, every text whole', async ({ page }) => {
      await signIn(page);
      await openTab(page, 'history');
      await expect(page.getByTestId('history-period')).toBeEnabled({ timeout: 15_000 });
      // the broker's seeded past gives this period closed trades and balance operations
      await choosePeriod(page, 'Six Months');
      await expect(page.getByTestId('history-period')).toBeEnabled({ timeout: 15_000 });
      for (const [tab, row] of [['positions', 'history-trade-'], ['balances', 'history-balance-']] as const) {
        await page.getByTestId(`history-tab-${tab}`).click();
        await expect(page.getByTestId('history-switching')).toHaveCount(0, { timeout: 5_000 });
        await expect(page.locator(`[data-testid^="${row}"]`).first()).toBeVisible({ timeout: 15_000 });
        await page.waitForTimeout(500);
        await scaleText(page, 2);
        await page.waitForTimeout(300);
        await page.screenshot({ path: shotName(`text-200-history-${tab}-rows`, look) });
        expect(await clippedTexts(page, '[data-testid="history-list"]'), tab).toEqual([]);
        expect(await overlappingTexts(page, '[data-testid="history-list"]'), tab).toEqual([]);
      }
    });

    test("a watchlist row's swipe opens as far as its Remove action is wide", async ({ page }) => {
      await signIn(page);
      await expect(page.getByTestId('row-bid-EURUSD')).toHaveText(/^\d/, { timeout: 15_000 });
      await scaleText(page, 2);
      await page.waitForTimeout(300);
      await dragRowOpen(page, 'EURUSD');
      // the row springs to rest beside the whole action
      await expect.poll(async () => Math.round((await removeAction(page, 'EURUSD')).shift)).toBe(Math.round((await removeAction(page, 'EURUSD')).width));
      await page.screenshot({ path: shotName('text-200-swipe', look) });
      const action = await removeAction(page, 'EURUSD');
      // the English word at this size is wider than the action's least width; the Arabic one is not
      if (look !== 'arabic') expect(action.width).toBeGreaterThan(80);
      expect(action.wordUncovered).toBe(true);
    });
  });
}
