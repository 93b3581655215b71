import SymbolSearchScreen from '@/screens/search/SymbolSearchScreen';

export default function Route() {
  return <SymbolSearchScreen />;
}
