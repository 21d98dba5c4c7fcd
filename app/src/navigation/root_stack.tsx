// The one navigation stack, and what floats above every page: the strips behind the system bars,
// the loader dialog and the message bar.
import { NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect } from 'react';
import { BackHandler, LogBox, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSystemBarsColour } from '../platform/system_bars';
import { HomeScreen } from '../screens/home_screen';
import { SplashScreen } from '../screens/splash_screen';
import { goBack, isMessageBarVisible, LoaderHost, MessageBarHost } from '../utility/helper_widegts';
import { ImageViewer } from '../utility/image_viewer';
import {
  AboutUsScreen,
  BackAudioScreen,
  GurdwaraDetailScreen,
  GuruPurabHistoricalDaysScreen,
  HistoricalGurdwarasScreen,
  LiveAudioGurbani,
  NewsAndEventsScreen,
  NextSangradDateScreen,
  NitnameScreen,
  NotificationScreen,
  WebViewScreen,
} from './later_screens';
import { navigationRef, type RootStackParamList } from './root_navigation';
import { linking } from './screen_paths';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Models and players travel by reference as route params on purpose: the state is never persisted
// or linked, so the navigator's serialisability warning does not apply here.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

/** Android draws behind transparent system bars; these strips give them the app's bar colour. */
function SystemBarStrips() {
  const colour = useSystemBarsColour();
  const insets = useSafeAreaInsets();
  if (colour === undefined) return null;
  return (
    <>
      <View
        testID="status-bar-strip"
        pointerEvents="none"
        style={[styles.strip, { top: 0, height: insets.top, backgroundColor: colour }]}
      />
      <View
        testID="navigation-bar-strip"
        pointerEvents="none"
        style={[styles.strip, { bottom: 0, height: insets.bottom, backgroundColor: colour }]}
      />
    </>
  );
}

export function RootStack({ theme }: { theme: Theme }): React.ReactElement {
  // The system back action closes a visible message bar first, as the back controls do.
  useEffect(() => {
    // A browser has no such action (its back button walks the page history) and logs an error
    // for the listener.
    if (Platform.OS === 'web') return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!isMessageBarVisible()) return false;
      goBack();
      return true;
    });
    return () => subscription.remove();
  }, []);

  return (
    <View style={styles.root}>
      <NavigationContainer ref={navigationRef} theme={theme} linking={linking}>
        {/* Only the splash and home screens are needed for the first frames. The others come from
            the file of the screens after home (see later_screens), handed over by getComponent. */}
        <Stack.Navigator initialRouteName="SplashScreen" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="SplashScreen" component={SplashScreen} />
          <Stack.Screen name="HomeScreen" component={HomeScreen} />
          <Stack.Screen
            name="HistoricalGurdwarasScreen"
            getComponent={() => HistoricalGurdwarasScreen}
          />
          <Stack.Screen name="GurdwaraDetailScreen" getComponent={() => GurdwaraDetailScreen} />
          <Stack.Screen name="WebViewScreen" getComponent={() => WebViewScreen} />
          <Stack.Screen name="AboutUsScreen" getComponent={() => AboutUsScreen} />
          <Stack.Screen
            name="GuruPurabHistoricalDaysScreen"
            getComponent={() => GuruPurabHistoricalDaysScreen}
          />
          <Stack.Screen name="NewsAndEventsScreen" getComponent={() => NewsAndEventsScreen} />
          <Stack.Screen name="NextSangradDateScreen" getComponent={() => NextSangradDateScreen} />
          <Stack.Screen name="NotificationScreen" getComponent={() => NotificationScreen} />
          <Stack.Screen name="LiveAudioGurbani" getComponent={() => LiveAudioGurbani} />
          <Stack.Screen name="NitnameScreen" getComponent={() => NitnameScreen} />
          <Stack.Screen name="BackAudioScreen" getComponent={() => BackAudioScreen} />
          <Stack.Screen name="ImageViewer" getComponent={() => ImageViewer} />
        </Stack.Navigator>
      </NavigationContainer>
      <SystemBarStrips />
      <LoaderHost />
      <MessageBarHost />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  strip: { position: 'absolute', left: 0, right: 0 },
});
