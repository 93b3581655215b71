import { useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  Keyboard,
  Modal,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  TouchableWithoutFeedback,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useTranslation } from '@/shell/i18n';
import { useTheme } from '@/shell/theme/useTheme';
import { useKeyboardHeight } from './useKeyboardHeight';
import { useModalPresence } from './modalPresence';
import { namedDialog } from './namedDialog';

export const SHEET_CLOSE_DRAG = 100;

export type SheetFrameProps = {
  visible: boolean;
  onClose: () => void;
  children: ReactNode;
  /** Wrap the content in a scroll area limited to 45% of the window with the keyboard shown, 75% without. */
  scrollable?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** What the sheet is, as a screen reader names it (its title). */
  label?: string;
  /** Once the sheet has gone from the screen, so that the next sheet may be presented. */
  onClosed?: () => void;
  /** Dialogs the sheet opens: inside its modal, so a phone presents them from the sheet. */
  dialogs?: ReactNode;
};

/** A drag is taken only when it moves down and more vertically than horizontally. */
export function isCloseDrag(dx: number, dy: number): boolean {
  return dy > 0 && Math.abs(dy) > Math.abs(dx);
}

/** The shared bottom sheet: slides up over a dimmed backdrop, closes on drag-down, lifts over the keyboard. */
export function SheetFrame({ visible, onClose, children, scrollable, style, testID, label, onClosed, dialogs }: SheetFrameProps) {
  const { colors } = useTheme();
  const { t } = useTranslation();
  const { height: windowHeight } = useWindowDimensions();
  const keyboardHeight = useKeyboardHeight();
  const [translateY] = useState(() => new Animated.Value(windowHeight));
  const { mounted, onDismiss } = useModalPresence(visible, onClosed);

  useEffect(() => {
    if (!visible) return;
    translateY.setValue(windowHeight);
    Animated.spring(translateY, { toValue: 0, tension: 100, friction: 8, useNativeDriver: false }).start();
  }, [visible, translateY, windowHeight]);

  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => isCloseDrag(g.dx, g.dy),
        onPanResponderMove: (_e, g) => translateY.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          if (g.dy > SHEET_CLOSE_DRAG) onClose();
          else Animated.spring(translateY, { toValue: 0, tension: 100, friction: 8, useNativeDriver: false }).start();
        },
      }),
    [translateY, onClose],
  );

  if (!mounted) return null;
  const contentMax = windowHeight * (keyboardHeight > 0 ? 0.45 : 0.75);
  return (
    // Escape and the back button close it; the browser moves focus into it and back to the opener
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onClose} onDismiss={onDismiss} {...namedDialog(label)}>
      <View style={styles.fill}>
        <Animated.View
          testID={testID}
          {...pan.panHandlers}
          style={[
            styles.sheet,
            { backgroundColor: colors.card, maxHeight: windowHeight * 0.8, marginBottom: keyboardHeight },
            { transform: [{ translateY }] },
            style,
          ]}
        >
          <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
            <View>
              <View style={[styles.handle, { backgroundColor: colors.border }]} />
              {scrollable ? (
                <ScrollView style={{ maxHeight: contentMax }} keyboardShouldPersistTaps="handled">
                  {children}
                </ScrollView>
              ) : (
                children
              )}
            </View>
          </TouchableWithoutFeedback>
        </Animated.View>
        {/* after the sheet, so focus lands on the sheet's first control rather than here */}
        <Pressable
          testID={testID ? `${testID}-backdrop` : undefined}
          accessibilityRole="button"
          accessibilityLabel={t('a11y.closeSheet', 'Close')}
          style={styles.backdrop}
          onPress={onClose}
        />
        {dialogs}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: { zIndex: 1, borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingBottom: 24, overflow: 'hidden' },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginTop: 8, marginBottom: 8 },
});
