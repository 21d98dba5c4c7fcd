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
