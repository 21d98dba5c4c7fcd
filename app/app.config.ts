import type { ConfigContext, ExpoConfig } from 'expo/config';
import fs from 'node:fs';
import path from 'node:path';

// The push client is configured from the platform's own file; a build without it still works,
// it just receives no push messages.
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON ?? './google-services.json';
const hasGoogleServices = fs.existsSync(path.resolve(__dirname, googleServicesFile));

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Gurdwara Sangat',
  slug: 'gurdwara-sangat',
  // Links to a screen open the app there (see src/navigation/screen_paths.ts).
  scheme: 'gurdwarasangat',
  version: '5.0.7',
  orientation: 'portrait',
  icon: './assets/icons/app_icon.png',
  userInterfaceStyle: 'light',
  primaryColor: '#3636AB',
  backgroundColor: '#FFFFFF',
  android: {
    package: 'org.gurdwaras.sangat',
    ...(hasGoogleServices ? { googleServicesFile } : {}),
    config: {
      googleMaps: { apiKey: process.env.GOOGLE_MAPS_API_KEY ?? '${GOOGLE_MAPS_API_KEY}' },
    },
    permissions: [
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
    ],
    // The bare template and some libraries ask for these; nothing in the app draws over other
    // apps, touches shared storage (recordings stay in the app's own documents folder), vibrates
    // by itself (notification channels vibrate through the system) or schedules a notification
    // that would have to be restored after a reboot.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.VIBRATE',
      'android.permission.RECEIVE_BOOT_COMPLETED',
    ],
  },
  ios: {
    bundleIdentifier: 'org.gurdwaras.sangat',
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/icons/app_icon.png',
  },
  plugins: [
    [
      'expo-audio',
      { enableBackgroundPlayback: true, recordAudioAndroid: false, microphonePermission: false },
    ],
    ['expo-notifications', { icon: './assets/icons/notification_icon.png', color: '#3636AB' }],
    'expo-font',
    './plugins/with_map_key_placeholder',
    ...(hasGoogleServices
      ? ['@react-native-firebase/app', '@react-native-firebase/messaging']
      : []),
  ],
});
