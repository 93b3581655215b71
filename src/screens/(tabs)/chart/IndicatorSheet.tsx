/*
 * Lists the chart's chosen indicators and edits them without holding the list itself. An edit, a
 * removal or an addition builds a new array for onChange, and the rows change when the caller
 * passes that array back in. The one local state is the typed text of a setting, kept in
 * ParamField, which sends a spec up when the text reads as a number that withParam accepts;
 * replace then puts that spec under its old id.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { readTypedNumber } from '@/foundation/readers';
import { useTranslation } from '@/shell/i18n';
import { ThemedText } from '@/shell/theme/ThemedText';
import { useTheme } from '@/shell/theme/useTheme';
import { FilledButton } from '@/shell/ui/FilledButton';
import { SheetFrame } from '@/shell/ui/SheetFrame';
import { MAX_CHOSEN_INDICATORS, type ChosenIndicator, type IndicatorSpec } from '@/trading/indicators';

import { INDICATOR_KINDS, indicatorTitle, newIndicator, paramsOf, paramValue, withParam, type IndicatorParam } from './indicatorChoices';

/**
 * The caller owns the list: onChange receives the complete next list, not the difference, so it
 * can be stored as it comes.
 */
export type IndicatorSheetProps = {
  visible: boolean;
  indicators: ChosenIndicator[];
  onChange(indicators: ChosenIndicator[]): void;
  onClose(): void;
};

/** The chart's indicators: each with its settings to edit and a remove button, and one of each kind to add. */
export function IndicatorSheet({ visible, indicators, onChange, onClose }: IndicatorSheetProps) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  // At the limit the add buttons are disabled and dimmed, while editing and removing still work,
  // so the customer can make room.
  const full = indicators.length >= MAX_CHOSEN_INDICATORS;
  // Keeps the id and the place in the list, so the row's key stays the same and the field being
  // typed in is not mounted again, which would lose its focus and text.
  const replace = (id: string, spec: IndicatorSpec) => onChange(indicators.map((i) => (i.id === id ? { id, spec } : i)));
  return (
    <SheetFrame visible={visible} onClose={onClose} scrollable testID="indicator-sheet" label={t('chart.indicators', 'Indicators')}>
      <View style={styles.body}>
        <ThemedText style={styles.title}>{t('chart.indicators', 'Indicators')}</ThemedText>
        {indicators.length === 0 ? (
          <ThemedText tone="secondary" testID="indicator-none" style={styles.none}>
            {t('chart.indicator.none', 'No indicators on the chart yet.')}
          </ThemedText>
        ) : null}
        {indicators.map((item) => (
          <View key={item.id} testID={`indicator-row-${item.spec.kind}`} style={[styles.row, { borderColor: colors.border }]}>
            <ThemedText style={styles.name}>{t(`chart.indicator.name.${item.spec.kind}`, item.spec.kind)}</ThemedText>
            <View style={styles.params}>
              {paramsOf(item.spec).map((param) => (
                <ParamField key={param} spec={item.spec} param={param} onSpec={(spec) => replace(item.id, spec)} />
              ))}
            </View>
            <Pressable
              testID={`indicator-remove-${item.spec.kind}`}
              accessibilityRole="button"
              accessibilityLabel={`${t('chart.indicator.remove', 'Remove')} ${indicatorTitle(item.spec, t)}`}
              onPress={() => onChange(indicators.filter((i) => i.id !== item.id))}
              style={styles.remove}
            >
              <Ionicons name="trash-outline" size={20} color={colors.loss} />
            </Pressable>
          </View>
        ))}
        <ThemedText tone="secondary" style={styles.section}>{t('chart.indicator.add', 'Add')}</ThemedText>
        <View style={styles.kinds}>
          {INDICATOR_KINDS.map((kind) => (
            <Pressable
              key={kind}
              testID={`indicator-add-${kind}`}
              accessibilityRole="button"
              disabled={full}
              onPress={() => onChange([...indicators, newIndicator(kind)])}
              style={[styles.kind, { borderColor: colors.border, opacity: full ? 0.4 : 1 }]}
            >
              <Ionicons name="add" size={16} color={colors.primary} />
              <ThemedText style={styles.kindText}>{t(`chart.indicator.name.${kind}`, kind)}</ThemedText>
            </Pressable>
          ))}
        </View>
        <FilledButton testID="indicator-done" label={t('common.done', 'Done')} onPress={onClose} style={styles.done} />
      </View>
    </SheetFrame>
  );
}

/** One setting: kept as typed, taken only when it reads as a value in range. */
function ParamField({ spec, param, onSpec }: { spec: IndicatorSpec; param: IndicatorParam; onSpec(spec: IndicatorSpec): void }) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  // Taken from the spec once, when the field mounts. Later renders keep what was typed, so a field
  // emptied on the way to a new number is not filled again with the last accepted value. A setting
  // without a value starts empty.
  const [text, setText] = useState(String(paramValue(spec, param) ?? ''));
  const value = readTypedNumber(text);
  // Used for the border alone: null, from text that is no number or a value withParam turns down,
  // draws it in the loss colour while the indicator keeps its last accepted setting.
  const next = value === undefined ? null : withParam(spec, param, value);
  const label = t(`chart.indicator.param.${param}`, param);
  return (
    <View style={styles.param}>
      <ThemedText tone="secondary" style={styles.paramLabel}>{label}</ThemedText>
      <TextInput
        testID={`indicator-${spec.kind}-${param}`}
        accessibilityLabel={label}
        value={text}
        keyboardType="decimal-pad"
        onChangeText={(typed) => {
          setText(typed);
          // Reads the typed argument because the text state changes only at the next render: when
          // 1 becomes 12, text and value here still belong to 1.
          const read = readTypedNumber(typed);
          const changed = read === undefined ? null : withParam(spec, param, read);
          if (changed) onSpec(changed);
        }}
        style={[styles.input, { color: colors.text, borderColor: next ? colors.border : colors.loss }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingBottom: 16 },
  title: { fontSize: 18, fontWeight: '700', marginBottom: 8 },
  none: { paddingVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 8, borderBottomWidth: StyleSheet.hairlineWidth },
  name: { flex: 1, fontWeight: '600' },
  params: { flexDirection: 'row', gap: 6 },
  param: { alignItems: 'center' },
  paramLabel: { fontSize: 11 },
  input: { width: 52, height: 34, borderWidth: 1, borderRadius: 8, textAlign: 'center', fontSize: 14 },
  remove: { padding: 6 },
  section: { marginTop: 14, marginBottom: 6, fontSize: 13, fontWeight: '600' },
  kinds: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  kind: { flexDirection: 'row', alignItems: 'center', gap: 4, borderWidth: 1, borderRadius: 16, paddingHorizontal: 10, paddingVertical: 6 },
  kindText: { fontSize: 13 },
  done: { marginTop: 16 },
});
