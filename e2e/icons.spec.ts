// Icons are drawn from the app's vector fonts in the theme's colours, never as emoji, which a
// browser without an emoji font shows as empty boxes and every phone draws its own way.
import { brokerSession, closeWithEscape, expect, openOrderSheet, openQuoteSheet, openTab, settled, SHOTS, signIn, test, TRADING, type Page } from './fixtures';

/** Every emoji in the page's texts and accessible names, with where it stands. */
function emojiShown(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const emoji = /\p{Extended_Pictographic}|\uFE0F/u;
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (emoji.test(node.textContent ?? '')) found.push(`text "${node.textContent}"`);
    }
    for (const element of Array.from(document.querySelectorAll('[aria-label]'))) {
      const label = element.getAttribute('aria-label') ?? '';
      if (emoji.test(label)) found.push(`label "${label}"`);
    }
    return found;
  });
}

/** The colour an element's text is drawn in. */
const colourOf = (page: Page, selector: string) => page.locator(selector).first().evaluate((element) => getComputedStyle(element).color);

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`icons in ${scheme}`, () => {
    test.use({ colorScheme: scheme });

    test(`the quote sheet, the order sheet, the trade detail and the partial close draw no emoji (${scheme})`, async ({ page, baseURL }) => {
      const rest = await brokerSession(baseURL!);
      await rest.clear();
      // crypto trades at all hours; at the smallest lot the partial close shows its notice
      const placed = await rest.send('POST', `${TRADING}/market-order`, { symbol: 'ETHUSD', type: 'buy', volume: 1, comment: 'Journey' });
      const id = String(placed.ticket);
      await signIn(page);

      await openQuoteSheet(page, 'EURUSD');
      await expect(page.getByTestId('quote-star')).toBeVisible();
      await expect(page.getByTestId('quote-chart')).toHaveAccessibleName('Chart');
      await settled(page);
      await page.screenshot({ path: `${SHOTS}/quote-sheet-icons-${scheme}.png` });
      expect(await emojiShown(page)).toEqual([]);
      await closeWithEscape(page, 'quote-sheet');
      await openOrderSheet(page, 'EURUSD');
      expect(await emojiShown(page)).toEqual([]);
      await page.goto('/');

      await openTab(page, 'trade');
      await page.getByTestId(`trade-row-${id}`).click();
      await expect(page.getByTestId('detail-chart')).toHaveAccessibleName('Chart');
      // the icon takes the colour of the button's text
      expect(await colourOf(page, '[data-testid="detail-chart"] > *:first-child')).toBe(await colourOf(page, '[data-testid="detail-chart"] > *:last-child'));
      expect(await emojiShown(page)).toEqual([]);
      await page.getByTestId('detail-partial').click();
      await expect(page.getByTestId('partial-minimum-notice')).toBeVisible();
      await settled(page);
      await page.screenshot({ path: `${SHOTS}/partial-notice-icons-${scheme}.png` });
      expect(await emojiShown(page)).toEqual([]);
      await rest.clear();
    });
  });
}
