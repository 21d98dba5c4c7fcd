import type { ConfigContext, ExpoConfig } from 'expo/config';
import fs from 'node:fs';
import path from 'node:path';

// Android's versionCode and iOS's CFBundleVersion must grow with every release; both are derived
// from the version, so a release changes one line. This lives here rather than in a module of its
// own because the config loader does not compile the TypeScript modules a config imports.

/** The build number of `version` ("major.minor.patch"): 5.0.7 becomes 50007. */
export function storeBuildNumber(version: string): number {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!match) throw new Error(`The app version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = match.slice(1).map(Number) as [number, number, number];
  // Two digits each for minor and patch keep the numbers in order; Google Play takes versionCode up
  // to 2100000000, which leaves the major number room up to 209999.
  if (minor > 99 || patch > 99) {
    throw new Error(`The app version "${version}" has a minor or patch number above 99`);
  }
  if (major > 209999) throw new Error(`The app version "${version}" is too large for the stores`);
  return major * 10000 + minor * 100 + patch;
}

// The version is written once, in package.json; the footer reads it back through expo-constants
// and the stores' build numbers are derived from it.
const { version } = JSON.parse(fs.readFileSync(path.join(__dirname, 'package.json'), 'utf8')) as {
  version: string;
};
const buildNumber = storeBuildNumber(version);

const brandColour = '#3636AB';

/**
 * The shared links point at the body's browser build (EXPO_PUBLIC_WEB_APP_BASE_URL, as in
 * src/settings.ts). On an https site, Android hands those links to the app once the site vouches
 * for it (its /.well-known/assetlinks.json); until then, and anywhere else, they open the browser
 * build.
 */
export function webAppLinkFilters(address: string | undefined) {
  let url: URL;
  try {
    url = new URL(address ?? '');
  } catch {
    return [];
  }
  if (url.protocol !== 'https:') return [];
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      data: [{ scheme: 'https', host: url.host }],
      category: ['BROWSABLE', 'DEFAULT'],
    },
  ];
}

const webAppLinks = webAppLinkFilters(process.env.EXPO_PUBLIC_WEB_APP_BASE_URL);

// The push client is configured from each platform's own file; a build without them still works,
// it just receives no push messages.
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON ?? './google-services.json';
const hasGoogleServices = fs.existsSync(path.resolve(__dirname, googleServicesFile));
const googleServiceInfoFile = process.env.GOOGLE_SERVICE_INFO_PLIST ?? './GoogleService-Info.plist';
const hasGoogleServiceInfo = fs.existsSync(path.resolve(__dirname, googleServiceInfoFile));

// Apple signs push with a development or a production key; store builds say so through the build
// profile's environment.
const applePushEnvironment =
  process.env.APPLE_PUSH_ENVIRONMENT === 'production' ? 'production' : 'development';

// One picture from the tap to the first screen: the native launch screen shows the emblem centred
// on the brand colour, and the app's first screen draws the same emblem at the same size.
const splashScreen: [string, object] = [
  'expo-splash-screen',
  {
    image: './assets/images/splash.png',
    imageWidth: 200,
    resizeMode: 'contain',
    backgroundColor: brandColour,
  },
];

const pushMessaging: ExpoConfig['plugins'] =
  hasGoogleServices || hasGoogleServiceInfo
    ? [
        '@react-native-firebase/app',
        '@react-native-firebase/messaging',
        // The Firebase pods only build as static frameworks.
        ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
      ]
    : [];

const packageFile = (name: string, file: string) =>
  path.join(path.dirname(require.resolve(`${name}/package.json`)), file);
const bundledFonts = [
  packageFile('@expo-google-fonts/poppins', '400Regular/Poppins_400Regular.ttf'),
  packageFile(
    '@expo-google-fonts/noto-sans-gurmukhi',
    '400Regular/NotoSansGurmukhi_400Regular.ttf',
  ),
  packageFile(
    '@expo/vector-icons',
    'build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
  ),
];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Gurdwara Sangat',
  slug: 'gurdwara-sangat',
  // Links to a screen open the app there (see src/navigation/screen_paths.ts).
  scheme: 'gurdwarasangat',
  version,
  // The screens lay out for landscape too (more tile columns, a lower header): no lock.
  orientation: 'default',
  icon: './assets/icons/app_icon.png',
  userInterfaceStyle: 'light',
  primaryColor: brandColour,
  backgroundColor: '#FFFFFF',
  android: {
    package: 'org.gurdwaras.sangat',
    versionCode: buildNumber,
    ...(webAppLinks.length > 0 ? { intentFilters: webAppLinks } : {}),
    ...(hasGoogleServices ? { googleServicesFile } : {}),
    adaptiveIcon: {
      foregroundImage: './assets/icons/adaptive_icon_foreground.png',
      backgroundImage: './assets/icons/adaptive_icon_background.png',
      monochromeImage: './assets/icons/adaptive_icon_monochrome.png',
      backgroundColor: brandColour,
    },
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
    // apps, touches shared storage (recordings stay in the app's own documents folder) or vibrates
    // by itself (notification channels vibrate through the system). RECEIVE_BOOT_COMPLETED stays:
    // it lets expo-notifications put the scheduled reminders back after the phone restarts.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.VIBRATE',
    ],
  },
  ios: {
    bundleIdentifier: 'org.gurdwaras.sangat',
    buildNumber: String(buildNumber),
    supportsTablet: false,
    ...(hasGoogleServiceInfo ? { googleServicesFile: googleServiceInfoFile } : {}),
    // Only the system's own HTTPS: nothing to declare for export compliance.
    config: { usesNonExemptEncryption: false },
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/icons/app_icon.png',
  },
  plugins: [
    splashScreen,
    [
      'expo-audio',
      { enableBackgroundPlayback: true, recordAudioAndroid: false, microphonePermission: false },
    ],
    [
      'expo-notifications',
      {
        icon: './assets/icons/notification_icon.png',
        color: brandColour,
        mode: applePushEnvironment,
        enableBackgroundRemoteNotifications: true,
        // Messages that arrive in the background go to the channel the app creates at start,
        // not to the push library's fallback one; firebase.json names the same channel.
        defaultChannel: 'high_importance_channel',
      },
    ],
    // The map shows where the user stands while it is open, and nothing more: no location in the
    // background, no motion data.
    [
      'expo-location',
      {
        locationWhenInUsePermission:
          'Your location is shown on the map of a gurdwara, so you can see how far away it is.',
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
        isIosBackgroundLocationEnabled: false,
        isAndroidBackgroundLocationEnabled: false,
      },
    ],
    // Every font the screens draw with ships inside the app, so the phone fetches none at run time.
    ['expo-font', { fonts: bundledFonts }],
    './plugins/with_map_key_placeholder',
    ...pushMessaging,
  ],
});
