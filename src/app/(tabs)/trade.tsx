import TradeScreen from '@/screens/(tabs)/trade/TradeScreen';

export default function Route() {
  return <TradeScreen />;
}
