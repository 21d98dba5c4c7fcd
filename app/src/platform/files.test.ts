/*
 * Tests the phone's file adapter against an in-memory disk instead of native storage. The mocked
 * File reads and writes the mockDisk map, so a test can seed a path there, call the adapter, and
 * check the result or the text left behind. The map is shared by the whole file and emptied before
 * each test.
 */
import { documentsDirectory, fileSize, openFile } from './files';

// Files as texts by path, with the few calls of the library's File that the adapter makes.
const mockDisk = new Map<string, string>();

jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));
// Jest hoists this call above the imports, so the factory may only touch mockDisk inside members
// that run later, during a test.
jest.mock('expo-file-system', () => ({
  Paths: { document: { uri: 'file:///data/user/0/org.gurdwaras.sangat/files/' } },
  File: class {
    uri: string;
    constructor(path: string) {
      this.uri = path;
    }
    get exists(): boolean {
      return mockDisk.has(this.uri);
    }
    get size(): number | null {
      return mockDisk.get(this.uri)?.length ?? null;
    }
    create(): void {
      mockDisk.set(this.uri, '');
    }
    open() {
      // Captured here because `this` inside the handle's own accessors would be the handle, not
      // the File.
      const uri = this.uri;
      let offset: number | null = 0;
      return {
        get size() {
          return mockDisk.get(uri)?.length ?? null;
        },
        get offset() {
          return offset;
        },
        set offset(value: number | null) {
          offset = value;
        },
        writeBytes(bytes: Uint8Array) {
          const text = mockDisk.get(uri) ?? '';
          const at = offset ?? 0;
          const added = new TextDecoder().decode(bytes);
          // Writes over the text from the offset: 'old' at offset 3 becomes 'oldabc'. Lengths
          // count characters, which equal bytes only for ASCII text such as these samples.
          mockDisk.set(uri, text.slice(0, at) + added + text.slice(at + added.length));
          offset = at + added.length;
        },
        close() {},
      };
    }
  },
}));

beforeEach(() => mockDisk.clear());

describe('the documents directory', () => {
  it('is given without a trailing slash, so a file path is the directory, a slash and the name', () => {
    expect(`${documentsDirectory()}/AnandSahib.wav`).toBe(
      'file:///data/user/0/org.gurdwaras.sangat/files/AnandSahib.wav',
    );
  });
});

describe('opening a file for a download', () => {
  it.each([
    ['an empty new file, written from its start', false, '', 'abc'],
    ['an existing file emptied first when not appending', false, 'old', 'abc'],
    ['an existing file written on from its end when appending', true, 'old', 'oldabc'],
    ['a missing file created when appending', true, undefined, 'abc'],
  ])('gives %s', async (_case, append, before, after) => {
    // An undefined `before` leaves the path absent, so openFile has to create the file even when
    // appending.
    if (before !== undefined) mockDisk.set('file:///docs/a.part', before);
    const sink = await openFile('file:///docs/a.part', append);
    await sink.write(new TextEncoder().encode('abc'));
    await sink.close();
    expect(mockDisk.get('file:///docs/a.part')).toBe(after);
  });
});

describe('the size of a saved file', () => {
  it('is its length in bytes, or 0 when there is none', async () => {
    mockDisk.set('file:///docs/a.mp3', '12345');
    expect(await fileSize('file:///docs/a.mp3')).toBe(5);
    expect(await fileSize('file:///docs/missing.mp3')).toBe(0);
  });
});
