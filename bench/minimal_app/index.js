// The floor of this stack: the smallest Expo web app, exported with the same toolchain as Zomarin.
import { registerRootComponent } from 'expo';
import { Pressable, Text, View } from 'react-native';

function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Minimal</Text>
      <Pressable accessibilityRole="button" onPress={() => {}}>
        <Text>Login</Text>
      </Pressable>
    </View>
  );
}

registerRootComponent(App);
