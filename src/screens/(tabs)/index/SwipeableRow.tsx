import { useState, type ReactNode } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '@/shell/i18n';
import { dragOffset, isRowDrag, REMOVE_WIDTH, settleOffset } from './swipeRules';

export type SwipeableRowProps = {
  children: ReactNode;
  onRemove: () => void;
  testID?: string;
};

/** The drag and its resting place, kept outside React: gestures run between renders. */
function createRowGesture() {
  const offset = new Animated.Value(0);
  let resting = 0;
  const springTo = (toValue: number) => {
    resting = toValue;
    Animated.spring(offset, { toValue, useNativeDriver: false, bounciness: 0 }).start();
  };
  const pan = PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_e, g) => isRowDrag(g.dx, g.dy),
    onMoveShouldSetPanResponder: (_e, g) => isRowDrag(g.dx, g.dy),
    onPanResponderTerminationRequest: () => false,
    onPanResponderMove: (_e, g) => offset.setValue(dragOffset(resting, g.dx)),
    onPanResponderRelease: (_e, g) => springTo(settleOffset(dragOffset(resting, g.dx))),
    onPanResponderTerminate: () => springTo(resting),
  });
  const close = () => {
    resting = 0;
    Animated.timing(offset, { toValue: 0, duration: 200, useNativeDriver: false }).start();
  };
  return { offset, pan, close };
}

/** Dragged left, the row uncovers a red Remove button; a mouse drag works the same in the browser. */
export function SwipeableRow({ children, onRemove, testID }: SwipeableRowProps) {
  const { t } = useTranslation();
  const [{ offset, pan, close }] = useState(createRowGesture);
  const remove = () => {
    close();
    onRemove();
  };

  return (
    <View style={styles.wrap} testID={testID}>
      <Pressable accessibilityRole="button" testID={testID ? `${testID}-remove` : undefined} onPress={remove} style={styles.remove}>
        <Text style={styles.removeText}>{t('market.list.remove', 'Remove')}</Text>
      </Pressable>
      <Animated.View {...pan.panHandlers} style={{ transform: [{ translateX: offset }] }}>
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { overflow: 'hidden' },
  remove: { position: 'absolute', right: 0, top: 0, bottom: 0, width: REMOVE_WIDTH, backgroundColor: '#FF3B30', alignItems: 'center', justifyContent: 'center' },
  removeText: { color: '#FFFFFF', fontWeight: '700', fontSize: 14 },
});
