import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { pngToIco } from '../scripts/logo/ico';
import { expect, test } from './fixtures';

test.describe('the web build', () => {
  test('serves our own icon as /favicon.ico', async ({ page, request }) => {
    const asked: number[] = [];
    page.on('response', (response) => {
      if (new URL(response.url()).pathname === '/favicon.ico') asked.push(response.status());
    });
    await page.goto('/');
    await expect(page.getByTestId('login-connect')).toBeVisible();

    const response = await request.get('/favicon.ico');
    expect(response.status()).toBe(200);
    expect(response.headers()['content-type']).toMatch(/icon/);
    const icon = readFileSync(join(__dirname, '..', 'assets', 'images', 'kelvara-icon.png'));
    expect((await response.body()).equals(pngToIco(icon))).toBe(true);
    expect(asked.every((status) => status === 200)).toBe(true);
  });
});
