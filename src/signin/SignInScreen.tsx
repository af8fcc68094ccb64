import { StyleSheet, Text, View } from 'react-native';

// Placeholder until the sign-in form lands.
export function SignInScreen() {
  return (
    <View style={styles.root} testID="login-screen">
      <Text accessibilityRole="header">Authentification</Text>
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
