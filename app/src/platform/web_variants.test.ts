// The browser build swaps every adapter for its .web file; a caller that uses an export the web file
// lacks would break only in the browser, so both files of each adapter must offer the same surface.
// The import resolver of the lint rules prefers .web files, so it takes each pair for one module.
/* eslint-disable import/no-duplicates */
import * as audio from './audio';
import * as audioWeb from './audio.web';
import * as files from './files';
import * as filesWeb from './files.web';
import * as keyValueStore from './key_value_store';
import * as keyValueStoreWeb from './key_value_store.web';
import * as notifications from './notifications';
import * as notificationsWeb from './notifications.web';
import * as push from './push';
import * as pushWeb from './push.web';

// Only the adapters' own exports are compared; the native libraries need not load.
jest.mock('expo-audio', () => ({}));
jest.mock('expo-file-system', () => ({}));
jest.mock('expo-notifications', () => ({ AndroidImportance: {}, AndroidNotificationPriority: {} }));
jest.mock('@react-native-firebase/app', () => ({}));
jest.mock('@react-native-firebase/messaging', () => ({}));

// Checked by the compiler: each web module fits the type of its native module.
const webVariants: Record<string, [object, object]> = {
  audio: [audio, audioWeb satisfies typeof audio],
  files: [files, filesWeb satisfies typeof files],
  key_value_store: [keyValueStore, keyValueStoreWeb satisfies typeof keyValueStore],
  notifications: [notifications, notificationsWeb satisfies typeof notifications],
  push: [push, pushWeb satisfies typeof push],
};

test.each(Object.entries(webVariants))(
  'the browser variant of %s exports exactly what the native one does',
  (_name, [native, web]) => {
    expect(Object.keys(web).sort()).toEqual(Object.keys(native).sort());
  },
);
