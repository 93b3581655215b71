import { useId } from 'react';
import { StyleSheet, View } from 'react-native';

import { DOT_CELL, DOT_SIZE, STREAK_HEIGHT, STREAK_LAYERS, useBackgroundShapes } from './loginBackgroundShapes';

/**
 * The browser's sign-in decoration: the same shapes as on phones, as one inline SVG. Drawn as
 * views it was about 150 elements, each styled on the first screen's critical path.
 */
export function LoginBackground() {
  const { shapes, color, background, width, height } = useBackgroundShapes();
  // an id that is also a plain name inside url(#…)
  const ids = useId().replace(/[^\w-]/g, '');
  return (
    <View pointerEvents="none" testID="login-background" style={[styles.cover, { width, height, backgroundColor: background }]}>
      <svg width={width} height={height} aria-hidden="true" focusable="false" style={svgStyle}>
        <defs>
          {shapes.grids.map((grid, i) => (
            <pattern key={i} id={`${ids}dots${i}`} x={grid.left} y={grid.top} width={DOT_CELL} height={DOT_CELL} patternUnits="userSpaceOnUse">
              <circle cx={DOT_CELL / 2} cy={DOT_CELL / 2} r={DOT_SIZE / 2} fill={color} />
            </pattern>
          ))}
        </defs>
        {shapes.discs.map((disc, i) => (
          <circle key={`d${i}`} cx={disc.left + disc.size / 2} cy={disc.top + disc.size / 2} r={disc.size / 2} fill={color} opacity={disc.opacity} />
        ))}
        {shapes.streaks.map((streak, i) => (
          // views turn about their centre; so does this group
          <g key={`s${i}`} transform={`rotate(${streak.angle} ${streak.x + streak.length / 2} ${streak.y + STREAK_HEIGHT / 2})`}>
            {STREAK_LAYERS.map((layer) => (
              <rect
                key={layer.thickness}
                x={streak.x}
                y={streak.y + (STREAK_HEIGHT - layer.thickness) / 2}
                width={streak.length}
                height={layer.thickness}
                rx={layer.thickness / 2}
                fill={color}
                opacity={layer.opacity * streak.opacity}
              />
            ))}
          </g>
        ))}
        {shapes.grids.map((grid, i) => (
          <rect key={`g${i}`} x={grid.left} y={grid.top} width={grid.count * DOT_CELL} height={grid.count * DOT_CELL} fill={`url(#${ids}dots${i})`} opacity={grid.opacity} />
        ))}
      </svg>
    </View>
  );
}

const svgStyle = { position: 'absolute', left: 0, top: 0 } as const;

const styles = StyleSheet.create({
  cover: { position: 'absolute', top: 0, left: 0, overflow: 'hidden' },
});
