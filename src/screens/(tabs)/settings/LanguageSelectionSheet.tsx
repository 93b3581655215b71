/*
 * Draws a sheet with one row per language on offer and a check mark on the current one. It keeps
 * no state of its own: the caller decides when it is visible and which language is current, and
 * hears of a press through onSelect. A press on a language does not close the sheet, so the caller
 * has to do that itself.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { Pressable, StyleSheet, View } from 'react-native';

import { useTranslation, type LanguageCode } from '@/shell/i18n';
import { ThemedText } from '@/shell/theme/ThemedText';
import { useTheme } from '@/shell/theme/useTheme';
import { SheetFrame } from '@/shell/ui/SheetFrame';

/**
 * The rows appear in this order. Each label is written in its own language and is not translated,
 * so customers can find theirs whatever language is on. The code also serves as the row's key and
 * in its test ID, so it must be unique.
 */
export const LANGUAGE_OPTIONS: readonly { code: LanguageCode; label: string }[] = [
  { code: 'en', label: 'English' },
  { code: 'hi', label: 'हिंदी' },
  { code: 'ar', label: 'العربية' },
];

export type LanguageSelectionSheetProps = {
  visible: boolean;
  /**
   * Any string is accepted; one that matches no option leaves every row without a check mark.
   */
  current: string;
  onClose: () => void;
  /**
   * Also called when the current language is pressed again.
   */
  onSelect: (code: LanguageCode) => void;
};

export function LanguageSelectionSheet({ visible, current, onClose, onSelect }: LanguageSelectionSheetProps) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  return (
    <SheetFrame visible={visible} onClose={onClose} testID="language-sheet" label={t('settings.selectLanguage')}>
      <View style={styles.header}>
        <ThemedText style={styles.title}>{t('settings.selectLanguage')}</ThemedText>
        <Pressable testID="language-sheet-close" accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} hitSlop={10}>
          <FontAwesome name="times" size={20} color={colors.textSecondary} />
        </Pressable>
      </View>
      {LANGUAGE_OPTIONS.map((option) => (
        <Pressable
          key={option.code}
          testID={`language-option-${option.code}`}
          accessibilityRole="button"
          accessibilityState={{ selected: option.code === current }}
          onPress={() => onSelect(option.code)}
          style={[styles.option, { borderBottomColor: colors.border }]}
        >
          <ThemedText style={styles.optionText}>{option.label}</ThemedText>
          {option.code === current ? <FontAwesome testID="language-check" name="check" size={18} color={colors.primary} /> : null}
        </Pressable>
      ))}
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 20, paddingVertical: 12 },
  title: { fontSize: 18, fontWeight: '700' },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  optionText: { fontSize: 16 },
});
