/*
 * Shows a bordered message on the sign-in form when the auth store records an expired session, and
 * renders nothing otherwise.
 */
import { StyleSheet } from 'react-native';

import { useAuthStore } from '@/store/authStore';
import { useTranslation } from '@/shell/i18n';
import type { LoginPalette } from '@/shell/theme/loginPalette';
import { ThemedText } from '@/shell/theme/ThemedText';

/** Says why the customer is back on the sign-in screen when the session ended without asking. */
export function SignOutNotice({ palette }: { palette: LoginPalette }) {
  const { t } = useTranslation();
  // Subscribes to this one value, so the notice appears or disappears when the reason changes.
  const reason = useAuthStore((s) => s.signOutReason);
  if (reason !== 'expired') return null;
  return (
    <ThemedText
      testID="login-sign-out-reason"
      accessibilityRole="alert"
      style={[styles.notice, { color: palette.title, borderColor: palette.accent, backgroundColor: palette.fieldBg }]}
    >
      {t('session.expired', 'Your session has expired. Please log in again.')}
    </ThemedText>
  );
}

/**
 * The negative top margin takes back part of the 28 below the subtitle, leaving a gap of 16.
 */
const styles = StyleSheet.create({
  notice: { fontSize: 14, textAlign: 'center', borderWidth: 1, borderRadius: 12, padding: 12, marginTop: -12, marginBottom: 20 },
});
