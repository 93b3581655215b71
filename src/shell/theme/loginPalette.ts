/*
 * Defines the sign-in colours for both themes, taking the accent from the app's palettes and
 * computing its text shade once, when the module loads.
 */
import { Colors } from './Colors';
import { readableOn } from './readableText';

/** The sign-in screen's own palette, a variant per theme. */
export type LoginPalette = {
  /**
   * The same hex is written again as the ground passed to readableOn, so the two must change
   * together or accentText is fitted to the wrong ground.
   */
  background: string;
  title: string;
  subtitle: string;
  label: string;
  fieldBg: string;
  fieldBorder: string;
  fieldText: string;
  placeholder: string;
  icon: string;
  accent: string;
  /** The accent as text on the background: the same hue, dark enough to read. */
  accentText: string;
  buttonText: string;
  glowOpacity: number;
};

/**
 * The dark accent already reads, so it stays #FDA000. The light one is mixed toward black in steps
 * of 5%: step 7 gives about 4.4:1, step 8 gives #986000 at about 5.0:1 and is taken.
 */
export const LOGIN_PALETTES: Record<'light' | 'dark', LoginPalette> = {
  dark: {
    background: '#0B0B0D',
    title: '#FFFFFF',
    subtitle: '#A1A1AA',
    label: '#D4D4D8',
    fieldBg: 'rgba(255,255,255,0.06)',
    fieldBorder: 'rgba(255,255,255,0.14)',
    fieldText: '#FFFFFF',
    placeholder: '#71717A',
    icon: '#A1A1AA',
    accent: Colors.dark.primary,
    accentText: readableOn(Colors.dark.primary, ['#0B0B0D'], true),
    buttonText: '#111111',
    glowOpacity: 1,
  },
  light: {
    background: '#FFF9F0',
    title: '#111111',
    subtitle: '#5F5F66',
    label: '#333338',
    fieldBg: '#FFFFFF',
    fieldBorder: '#E7DCCB',
    fieldText: '#111111',
    placeholder: '#9A9AA2',
    icon: '#8A8A92',
    accent: Colors.light.primary,
    accentText: readableOn(Colors.light.primary, ['#FFF9F0'], false),
    buttonText: '#111111',
    glowOpacity: 0.55,
  },
};
