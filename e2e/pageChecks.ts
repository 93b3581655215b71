// Checks every journey can run on the pages it visits: the content security policy's violations
// (recorded in every frame from the first script on) and axe's accessibility audit.
import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const AXE_OUT = 'test-results/axe';
const VIOLATION_MARK = '[csp-violation]';

/** Starts recording policy violations of the page and its frames; read the list at any time. */
export async function recordPolicyViolations(page: Page): Promise<string[]> {
  const found: string[] = [];
  await page.addInitScript((mark) => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`${mark} ${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} in ${event.documentURI} (${event.sample})`);
    });
  }, VIOLATION_MARK);
  page.on('console', (message) => {
    const text = message.text();
    // Chromium reports each refusal in the console as well as by the event
    if (text.includes(VIOLATION_MARK) || /Content Security Policy/i.test(text)) found.push(text);
  });
  return found;
}

/**
 * Waits until no finite CSS animation or transition is running (a modal's fade, a switch's
 * slide), so a picture or an audit sees the screen as it rests. Spinners that turn for ever do not count.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
}

export type Impact = 'critical' | 'serious' | 'moderate' | 'minor';
const IMPACTS: readonly Impact[] = ['critical', 'serious', 'moderate', 'minor'];

export interface AxeSummary {
  screen: string;
  counts: Record<Impact, number>;
  failing: string[];
}

/**
 * Audits what the page shows now with axe, prints the count of violations by impact, and fails
 * on any of serious or critical impact (naming the rule and the elements).
 */
export async function expectAccessible(page: Page, screen: string): Promise<AxeSummary> {
  await settled(page);
  const results = await new AxeBuilder({ page }).analyze();
  const counts: Record<Impact, number> = { critical: 0, serious: 0, moderate: 0, minor: 0 };
  const failing: string[] = [];
  for (const violation of results.violations) {
    const impact = (violation.impact ?? 'minor') as Impact;
    counts[impact] += violation.nodes.length;
    if (impact === 'critical' || impact === 'serious') {
      const targets = violation.nodes.slice(0, 5).map((n) => n.target.join(' ')).join(', ');
      failing.push(`${impact} ${violation.id}: ${violation.help} (${targets})`);
    }
  }
  // every finding with its elements, for the reader of a failed run
  mkdirSync(AXE_OUT, { recursive: true });
  const file = screen.replace(/[^\w-]+/g, '-').replace(/^-|-$/g, '');
  writeFileSync(join(AXE_OUT, `${file}.json`), JSON.stringify(results.violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.map((n) => ({ target: n.target, html: n.html, summary: n.failureSummary })) })), null, 1));
  const line = IMPACTS.map((impact) => `${impact} ${counts[impact]}`).join(', ');
  const details = results.violations.filter((v) => v.impact === 'moderate' || v.impact === 'minor').map((v) => v.id);
  process.stdout.write(`axe ${screen}: ${line}${details.length ? ` (${details.join(', ')})` : ''}\n`);
  // soft, so one journey reports every screen it audits
  expect.soft(failing, `serious or critical accessibility violations on ${screen}`).toEqual([]);
  return { screen, counts, failing };
}

/** The same screen audited in light and then dark (the theme follows the browser's scheme). */
export async function expectAccessibleInBothThemes(page: Page, screen: string): Promise<void> {
  await page.emulateMedia({ colorScheme: 'light' });
  await expectAccessible(page, `${screen} (light)`);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expectAccessible(page, `${screen} (dark)`);
  await page.emulateMedia({ colorScheme: 'light' });
}
