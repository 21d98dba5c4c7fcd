/*
 * Exercises LocalStorage over an in-memory Map in place of the native key-value library. Log
 * entries are captured in an array that starts empty for each test, as does the Map. A restart is
 * imitated by loading the module again while the Map keeps its contents.
 */
import { setDeveloperLogSink } from '../utility/developer_log';
import { LocalStorage } from './local_storage';

// The key-value library with a "disk" that outlives the modules, so a fresh load of the app's
// modules stands for a restart of the app.
const mockDisk = new Map<string, string>();
// Jest hoists this call above the imports, so the factory may name an outer variable only because
// it starts with "mock". The Map is touched only inside the methods, after it has been
// initialised.
jest.mock('react-native-mmkv', () => ({
  createMMKV: () => ({
    getString: (key: string) => mockDisk.get(key),
    set: (key: string, value: string) => mockDisk.set(key, value),
  }),
}));

function storageAfterRestart(): LocalStorage {
  let loaded: typeof import('./local_storage') | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of the module
    loaded = require('./local_storage');
  });
  // The assertion holds because isolateModules runs its callback synchronously.
  return new loaded!.LocalStorage();
}

let logs: string[] = [];
let restoreLog: () => void = () => undefined;

beforeEach(() => {
  mockDisk.clear();
  logs = [];
  // The sink looks up the variable on each entry, so a test may assign a new array midway.
  restoreLog = setDeveloperLogSink((entry) => logs.push(entry));
});

afterEach(() => restoreLog());

describe('LocalStorage', () => {
  it('logs a write with the key and the value, then stores it', () => {
    new LocalStorage().write('file:///documents/JaapSahib.mp3', 'Jaap Sahib');
    expect(logs).toEqual(['write Jaap Sahib ------------------ file:///documents/JaapSahib.mp3']);
  });

  it('lets every instance read a write at once, and reading logs nothing', () => {
    const writer = new LocalStorage();
    const reader = new LocalStorage();
    writer.write('file:///documents/JaapSahib.mp3', 'Jaap Sahib');
    // Drops the entry made by the write, leaving only what the reads might log.
    logs = [];
    expect(reader.read('Jaap Sahib')).toBe('file:///documents/JaapSahib.mp3');
    expect(writer.read('Jaap Sahib')).toBe('file:///documents/JaapSahib.mp3');
    expect(logs).toEqual([]);
  });

  it('keeps its entries across a restart of the app', () => {
    new LocalStorage().write('file:///documents/JaapSahib.mp3', 'Jaap Sahib');
    expect(storageAfterRestart().read('Jaap Sahib')).toBe('file:///documents/JaapSahib.mp3');
  });

  it('reads nothing for a prayer never written, and a second write replaces the first', () => {
    const storage = new LocalStorage();
    expect(storage.read('Swaiye')).toBeUndefined();
    storage.write('file:///documents/old.mp3', 'Swaiye');
    storage.write('file:///documents/Swaiye.mp3', 'Swaiye');
    expect(storage.read('Swaiye')).toBe('file:///documents/Swaiye.mp3');
  });
});
