// The baseline: an Expo app with the same navigator as ours and one empty screen.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { View } from 'react-native';

const Stack = createNativeStackNavigator();

function Empty() {
  return <View testID="bare-screen" style={{ flex: 1 }} />;
}

function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Empty" component={Empty} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

registerRootComponent(App);
