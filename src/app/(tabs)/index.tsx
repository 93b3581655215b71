import TradingDeskScreen from '@/screens/(tabs)/desk/TradingDeskScreen';

export default function Route() {
  return <TradingDeskScreen />;
}
