import { Text, View } from 'react-native';

// Placeholder until this screen is built.
export default function TradeDetailScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Trade detail</Text>
    </View>
  );
}
