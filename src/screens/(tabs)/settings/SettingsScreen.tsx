import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { useAuthStore } from '@/store/authStore';
import { useSettingsStore } from '@/store/settingsStore';
import { changeLanguage, useTranslation, type LanguageCode } from '@/shell/i18n';
import { useTheme } from '@/shell/theme/useTheme';
import { showAlert } from '@/shell/ui/AlertLayer';
import { SafeAreaWrapper } from '@/shell/ui/SafeAreaWrapper';
import { ScreenHeader } from '@/shell/ui/ScreenHeader';
import { AccountSection } from './AccountSection';
import { AccountsScreen } from './AccountsScreen';
import { languageBadge } from './displayName';
import { LanguageSelectionSheet } from './LanguageSelectionSheet';
import { Chevron, SettingRow } from './SettingRow';

export default function SettingsScreen() {
  const { t } = useTranslation();
  const { colors, isDark, toggleTheme } = useTheme();
  const router = useRouter();
  const resetAuth = useAuthStore((s) => s.resetAuth);
  const language = useSettingsStore((s) => s.language);
  const isPositionsOnChart = useSettingsStore((s) => s.isPositionsOnChart);
  const togglePositionsOnChart = useSettingsStore((s) => s.togglePositionsOnChart);
  const isOrdersOnChart = useSettingsStore((s) => s.isOrdersOnChart);
  const toggleOrdersOnChart = useSettingsStore((s) => s.toggleOrdersOnChart);
  const [accountsOpen, setAccountsOpen] = useState(false);
  const [languageOpen, setLanguageOpen] = useState(false);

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
          resetAuth().then(leave, leave);
        },
      },
    ]);
  }, [t, resetAuth, router]);

  const onSelectLanguage = useCallback((code: LanguageCode) => {
    setLanguageOpen(false);
    changeLanguage(code);
  }, []);

  if (accountsOpen) return <AccountsScreen onClose={() => setAccountsOpen(false)} />;

  // activeThumbColor is read by the browser's switch only.
  const switchColors = {
    trackColor: { true: colors.primary, false: colors.border },
    thumbColor: '#FFFFFF',
    ...({ activeThumbColor: '#FFFFFF' } as object),
  };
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
        <SettingRow
          icon="bar-chart"
          title={t('settings.positionsOnChart')}
          description={t('settings.positionsOnChartDesc')}
          right={
            <Switch testID="switch-positions-on-chart" value={isPositionsOnChart} onValueChange={togglePositionsOnChart} {...switchColors} />
          }
        />
        <SettingRow
          icon="list"
          title={t('settings.ordersOnChart')}
          description={t('settings.ordersOnChartDesc')}
          right={<Switch testID="switch-orders-on-chart" value={isOrdersOnChart} onValueChange={toggleOrdersOnChart} {...switchColors} />}
        />
        <SettingRow
          icon="moon-o"
          title={t('settings.darkMode')}
          description={t('settings.darkModeDesc')}
          right={<Switch testID="switch-dark-mode" value={isDark} onValueChange={toggleTheme} {...switchColors} />}
        />
        <SettingRow
          testID="settings-language"
          icon="globe"
          title={t('settings.language')}
          description={t('settings.languageDesc')}
          onPress={() => setLanguageOpen(true)}
          right={
            <View style={styles.languageRight}>
              <Text testID="settings-language-badge" style={[styles.badge, { color: colors.primary }]}>
                {languageBadge(language)}
              </Text>
              <Chevron />
            </View>
          }
        />
        <SettingRow testID="settings-logout" icon="sign-out" title={t('settings.account.logout')} color={colors.loss} onPress={onLogout} />
        <Text style={[styles.version, { color: colors.textSecondary }]}>Version 1.0 Alpha</Text>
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

const styles = StyleSheet.create({
  content: { paddingBottom: 32 },
  languageRight: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  badge: { fontSize: 14, fontWeight: '700' },
  version: { textAlign: 'center', fontSize: 12, marginTop: 18 },
});
