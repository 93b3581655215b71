/*
 * Lists the price alerts stored for the signed-in customer and lets each be removed. The customer
 * key worked out from the session picks the list, and the same key goes with each removal and to
 * the form, so the three act on one customer's alerts. When the route carries a symbol, the form
 * for a new alert stands as the list's header. The form writes to the store, and the list redraws
 * from the store, so nothing is passed back between them.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { useTranslation } from '@/shell/i18n';
import { alertConditionText, noticeTime } from '@/shell/noticeTexts';
import { ThemedText } from '@/shell/theme/ThemedText';
import { useTheme } from '@/shell/theme/useTheme';
import { BackBar } from '@/shell/ui/BackBar';
import { SafeAreaWrapper } from '@/shell/ui/SafeAreaWrapper';
import { customerKeyOf, NO_ALERTS, useAlertsStore, type PriceAlert } from '@/store/alertsStore';
import { useAuthStore } from '@/store/authStore';
import { formatTradePrice } from '@/trading/volume';
import { orderedAlerts } from './alertList';
import { NewAlertForm } from './NewAlertForm';

/** The customer's price alerts, waiting ones first; opened for a symbol it starts with a new alert for it. */
export default function AlertsScreen() {
  const { t } = useTranslation();
  const params = useLocalSearchParams<{ symbol?: string }>();
  // A repeated route parameter arrives as an array whatever the declared type says, hence the
  // check. An array, a missing value or plain spaces all give an empty string, and then no form is
  // shown.
  const symbol = typeof params.symbol === 'string' ? params.symbol.trim() : '';
  const customer = useAuthStore((s) => customerKeyOf(s.user));
  // The fallback is one shared constant: an empty array made here would be a new value on each
  // read, which the store's hook takes for a change.
  const alerts = useAlertsStore((s) => s.byCustomer[customer] ?? NO_ALERTS);
  const removeAlert = useAlertsStore((s) => s.removeAlert);
  // Ordered again only when the stored list changes, not on each render.
  const shown = useMemo(() => orderedAlerts(alerts), [alerts]);
  // The row knows only its alert's id; the customer is bound here. Being stable, it also keeps
  // renderAlert stable, so the list need not redraw its rows when only the screen renders.
  const remove = useCallback((id: string) => removeAlert(customer, id), [removeAlert, customer]);
  const renderAlert = useCallback(({ item }: { item: PriceAlert }) => <AlertRow alert={item} onRemove={remove} />, [remove]);

  return (
    <SafeAreaWrapper testID="alerts-screen">
      <BackBar title={t('alerts.title')} fallback="/(tabs)/settings" testID="alerts-back" />
      <FlatList
        testID="alerts-list"
        data={shown}
        keyExtractor={(alert) => alert.id}
        renderItem={renderAlert}
        keyboardShouldPersistTaps="handled"
        ListHeaderComponent={symbol !== '' ? <NewAlertForm symbol={symbol} customer={customer} /> : null}
        ListEmptyComponent={
          <ThemedText testID="alerts-empty" tone="secondary" style={styles.empty}>
            {t('alerts.empty')}
          </ThemedText>
        }
        contentContainerStyle={styles.content}
      />
    </SafeAreaWrapper>
  );
}

function AlertRow({ alert, onRemove }: { alert: PriceAlert; onRemove: (id: string) => void }) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  // Both the time and the price are needed to count as triggered, and the casts in the status
  // below rest on this check. Comparing with undefined lets a value of 0 count as present.
  const triggered = alert.triggeredAt !== undefined && alert.triggeredPrice !== undefined;
  const status = triggered
    ? t('alerts.triggered', 'Triggered {{time}} at {{price}}', { time: noticeTime(alert.triggeredAt as number), price: formatTradePrice(alert.triggeredPrice as number, alert.symbol) })
    : t('alerts.waiting');
  return (
    <View testID={`alert-${alert.id}`} style={[styles.row, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <Ionicons name={triggered ? 'notifications' : 'notifications-outline'} size={20} color={triggered ? colors.primary : colors.textSecondary} />
      <View style={styles.texts}>
        <ThemedText style={styles.condition}>{alertConditionText(alert, t)}</ThemedText>
        <ThemedText testID={`alert-status-${alert.id}`} tone="secondary" style={styles.status}>
          {status}
        </ThemedText>
      </View>
      <Pressable
        testID={`alert-remove-${alert.id}`}
        accessibilityRole="button"
        accessibilityLabel={`${t('alerts.remove')}: ${alertConditionText(alert, t)}`}
        onPress={() => onRemove(alert.id)}
        style={styles.remove}
      >
        <Ionicons name="trash-outline" size={20} color={colors.loss} />
      </Pressable>
    </View>
  );
}

/**
 * The row has the horizontal margins, not the content container, so the form in the header sets
 * its own.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 32 },
  empty: { fontSize: 15, textAlign: 'center', padding: 24, lineHeight: 21 },
  row: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 16, marginBottom: 10, padding: 14, borderRadius: 12, borderWidth: StyleSheet.hairlineWidth },
  texts: { flex: 1, marginHorizontal: 12 },
  condition: { fontSize: 16, fontWeight: '600' },
  status: { fontSize: 13, marginTop: 2 },
  remove: { padding: 6 },
});
