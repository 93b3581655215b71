import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { LOGIN_PALETTES } from '@/shell/theme/loginPalette';
import { useTheme } from '@/shell/theme/useTheme';

const EXTRA_HEIGHT = 140;

/** Static decoration behind the sign-in form: discs, glow streaks and dot grids in the accent colour. */
export function LoginBackground() {
  const { isDark } = useTheme();
  const palette = LOGIN_PALETTES[isDark ? 'dark' : 'light'];
  const { width, height } = useWindowDimensions();
  const dim = palette.glowOpacity;
  const color = palette.accent;
  return (
    <View
      pointerEvents="none"
      testID="login-background"
      style={[styles.cover, { width, height: height + EXTRA_HEIGHT, backgroundColor: palette.background }]}
    >
      <Disc color={color} size={width * 0.9} left={-width * 0.45} top={-width * 0.4} opacity={0.1 * dim} />
      <Disc color={color} size={width * 0.95} left={width * 0.5} top={height - width * 0.35} opacity={0.09 * dim} />
      <GlowStreak color={color} x={-30} y={height * 0.12} length={width * 0.7} angle={-35} opacity={dim} />
      <GlowStreak color={color} x={-10} y={height * 0.2} length={width * 0.5} angle={-35} opacity={0.7 * dim} />
      <GlowStreak color={color} x={width * 0.45} y={height * 0.88} length={width * 0.7} angle={-35} opacity={dim} />
      <GlowStreak color={color} x={width * 0.6} y={height * 0.8} length={width * 0.5} angle={-35} opacity={0.7 * dim} />
      <DotGrid color={color} count={6} left={width - 110} top={60} opacity={0.35 * dim} />
      <DotGrid color={color} count={5} left={24} top={height - 150} opacity={0.3 * dim} />
    </View>
  );
}

function Disc({ color, size, left, top, opacity }: { color: string; size: number; left: number; top: number; opacity: number }) {
  return (
    <View
      style={{ position: 'absolute', left, top, width: size, height: size, borderRadius: size / 2, backgroundColor: color, opacity }}
    />
  );
}

// Wide and faint to thin and bright, so one line reads as a glow.
const STREAK_LAYERS = [
  { thickness: 26, opacity: 0.04 },
  { thickness: 18, opacity: 0.07 },
  { thickness: 12, opacity: 0.1 },
  { thickness: 7, opacity: 0.16 },
  { thickness: 4, opacity: 0.28 },
  { thickness: 1.5, opacity: 0.6 },
];

type StreakProps = { color: string; x: number; y: number; length: number; angle: number; opacity: number };

export function GlowStreak({ color, x, y, length, angle, opacity }: StreakProps) {
  return (
    <View style={{ position: 'absolute', left: x, top: y, width: length, height: 26, transform: [{ rotate: `${angle}deg` }] }}>
      {STREAK_LAYERS.map((layer) => (
        <View
          key={layer.thickness}
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: (26 - layer.thickness) / 2,
            height: layer.thickness,
            borderRadius: layer.thickness / 2,
            backgroundColor: color,
            opacity: layer.opacity * opacity,
          }}
        />
      ))}
    </View>
  );
}

type DotGridProps = { color: string; count: number; left: number; top: number; opacity: number };

export function DotGrid({ color, count, left, top, opacity }: DotGridProps) {
  const cells = Array.from({ length: count * count }, (_, i) => i);
  return (
    <View style={{ position: 'absolute', left, top, width: count * 14, flexDirection: 'row', flexWrap: 'wrap', opacity }}>
      {cells.map((i) => (
        <View key={i} style={styles.dotCell}>
          <View style={[styles.dot, { backgroundColor: color }]} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { position: 'absolute', top: 0, left: 0, overflow: 'hidden' },
  dotCell: { width: 14, height: 14, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 4, height: 4, borderRadius: 2 },
});
