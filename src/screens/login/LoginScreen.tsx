/*
 * The sign-in screen: a scrolling form over the decorative background. The screen owns the e-mail
 * and password, hands them to the input fields, and passes them to the connect hook, which runs
 * the sign-in and then shows an alert or navigates away. Focusing a field starts a delayed scroll,
 * and the keyboard's height changes how the form is padded. The connect button and the keyboard's
 * done key share one handler, so a single guard covers both.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, TextInput, TouchableWithoutFeedback, View } from 'react-native';

import { useAuthStore } from '@/store/authStore';
import { useTranslation } from '@/shell/i18n';
import { preloadSignedIn } from '@/shell/signedInCode';
import { LOGIN_PALETTES, type LoginPalette } from '@/shell/theme/loginPalette';
import { ThemedText } from '@/shell/theme/ThemedText';
import { useTheme } from '@/shell/theme/useTheme';
import { showAlert } from '@/shell/ui/AlertLayer';
import { DESK_SHEET_WIDTH, useIsDesk } from '@/shell/ui/deskLayout';
import { FilledButton } from '@/shell/ui/FilledButton';
import { SafeAreaWrapper } from '@/shell/ui/SafeAreaWrapper';
import { useKeyboardHeight } from '@/shell/ui/useKeyboardHeight';
import { LoginBackground } from './LoginBackground';
import { LoginField } from './LoginField';
import { LoginLogo } from './LoginLogo';
import { signIn } from './signIn';
import { SignOutNotice } from './SignOutNotice';

/**
 * Milliseconds between a field gaining focus and the scroll.
 */
const FOCUS_SCROLL_DELAY = 150;
/**
 * Vertical scroll positions in the form's content. They are fixed, not measured, so moving the
 * fields or changing what stands above them calls for new values.
 */
const SCROLL_OFFSET = { email: 120, password: 220 } as const;
/**
 * Kept outside the component so the same array is passed on every render.
 */
const ALL_EDGES = ['top', 'bottom', 'left', 'right'] as const;

/**
 * Derived from the offsets, so a new field name cannot be used without giving it an offset.
 */
type FieldName = keyof typeof SCROLL_OFFSET;

export default function LoginScreen() {
  const { t } = useTranslation();
  const { isDark } = useTheme();
  const palette = LOGIN_PALETTES[isDark ? 'dark' : 'light'];
  const router = useRouter();
  // Route parameters arrive as text, hence the comparisons with 'true' below; any other value, or
  // none, hides the close button.
  const { showClose } = useLocalSearchParams<{ showClose?: string }>();
  const keyboardHeight = useKeyboardHeight();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const { scroll, scrollToField } = useFieldScroll();
  const emailRef = useRef<TextInput>(null);
  // An ordinary callback despite its prefix, run from a button in the alert about a missing
  // account. It empties both fields and focuses the e-mail, which also triggers that field's
  // scroll. The empty dependency list keeps its identity fixed, so it never causes onConnect to be
  // rebuilt.
  const useAnotherEmail = useCallback(() => {
    setEmail('');
    setPassword('');
    emailRef.current?.focus();
  }, []);
  // The same flag that shows the close button also decides where a successful sign-in leads.
  const { busy, onConnect } = useConnect(email, password, showClose === 'true', useAnotherEmail);

  // With the keyboard open the form starts at the top and gets extra room below it to scroll into:
  // a height of 300 gives a bottom padding of 330. With it closed the form is centred, and the
  // padding of 100 lifts it a little above the middle.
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
            <DeskCard palette={palette}>
              {showClose === 'true' ? (
                <Pressable
                  testID="login-close"
                  accessibilityRole="button"
                  accessibilityLabel={t('a11y.close', 'Close')}
                  style={styles.close}
                  onPress={() => router.back()}
                >
                  <Ionicons name="close" size={26} color={palette.title} />
                </Pressable>
              ) : null}
              <LoginLogo />
              <LoginHeading palette={palette} />
              <SignOutNotice palette={palette} />
              <Credentials
                emailRef={emailRef}
                palette={palette}
                email={email}
                password={password}
                onEmail={setEmail}
                onPassword={setPassword}
                onFocusField={scrollToField}
                onSubmit={onConnect}
              />
              <RememberMe palette={palette} />
              <ConnectButton palette={palette} busy={busy} onPress={onConnect} />
            </DeskCard>
          </ScrollView>
        </TouchableWithoutFeedback>
      </SafeAreaWrapper>
    </View>
  );
}

