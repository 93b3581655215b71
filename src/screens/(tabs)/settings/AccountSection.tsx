/*
 * Shows the signed-in user and trading account from the auth store, or a login notice when there
 * is no session. The texts of the signed-in card come from the helpers in `displayName`; this
 * component only reads the store and lays them out.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { StyleSheet, View } from 'react-native';
import { useShallow } from 'zustand/react/shallow';

import { useAuthStore } from '@/store/authStore';
import { CommonColors } from '@/shell/theme/Colors';
import { ThemedText } from '@/shell/theme/ThemedText';
import { useTheme } from '@/shell/theme/useTheme';
import { accountLine, balanceLine, displayName } from './displayName';

/** Who is signed in and on which trading account. */
export function AccountSection() {
  const { colors } = useTheme();
  // The selector builds a new object on each call, so `useShallow` compares its fields instead.
  // Without it, the result would count as changed every time it is selected, even when these four
  // values are the same.
  const { isAuthenticated, user, accountInfo, selectedAccountNumber } = useAuthStore(
    useShallow((s) => ({
      isAuthenticated: s.isAuthenticated,
      user: s.user,
      accountInfo: s.accountInfo,
      selectedAccountNumber: s.selectedAccountNumber,
    })),
  );
  const card = [styles.card, { backgroundColor: colors.card, borderColor: colors.border }];

  // Comes after the hooks, which must run in the same order whether or not there is a session.
  if (!isAuthenticated) {
    return (
      <View testID="account-section" style={card}>
        <ThemedText style={styles.name}>Not Connected</ThemedText>
        <ThemedText tone="secondary" style={styles.line}>
          Please login to connect your account
        </ThemedText>
        <ThemedText tone="loss" style={styles.line}>
          Login Required
        </ThemedText>
      </View>
    );
  }
  return (
    <View testID="account-section" style={[card, styles.row]}>
      <View style={[styles.avatar, { backgroundColor: colors.primary }]}>
        <FontAwesome name="user" size={22} color={CommonColors.white} />
      </View>
      <View style={styles.texts}>
        <ThemedText testID="account-name" style={styles.name}>
          {displayName(user, selectedAccountNumber, accountInfo)}
        </ThemedText>
        <ThemedText testID="account-line" tone="secondary" style={styles.line}>
          {accountLine(selectedAccountNumber, accountInfo)}
        </ThemedText>
        <ThemedText testID="account-balance" tone="profit" style={styles.line}>
          {balanceLine(accountInfo)}
        </ThemedText>
      </View>
    </View>
  );
}

/**
 * The avatar's radius is half its side, which makes it a circle. `texts` takes the remaining width
 * so that long names stay beside it.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginBottom: 16, padding: 16, borderRadius: 14, borderWidth: StyleSheet.hairlineWidth },
  row: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center', marginRight: 14 },
  texts: { flex: 1 },
  name: { fontSize: 18, fontWeight: '700' },
  line: { fontSize: 13, marginTop: 3 },
});
