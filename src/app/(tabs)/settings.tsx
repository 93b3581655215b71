import SettingsScreen from '@/screens/(tabs)/settings/SettingsScreen';

export default function Route() {
  return <SettingsScreen />;
}
