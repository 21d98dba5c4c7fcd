import { getString, initialiseKeyValueStore, setString } from './key_value_store';

// Under Jest the store library swaps its native container for an in-memory one of the same API.
it('reads back what was written, before and after start-up opened the container', async () => {
  setString('JapjiSahib', '/files/japji.mp3');
  await initialiseKeyValueStore();
  expect(getString('JapjiSahib')).toBe('/files/japji.mp3');
  setString('JapjiSahib', '/files/japji-2.mp3');
  expect(getString('JapjiSahib')).toBe('/files/japji-2.mp3');
});

it('yields nothing for a key never written', async () => {
  await initialiseKeyValueStore();
  expect(getString('RehrasSahib')).toBeUndefined();
});