/** On the desk the form is a card of a phone's width in the middle of the window; elsewhere it fills the screen. */
function DeskCard({ palette, children }: { palette: LoginPalette; children: ReactNode }) {
  const desk = useIsDesk();
  // The fragment adds no view, so the children are laid out directly by the scroll content.
  // Crossing between the two layouts mounts the children anew: state held inside them, such as
  // whether the password is visible, is lost, while the typed e-mail and password survive in the
  // screen.
  if (!desk) return <>{children}</>;
  return (
    <View testID="login-card" style={[styles.card, { backgroundColor: palette.background, borderColor: palette.fieldBorder }]}>
      {children}
    </View>
  );
}

/** Brings the focused field above the keyboard once the keyboard has started to rise. */
function useFieldScroll() {
  const scroll = useRef<ScrollView>(null);
  // A ref rather than state, since changing the timer need not redraw anything.
  const focusTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Cancels a waiting scroll when the screen goes away.
  useEffect(() => () => clearTimeout(focusTimer.current), []);

  const scrollToField = useCallback((field: FieldName) => {
    // Drops the earlier request, so moving from e-mail to password within 150 ms gives one scroll,
    // to 220, instead of two.
    clearTimeout(focusTimer.current);
    focusTimer.current = setTimeout(() => scroll.current?.scrollTo({ y: SCROLL_OFFSET[field], animated: true }), FOCUS_SCROLL_DELAY);
  }, []);
  return { scroll, scrollToField };
}

/** Signs in once per tap, reports a refusal, and leaves for where the customer came from. */
function useConnect(email: string, password: string, cameToClose: boolean, onOtherEmail: () => void) {
  const { t } = useTranslation();
  const router = useRouter();
  const login = useAuthStore((s) => s.login);
  const [busy, setBusy] = useState(false);
  // Kept beside busy because a ref changes at once, while state is seen on the next render. It
  // also stops a repeated submit from the keyboard, which does not go through the button.
  const running = useRef(false);

  const onConnect = useCallback(async () => {
    // The ref blocks a second tap that lands before the disabled button is drawn.
    if (running.current) return;
    // Set before the first await, so no second call can slip in between the check and this line.
    running.current = true;
    setBusy(true);
    // what the tabs need arrives while the broker answers
    void preloadSignedIn();
    // A failed outcome with noAccount set is tested first, because it is also not ok and would
    // otherwise get the plain alert without the offer of another e-mail. On success the screen
    // goes back if it was opened with a close button; otherwise it is replaced by the tabs, so
    // going back does not return to the form.
    try {
      // The error is handed over as a function so it can be read from the store when needed; a
      // value taken at render would be the one from before this attempt.
      const outcome = await signIn(login, () => useAuthStore.getState().error, email, password);
      if (!outcome.ok && outcome.noAccount) {
        showAlert(outcome.title, outcome.message, [{ text: t('login.noTradingAccount.otherEmail', 'Use Another E-mail'), onPress: onOtherEmail }, { text: 'OK' }]);
      } else if (!outcome.ok) showAlert(outcome.title, outcome.message, [{ text: 'OK' }]);
      else if (cameToClose) router.back();
      else router.replace('/(tabs)');
    } finally {
      // In finally, so a thrown error also releases the guard; otherwise later taps would be
      // ignored and the button would stay busy.
      running.current = false;
      setBusy(false);
    }
  }, [email, password, login, router, cameToClose, onOtherEmail, t]);
  return { busy, onConnect };
}

/**
 * The second text is nested, so it flows on the same line as the first in its own colour. JSX
 * drops the line break between them, so a space between the two parts has to come from the
 * translations.
 */
function LoginHeading({ palette }: { palette: LoginPalette }) {
  const { t } = useTranslation();
  return (
    <>
      <ThemedText style={[styles.title, { color: palette.title }]}>
        {t('login.welcome')}
        <ThemedText style={{ color: palette.accentText }}>{t('login.back')}</ThemedText>
      </ThemedText>
      <ThemedText style={[styles.subtitle, { color: palette.subtitle }]}>{t('login.subtitle')}</ThemedText>
    </>
  );
}

/**
 * The values and their setters belong to the parent, which needs them for the sign-in and for
 * clearing the form.
 */
type CredentialsProps = {
  emailRef: Ref<TextInput>;
  palette: LoginPalette;
  email: string;
  password: string;
  onEmail(text: string): void;
  onPassword(text: string): void;
  onFocusField(field: FieldName): void;
  onSubmit(): void;
};

