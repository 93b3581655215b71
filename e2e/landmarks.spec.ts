import { AxeBuilder } from '@axe-core/playwright';

import { expect, openSignIn, signIn, test, type Page } from './fixtures';

/** The content axe finds outside every landmark, as short pieces of its markup. */
async function outsideLandmarks(page: Page): Promise<string[]> {
  await page.waitForTimeout(350);
  const results = await new AxeBuilder({ page }).withRules(['region']).analyze();
  return results.violations.flatMap((v) => v.nodes.map((n) => n.html.slice(0, 120)));
}

const SIZES = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'desktop', viewport: { width: 1440, height: 900 } },
] as const;

for (const size of SIZES) {
  test.describe(`every screen's content sits in a landmark (${size.name})`, () => {
    test.use({ viewport: size.viewport });

    test('sign-in, each tab and a sheet', async ({ page }) => {
      await openSignIn(page);
      expect(await outsideLandmarks(page), 'sign-in').toEqual([]);
      await signIn(page);
      // on the desk the chart and the positions stand in the first tab, and have no tab of their own
      for (const tab of ['index', 'chart', 'trade', 'history', 'settings']) {
        if (!(await page.getByTestId(`tab-${tab}`).isVisible())) continue;
        await page.getByTestId(`tab-${tab}`).click();
        if (await page.getByTestId('chart-screen').isVisible()) await expect(page.getByTestId('chart-ready')).toBeVisible({ timeout: 20_000 });
        expect(await outsideLandmarks(page), `tab ${tab}`).toEqual([]);
      }
      await page.getByTestId('settings-language').click();
      await expect(page.getByTestId('language-sheet')).toBeVisible();
      expect(await outsideLandmarks(page), 'language sheet').toEqual([]);
    });
  });
}
