/*
 * Walks the about screen once as a signed-in customer. The version and back-end shown are compared
 * with values obtained outside that screen, then the chart notice, its link and the licence list
 * are checked. The theme and language change only near the end, so the order of steps decides what
 * each screenshot shows.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { chooseLanguage, expect, expectAccessibleInBothThemes, openSettings, SHOTS, signIn, test, type Page } from './fixtures';

/**
 * Read when the module loads from app.json one folder up, so raising the version there needs no
 * edit here.
 */
const APP_VERSION = (JSON.parse(readFileSync(join(__dirname, '..', 'app.json'), 'utf8')) as { expo: { version: string } }).expo.version;

async function openAbout(page: Page): Promise<void> {
  await openSettings(page);
  await page.getByTestId('settings-about').click();
  await expect(page.getByTestId('about-screen')).toBeVisible();
}

test.describe('about', () => {
  test("shows the version, the back-end and the chart library's notice with a link to its maker, and the licences of what the app ships", async ({ page }) => {
    await signIn(page);
    await openAbout(page);
    await expect(page.getByTestId('about-version')).toHaveText(APP_VERSION);
    // The origin holds scheme, host and port but no path, so the check does not depend on the
    // address the tests are served from.
    await expect(page.getByTestId('about-backend')).toHaveText(new URL(page.url()).origin);
    await expect(page.getByTestId('about-chart-notice')).toContainText(/TradingView Lightweight Charts™ v\d+\.\d+\.\d+\s+Copyright \(c\) \d{4} TradingView, Inc\./);
    const link = page.getByTestId('about-chart-link');
    await expect(link).toHaveAttribute('href', 'https://www.tradingview.com/');
    await expect(link).toHaveAttribute('target', '_blank');
    await expect(link).toHaveAttribute('rel', /noopener/);
    await expect(link).toHaveAttribute('rel', /noreferrer/);
    await page.screenshot({ path: `${SHOTS}/about-light.png` });

    // a shipped library, and no tool that only builds or tests the app
    await expect(page.getByTestId(/^about-licence-react-native-web@/)).toBeVisible();
    // A count of 0 would also hold for a list not yet drawn, which is why a shipped library is
    // awaited first. The @ ends the package name, so a longer name that merely starts with jest
    // does not match.
    await expect(page.getByTestId(/^about-licence-(jest|metro|@expo\/cli|fastify|socket\.io)@/)).toHaveCount(0);
    await page.getByTestId(/^about-licence-lightweight-charts@/).click();
    await expect(page.getByTestId(/^about-licence-text-lightweight-charts@/)).toContainText('Apache License');
    await expectAccessibleInBothThemes(page, 'about');

    // Set explicitly after the two-theme audit; it stays in force for the Arabic screenshot too.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.getByTestId('about-version').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/about-dark.png` });
    await page.getByTestId('about-back').click();
    await expect(page.getByTestId('settings-screen')).toBeVisible();
    await chooseLanguage(page, 'ar');
    await page.getByTestId('settings-about').click();
    await expect(page.getByTestId('about-screen')).toContainText('تراخيص المصادر المفتوحة');
    await page.screenshot({ path: `${SHOTS}/about-arabic-dark.png` });
  });
});
