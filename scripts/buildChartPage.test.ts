/*
 * Builds the chart page's HTML from a small script and checks that its policy carries the hashes
 * recomputed from the finished HTML.
 */
import { inlineHashes } from '../demo-broker/http/inlineHashes';
import { pageHtml } from './buildChartPage';

describe('the chart page build', () => {
  // pageHtml escapes the second script's end tag, so the hash must cover the escaped text, not the
  // input.
  it.each<[string, string]>([
    ['a plain script', 'window.a = 1;'],
    ['a script naming its own end tag', 'var s = "</script>";'],
  ])('writes into its own policy the hashes of exactly its inline script and style: %s', (_case, script) => {
    const html = pageHtml(script, 'Chart');
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? '';
    const { scripts, styles } = inlineHashes(html);
    expect([scripts.length, styles.length]).toEqual([1, 1]);
    expect(policy).toContain(`script-src ${scripts[0]};`);
    expect(policy).toContain(`style-src ${styles[0]};`);
    expect(policy).not.toContain('unsafe-inline');
    expect(policy).toContain("default-src 'none'");
  });
});
