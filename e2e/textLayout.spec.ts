import { expect, SHOTS, signIn, test, type Page } from './fixtures';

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
