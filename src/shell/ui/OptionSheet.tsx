import { Pressable, StyleSheet } from 'react-native';

import { ThemedText } from '@/shell/theme/ThemedText';
import { useTheme } from '@/shell/theme/useTheme';
import { SheetFrame } from './SheetFrame';

export type SheetOption<Key extends string> = { key: Key; label: string };

export type OptionSheetProps<Key extends string> = {
  visible: boolean;
  /** Drawn at the top when given; a screen reader names the sheet by it, else by `label`. */
  title?: string;
  label?: string;
  options: readonly SheetOption<Key>[];
  /** The option shown as the current one. */
  selected?: Key;
  /** Given the chosen key once the sheet has been asked to close. */
  onSelect: (key: Key) => void;
  /** Closes without a choice (backdrop, drag down, back, Escape, the cancel row). */
  onClose: () => void;
  /** A last row that closes without a choice, in the loss colour. */
  cancelLabel?: string;
  testID: string;
  /** Each option's testID, and the cancel row's under the key "cancel". */
  optionTestID: (key: Key | 'cancel') => string;
};

/**
 * A short list of choices in the shared bottom sheet. Drawn only while open: a choice is acted on
 * at once, so nothing waits for the sheet to go.
 */
export function OptionSheet<Key extends string>(props: OptionSheetProps<Key>) {
  const { visible, title, options, selected, onSelect, onClose, cancelLabel, testID, optionTestID } = props;
  const { colors } = useTheme();
  if (!visible) return null;
  const choose = (key: Key) => {
    onClose();
    onSelect(key);
  };
  const row = [styles.row, { borderTopColor: colors.border }];
  return (
    <SheetFrame visible onClose={onClose} testID={testID} label={title ?? props.label}>
      {title ? <ThemedText accessibilityRole="header" style={styles.title}>{title}</ThemedText> : null}
      {options.map((option) => {
        const current = option.key === selected;
        return (
          <Pressable key={option.key} testID={optionTestID(option.key)} accessibilityRole="button" accessibilityState={{ selected: current }} onPress={() => choose(option.key)} style={row}>
            <ThemedText style={[styles.rowText, current && { color: colors.primary, fontWeight: '700' }]}>{option.label}</ThemedText>
          </Pressable>
        );
      })}
      {cancelLabel ? (
        <Pressable testID={optionTestID('cancel')} accessibilityRole="button" onPress={onClose} style={row}>
          <ThemedText tone="loss" style={styles.rowText}>{cancelLabel}</ThemedText>
        </Pressable>
      ) : null}
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 17, fontWeight: '700', textAlign: 'center', marginTop: 4, marginBottom: 12 },
  row: { paddingVertical: 15, paddingHorizontal: 20, borderTopWidth: StyleSheet.hairlineWidth, alignItems: 'center' },
  rowText: { fontSize: 16 },
});
