import { lazyScreen } from '@/shell/lazyScreen';
import { useIsDesk } from '@/shell/ui/deskLayout';

const TradeScreen = lazyScreen('TradeScreen');

export default function Route() {
  // on the desk this screen stands in the first tab; a second one here would double its streams
  return useIsDesk() ? null : <TradeScreen />;
}