/**
 * Links the two inputs through the keyboard: the next key on the e-mail moves focus to the
 * password, and the done key there submits.
 */
function Credentials({ emailRef, palette, email, password, onEmail, onPassword, onFocusField, onSubmit }: CredentialsProps) {
  const { t } = useTranslation();
  const passwordRef = useRef<TextInput>(null);
  // Held here so that toggling visibility redraws these fields and not the whole screen. It starts
  // hidden.
  const [passwordShown, setPasswordShown] = useState(false);
  return (
    <>
      <LoginField
        ref={emailRef}
        palette={palette}
        label={t('login.email', 'Email')}
        icon="mail-outline"
        testID="login-email"
        value={email}
        onChangeText={onEmail}
        placeholder={t('login.emailPlaceholder', 'Enter your email')}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="next"
        onFocus={() => onFocusField('email')}
        onSubmitEditing={() => passwordRef.current?.focus()}
      />
      <LoginField
        ref={passwordRef}
        palette={palette}
        label={t('login.password')}
        icon="lock-closed-outline"
        testID="login-password"
        value={password}
        onChangeText={onPassword}
        placeholder={t('login.passwordPlaceholder')}
        secureTextEntry={!passwordShown}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="done"
        onFocus={() => onFocusField('password')}
        onSubmitEditing={onSubmit}
        trailing={<PasswordToggle palette={palette} shown={passwordShown} onToggle={() => setPasswordShown((v) => !v)} />}
      />
    </>
  );
}

/**
 * Icon and spoken label describe what a press will do, not the current state: a visible password
 * shows the crossed eye and "Hide password". The hitSlop widens the touch area by 8 on every side
 * without moving the layout.
 */
function PasswordToggle({ palette, shown, onToggle }: { palette: LoginPalette; shown: boolean; onToggle(): void }) {
  const { t } = useTranslation();
  return (
    <Pressable
      testID="login-toggle-password"
      accessibilityRole="button"
      accessibilityLabel={shown ? t('a11y.hidePassword', 'Hide password') : t('a11y.showPassword', 'Show password')}
      onPress={onToggle}
      hitSlop={8}
    >
      <Ionicons name={shown ? 'eye-off-outline' : 'eye-outline'} size={20} color={palette.icon} />
    </Pressable>
  );
}

function RememberMe({ palette }: { palette: LoginPalette }) {
  const { t } = useTranslation();
  const [remember, setRemember] = useState(false);
  return (
    <Pressable
      testID="login-remember"
      accessibilityRole="checkbox"
      accessibilityState={{ checked: remember }}
      aria-checked={remember}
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
      <ThemedText style={[styles.rememberText, { color: palette.label }]}>{t('login.rememberMe')}</ThemedText>
    </Pressable>
  );
}

/**
 * Passes busy on to the shared button while a sign-in runs; blocking repeated calls does not
 * depend on it, since the handler has its own guard.
 */
function ConnectButton({ palette, busy, onPress }: { palette: LoginPalette; busy: boolean; onPress(): void }) {
  const { t } = useTranslation();
  return (
    <FilledButton
      testID="login-connect"
      label={t('login.connect')}
      color={palette.accent}
      busy={busy}
      onPress={onPress}
      style={styles.connect}
      trailing={<Ionicons name="arrow-forward" size={20} color={palette.buttonText} />}
    />
  );
}

/**
 * flexGrow lets short content fill the scroll view, which centring needs, and still lets it grow
 * past the window. The close button is absolute, so showing it does not push the logo down.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  // The branded background shows through the safe area.
  transparent: { backgroundColor: 'transparent' },
  content: { flexGrow: 1, paddingHorizontal: 24 },
  card: { width: '100%', maxWidth: DESK_SHEET_WIDTH, alignSelf: 'center', borderRadius: 20, borderWidth: 1, paddingHorizontal: 28, paddingVertical: 32 },
  close: { position: 'absolute', top: 8, right: 16, padding: 6, zIndex: 2 },
  title: { fontSize: 30, fontWeight: '700', textAlign: 'center', marginTop: 24 },
  subtitle: { fontSize: 15, textAlign: 'center', marginTop: 6, marginBottom: 28 },
  rememberRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4, marginBottom: 24, alignSelf: 'flex-start' },
  tick: { width: 20, height: 20, borderRadius: 5, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  rememberText: { fontSize: 14, marginLeft: 10 },
  connect: { minHeight: 54, borderRadius: 14 },
});
