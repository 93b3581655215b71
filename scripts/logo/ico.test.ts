/*
 * Checks the icon wrapper by reading header fields back at their byte offsets, then checks the
 * committed favicon and the refusals. The 256-pixel icon loaded once here is shared by several
 * tests, so none may change it in place.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { pngSize, pngToIco } from './ico';

const ROOT = join(__dirname, '..', '..');
const icon = readFileSync(join(ROOT, 'assets', 'images', 'kelvara-icon.png'));

describe('favicon', () => {
  it('wraps the PNG in a one-image icon directory', () => {
    const ico = pngToIco(icon);
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2), ico.readUInt16LE(4)]).toEqual([0, 1, 1]);
    // 256 pixels are written as 0
    expect([ico[6], ico[7], ico.readUInt16LE(12)]).toEqual([0, 0, 32]);
    // The image starts right after the 6-byte header and one 16-byte entry, hence offset 22.
    expect([ico.readUInt32LE(14), ico.readUInt32LE(18)]).toEqual([icon.length, 22]);
    expect(ico.subarray(22).equals(icon)).toBe(true);
  });

  it("is what the web build serves from public/: our icon drawn at a tab's size, a few kilobytes", () => {
    expect(pngSize(icon)).toEqual({ width: 256, height: 256 });
    const favicon = readFileSync(join(ROOT, 'public', 'favicon.ico'));
    expect([favicon.readUInt16LE(2), favicon.readUInt16LE(4)]).toEqual([1, 1]);
    expect(pngSize(favicon.subarray(22))).toEqual({ width: 48, height: 48 });
    expect(favicon.length).toBeLessThan(4096);
  });

  it.each([
    ['a text file', Buffer.from('not an image at all, not at all')],
    ['an empty buffer', Buffer.alloc(0)],
  ])('refuses %s', (_name, data) => {
    expect(() => pngToIco(data)).toThrow('not a PNG image');
  });

  it('refuses an image above 256 pixels a side', () => {
    const big = Buffer.from(icon);
    // Only the width field at byte 16 changes, so the data still passes as a PNG and reaches the
    // size check.
    big.writeUInt32BE(512, 16);
    expect(() => pngToIco(big)).toThrow('at most 256');
  });
});
