import { documentsDirectory, downloadToFile, statusOfFailedDownload } from './files';

const mockDownload: jest.Mock<Promise<unknown>, unknown[]> = jest.fn();

jest.mock('expo-file-system', () => ({
  Paths: { document: { uri: 'file:///data/user/0/org.gurdwaras.sangat/files/' } },
  File: class {
    static downloadFileAsync(...args: unknown[]): Promise<unknown> {
      return mockDownload(...args);
    }
    uri: string;
    constructor(path: string) {
      this.uri = path;
    }
  },
}));

beforeEach(() => mockDownload.mockReset());

describe('the documents directory', () => {
  it('is given without a trailing slash, so a file path is the directory, a slash and the name', () => {
    expect(`${documentsDirectory()}/AnandSahib.wav`).toBe(
      'file:///data/user/0/org.gurdwaras.sangat/files/AnandSahib.wav',
    );
  });
});

describe('the status of a failed native download', () => {
  it.each([
    ['Unable to download a file: response has status: 404', 404],
    ['Unable to download a file: response has status 503', 503],
    [
      'Call to function FileSystemFile.downloadFileAsync has been rejected. → Caused by: Unable to download a file: response has status: 500',
      500,
    ],
    ['Unable to download a file: unexpected end of stream', undefined],
    ['Failed to connect to /127.0.0.1:8080', undefined],
  ])('is read from %p', (message, status) => {
    expect(statusOfFailedDownload(new Error(message))).toBe(status);
  });
});

describe('downloading to a file', () => {
  it('asks the library to write the file in place, replacing an earlier one, and reports 200', async () => {
    mockDownload.mockResolvedValue({});
    await expect(
      downloadToFile('http://127.0.0.1:8080/a.mp3', 'file:///docs/a.mp3.part'),
    ).resolves.toBe(200);
    expect(mockDownload).toHaveBeenCalledWith(
      'http://127.0.0.1:8080/a.mp3',
      { uri: 'file:///docs/a.mp3.part' },
      { idempotent: true },
    );
  });

  it('turns a rejected HTTP status into that status', async () => {
    mockDownload.mockRejectedValue(
      new Error('Unable to download a file: response has status: 404'),
    );
    await expect(downloadToFile('http://127.0.0.1:8080/a.mp3', 'file:///docs/a')).resolves.toBe(
      404,
    );
  });

  it('passes a connection failure on as a failure', async () => {
    mockDownload.mockRejectedValue(new Error('Failed to connect to /127.0.0.1:8080'));
    await expect(downloadToFile('http://127.0.0.1:8080/a.mp3', 'file:///docs/a')).rejects.toThrow(
      'Failed to connect',
    );
  });
});
