/*
 * Renders the trade detail screen for this route, passing it no props.
 */
import TradeDetailScreen from '@/screens/trade-detail/TradeDetailScreen';

export default function Route() {
  return <TradeDetailScreen />;
}
