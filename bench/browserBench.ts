// What the browser benchmarks share: the one line of a benchmark that cannot run here, a web build
// that follows the source, and the demo customer's sign-in through the page.
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { DEMO_CUSTOMER } from '../demo-broker/testing';
import { NO_CHROMIUM } from '../scripts/chromium';
import { buildWeb, isWebBuildStale } from '../scripts/start';
import type { BenchSkipped } from './types';

const ROOT = join(__dirname, '..');

/** The line of a browser benchmark on a machine without Chromium. */
export function skippedWithoutChromium(benchmark: string): BenchSkipped {
  return { benchmark, skipped: NO_CHROMIUM };
}

/** Builds the web app when its source is newer than the build the broker serves. */
export function ensureWebBuild(): void {
  if (isWebBuildStale(ROOT)) buildWeb(ROOT, join(ROOT, 'dist'), () => undefined);
}

/** Signs the demo customer in through the sign-in screen of the app at `baseUrl`, up to the tabs. */
export async function signInThroughPage(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  await page.getByTestId('login-email').fill(DEMO_CUSTOMER.email);
  await page.getByTestId('login-password').fill(DEMO_CUSTOMER.password);
  await page.getByTestId('login-connect').click();
  await page.getByTestId('tab-settings').waitFor({ timeout: 30000 });
}
