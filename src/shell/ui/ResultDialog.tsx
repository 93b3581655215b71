/*
 * Shows how an action ended in a single dialog and runs what should come after it. The hook keeps
 * the drawn values in state and the follow-up in a ref, and its `dialogProps` are spread onto the
 * dialog, which answers through `onOk`. There is one slot, not a queue.
 */
import { useCallback, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { ThemedText } from '@/shell/theme/ThemedText';
import { useTheme } from '@/shell/theme/useTheme';
import { FilledButton } from './FilledButton';
import { SheetFrame } from './SheetFrame';

export type ResultKind = 'success' | 'error';

export type ResultDialogState = {
  visible: boolean;
  kind: ResultKind;
  title: string;
  message: string;
};

export type ResultDialogProps = ResultDialogState & { onOk: () => void };

/** Centred box over a dimmed background with one "OK" in the kind's colour. */
export function ResultDialog({ visible, kind, title, message, onOk }: ResultDialogProps) {
  const { colors } = useTheme();
  if (!visible) return null;
  const tint = kind === 'success' ? colors.profit : colors.loss;
  // `onClose` is `onOk` too, so Escape or the back button also runs the follow-up; a press on the
  // backdrop does nothing.
  return (
    <SheetFrame variant="centred" visible onClose={onOk} backdropCloses={false} testID="result-dialog" accessibilityRole="alert" label={title} style={styles.box}>
      <ThemedText style={[styles.title, { color: tint }]}>{title}</ThemedText>
      <ThemedText style={styles.message}>{message}</ThemedText>
      <FilledButton label="OK" color={tint} onPress={onOk} style={styles.ok} />
    </SheetFrame>
  );
}

const CLOSED: ResultDialogState = { visible: false, kind: 'success', title: '', message: '' };

/** State for one result dialog: `showCustomAlert` opens it; "OK" hides it, then runs the follow-up. */
export function useResultDialog() {
  const [state, setState] = useState<ResultDialogState>(CLOSED);
  // A ref, because the follow-up is never drawn and `onOk` can read the latest one while keeping
  // the same identity.
  const followUp = useRef<(() => void) | undefined>(undefined);

  // Opening again before OK replaces both the text and the follow-up; if the new call has none,
  // the earlier one is dropped.
  const showCustomAlert = useCallback((kind: ResultKind, title: string, message: string, then?: () => void) => {
    followUp.current = then;
    setState({ visible: true, kind, title, message });
  }, []);

  const onOk = useCallback(() => {
    // Taken out and cleared first, so a second OK finds nothing to run. Closing comes before the
    // call, so a follow-up that opens the next dialog has the last word on the state.
    const then = followUp.current;
    followUp.current = undefined;
    setState(CLOSED);
    then?.();
  }, []);

  return { showCustomAlert, dialogProps: { ...state, onOk } };
}

const styles = StyleSheet.create({
  box: { padding: 20, alignItems: 'center' },
  title: { fontSize: 18, fontWeight: '700', marginBottom: 8, textAlign: 'center' },
  message: { fontSize: 15, textAlign: 'center', lineHeight: 21, marginBottom: 18 },
  ok: { alignSelf: 'stretch' },
});
