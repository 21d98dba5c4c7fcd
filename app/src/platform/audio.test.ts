/*
 * Runs the phone's audio adapter against a recorded expo-audio and compares the calls it makes, in
 * order, with the expected ones. Control goes both ways: the cases call the adapter and read the
 * log, or they push a status through the captured listener and read what the adapter reports. The
 * log and the listener are shared by the whole module, so a case works on the player it created
 * last. The log is emptied before each case.
 */
import { configureBackgroundPlayback, createAudioPlayer, type MediaItem } from './audio';
import { liveStreamItem } from './testing/media_items';

// A stand-in for expo-audio that records every call the adapter makes on the library.
type Call = [string, ...unknown[]];
/**
 * Jest lifts jest.mock above the imports and lets its factory refer to outer variables whose names
 * start with "mock", so the prefix has to stay. The factory's functions read this object when they
 * are called, by which time it exists.
 */
const mockLibrary = {
  calls: [] as Call[],
  created: 0,
  statusListener: undefined as ((status: object) => void) | undefined,
  currentTime: 0,
};

jest.mock('expo-audio', () => ({
  setAudioModeAsync: async (mode: unknown) => {
    mockLibrary.calls.push(['setAudioModeAsync', mode]);
  },
  // Further arguments are logged too, so an option passed to the library at creation would show up
  // in the expected calls.
  createAudioPlayer: (source: unknown, ...options: unknown[]) => {
    mockLibrary.created += 1;
    mockLibrary.calls.push(['createAudioPlayer', source, ...options]);
    const record =
      (name: string) =>
      (...args: unknown[]) => {
        mockLibrary.calls.push([name, ...args]);
      };
    return {
      addListener: (_event: string, listener: (status: object) => void) => {
        // A new player's listener replaces the previous one, so a status pushed by a case reaches
        // the newest player.
        mockLibrary.statusListener = listener;
        return { remove: () => undefined };
      },
      // A getter, so a case can move the position after the player was made and the adapter reads
      // the new value.
      get currentTime() {
        return mockLibrary.currentTime;
      },
      replace: record('replace'),
      setActiveForLockScreen: record('setActiveForLockScreen'),
      play: record('play'),
      pause: record('pause'),
      remove: record('remove'),
    };
  },
}));

beforeEach(() => {
  mockLibrary.calls = [];
  mockLibrary.created = 0;
});

const recording: MediaItem = {
  id: 'http://127.0.0.1:8080/nitnem/JapjiSahib.mp3',
  title: '',
  artist: 'Gurdwara Management Committee',
  album: 'Nitnem',
  artworkUrl: 'http://127.0.0.1:8080/static/nitnem-artwork.png',
  isLive: false,
};

const stream = liveStreamItem;

describe('background playback mode', () => {
  it('asks for playback in the background, in silent mode, with the audio focus', async () => {
    await configureBackgroundPlayback();
    expect(mockLibrary.calls).toEqual([
      [
        'setAudioModeAsync',
        { playsInSilentMode: true, shouldPlayInBackground: true, interruptionMode: 'doNotMix' },
      ],
    ]);
  });
});

describe('lock-screen and media-notification metadata', () => {
  it('hands a recording its album and artwork, a blank title line and 10-second seek buttons', () => {
    createAudioPlayer().setSource(recording.id, recording);
    // The first entry is the player's creation, which slice(1) skips. The blank title must arrive
    // as undefined, and toEqual accepts an absent key for that as well.
    expect(mockLibrary.calls.slice(1)).toEqual([
      ['replace', { uri: recording.id }],
      [
        'setActiveForLockScreen',
        true,
        {
          title: undefined,
          artist: 'Gurdwara Management Committee',
          albumTitle: 'Nitnem',
          artworkUrl: recording.artworkUrl,
        },
        { showSeekForward: true, showSeekBackward: true, isLiveStream: false },
      ],
    ]);
  });

  it('marks a live stream as live, without seek buttons, titled with the gurdwara', () => {
    createAudioPlayer().setSource(stream.id, stream);
    expect(mockLibrary.calls.slice(1)).toEqual([
      ['replace', { uri: stream.id }],
      [
        'setActiveForLockScreen',
        true,
        {
          title: 'Gurdwara Sahib',
          artist: 'Gurdwara Management Committee',
          albumTitle: 'Live',
          artworkUrl: stream.artworkUrl,
        },
        { showSeekForward: false, showSeekBackward: false, isLiveStream: true },
      ],
    ]);
  });

  // None of the three matches the adapter's pattern of http, https or file followed by "://" and
  // text without spaces. The other metadata must still be handed over, so the item keeps its
  // lock-screen entry.
  it.each([[''], ['not an address'], ['javascript:alert(1)']])(
    'leaves out an artwork address the library cannot load (%p)',
    (artworkUrl) => {
      createAudioPlayer().setSource(stream.id, { ...stream, artworkUrl });
      const lockScreen = mockLibrary.calls.find((call) => call[0] === 'setActiveForLockScreen');
      expect(lockScreen?.[2]).toEqual({
        title: 'Gurdwara Sahib',
        artist: 'Gurdwara Management Committee',
        albumTitle: 'Live',
        artworkUrl: undefined,
      });
    },
  );
});

