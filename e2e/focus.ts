// Where the keyboard focus is, and moving it with Tab, for the keyboard journeys.
import type { Page } from '@playwright/test';

/** The test id of the focused element, or of the element it sits in. */
export function focusedTestId(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null);
}

/** Presses Tab until the element with this test id has the focus; fails when it is never reached. */
export async function tabTo(page: Page, testId: string, limit = 40): Promise<void> {
  for (let i = 0; i < limit; i += 1) {
    if ((await focusedTestId(page)) === testId) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${testId} (last: ${await focusedTestId(page)})`);
}
