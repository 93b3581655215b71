// Where the sign-in background's shapes sit in a window, shared by the phone and browser drawings.
import { useWindowDimensions } from 'react-native';

import { LOGIN_PALETTES } from '@/shell/theme/loginPalette';
import { useTheme } from '@/shell/theme/useTheme';

// Wide and faint to thin and bright, so one line reads as a glow.
export const STREAK_LAYERS = [
  { thickness: 26, opacity: 0.04 },
  { thickness: 18, opacity: 0.07 },
  { thickness: 12, opacity: 0.1 },
  { thickness: 7, opacity: 0.16 },
  { thickness: 4, opacity: 0.28 },
  { thickness: 1.5, opacity: 0.6 },
] as const;

export const STREAK_HEIGHT = 26;
export const DOT_CELL = 14;
export const DOT_SIZE = 4;
/** The drawing runs this far below the window, for the scroll's overshoot. */
export const EXTRA_HEIGHT = 140;

export interface DiscShape { size: number; left: number; top: number; opacity: number }
export interface StreakShape { x: number; y: number; length: number; angle: number; opacity: number }
export interface DotGridShape { count: number; left: number; top: number; opacity: number }

export interface BackgroundShapes {
  discs: DiscShape[];
  streaks: StreakShape[];
  grids: DotGridShape[];
}

/** The shapes for a window of `width` × `height`, `dim` scaling every opacity (lower in light). */
export function backgroundShapes(width: number, height: number, dim: number): BackgroundShapes {
  return {
    discs: [
      { size: width * 0.9, left: -width * 0.45, top: -width * 0.4, opacity: 0.1 * dim },
      { size: width * 0.95, left: width * 0.5, top: height - width * 0.35, opacity: 0.09 * dim },
    ],
    streaks: [
      { x: -30, y: height * 0.12, length: width * 0.7, angle: -35, opacity: dim },
      { x: -10, y: height * 0.2, length: width * 0.5, angle: -35, opacity: 0.7 * dim },
      { x: width * 0.45, y: height * 0.88, length: width * 0.7, angle: -35, opacity: dim },
      { x: width * 0.6, y: height * 0.8, length: width * 0.5, angle: -35, opacity: 0.7 * dim },
    ],
    grids: [
      { count: 6, left: width - 110, top: 60, opacity: 0.35 * dim },
      { count: 5, left: 24, top: height - 150, opacity: 0.3 * dim },
    ],
  };
}

/** The shapes for this window and theme, with the colours and size they are drawn in. */
export function useBackgroundShapes() {
  const { isDark } = useTheme();
  const palette = LOGIN_PALETTES[isDark ? 'dark' : 'light'];
  const { width, height } = useWindowDimensions();
  return { shapes: backgroundShapes(width, height, palette.glowOpacity), color: palette.accent, background: palette.background, width, height: height + EXTRA_HEIGHT };
}
