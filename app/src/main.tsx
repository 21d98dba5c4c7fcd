import { registerRootComponent } from 'expo';
import { View } from 'react-native';

function MyApp() {
  return <View />;
}

export async function main(): Promise<void> {
  registerRootComponent(MyApp);
}
