// A navigation stack for the audio screens' tests: a stand-in home page at the bottom, the audio
// screens, and stand-ins for the pages they open, which show the parameters they were given.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { navigationRef, type RootStackParamList } from '../../navigation/root_navigation';
import { setDeveloperLogSink } from '../../utility/developer_log';
import { BackAudioScreen } from '../background_audio_player';
import { LiveAudioGurbani } from '../live_audio_gurbani_screen';
import { NitnameScreen } from '../nitname_screen';

const Stack = createNativeStackNavigator<RootStackParamList>();

function HomeStandIn(): React.ReactElement {
  return <Text>Home page</Text>;
}

function WebViewStandIn({ route }: { route: { params: RootStackParamList['WebViewScreen'] } }) {
  return <Text>{`Web view "${route.params.title}" at "${route.params.url}"`}</Text>;
}

function DetailStandIn({
  route,
}: {
  route: { params: RootStackParamList['GurdwaraDetailScreen'] };
}) {
  return <Text>{`Details of ${route.params.gurdwara.name ?? ''}`}</Text>;
}

type AudioRoute = 'LiveAudioGurbani' | 'NitnameScreen' | 'BackAudioScreen';

/** Renders the stack with the home stand-in at the bottom and `name` pushed over it. */
export async function openAudioScreen<Name extends AudioRoute>(
  name: Name,
  ...params: RootStackParamList[Name] extends undefined ? [] : [RootStackParamList[Name]]
): Promise<void> {
  await render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="HomeScreen" component={HomeStandIn} />
        <Stack.Screen name="LiveAudioGurbani" component={LiveAudioGurbani} />
        <Stack.Screen name="NitnameScreen" component={NitnameScreen} />
        <Stack.Screen name="BackAudioScreen" component={BackAudioScreen} />
        <Stack.Screen name="WebViewScreen" component={WebViewStandIn} />
        <Stack.Screen name="GurdwaraDetailScreen" component={DetailStandIn} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await screen.findByText('Home page');
  await act(async () => {
    // The typed overloads of navigate cannot follow a generic route name.
    (navigationRef.navigate as (route: string, params?: object) => void)(name, params[0]);
  });
}

/** The system back action on the top page. */
export async function pressSystemBack(): Promise<void> {
  await act(async () => {
    navigationRef.goBack();
  });
}

export function currentRouteName(): string | undefined {
  return navigationRef.getCurrentRoute()?.name;
}

/** The developer-log entries of each test, collected afresh for every test of the file. */
export function captureDeveloperLog(): { entries: string[] } {
  const log = { entries: [] as string[] };
  let restore: () => void = () => undefined;
  beforeEach(() => {
    log.entries = [];
    restore = setDeveloperLogSink((entry) => log.entries.push(entry));
  });
  afterEach(() => restore());
  return log;
}
