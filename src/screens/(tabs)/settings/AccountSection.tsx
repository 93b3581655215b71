import FontAwesome from '@expo/vector-icons/FontAwesome';
import { StyleSheet, Text, View } from 'react-native';
import { useShallow } from 'zustand/react/shallow';

import { useAuthStore } from '@/store/authStore';
import { useTheme } from '@/shell/theme/useTheme';
import { accountLine, balanceLine, displayName } from './displayName';

/** Who is signed in and on which trading account. */
export function AccountSection() {
  const { colors } = useTheme();
  const { isAuthenticated, user, accountInfo, selectedAccountNumber } = useAuthStore(
    useShallow((s) => ({
      isAuthenticated: s.isAuthenticated,
      user: s.user,
      accountInfo: s.accountInfo,
      selectedAccountNumber: s.selectedAccountNumber,
    })),
  );
  const card = [styles.card, { backgroundColor: colors.card, borderColor: colors.border }];

  if (!isAuthenticated) {
    return (
      <View testID="account-section" style={card}>
        <Text style={[styles.name, { color: colors.text }]}>Not Connected</Text>
        <Text style={[styles.line, { color: colors.textSecondary }]}>Please login to connect your account</Text>
        <Text style={[styles.line, { color: colors.loss }]}>Login Required</Text>
      </View>
    );
  }
  return (
    <View testID="account-section" style={[card, styles.row]}>
      <View style={[styles.avatar, { backgroundColor: colors.primary }]}>
        <FontAwesome name="user" size={22} color="#FFFFFF" />
      </View>
      <View style={styles.texts}>
        <Text testID="account-name" style={[styles.name, { color: colors.text }]}>
          {displayName(user, selectedAccountNumber, accountInfo)}
        </Text>
        <Text testID="account-line" style={[styles.line, { color: colors.textSecondary }]}>
          {accountLine(selectedAccountNumber, accountInfo)}
        </Text>
        <Text testID="account-balance" style={[styles.line, { color: colors.profit }]}>
          {balanceLine(accountInfo)}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginBottom: 16, padding: 16, borderRadius: 14, borderWidth: StyleSheet.hairlineWidth },
  row: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center', marginRight: 14 },
  texts: { flex: 1 },
  name: { fontSize: 18, fontWeight: '700' },
  line: { fontSize: 13, marginTop: 3 },
});
