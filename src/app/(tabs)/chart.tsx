import ChartScreen from '@/screens/(tabs)/chart/ChartScreen';
import { useIsDesk } from '@/shell/ui/deskLayout';

export default function Route() {
  // on the desk this screen stands in the first tab; a second one here would double its streams
  return useIsDesk() ? null : <ChartScreen />;
}
