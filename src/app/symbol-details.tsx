import SymbolDetailsScreen from '@/screens/symbol-details/SymbolDetailsScreen';

export default function Route() {
  return <SymbolDetailsScreen />;
}
