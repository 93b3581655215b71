import TradeScreen from '@/screens/(tabs)/trade/TradeScreen';
import { useIsDesk } from '@/shell/ui/deskLayout';

export default function Route() {
  // on the desk this screen stands in the first tab; a second one here would double its streams
  return useIsDesk() ? null : <TradeScreen />;
}
