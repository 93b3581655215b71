import ChartScreen from '@/screens/(tabs)/chart/ChartScreen';

export default function Route() {
  return <ChartScreen />;
}
