/*
 * Draws the sign-in decoration out of plain absolutely positioned views. The shapes, colour and
 * canvas size come from one shared hook, and the small components below turn them into views.
 * Later siblings paint over earlier ones, so streaks lie above discs and dot grids above both.
 */
import { StyleSheet, View } from 'react-native';

import { DOT_CELL, DOT_SIZE, STREAK_HEIGHT, STREAK_LAYERS, useBackgroundShapes, type DiscShape, type DotGridShape, type StreakShape } from './loginBackgroundShapes';

/** Static decoration behind the sign-in form: discs, glow streaks and dot grids in the accent colour. */
export function LoginBackground() {
  // This height is larger than the window's, so the cover takes its size from here and not from
  // its parent.
  const { shapes, color, background, width, height } = useBackgroundShapes();
  return (
    <View pointerEvents="none" testID="login-background" style={[styles.cover, { width, height, backgroundColor: background }]}>
      {shapes.discs.map((disc, i) => <Disc key={`d${i}`} color={color} {...disc} />)}
      {shapes.streaks.map((streak, i) => <GlowStreak key={`s${i}`} color={color} {...streak} />)}
      {shapes.grids.map((grid, i) => <DotGrid key={`g${i}`} color={color} {...grid} />)}
    </View>
  );
}

/**
 * Half the size as radius turns the square into a circle.
 */
function Disc({ color, size, left, top, opacity }: DiscShape & { color: string }) {
  return (
    <View
      style={{ position: 'absolute', left, top, width: size, height: size, borderRadius: size / 2, backgroundColor: color, opacity }}
    />
  );
}

/**
 * Stacks the translucent layers on one centre line: a 12-thick layer sits at (26 - 12) / 2 = 7
 * from the top. The rotation is on the parent, so the layers turn together.
 */
export function GlowStreak({ color, x, y, length, angle, opacity }: StreakShape & { color: string }) {
  return (
    <View style={{ position: 'absolute', left: x, top: y, width: length, height: STREAK_HEIGHT, transform: [{ rotate: `${angle}deg` }] }}>
      {STREAK_LAYERS.map((layer) => (
        <View
          key={layer.thickness}
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: (STREAK_HEIGHT - layer.thickness) / 2,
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

/**
 * The width fits exactly count cells, so wrapping makes the rows: 6 gives 36 cells in a box 84
 * wide, six to a row.
 */
export function DotGrid({ color, count, left, top, opacity }: DotGridShape & { color: string }) {
  const cells = Array.from({ length: count * count }, (_, i) => i);
  return (
    <View style={{ position: 'absolute', left, top, width: count * DOT_CELL, flexDirection: 'row', flexWrap: 'wrap', opacity }}>
      {cells.map((i) => (
        <View key={i} style={styles.dotCell}>
          <View style={[styles.dot, { backgroundColor: color }]} />
        </View>
      ))}
    </View>
  );
}

/**
 * Clipping on the cover matters because some shapes start at negative positions or run past the
 * edges.
 */
const styles = StyleSheet.create({
  cover: { position: 'absolute', top: 0, left: 0, overflow: 'hidden' },
  dotCell: { width: DOT_CELL, height: DOT_CELL, alignItems: 'center', justifyContent: 'center' },
  dot: { width: DOT_SIZE, height: DOT_SIZE, borderRadius: DOT_SIZE / 2 },
});
