// Native modules that have no JavaScript implementation under Jest. Our own adapters wrap them, so
// most tests replace the adapter instead; these mocks only keep imports from failing.
// The library's own mock is the default export of its module, not the module itself.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// react-native-mmkv builds its in-memory container under Jest but still imports the native module
// layer it stands on, which looks up its TurboModule on import.
jest.mock('react-native-nitro-modules', () => ({
  NitroModules: {
    createHybridObject: () => {
      throw new Error('Native hybrid objects are not available under Jest');
    },
  },
}));

// Screens pull the map and web-view libraries in through their adapters; both look up native view
// managers on import. Tests about those adapters replace these with their own recording mocks.
jest.mock('react-native-maps', () => {
  const { View } = jest.requireActual('react-native');
  const MapView = (props: object) => jest.requireActual('react').createElement(View, props);
  const Marker = (props: object) => jest.requireActual('react').createElement(View, props);
  return { __esModule: true, default: MapView, Marker, PROVIDER_GOOGLE: 'google' };
});

jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  const WebView = (props: object) => jest.requireActual('react').createElement(View, props);
  return { __esModule: true, default: WebView, WebView };
});

// The app passes models and players by reference as route params on purpose (its navigation state
// is never persisted), so the navigator's warning about that is noise in test output.
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].includes('Non-serializable values')) return;
  warn(...args);
};

// One tap guard serves the whole app; each test starts with it open, as after a settled tap.
beforeEach(() => jest.requireActual('./src/navigation/tap_guard').releaseTapGuard());
// Every font has loaded, as it has on a phone a few frames after the start.
beforeEach(() => jest.requireActual('./src/utility/app_fonts').setLoadedFontsForTests('all'));
// Nor has any test's app data been loaded by an earlier one.
beforeEach(() => jest.requireActual('./src/navigation/screen_paths').rememberAppData(undefined));
