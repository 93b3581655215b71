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
import { FixedColors } from '@/shell/theme/fixedColors';
import { useTheme } from '@/shell/theme/useTheme';
import { DESK_SHEET_WIDTH, useIsDesk } from './deskLayout';
import { useKeyboardHeight } from './useKeyboardHeight';
import { useModalPresence } from './modalPresence';
import { namedDialog } from './namedDialog';
import { prefersReducedMotion } from './reducedMotion';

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
  /** "centred": a dialog box in the middle of the screen; "bottom" (the default): the sliding sheet. */
  variant?: 'bottom' | 'centred';
  /** A fixed height for a sheet whose own list scrolls; kept clear of the keyboard. */
  height?: number;
  /** False when only the dialog's own buttons answer it (a result, an alert): the backdrop takes no press. */
  backdropCloses?: boolean;
  /** The box as a screen reader announces it: an alert is read out when it appears. */
  accessibilityRole?: 'alert';
};

/** Springs the sheet to `toValue`, or puts it there at once when the customer asked for less motion. */
function settle(translateY: Animated.Value, toValue: number): void {
  if (prefersReducedMotion()) translateY.setValue(toValue);
  else Animated.spring(translateY, { toValue, tension: 100, friction: 8, useNativeDriver: false }).start();
}

/** A drag is taken only when it moves down and more vertically than horizontally. */
export function isCloseDrag(dx: number, dy: number): boolean {
  return dy > 0 && Math.abs(dy) > Math.abs(dx);
}

/** The one frame of every sheet and dialog: a modal over a dimmed backdrop, as a bottom sheet or a centred box. */
export function SheetFrame(props: SheetFrameProps) {
  return props.variant === 'centred' ? <CentredFrame {...props} /> : <BottomSheet {...props} />;
}

/** The bottom sheet: slides up over a dimmed backdrop, closes on drag-down, lifts over the keyboard. */
function BottomSheet({ visible, onClose, children, scrollable, style, testID, label, onClosed, dialogs, height, backdropCloses }: SheetFrameProps) {
  const { colors } = useTheme();
  const { height: windowHeight } = useWindowDimensions();
  const keyboardHeight = useKeyboardHeight();
  // on the desk a sheet is a dialog of a phone's width in the middle of the window
  const desk = useIsDesk();
  const [translateY] = useState(() => new Animated.Value(windowHeight));
  const { mounted, onDismiss } = useModalPresence(visible, onClosed);

  useEffect(() => {
    if (!visible) return;
    // the desk's dialog only fades in with its modal
    translateY.setValue(desk ? 0 : windowHeight);
    settle(translateY, 0);
  }, [visible, translateY, windowHeight, desk]);

  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => isCloseDrag(g.dx, g.dy),
        onPanResponderMove: (_e, g) => translateY.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          if (g.dy > SHEET_CLOSE_DRAG) onClose();
          else settle(translateY, 0);
        },
      }),
    [translateY, onClose],
  );

  if (!mounted) return null;
  const contentMax = windowHeight * (keyboardHeight > 0 ? 0.45 : 0.75);
  const fixed = height === undefined ? null : { height: Math.min(height, windowHeight * 0.8 - keyboardHeight) };
  return (
    <ModalShell {...{ visible, onClose, label, testID, dialogs, backdropCloses }} onDismiss={onDismiss} layout={desk ? styles.centred : styles.bottom}>
      <Animated.View
        testID={testID}
        {...pan.panHandlers}
        style={[
          styles.sheet,
          { backgroundColor: colors.card, maxHeight: windowHeight * 0.8, marginBottom: keyboardHeight },
          fixed,
          desk ? styles.deskSheet : null,
          { transform: [{ translateY }] },
          style,
        ]}
      >
        <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false} focusable={false}>
          <View style={fixed && styles.grow}>
            {desk ? null : <View style={[styles.handle, { backgroundColor: colors.border }]} />}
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
    </ModalShell>
  );
}

/** The centred dialog: fades in over the backdrop and stays in the room the keyboard leaves. */
function CentredFrame({ visible, onClose, children, style, testID, label, onClosed, dialogs, backdropCloses, accessibilityRole }: SheetFrameProps) {
  const { colors } = useTheme();
  const keyboardHeight = useKeyboardHeight();
  const { mounted, onDismiss } = useModalPresence(visible, onClosed);
  if (!mounted) return null;
  return (
    <ModalShell {...{ visible, onClose, label, testID, dialogs, backdropCloses }} onDismiss={onDismiss} layout={[styles.centred, { paddingBottom: CENTRED_MARGIN + keyboardHeight }]}>
      <View testID={testID} accessibilityRole={accessibilityRole} style={[styles.box, { backgroundColor: colors.card, borderColor: colors.border }, style]}>
        {children}
      </View>
    </ModalShell>
  );
}

type ModalShellProps = Pick<SheetFrameProps, 'visible' | 'onClose' | 'label' | 'testID' | 'dialogs' | 'backdropCloses'> & {
  onDismiss: () => void;
  layout: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** The modal, its backdrop and the dialogs presented from inside it. */
function ModalShell({ visible, onClose, label, testID, dialogs, backdropCloses = true, onDismiss, layout, children }: ModalShellProps) {
  const { t } = useTranslation();
  return (
    // Escape and the back button close it; the browser moves focus into it and back to the opener
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onClose} onDismiss={onDismiss} {...namedDialog(label)}>
      <View style={[styles.fill, layout]}>
        {children}
        {/* after the content, so focus lands on its first control rather than here */}
        {backdropCloses ? (
          <Pressable
            testID={testID ? `${testID}-backdrop` : undefined}
            accessibilityRole="button"
            accessibilityLabel={t('a11y.closeSheet', 'Close')}
            style={styles.backdrop}
            onPress={onClose}
          />
        ) : (
          <View style={styles.backdrop} />
        )}
        {dialogs}
      </View>
    </Modal>
  );
}

const CENTRED_MARGIN = 32;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bottom: { justifyContent: 'flex-end' },
  centred: { alignItems: 'center', justifyContent: 'center', padding: CENTRED_MARGIN },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: FixedColors.backdrop },
  sheet: { zIndex: 1, borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingBottom: 24, overflow: 'hidden' },
  grow: { flex: 1 },
  deskSheet: { width: '100%', maxWidth: DESK_SHEET_WIDTH, borderRadius: 20, paddingBottom: 16 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginTop: 8, marginBottom: 8 },
  box: { zIndex: 1, width: '100%', maxWidth: 340, borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
});
