import { Ionicons } from '@expo/vector-icons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  TouchableWithoutFeedback,
  View,
} from 'react-native';

import { useAuthStore } from '@/store/authStore';
import { useTranslation } from '@/shell/i18n';
import { useTheme } from '@/shell/theme/useTheme';
import { showAlert } from '@/shell/ui/AlertLayer';
import { SafeAreaWrapper } from '@/shell/ui/SafeAreaWrapper';
import { useKeyboardHeight } from '@/shell/ui/useKeyboardHeight';
import { LoginBackground } from './LoginBackground';
import { LoginField } from './LoginField';
import { LoginLogo } from './LoginLogo';
import { LOGIN_PALETTES } from './loginPalette';
import { signIn } from './signIn';

const FOCUS_SCROLL_DELAY = 150;
const SCROLL_OFFSET = { email: 120, password: 220 } as const;
const ALL_EDGES = ['top', 'bottom', 'left', 'right'] as const;

export default function LoginScreen() {
  const { t } = useTranslation();
  const { isDark } = useTheme();
  const palette = LOGIN_PALETTES[isDark ? 'dark' : 'light'];
  const router = useRouter();
  const { showClose } = useLocalSearchParams<{ showClose?: string }>();
  const login = useAuthStore((s) => s.login);
  const signOutReason = useAuthStore((s) => s.signOutReason);
  const keyboardHeight = useKeyboardHeight();

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const [remember, setRemember] = useState(false);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const scroll = useRef<ScrollView>(null);
  const passwordRef = useRef<TextInput>(null);
  const focusTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(focusTimer.current), []);

  const scrollToField = useCallback((field: keyof typeof SCROLL_OFFSET) => {
    clearTimeout(focusTimer.current);
    focusTimer.current = setTimeout(() => scroll.current?.scrollTo({ y: SCROLL_OFFSET[field], animated: true }), FOCUS_SCROLL_DELAY);
  }, []);

  const onConnect = useCallback(async () => {
    // The ref blocks a second tap that lands before the disabled button is drawn.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const outcome = await signIn(login, () => useAuthStore.getState().error, email, password);
      if (!outcome.ok) showAlert(outcome.title, outcome.message, [{ text: 'OK' }]);
      else if (showClose === 'true') router.back();
      else router.replace('/(tabs)');
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, [email, password, login, router, showClose]);

  const keyboardOpen = keyboardHeight > 0;
  return (
    <View style={[styles.root, { backgroundColor: palette.background }]}>
      <LoginBackground />
      <SafeAreaWrapper edges={ALL_EDGES} style={styles.transparent}>
        <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
          <ScrollView
            ref={scroll}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={[
              styles.content,
              keyboardOpen
                ? { justifyContent: 'flex-start', marginTop: 10, paddingBottom: keyboardHeight + 30 }
                : { justifyContent: 'center', paddingBottom: 100 },
            ]}
          >
            {showClose === 'true' ? (
              <Pressable testID="login-close" accessibilityRole="button" style={styles.close} onPress={() => router.back()}>
                <Ionicons name="close" size={26} color={palette.title} />
              </Pressable>
            ) : null}
            <LoginLogo />
            <Text style={[styles.title, { color: palette.title }]}>
              {t('login.welcome')}
              <Text style={{ color: palette.accent }}>{t('login.back')}</Text>
            </Text>
            <Text style={[styles.subtitle, { color: palette.subtitle }]}>{t('login.subtitle')}</Text>
            {signOutReason === 'expired' ? (
              <Text
                testID="login-sign-out-reason"
                accessibilityRole="alert"
                style={[styles.reason, { color: palette.title, borderColor: palette.accent, backgroundColor: palette.fieldBg }]}
              >
                {t('session.expired', 'Your session has expired. Please log in again.')}
              </Text>
            ) : null}

            <LoginField
              palette={palette}
              label={t('login.email', 'Email')}
              icon="mail-outline"
              testID="login-email"
              value={email}
              onChangeText={setEmail}
              placeholder={t('login.emailPlaceholder', 'Enter your email')}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="next"
              onFocus={() => scrollToField('email')}
              onSubmitEditing={() => passwordRef.current?.focus()}
            />
            <LoginField
              ref={passwordRef}
              palette={palette}
              label={t('login.password')}
              icon="lock-closed-outline"
              testID="login-password"
              value={password}
              onChangeText={setPassword}
              placeholder={t('login.passwordPlaceholder')}
              secureTextEntry={!passwordShown}
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="done"
              onFocus={() => scrollToField('password')}
              onSubmitEditing={onConnect}
              trailing={
                <Pressable
                  testID="login-toggle-password"
                  accessibilityRole="button"
                  accessibilityLabel={passwordShown ? 'Hide password' : 'Show password'}
                  onPress={() => setPasswordShown((v) => !v)}
                  hitSlop={8}
                >
                  <Ionicons name={passwordShown ? 'eye-off-outline' : 'eye-outline'} size={20} color={palette.icon} />
                </Pressable>
              }
            />

            <Pressable
              testID="login-remember"
              accessibilityRole="checkbox"
              accessibilityState={{ checked: remember }}
              style={styles.rememberRow}
              onPress={() => setRemember((v) => !v)}
            >
              <View
                style={[
                  styles.tick,
                  { borderColor: remember ? palette.accent : palette.fieldBorder },
                  remember && { backgroundColor: palette.accent },
                ]}
              >
                {remember ? <Ionicons name="checkmark" size={14} color={palette.buttonText} /> : null}
              </View>
              <Text style={[styles.rememberText, { color: palette.label }]}>{t('login.rememberMe')}</Text>
            </Pressable>

            <Pressable
              testID="login-connect"
              accessibilityRole="button"
              disabled={busy}
              onPress={onConnect}
              style={[styles.connect, { backgroundColor: palette.accent }, busy && styles.connectBusy]}
            >
              {busy ? (
                <ActivityIndicator color={palette.buttonText} />
              ) : (
                <>
                  <Text style={[styles.connectText, { color: palette.buttonText }]}>{t('login.connect')}</Text>
                  <Ionicons name="arrow-forward" size={20} color={palette.buttonText} />
                </>
              )}
            </Pressable>
          </ScrollView>
        </TouchableWithoutFeedback>
      </SafeAreaWrapper>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  // The branded background shows through the safe area.
  transparent: { backgroundColor: 'transparent' },
  content: { flexGrow: 1, paddingHorizontal: 24 },
  close: { position: 'absolute', top: 8, right: 16, padding: 6, zIndex: 2 },
  title: { fontSize: 30, fontWeight: '700', textAlign: 'center', marginTop: 24 },
  subtitle: { fontSize: 15, textAlign: 'center', marginTop: 6, marginBottom: 28 },
  reason: { fontSize: 14, textAlign: 'center', borderWidth: 1, borderRadius: 12, padding: 12, marginTop: -12, marginBottom: 20 },
  rememberRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4, marginBottom: 24, alignSelf: 'flex-start' },
  tick: { width: 20, height: 20, borderRadius: 5, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  rememberText: { fontSize: 14, marginLeft: 10 },
  connect: { height: 54, borderRadius: 14, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  connectBusy: { opacity: 0.7 },
  connectText: { fontSize: 17, fontWeight: '700' },
});
