/*
 * Renders a small icon button that builds a CSV text and a file name from its props and awaits
 * shareCsv with them. One flag, sharing, is raised before the call and lowered in finally;
 * meanwhile it disables the button and swaps the icon for a spinner.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Spinner } from '@/shell/ui/Spinner';

import { getUserFriendlyError } from '@/foundation/errors';
import type { Deal } from '@/services/api/TradingService';
import { useTranslation } from '@/shell/i18n';
import { useTheme } from '@/shell/theme/useTheme';
import { showAlert } from '@/shell/ui/AlertLayer';
import type { HistoryRange } from './datePresets';
import { dealsCsv, dealsFileName } from './dealsCsv';
import { shareCsv } from './shareCsv';

export type ExportDealsButtonProps = { items: readonly Deal[]; range: HistoryRange | null; account: string | undefined; disabled: boolean };

/** Takes the period's deals away as a CSV file: the share sheet on a phone, a download in the browser. */
export function ExportDealsButton({ items, range, account, disabled }: ExportDealsButtonProps) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const [sharing, setSharing] = useState(false);
  // An empty list or a null range turns the button off too, since there would be no rows to write
  // or no period for the file name.
  const off = disabled || sharing || items.length === 0 || range === null;
  const onPress = async () => {
    // Repeats the disabled state inside the handler, and past this point range is known to be
    // non-null for dealsFileName.
    if (off || range === null) return;
    setSharing(true);
    try {
      // The file name and the CSV text are built inside the try, so an error thrown while building
      // them ends in the same alert as a failed share.
      await shareCsv(dealsFileName(account, range), dealsCsv(items), t('history.exportTitle', 'Share deals'));
    } catch (error) {
      showAlert(t('history.exportFailedTitle', 'Unable to Export'), getUserFriendlyError(error, t('history.exportFailed', 'The deals could not be exported. Please try again.')));
    } finally {
      // Runs after success and failure alike; without it one failed export would leave the button
      // disabled and spinning.
      setSharing(false);
    }
  };
  return (
    <Pressable
      testID="history-export"
      accessibilityRole="button"
      accessibilityLabel={t('history.exportLabel', 'Export the deals of this period')}
      accessibilityState={{ disabled: off, busy: sharing }}
      disabled={off}
      onPress={() => void onPress()}
      style={[styles.button, { borderColor: colors.primary, opacity: off ? 0.5 : 1 }]}
    >
      {sharing ? <Spinner size="small" color={colors.primary} /> : <Ionicons name="share-outline" size={18} color={colors.primary} />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { borderWidth: 1, borderRadius: 16, width: 36, height: 32, alignItems: 'center', justifyContent: 'center' },
});
