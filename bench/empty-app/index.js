// The smallest Expo web page: the yardstick the app's start and size are measured against.
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function Empty() {
  return (
    <View testID="empty-ready" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Empty</Text>
    </View>
  );
}

registerRootComponent(Empty);
