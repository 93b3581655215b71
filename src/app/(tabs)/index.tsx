import { lazyScreen } from '@/shell/lazyScreen';
import { useIsDesk } from '@/shell/ui/deskLayout';

const WatchlistScreen = lazyScreen('WatchlistScreen');
const TradingDeskScreen = lazyScreen('TradingDeskScreen');

export default function Route() {
  // a phone never loads the desk's code; a wide window loads the desk with its three screens
  return useIsDesk() ? <TradingDeskScreen /> : <WatchlistScreen />;
}
