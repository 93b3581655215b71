import { useCallback, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { readableTextColor, textOnFill } from '@/shell/theme/readableText';
import { useTheme } from '@/shell/theme/useTheme';
import { namedDialog } from './namedDialog';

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
  const { colors, isDark } = useTheme();
  if (!visible) return null;
  const tint = kind === 'success' ? colors.profit : colors.loss;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onOk} {...namedDialog(title)}>
      <View style={styles.backdrop}>
        <View testID="result-dialog" accessibilityRole="alert" style={[styles.box, { backgroundColor: colors.card }]}>
          <Text style={[styles.title, { color: readableTextColor(tint, colors, isDark) }]}>{title}</Text>
          <Text style={[styles.message, { color: colors.text }]}>{message}</Text>
          <Pressable accessibilityRole="button" onPress={onOk} style={[styles.ok, { backgroundColor: tint }]}>
            <Text style={[styles.okText, { color: textOnFill(tint) }]}>OK</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const CLOSED: ResultDialogState = { visible: false, kind: 'success', title: '', message: '' };

/** State for one result dialog: `showCustomAlert` opens it; "OK" hides it, then runs the follow-up. */
export function useResultDialog() {
  const [state, setState] = useState<ResultDialogState>(CLOSED);
  const followUp = useRef<(() => void) | undefined>(undefined);

  const showCustomAlert = useCallback((kind: ResultKind, title: string, message: string, then?: () => void) => {
    followUp.current = then;
    setState({ visible: true, kind, title, message });
  }, []);

  const onOk = useCallback(() => {
    const then = followUp.current;
    followUp.current = undefined;
    setState(CLOSED);
    then?.();
  }, []);

  return { showCustomAlert, dialogProps: { ...state, onOk } };
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center', padding: 32 },
  box: { width: '100%', maxWidth: 340, borderRadius: 16, padding: 20, alignItems: 'center' },
  title: { fontSize: 18, fontWeight: '700', marginBottom: 8, textAlign: 'center' },
  message: { fontSize: 15, textAlign: 'center', lineHeight: 21, marginBottom: 18 },
  ok: { alignSelf: 'stretch', borderRadius: 10, paddingVertical: 12, alignItems: 'center' },
  okText: { fontSize: 16, fontWeight: '600' },
});
