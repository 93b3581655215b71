import { StyleSheet, TextInput, View } from 'react-native';

// One route with one text field: the floor our sign-in screen is measured against.
export default function Index() {
  return (
    <View style={styles.fill}>
      <TextInput testID="login-email" placeholder="E-mail" style={styles.field} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'center', padding: 24 },
  field: { height: 48, borderWidth: 1, borderColor: '#888', borderRadius: 8, paddingHorizontal: 12 },
});
