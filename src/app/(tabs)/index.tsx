import WatchlistScreen from '@/screens/(tabs)/index/WatchlistScreen';

export default function Route() {
  return <WatchlistScreen />;
}
