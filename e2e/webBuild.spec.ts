/*
 * Loads the start page in a browser, then requests /favicon.ico directly and compares its status,
 * type and bytes with public/favicon.ico, so any other icon fails.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { pngSize } from '../scripts/logo/ico';
import { expect, test } from './fixtures';

test.describe('the web build', () => {
  test('serves our own icon as /favicon.ico', async ({ page, request }) => {
    // Filled by a listener registered before goto, so early requests count; it stays empty, and
    // passes, if the browser asks for no icon.
    const asked: number[] = [];
    page.on('response', (response) => {
      if (new URL(response.url()).pathname === '/favicon.ico') asked.push(response.status());
    });
    await page.goto('/');
    await expect(page.getByTestId('login-connect')).toBeVisible();

    const response = await request.get('/favicon.ico');
    expect(response.status()).toBe(200);
    expect(response.headers()['content-type']).toMatch(/icon/);
    const body = await response.body();
    expect(body.equals(readFileSync(join(__dirname, '..', 'public', 'favicon.ico')))).toBe(true);
    // one PNG image after the 22 bytes of the icon header, drawn at a tab's size rather than 256 pixels
    expect(body.readUInt16LE(2)).toBe(1);
    // 22 is the 6-byte header plus one 16-byte directory entry.
    expect(pngSize(body.subarray(22))).toEqual({ width: 48, height: 48 });
    expect(asked.every((status) => status === 200)).toBe(true);
  });
});
