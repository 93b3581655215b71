import { useState, type ReactNode } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { useTranslation } from '@/shell/i18n';
import { CommonColors } from '@/shell/theme/Colors';
import { FixedColors } from '@/shell/theme/fixedColors';
import { ThemedText } from '@/shell/theme/ThemedText';
import { dragOffset, isRowDrag, openDistance, REMOVE_WIDTH, settleOffset } from './swipeRules';

export type SwipeableRowProps = {
  children: ReactNode;
  /** A tap on the row; a drag is never taken for one. */
  onPress: () => void;
  onRemove: () => void;
  accessibilityLabel: string;
  style: StyleProp<ViewStyle>;
  testID?: string;
};

/** The drag and its resting place, kept outside React: gestures run between renders. */
function createRowGesture() {
  const offset = new Animated.Value(0);
  let resting = 0;
  // the Remove action's drawn width, which a larger text size widens
  let width = REMOVE_WIDTH;
  // The browser fires a click after a mouse drag; a row that was dragged takes no tap.
  let dragged = false;
  const springTo = (toValue: number) => {
    resting = toValue;
    Animated.spring(offset, { toValue, useNativeDriver: false, bounciness: 0 }).start();
  };
  const pan = PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_e, g) => isRowDrag(g.dx, g.dy),
    onMoveShouldSetPanResponder: (_e, g) => isRowDrag(g.dx, g.dy),
    onPanResponderGrant: () => {
      dragged = true;
    },
    onPanResponderTerminationRequest: () => false,
    onPanResponderMove: (_e, g) => offset.setValue(dragOffset(resting, g.dx, width)),
    onPanResponderRelease: (_e, g) => springTo(settleOffset(dragOffset(resting, g.dx, width), width)),
    onPanResponderTerminate: () => springTo(resting),
  });
  const close = () => {
    resting = 0;
    Animated.timing(offset, { toValue: 0, duration: 200, useNativeDriver: false }).start();
  };
  /** The action was drawn anew; an open row shows all of it. */
  const measure = (event: LayoutChangeEvent) => {
    width = openDistance(event.nativeEvent.layout.width);
    if (resting !== 0) springTo(-width);
  };
  const pressIn = () => {
    dragged = false;
  };
  /** Whether a tap should open the row: not after a drag, and an open row only closes. */
  const takeTap = () => {
    if (dragged) return false;
    if (resting !== 0) {
      close();
      return false;
    }
    return true;
  };
  return { offset, pan, close, measure, pressIn, takeTap };
}

/** Dragged left, the row uncovers a red Remove button; a mouse drag works the same in the browser. */
export function SwipeableRow({ children, onPress, onRemove, accessibilityLabel, style, testID }: SwipeableRowProps) {
  const { t } = useTranslation();
  const [{ offset, pan, close, measure, pressIn, takeTap }] = useState(createRowGesture);
  const remove = () => {
    close();
    onRemove();
  };

  return (
    <View style={styles.wrap} testID={testID}>
      <Pressable accessibilityRole="button" testID={testID ? `${testID}-remove` : undefined} onPress={remove} onLayout={measure} style={styles.remove}>
        <ThemedText style={styles.removeText}>{t('market.list.remove', 'Remove')}</ThemedText>
      </Pressable>
      <Animated.View {...pan.panHandlers} style={{ transform: [{ translateX: offset }] }}>
        <Pressable accessibilityRole="button" accessibilityLabel={accessibilityLabel} onPressIn={pressIn} onPress={() => takeTap() && onPress()} style={style}>
          {children}
        </Pressable>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { overflow: 'hidden' },
  // at a large text size the word widens the action rather than running past the screen's edge
  remove: { position: 'absolute', right: 0, top: 0, bottom: 0, minWidth: REMOVE_WIDTH, paddingHorizontal: 8, backgroundColor: FixedColors.remove, alignItems: 'center', justifyContent: 'center' },
  removeText: { color: CommonColors.white, fontWeight: '700', fontSize: 14 },
});
