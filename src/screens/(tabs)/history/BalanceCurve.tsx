// The balance curve, drawn as vector lines with react-native-svg: native SVG views on phones and
// a real <svg> element in the browser, from one component, in the theme's colours.
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Line, Path } from 'react-native-svg';

import { useTheme } from '@/shell/theme/useTheme';
import { curveCoordinates, curvePath, type CurvePoint } from './balanceCurve';

const HEIGHT = 160;
const INSET = 8;

/** `gain` colours the curve as a gain or a loss: by what trading made, since deposits and withdrawals move the balance too. */
export type BalanceCurveProps = { points: readonly CurvePoint[]; gain: boolean; label: string; testID?: string };

export function BalanceCurve({ points, gain, label, testID }: BalanceCurveProps) {
  const { colors } = useTheme();
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(Math.round(event.nativeEvent.layout.width));
  const coordinates = curveCoordinates(points, { width, height: HEIGHT, inset: INSET });
  const tint = gain ? colors.profit : colors.loss;
  const start = coordinates[0];
  const end = coordinates[coordinates.length - 1];
  const line = curvePath(coordinates);
  // the area under the line, closed along the bottom edge
  const area = start && end ? `${line} L${end.x} ${HEIGHT} L${start.x} ${HEIGHT} Z` : '';
  return (
    // the curve runs left to right in time order in every language, as the app's layout does
    <View testID={testID} onLayout={onLayout} style={[styles.box, { direction: 'ltr' }]} accessible accessibilityRole="image" accessibilityLabel={label}>
      {width > 0 && start && end ? (
        <Svg width={width} height={HEIGHT}>
          <Line x1={0} x2={width} y1={start.y} y2={start.y} stroke={colors.chartGrid} strokeWidth={1} strokeDasharray="4 4" />
          <Path d={area} fill={tint} fillOpacity={0.12} />
          <Path testID={testID ? `${testID}-line` : undefined} d={line} stroke={tint} strokeWidth={2} fill="none" strokeLinejoin="round" />
          <Circle cx={end.x} cy={end.y} r={3.5} fill={tint} />
        </Svg>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: HEIGHT, width: '100%' },
});