describe('player lifetime', () => {
  it('creates an empty player with the library defaults', () => {
    createAudioPlayer();
    expect(mockLibrary.calls).toEqual([['createAudioPlayer', null]]);
  });

  it('plays and pauses without touching the source', () => {
    const player = createAudioPlayer();
    player.setSource(recording.id, recording);
    player.pause();
    player.play();
    expect(mockLibrary.calls.map((call) => call[0])).toEqual([
      'createAudioPlayer',
      'replace',
      'setActiveForLockScreen',
      'pause',
      'play',
    ]);
  });

  // The first release sets a flag that the second one, and the later play, pause and setSource,
  // check before they reach the library. That leaves "remove" as the last call logged.
  it('removes the player once however often it is released, and ignores calls afterwards', () => {
    const player = createAudioPlayer();
    player.release();
    player.release();
    player.play();
    player.pause();
    player.setSource(recording.id, recording);
    expect(mockLibrary.calls.map((call) => call[0])).toEqual(['createAudioPlayer', 'remove']);
  });
});

describe('what the player reports', () => {
  it('reports the position, and a failure until a new source is set', () => {
    const player = createAudioPlayer();
    const live = {
      id: 'http://h/live.mp3',
      title: 'G',
      artist: 'B',
      album: 'Live',
      artworkUrl: '',
      isLive: true,
    };
    player.setSource(live.id, live);
    mockLibrary.currentTime = 3.5;
    expect(player.status()).toEqual({ positionSeconds: 3.5, failed: false });
    // An error that is neither null nor undefined marks the source as failed, and the mark stays
    // until setSource clears it.
    mockLibrary.statusListener?.({ error: 'Playback error (code 2)', didJustFinish: false });
    expect(player.status().failed).toBe(true);
    player.setSource(live.id, live);
    expect(player.status().failed).toBe(false);
    // A live stream has no end of its own: one that finishes was cut off.
    mockLibrary.statusListener?.({ error: null, didJustFinish: true });
    expect(player.status().failed).toBe(true);
  });
});

describe('a pause or play from outside the app', () => {
  // The base status passes every condition the adapter sets for a settled player; each step adds
  // "playing" and changes at most one other field to break one condition.
  const settled = { isLoaded: true, isBuffering: false, didJustFinish: false, error: null };
  type Step = 'play' | 'pause' | object;

  // Each row gives a name, the steps in order and the values the listener must receive. A string
  // is a call by the app, an object a status from the library. In the second row the first
  // "playing: true" is what the app asked for and goes unreported. The stop that follows was not
  // asked for, so false is reported and the adapter now counts the sound as not wanted. The next
  // "playing: true" therefore differs again and is reported as true.
  it.each<[string, Step[], boolean[]]>([
    [
      'the notification pauses a playing stream',
      ['play', { ...settled, playing: true }, { ...settled, playing: false }],
      [false],
    ],
    [
      'the lock screen pauses, then plays again',
      [
        'play',
        { ...settled, playing: true },
        { ...settled, playing: false },
        { ...settled, playing: true },
      ],
      [false, true],
    ],
    [
      'the stream stops for data (buffering): a stuck sound, not a pause',
      ['play', { ...settled, playing: true }, { ...settled, playing: false, isBuffering: true }],
      [],
    ],
    [
      'the stream breaks off with an error',
      ['play', { ...settled, playing: true }, { ...settled, playing: false, error: 'code 2' }],
      [],
    ],
    [
      'a recording plays to its end',
      ['play', { ...settled, playing: true }, { ...settled, playing: false, didJustFinish: true }],
      [],
    ],
    [
      'the app pauses it, and a status sent before the pause took hold still says playing',
      [
        'play',
        { ...settled, playing: true },
        'pause',
        { ...settled, playing: true },
        { ...settled, playing: false },
      ],
      [],
    ],
    [
      'a new source is loading before its first sound',
      [
        'play',
        { ...settled, playing: false, isLoaded: false },
        { ...settled, playing: false },
        { ...settled, playing: true },
      ],
      [],
    ],
  ])('%s', (_case, steps, expected) => {
    const player = createAudioPlayer();
    player.setSource(stream.id, stream);
    const seen: boolean[] = [];
    // Subscribing after setSource is enough, since setting a source does not touch the listeners;
    // it resets whether the player was last sounding.
    player.onPlayingChangedElsewhere((playing) => seen.push(playing));
    // In the row where the app pauses, the late "playing: true" finds the player already sounding,
    // so it is no change; the stop after it was asked for. Neither reaches the listener.
    for (const step of steps) {
      if (step === 'play') player.play();
      else if (step === 'pause') player.pause();
      else mockLibrary.statusListener?.(step);
    }
    expect(seen).toEqual(expected);
  });
});
