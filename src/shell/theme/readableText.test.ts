/*
 * Checks the contrast formula against known ratios, then that palette accents used as text reach
 * 4.5:1 while other colours pass through untouched.
 */
import { Colors } from './Colors';
import { contrastRatio, readableOn, readableTextColor } from './readableText';

describe('readable text colours', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#777777', '#FFFFFF', 4.48],
    ['#FDA000', '#FFFFFF', 2.05],
  ])('contrast of %s on %s is %s', (a, b, ratio) => {
    // One decimal digit means a difference below 0.05, so the rounded ratios in the table are
    // close enough.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  });

  it.each<['light' | 'dark', keyof typeof Colors.light]>([
    ['light', 'primary'],
    ['light', 'profit'],
    ['light', 'loss'],
    ['light', 'neutral'],
    ['light', 'tabBarIcon'],
    ['dark', 'primary'],
    ['dark', 'loss'],
    ['dark', 'neutral'],
  ])('%s %s as text reads at 4.5:1 on the background and the cards', (scheme, key) => {
    const palette = Colors[scheme];
    const shade = readableTextColor(palette[key], palette, scheme === 'dark');
    expect(contrastRatio(shade, palette.background)).toBeGreaterThanOrEqual(4.5);
    // One shade serves both grounds, so it has to pass on the harder of the two.
    expect(contrastRatio(shade, palette.card)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps a colour that already reads, and any colour that is not an accent', () => {
    expect(readableTextColor(Colors.dark.primary, Colors.dark, true)).toBe(Colors.dark.primary);
    // White cannot be read on the light background, yet it comes back as given: it is not an
    // accent there, so the lookup misses. The rgba value below misses the same way.
    expect(readableTextColor('#FFFFFF', Colors.light, false)).toBe('#FFFFFF');
    expect(readableTextColor(Colors.light.text, Colors.light, false)).toBe(Colors.light.text);
    expect(readableTextColor('rgba(0,0,0,0.5)', Colors.light, false)).toBe('rgba(0,0,0,0.5)');
  });

  it('darkens on light grounds and lightens on dark ones, keeping the hue', () => {
    const darker = readableOn('#FDA000', ['#FFFFFF'], false);
    expect(contrastRatio(darker, '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
    // Mixing toward black scales the channels by one factor, so a blue of 00 stays 00. Here step 7
    // of 20 keeps 65%: 253 becomes 164 and 160 becomes 104, giving #A46800 at about 4.6:1.
    expect(darker).toMatch(/^#[0-9A-F]{2}[0-9A-F]{2}00$/);
    const lighter = readableOn('#404040', ['#121212'], true);
    expect(contrastRatio(lighter, '#121212')).toBeGreaterThanOrEqual(4.5);
  });
});
