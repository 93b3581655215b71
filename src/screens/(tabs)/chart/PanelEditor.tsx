/*
 * Edits one of three panel values in a centred dialog: the lots, the take profit or the stop loss,
 * as chosen by kind. What is typed stays in the dialog until Save, which reads it once and calls
 * the one matching callback. Cancelling or closing the sheet drops it. A lot preset just fills the
 * text, so it needs Save too.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Keyboard, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { readTypedNumber } from '@/foundation/readers';
import { useTranslation } from '@/shell/i18n';
import { CommonColors } from '@/shell/theme/Colors';
import { ThemedText } from '@/shell/theme/ThemedText';
import { useTheme } from '@/shell/theme/useTheme';
import { FilledButton, OutlineButton } from '@/shell/ui/FilledButton';
import { SheetFrame } from '@/shell/ui/SheetFrame';

import { clampPanelLots, LOT_PRESETS, plainNumber } from './panelRules';

export type EditorKind = 'lots' | 'takeProfit' | 'stopLoss';

/**
 * A null level means none is set, in both directions: it opens as an empty field, and an emptied
 * field that is saved comes back as null.
 */
export interface PanelEditorProps {
  kind: EditorKind | null;
  lots: number;
  stopLoss: number | null;
  takeProfit: number | null;
  onClose(): void;
  onLotsChange(lots: number): void;
  onStopLossChange(price: number | null): void;
  onTakeProfitChange(price: number | null): void;
}

/**
 * A level of null or 0 gives an empty field, so the placeholder shows; lots are written out
 * whatever their value.
 */
function initialText(props: PanelEditorProps): string {
  if (props.kind === 'lots') return plainNumber(props.lots);
  const value = props.kind === 'takeProfit' ? props.takeProfit : props.stopLoss;
  return value ? plainNumber(value) : '';
}

export function PanelEditor(props: PanelEditorProps) {
  // a fresh dialog per opening, so its text starts from the value of that moment
  return props.kind ? <EditorDialog key={props.kind} {...props} kind={props.kind} /> : null;
}

function EditorDialog(props: PanelEditorProps & { kind: EditorKind }) {
  const { colors } = useTheme();
  const { t } = useTranslation();
  // Runs once per mount. As the dialog is keyed by kind, going straight from stop loss to take
  // profit mounts a new one, and the price typed for the first cannot be saved as the second.
  const [text, setText] = useState(() => initialText(props));
  const { kind } = props;
  // Save, Cancel and the sheet's own closing come through here, so the keyboard goes away with the
  // dialog.
  const close = () => {
    Keyboard.dismiss();
    props.onClose();
  };
  const save = () => {
    // Empty or unreadable text counts as 0, which below means no change for lots but removal for a
    // level.
    const value = readTypedNumber(text) ?? 0;
    // The value is read before closing, and the callbacks below come from this render's props, so
    // they still run correctly if the parent unmounts the dialog.
    close();
    if (kind === 'lots') {
      if (value > 0) props.onLotsChange(clampPanelLots(value));
      return;
    }
    // A price of 0 or less becomes null and clears the level; 1.05 is passed on as it is, with no
    // check against the market here.
    const level = value > 0 ? value : null;
    if (kind === 'takeProfit') props.onTakeProfitChange(level);
    else props.onStopLossChange(level);
  };
  const titles: Record<EditorKind, string> = {
    lots: t('chart.panel.selectLots', 'Select Lot Size'),
    takeProfit: t('chart.panel.setTakeProfit', 'Set Take Profit Price'),
    stopLoss: t('chart.panel.setStopLoss', 'Set Stop Loss Price'),
  };
  return (
    <SheetFrame variant="centred" visible onClose={close} testID="chart-editor" label={titles[kind]} style={styles.box}>
      <ThemedText style={styles.title}>{titles[kind]}</ThemedText>
      <View style={[styles.field, { borderColor: colors.border }]}>
        <TextInput testID="chart-editor-input" autoFocus value={text} onChangeText={setText} keyboardType="decimal-pad" placeholder={kind === 'lots' ? '0.01' : '0.00'} placeholderTextColor={colors.textSecondary} style={[styles.input, { color: colors.text }]} />
        {kind !== 'lots' && text !== '' ? (
          <Pressable testID="chart-editor-clear" accessibilityRole="button" accessibilityLabel={t('chart.panel.clear', 'Clear')} onPress={() => setText('')}>
            <Ionicons name="close-circle" size={18} color={colors.textSecondary} />
          </Pressable>
        ) : null}
      </View>
      {kind === 'lots' ? (
        <View style={styles.presets}>
          {LOT_PRESETS.map((preset) => {
            // Compared as text, so a preset lights up when the field spells it just as plainNumber
            // does; the same number with an extra trailing zero lights none.
            const on = plainNumber(preset) === text;
            return (
              <Pressable key={preset} testID={`chart-lot-preset-${plainNumber(preset)}`} onPress={() => setText(plainNumber(preset))} style={[styles.preset, { borderColor: on ? colors.primary : colors.border, backgroundColor: on ? colors.primary : CommonColors.transparent }]}>
                <ThemedText onFill={on ? colors.primary : undefined}>{preset.toFixed(2)}</ThemedText>
              </Pressable>
            );
          })}
        </View>
      ) : null}
      <View style={styles.buttons}>
        <OutlineButton compact testID="chart-editor-cancel" label={t('common.cancel', 'Cancel')} onPress={close} />
        <FilledButton compact testID="chart-editor-save" label={t('common.save', 'Save')} onPress={save} />
      </View>
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  box: { padding: 16, gap: 12 },
  title: { fontSize: 16, fontWeight: '700' },
  field: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 10, paddingHorizontal: 10 },
  input: { flex: 1, fontSize: 16, paddingVertical: 8 },
  presets: { flexDirection: 'row', gap: 6, flexWrap: 'wrap' },
  preset: { borderWidth: 1, borderRadius: 8, paddingVertical: 6, paddingHorizontal: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10 },
});
