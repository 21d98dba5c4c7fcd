// The entry point: prepares the platform services one after another, then starts the UI and
// colours the system bars. A service that fails to start is logged and left out; the app opens
// all the same (a phone without push services, or a build without push configuration, still
// shows the gurdwaras and plays their audio).
//
// React Native asks for the root component as soon as the bundle has run, so the root is
// registered at once and shows the splash picture; starting the UI lets MyApp in.
import { DefaultTheme, type Theme } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import React, { useEffect } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { translate } from './i18n/i18n';
import { RootStack } from './navigation/root_stack';
import { configureBackgroundPlayback } from './platform/audio';
import { initialiseKeyValueStore } from './platform/key_value_store';
import { holdLaunchScreen } from './platform/launch_screen';
import { createAndroidChannel, requestPermission } from './platform/notifications';
import { initialiseDefaultApp } from './platform/push';
import { colourSystemBars } from './platform/system_bars';
import { PushNotificationService } from './push_notification/fcm_service';
import { watchReminders } from './reminders/reminder_service';
import { SplashPicture } from './screens/splash_screen';
import { loadAppFonts, useFontState } from './utility/app_fonts';
import { brandColour, fontFamily, myLog } from './utility/helper_widegts';
import { createStore, useStore } from './utility/store';
import { colours } from './theme/palette';

const poppins = { fontFamily };

/** One theme for light and dark mode alike, so the system's dark mode changes nothing. */
export const appTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colours.navigationAccent },
  fonts: {
    regular: { ...poppins, fontWeight: '400' },
    medium: { ...poppins, fontWeight: '500' },
    bold: { ...poppins, fontWeight: '700' },
    heavy: { ...poppins, fontWeight: '800' },
  },
};

/**
 * The media notification's channel. expo-audio posts it on a channel id of its own
 * ("expo_audio_channel", fixed in its AudioControlsService) and only creates that channel when it
 * is missing, so making it first gives it our name and a low, silent importance.
 */
export const mediaPlaybackChannel = {
  id: 'expo_audio_channel',
  name: translate('channel.audioPlayback'),
  importance: 2,
  playSound: false,
  enableVibration: false,
  showBadge: false,
  enableLights: false,
} as const;

async function startBackgroundPlayback(): Promise<void> {
  if (Platform.OS === 'android') await createAndroidChannel(mediaPlaybackChannel);
  await configureBackgroundPlayback();
}

async function startPushMessaging(): Promise<void> {
  await initialiseDefaultApp();
  await new PushNotificationService().setupInteractedMessage();
}

async function startUpStep(name: string, step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch (error) {
    myLog(`Start-up step failed: ${name}`, String(error));
  }
}

const userInterfaceStarted = createStore(false);

/** Calls `listener` when start-up lets the UI in; returns the unsubscribe function. */
export const subscribeUserInterfaceStart = userInterfaceStarted.subscribe;

// The fonts are asked for as the UI starts rather than when MyApp first mounts: the files then
// load while the first frames are being built, and MyApp usually finds them ready on its first
// render.
function startUserInterface(): void {
  loadAppFonts();
  userInterfaceStarted.set(true);
}

/** The component the platform mounts: the splash picture until start-up has finished. */
export function AppRoot(): React.ReactElement {
  const started = useStore(userInterfaceStarted);
  return started ? <MyApp /> : <SplashPicture />;
}

export async function main(): Promise<void> {
  // The launch screen stays until the first splash picture has drawn over it.
  holdLaunchScreen();
  // The UI binding: the platform needs the root component before anything else runs.
  registerRootComponent(AppRoot);
  await startUpStep('push messaging', startPushMessaging);
  await startUpStep('key-value store', initialiseKeyValueStore);
  await startUpStep('background playback', startBackgroundPlayback);
  await startUpStep('reminders', async () => watchReminders());
  startUserInterface();
  await startUpStep('system bars', () => colourSystemBars(brandColour));
  // Android 13 and later show no notification until the user allows them. The question is asked
  // once per start, over the first screen, and nothing waits for the answer.
  void startUpStep('notification permission', requestPermission);
}

export function MyApp(): React.ReactElement {
  // The fonts load from the app package within a few frames; the splash picture stands in
  // meanwhile. Should one fail (on the web, where they come over the network), the app goes on
  // with the system font and the icons' text stand-ins, and the font is asked for again.
  const ready = useFontState((state) => state.firstAttemptSettled);
  useEffect(loadAppFonts, []);
  return (
    <SafeAreaProvider>
      {ready ? <RootStack theme={appTheme} /> : <SplashPicture />}
    </SafeAreaProvider>
  );
}
