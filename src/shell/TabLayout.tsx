import Ionicons from '@expo/vector-icons/Ionicons';
import { Tabs } from 'expo-router';
import type { ComponentProps } from 'react';
import { Platform, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from './i18n';
import { readableTextColor } from './theme/readableText';
import { useTheme } from './theme/useTheme';

type IconName = ComponentProps<typeof Ionicons>['name'];

// A browser lays out and redraws the tabs behind the shown one as if they were on screen; a
// phone's native screens detach them.
const BEHIND: ViewStyle | undefined = Platform.OS === 'web' ? { display: 'none' } : undefined;

const TABS: readonly { name: string; titleKey: string; icon: IconName }[] = [
  { name: 'index', titleKey: 'tabs.watchlist', icon: 'list-outline' },
  { name: 'chart', titleKey: 'tabs.chart', icon: 'bar-chart-outline' },
  { name: 'trade', titleKey: 'tabs.trade', icon: 'swap-horizontal-outline' },
  { name: 'history', titleKey: 'tabs.history', icon: 'time-outline' },
  { name: 'settings', titleKey: 'tabs.settings', icon: 'settings-outline' },
];

export default function TabLayout() {
  const { t } = useTranslation();
  const { colors, isDark } = useTheme();
  const { bottom } = useSafeAreaInsets();
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: readableTextColor(colors.tabBarActiveIcon, colors, isDark),
        tabBarInactiveTintColor: readableTextColor(colors.tabBarIcon, colors, isDark),
        tabBarStyle: {
          backgroundColor: colors.tabBar,
          borderTopColor: colors.tabBarBorder,
          // Room for the icon and its title under it on every platform.
          height: 64 + bottom,
          paddingTop: 4,
          paddingBottom: 4 + bottom,
        },
      }}
    >
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={({ navigation }) => ({
            title: t(tab.titleKey),
            tabBarButtonTestID: `tab-${tab.name}`,
            tabBarIcon: ({ color }) => <Ionicons name={tab.icon} size={24} color={color} />,
            sceneStyle: navigation.isFocused() ? undefined : BEHIND,
          })}
        />
      ))}
    </Tabs>
  );
}
