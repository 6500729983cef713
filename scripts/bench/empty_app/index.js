// The smallest Expo web app, exported and served like Tumlo, as the yardstick for start-up and memory.
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="empty-ready">Hello</Text>
    </View>
  );
}

registerRootComponent(App);
