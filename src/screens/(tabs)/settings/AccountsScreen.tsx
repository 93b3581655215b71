/*
 * Shows the customer's trading accounts as cards and lets one be made the active account. The list
 * and the selected number come from the auth store; the screen asks the store to fetch again on
 * mount and on a pull-down, and draws whatever the store then holds. A press on a card runs the
 * store's switch, and an alert reports how it ended. During a switch a spinner takes the place of
 * the list. The caller owns the closing: onClose runs from the back row and from the OK button
 * after a successful switch.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { Spinner } from '@/shell/ui/Spinner';

import { getUserFriendlyError } from '@/foundation/errors';
import { useAuthStore } from '@/store/authStore';
import { useTranslation } from '@/shell/i18n';
import { ThemedText } from '@/shell/theme/ThemedText';
import { useTheme } from '@/shell/theme/useTheme';
import { showAlert } from '@/shell/ui/AlertLayer';
import { SafeAreaWrapper } from '@/shell/ui/SafeAreaWrapper';
import { ScreenHeader } from '@/shell/ui/ScreenHeader';
import { AccountCard } from './AccountCard';
import { isActiveAccount, switchedMessage, type AccountLike } from './accountCardFields';

export type AccountsScreenProps = { onClose: () => void };

export function AccountsScreen({ onClose }: AccountsScreenProps) {
  const { colors } = useTheme();
  const { t } = useTranslation();
  const accounts: readonly AccountLike[] = useAuthStore((s) => s.accounts);
  const selectedAccountNumber = useAuthStore((s) => s.selectedAccountNumber);
  const fetchAccounts = useAuthStore((s) => s.fetchAccounts);
  const switchAccount = useAuthStore((s) => s.switchAccount);
  const [busy, setBusy] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // A ref changes at once, while busy is seen only after the next render. Two quick presses on
  // cards could both pass a check on busy; the second one is stopped by this ref.
  const switching = useRef(false);

  useEffect(() => {
    void fetchAccounts();
  }, [fetchAccounts]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await fetchAccounts();
    } catch {
      // A failed refresh keeps the list as it is and says nothing.
    } finally {
      // Runs after a failed fetch too, otherwise the pull-down indicator would keep turning.
      setRefreshing(false);
    }
  }, [fetchAccounts]);

  const onChoose = useCallback(
    async (account: AccountLike) => {
      // A press on the active card does nothing. Both numbers are compared as text, so an
      // account_number of 5001 matches a selected "5001".
      if (switching.current || isActiveAccount(account, selectedAccountNumber)) return;
      const accountNumber = String(account.account_number);
      switching.current = true;
      setBusy(true);
      try {
        // A switch can fail in two ways: a false result, with the reason left in the store, or a
        // thrown error, handled in the catch below.
        if (await switchAccount(accountNumber)) {
          showAlert('Account Switched', switchedMessage(accountNumber), [{ text: 'OK', onPress: onClose }]);
        } else {
          // Read from the store at this moment: a value taken through the hook would be the one
          // from the render before the switch. An empty error falls back to the general advice.
          showAlert('Unable to Switch Account', useAuthStore.getState().error || 'Please try again.');
        }
      } catch (failure) {
        showAlert('Unable to Switch Account', getUserFriendlyError(failure, 'Failed to switch account.'));
      } finally {
        // Released on success and failure alike; if it stayed true, every later press on a card
        // would be ignored.
        switching.current = false;
        setBusy(false);
      }
    },
    [selectedAccountNumber, switchAccount, onClose],
  );

  return (
    <SafeAreaWrapper testID="accounts-screen">
      <ScreenHeader translationKey="settings.accountsTitle" />
      <Pressable testID="accounts-back" accessibilityRole="button" onPress={onClose} style={styles.back}>
        <FontAwesome name="chevron-left" size={14} color={colors.primary} />
        <ThemedText style={[styles.backText, { color: colors.primary }]}>{t('common.back', 'Back')}</ThemedText>
      </Pressable>
      {busy ? (
        <View style={styles.busy}>
          <Spinner testID="accounts-busy" size="large" color={colors.primary} />
        </View>
      ) : (
        <FlatList
          data={accounts}
          keyExtractor={(item, index) => `${String(item.account_number)}-${index}`}
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={colors.primary} colors={[colors.primary]} />}
          renderItem={({ item }) => (
            <AccountCard account={item} active={isActiveAccount(item, selectedAccountNumber)} onPress={() => onChoose(item)} />
          )}
        />
      )}
    </SafeAreaWrapper>
  );
}

const styles = StyleSheet.create({
  back: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 16, paddingBottom: 8, alignSelf: 'flex-start' },
  backText: { fontSize: 16, fontWeight: '600' },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: 16, paddingBottom: 32 },
});
