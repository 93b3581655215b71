import { Text, View } from 'react-native';

// Placeholder until this screen is built.
export default function WatchlistScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Watchlist</Text>
    </View>
  );
}
