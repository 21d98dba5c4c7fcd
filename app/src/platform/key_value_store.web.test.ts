/**
 * @jest-environment jsdom
 */
// The browser's store over localStorage, and the push token kept in it.
import { getToken } from './push.web';
import { getString, setString } from './key_value_store.web';

// Jest resolves the library's native files; the browser build gets its web storage instead.
jest.mock('react-native-mmkv', () =>
  jest.requireActual('react-native-mmkv/lib/createMMKV/createMMKV.web'),
);

// This resets the spies and localStorage, but not the in-memory entries of the store module
// imported above, so a key whose write was refused stays readable in later tests.
afterEach(() => {
  jest.restoreAllMocks();
  window.localStorage.clear();
});

test('an entry written in one visit is read in the next', () => {
  setString('Jaap Sahib', 'opfs:/documents/JaapSahib.mp3');
  // A fresh module registry gives the store a new container and an empty in-memory map, as a page
  // reload would. Only localStorage is shared, so the value must have been saved there.
  jest.isolateModules(() => {
    const nextVisit =
      jest.requireActual<typeof import('./key_value_store.web')>('./key_value_store.web');
    expect(nextVisit.getString('Jaap Sahib')).toBe('opfs:/documents/JaapSahib.mp3');
  });
  expect(getString('Swaiye')).toBeUndefined();
});

test('when the browser refuses to save, the entry is still read back for the rest of the visit', () => {
  // The spy sits on the prototype because localStorage inherits setItem from it. The store catches
  // the error and keeps the entry in memory.
  jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  });
  expect(() => setString('Anand Sahib', 'opfs:/documents/AnandSahib.wav')).not.toThrow();
  expect(getString('Anand Sahib')).toBe('opfs:/documents/AnandSahib.wav');
});

test('the push token stays the same across visits and differs between browsers', async () => {
  const first = await getToken();
  expect(first).toMatch(/^web-push-[0-9a-f]{32}$/);
  expect(await getToken()).toBe(first);
  let nextVisit = '';
  await jest.isolateModulesAsync(async () => {
    nextVisit = await jest.requireActual<typeof import('./push.web')>('./push.web').getToken();
  });
  expect(nextVisit).toBe(first);

  // Another browser shares neither storage nor module state, so the test clears localStorage and
  // also loads the modules afresh.
  window.localStorage.clear();
  let otherBrowser = '';
  await jest.isolateModulesAsync(async () => {
    otherBrowser = await jest.requireActual<typeof import('./push.web')>('./push.web').getToken();
  });
  expect(otherBrowser).not.toBe(first);
});
