// Native modules that have no JavaScript implementation under Jest. Our own adapters wrap them, so
// most tests replace the adapter instead; these mocks only keep imports from failing.
jest.mock('react-native-safe-area-context', () =>
  jest.requireActual('react-native-safe-area-context/jest/mock'),
);
