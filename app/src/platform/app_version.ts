// The app's version as the build recorded it, through expo-constants. The version is written once,
// in the app's package.json; app.config.ts hands it to every build, and expo-constants carries that
// configuration into the native app and the browser build alike, so one file serves both.
import Constants from 'expo-constants';

/** "5.0.7", or the empty text should a build carry no configuration. */
export const appVersion: string = Constants.expoConfig?.version ?? '';
