/*
 * Lays out the settings tab and opens what its rows lead to. Two local flags steer it: one
 * replaces the whole screen with the accounts list, the other shows the language sheet over the
 * rows. The remaining settings live in shared stores, which the row components below read and
 * change themselves, so little is passed down from the screen. Logging out resets the auth store
 * first and changes the route afterwards.
 */
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useAuthStore } from '@/store/authStore';
import { useSettingsStore } from '@/store/settingsStore';
import { changeLanguage, useTranslation, type LanguageCode } from '@/shell/i18n';
import { ThemedText } from '@/shell/theme/ThemedText';
import { useTheme } from '@/shell/theme/useTheme';
import { showAlert } from '@/shell/ui/AlertLayer';
import { SafeAreaWrapper } from '@/shell/ui/SafeAreaWrapper';
import { ScreenHeader } from '@/shell/ui/ScreenHeader';
import { Chevron, SettingRow } from '@/shell/ui/SettingRow';
import { SettingSwitchRow } from '@/shell/ui/SettingSwitchRow';
import { AccountSection } from './AccountSection';
import { AccountsScreen } from './AccountsScreen';
import { languageBadge } from './displayName';
import { LanguageSelectionSheet } from './LanguageSelectionSheet';
import { NoticeSettings } from './NoticeSettings';

export default function SettingsScreen() {
  const { t } = useTranslation();
  const language = useSettingsStore((s) => s.language);
  const router = useRouter();
  // The accounts list is not a route of its own: opening and closing it only flips this flag and
  // leaves the navigation history alone.
  const [accountsOpen, setAccountsOpen] = useState(false);
  const [languageOpen, setLanguageOpen] = useState(false);

  const onSelectLanguage = useCallback((code: LanguageCode) => {
    // The sheet closes at once and does not wait for the language change, which may still have to
    // load its texts.
    setLanguageOpen(false);
    void changeLanguage(code);
  }, []);

  // Must stay below the hooks above, since React needs the same hooks in the same order on each
  // render. While the accounts are open, the rows are unmounted, so the settings start again from
  // the top when the customer comes back.
  if (accountsOpen) return <AccountsScreen onClose={() => setAccountsOpen(false)} />;

  return (
    <SafeAreaWrapper testID="settings-screen">
      <ScreenHeader translationKey="settings.title" />
      <ScrollView contentContainerStyle={styles.content}>
        <AccountSection />
        <SettingRow
          testID="settings-trading-accounts"
          icon="user"
          title={t('settings.tradingAccounts')}
          description={t('settings.tradingAccountsDesc')}
          onPress={() => setAccountsOpen(true)}
          right={<Chevron />}
        />
        <DisplaySwitches />
        <LanguageRow language={language} onPress={() => setLanguageOpen(true)} />
        <NoticeSettings />
        <SettingRow
          testID="settings-about"
          icon="info-circle"
          title={t('settings.about.title', 'About')}
          description={t('settings.about.desc')}
          onPress={() => router.push('/about')}
          right={<Chevron />}
        />
        <LogoutRow />
        <ThemedText tone="secondary" style={styles.version}>
          Version 1.0 Alpha
        </ThemedText>
      </ScrollView>
      <LanguageSelectionSheet
        visible={languageOpen}
        current={language}
        onClose={() => setLanguageOpen(false)}
        onSelect={onSelectLanguage}
      />
    </SafeAreaWrapper>
  );
}

/** The chart overlay switches and the dark mode switch. */
function DisplaySwitches() {
  const { t } = useTranslation();
  // The dark mode switch shows the look in effect, not the stored choice. With "system" stored on
  // a dark device it stands on, and turning it off stores "light".
  const { isDark, toggleTheme } = useTheme();
  // Each value is selected by itself, so a change to another setting does not redraw these rows. A
  // flip here does not redraw SettingsScreen through the store either, as that selects only the
  // language.
  const isPositionsOnChart = useSettingsStore((s) => s.isPositionsOnChart);
  const togglePositionsOnChart = useSettingsStore((s) => s.togglePositionsOnChart);
  const isOrdersOnChart = useSettingsStore((s) => s.isOrdersOnChart);
  const toggleOrdersOnChart = useSettingsStore((s) => s.toggleOrdersOnChart);
  return (
    <>
      <SettingSwitchRow
        icon="bar-chart"
        title={t('settings.positionsOnChart')}
        description={t('settings.positionsOnChartDesc')}
        switchTestID="switch-positions-on-chart"
        value={isPositionsOnChart}
        onValueChange={togglePositionsOnChart}
      />
      <SettingSwitchRow
        icon="list"
        title={t('settings.ordersOnChart')}
        description={t('settings.ordersOnChartDesc')}
        switchTestID="switch-orders-on-chart"
        value={isOrdersOnChart}
        onValueChange={toggleOrdersOnChart}
      />
      <SettingSwitchRow
        icon="moon-o"
        title={t('settings.darkMode')}
        description={t('settings.darkModeDesc')}
        switchTestID="switch-dark-mode"
        value={isDark}
        onValueChange={toggleTheme}
      />
    </>
  );
}

/**
 * The language comes from the screen, so this badge and the check mark in the sheet rest on the
 * same value. languageBadge knows "en" and "hi" and shows the Arabic badge for any other code, so
 * a further language needs an entry there as well.
 */
function LanguageRow({ language, onPress }: { language: LanguageCode; onPress: () => void }) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  return (
    <SettingRow
      testID="settings-language"
      icon="globe"
      title={t('settings.language')}
      description={t('settings.languageDesc')}
      onPress={onPress}
      right={
        <View style={styles.languageRight}>
          <ThemedText testID="settings-language-badge" style={[styles.badge, { color: colors.primary }]}>
            {languageBadge(language)}
          </ThemedText>
          <Chevron />
        </View>
      }
    />
  );
}

/** Asks first; leaves for the sign-in route once the session is gone. */
function LogoutRow() {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const router = useRouter();
  const resetAuth = useAuthStore((s) => s.resetAuth);

  // The press only opens the question. Cancel carries no action of its own, so the session changes
  // only through the second button.
  const onLogout = useCallback(() => {
    showAlert(t('settings.logoutTitle'), t('settings.logoutMessage'), [
      { text: t('settings.cancel'), style: 'cancel' },
      {
        text: t('settings.account.logout'),
        style: 'destructive',
        onPress: () => {
          // Leave once the session is gone: while it is still signed in, the route guard would send
          // the customer straight back from the sign-in route to the tabs.
          const leave = () => router.replace('/login');
          // Given for both success and failure, so the customer is sent to the sign-in route even
          // when the reset rejects. The route is replaced, not pushed, so going back does not lead
          // to the settings again.
          resetAuth().then(leave, leave);
        },
      },
    ]);
  }, [t, resetAuth, router]);

  // Drawn in the theme's loss colour to set it apart from the other rows.
  return <SettingRow testID="settings-logout" icon="sign-out" title={t('settings.account.logout')} color={colors.loss} onPress={onLogout} />;
}

const styles = StyleSheet.create({
  content: { paddingBottom: 32 },
  languageRight: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  badge: { fontSize: 14, fontWeight: '700' },
  version: { textAlign: 'center', fontSize: 12, marginTop: 18 },
});
