// The browser build swaps every adapter for its .web file; a caller that uses an export the web file
// lacks would break only in the browser, so both files of each adapter must offer the same surface.
// The import resolver of the lint rules prefers .web files, so it takes each pair for one module.
/* eslint-disable import/no-duplicates */
import fs from 'node:fs';
import path from 'node:path';

import * as audio from './audio';
import * as audioWeb from './audio.web';
import * as device from './device';
import * as deviceWeb from './device.web';
import * as files from './files';
import * as filesWeb from './files.web';
import * as htmlView from './html_view';
import * as htmlViewWeb from './html_view.web';
import * as keyValueStore from './key_value_store';
import * as keyValueStoreWeb from './key_value_store.web';
import * as launchScreen from './launch_screen';
import * as launchScreenWeb from './launch_screen.web';
import * as map from './map';
import * as mapWeb from './map.web';
import * as notifications from './notifications';
import * as notificationsWeb from './notifications.web';
import * as phoneLanguage from './phone_language';
import * as phoneLanguageWeb from './phone_language.web';
import * as push from './push';
import * as pushWeb from './push.web';
import * as share from './share';
import * as shareWeb from './share.web';
import * as systemBars from './system_bars';
import * as systemBarsWeb from './system_bars.web';
import * as webPage from './web_page';
import * as webPush from './web_push';
import * as webPushWeb from './web_push.web';
import * as webPageWeb from './web_page.web';

// Only the adapters' own exports are compared; the native libraries need not load.
jest.mock('expo-application', () => ({}));
jest.mock('expo-audio', () => ({}));
jest.mock('expo-location', () => ({}));
jest.mock('expo-navigation-bar', () => ({}));
jest.mock('expo-status-bar', () => ({}));
jest.mock('expo-system-ui', () => ({}));
jest.mock('react-native-maps', () => ({}));
jest.mock('react-native-webview', () => ({}));
jest.mock('expo-file-system', () => ({}));
jest.mock('expo-notifications', () => ({ AndroidImportance: {}, AndroidNotificationPriority: {} }));
jest.mock('@react-native-firebase/app', () => ({}));
jest.mock('@react-native-firebase/messaging', () => ({}));

// Checked by the compiler: each web module fits the type of its native module.
const webVariants: Record<string, [object, object]> = {
  audio: [audio, audioWeb satisfies typeof audio],
  device: [device, deviceWeb satisfies typeof device],
  files: [files, filesWeb satisfies typeof files],
  html_view: [htmlView, htmlViewWeb satisfies typeof htmlView],
  key_value_store: [keyValueStore, keyValueStoreWeb satisfies typeof keyValueStore],
  launch_screen: [launchScreen, launchScreenWeb satisfies typeof launchScreen],
  map: [map, mapWeb satisfies typeof map],
  notifications: [notifications, notificationsWeb satisfies typeof notifications],
  phone_language: [phoneLanguage, phoneLanguageWeb satisfies typeof phoneLanguage],
  push: [push, pushWeb satisfies typeof push],
  share: [share, shareWeb satisfies typeof share],
  system_bars: [systemBars, systemBarsWeb satisfies typeof systemBars],
  web_page: [webPage, webPageWeb satisfies typeof webPage],
  web_push: [webPush, webPushWeb satisfies typeof webPush],
};

test.each(Object.entries(webVariants))(
  'the browser variant of %s exports exactly what the native one does',
  (_name, [native, web]) => {
    expect(Object.keys(web).sort()).toEqual(Object.keys(native).sort());
  },
);

// Libraries that exist only on the phone: importing one in the browser build breaks or blanks the app.
const nativeOnly = [
  '@react-native-firebase/',
  'expo-application',
  'expo-file-system',
  'expo-location',
  'expo-navigation-bar',
  'expo-notifications',
  'expo-status-bar',
  'expo-system-ui',
  'react-native-maps',
  'react-native-webview',
];

const webFiles = fs.readdirSync(__dirname).filter((name) => /\.web\.tsx?$/.test(name));

test.each(webFiles)('%s imports no library that exists only on the phone', (name) => {
  const source = fs.readFileSync(path.join(__dirname, name), 'utf8');
  const imported = [...source.matchAll(/from\s+'([^']+)'/g)].map((match) => match[1]!);
  expect(imported.filter((module) => nativeOnly.some((lib) => module.startsWith(lib)))).toEqual([]);
});
