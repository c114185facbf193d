import type { ComponentType } from 'react';
import { Text, View } from 'react-native';

function StartingUp() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Lumo Rider</Text>
    </View>
  );
}

/** The process entry of the screens side: prepares the app and answers its root view. */
export function main(): ComponentType {
  return StartingUp;
}
