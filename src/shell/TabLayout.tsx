import Ionicons from '@expo/vector-icons/Ionicons';
import { Tabs } from 'expo-router';
import type { ComponentProps } from 'react';
import { BottomTabBar } from 'expo-router/build/react-navigation/bottom-tabs';
import { Platform, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from './i18n';
import { readableTextColor } from './theme/readableText';
import { useTheme } from './theme/useTheme';
import { useIsDesk } from './ui/deskLayout';
import { useDeskRoute } from './useDeskRoute';

type IconName = ComponentProps<typeof Ionicons>['name'];

const TABS: readonly { name: string; titleKey: string; icon: IconName; onDesk?: boolean }[] = [
  { name: 'index', titleKey: 'tabs.watchlist', icon: 'list-outline' },
  // on the desk these two stand beside the watchlist in the first tab
  { name: 'chart', titleKey: 'tabs.chart', icon: 'bar-chart-outline', onDesk: true },
  { name: 'trade', titleKey: 'tabs.trade', icon: 'swap-horizontal-outline', onDesk: true },
  { name: 'history', titleKey: 'tabs.history', icon: 'time-outline' },
  { name: 'settings', titleKey: 'tabs.settings', icon: 'settings-outline' },
];

// The browser keeps every visited tab on the page beneath the shown one, laid out and redrawn
// as if on screen; taken out, its controls also leave the Tab order and the screen reader's
// tree. Phones detach such screens themselves.
const BLURRED_SCENE: ViewStyle | undefined = Platform.OS === 'web' ? { display: 'none' } : undefined;

function isChosenTab(state: { index: number; routes: readonly { key: string }[] } | undefined, key: string): boolean {
  return !state || state.routes[state.index]?.key === key;
}

export default function TabLayout() {
  const { t } = useTranslation();
  const { colors, isDark } = useTheme();
  const { bottom } = useSafeAreaInsets();
  const desk = useIsDesk();
  useDeskRoute();
  return (
    <Tabs
      tabBar={(props) => (
        // the tab bar is the app's navigation landmark
        <View role="navigation">
          <BottomTabBar {...props} />
        </View>
      )}
      screenOptions={({ navigation, route }) => ({
        headerShown: false,
        // the tabs' own choice, not focus: a screen pushed over the tabs leaves the chosen tab drawn beneath it
        sceneStyle: isChosenTab(navigation.getState(), route.key) ? undefined : BLURRED_SCENE,
        tabBarActiveTintColor: readableTextColor(colors.tabBarActiveIcon, colors, isDark),
        tabBarInactiveTintColor: readableTextColor(colors.tabBarIcon, colors, isDark),
        // Five titles share a phone's width; at the largest system text they would be cut to a
        // few letters, so they keep their size as a phone's own tab bars do.
        tabBarAllowFontScaling: false,
        tabBarStyle: {
          backgroundColor: colors.tabBar,
          borderTopColor: colors.tabBarBorder,
          // Room for the icon and its title under it on every platform.
          height: 64 + bottom,
          paddingTop: 4,
          paddingBottom: 4 + bottom,
        },
      })}
    >
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: t(tab.titleKey),
            tabBarButtonTestID: `tab-${tab.name}`,
            tabBarIcon: ({ color }) => <Ionicons name={tab.icon} size={24} color={color} />,
            ...(desk && tab.onDesk ? { href: null } : null),
          }}
        />
      ))}
    </Tabs>
  );
}
