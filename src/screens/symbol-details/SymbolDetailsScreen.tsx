import { Text, View } from 'react-native';

// Placeholder until this screen is built.
export default function SymbolDetailsScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Symbol details</Text>
    </View>
  );
}
