import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

// The smallest Expo app: the yardstick the real app's start-up is compared with.
function App() {
  return <Text>Hola</Text>;
}

registerRootComponent(App);
