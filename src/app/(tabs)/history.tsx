/*
 * Renders the history screen for this route, passing it no props.
 */
import HistoryScreen from '@/screens/(tabs)/history/HistoryScreen';

export default function Route() {
  return <HistoryScreen />;
}
