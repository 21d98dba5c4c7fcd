// The browser's player takes its orders at once, while the audio library it plays through may still
// be on its way (it comes in a file of its own): nothing given before it is in may be lost, and a
// library that cannot be fetched must show as a failed source, not as silence.
import type { AppAudioPlayer } from './audio';
import { liveStreamItem } from './testing/media_items';

type Call = [string, ...unknown[]];
/**
 * The log covers calls on the library's player, and "fetches" gains an entry for each request for
 * the library, so a case can count the requests and settle each one when it chooses.
 */
const mockLibrary = {
  calls: [] as Call[],
  finishListeners: [] as ((status: { didJustFinish: boolean }) => void)[],
  fetches: [] as { answer: () => void; refuse: () => void }[],
};

/**
 * This player has no "media" element, so the browser module falls back to the player's own play(),
 * which is why "play" appears in the log. For the same reason status() gives position 0 and no
 * failure once the library is in.
 */
function mockPlayer() {
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      mockLibrary.calls.push([name, ...args]);
    };
  return {
    addListener: (_event: string, listener: (status: { didJustFinish: boolean }) => void) => {
      mockLibrary.finishListeners.push(listener);
      return {
        remove: () => {
          mockLibrary.finishListeners = mockLibrary.finishListeners.filter((l) => l !== listener);
        },
      };
    },
    // The volume is set by assignment, not by a call, so a setter is needed to log it in order
    // with the rest.
    set volume(value: number) {
      mockLibrary.calls.push(['volume', value]);
    },
    duration: 90,
    replace: record('replace'),
    setActiveForLockScreen: record('setActiveForLockScreen'),
    play: record('play'),
    pause: record('pause'),
    remove: record('remove'),
    seekTo: async (seconds: number) => record('seekTo')(seconds),
  };
}

// The library's file arrives when the test says so, or never.
jest.mock('../utility/later_parts', () => {
  // The real laterModule is kept and just the promise inside it is controlled, so the cases
  // exercise its handling of a loaded and of a refused library too.
  const { laterModule } = jest.requireActual('../utility/later_module');
  return {
    audioLibrary: laterModule(
      () =>
        new Promise((answer, refuse) => {
          mockLibrary.fetches.push({
            answer: () => {
              answer({
                createAudioPlayer: (source: unknown) => {
                  mockLibrary.calls.push(['createAudioPlayer', source]);
                  return mockPlayer();
                },
              });
            },
            refuse: () => refuse(new Error('Loading module failed')),
          });
        }),
    ),
  };
});

const item = liveStreamItem;

let createAudioPlayer: () => AppAudioPlayer;
/**
 * A zero timeout runs after the promise callbacks already queued, so the chain from the fetch to
 * the new player is done when it resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const callNames = () => mockLibrary.calls.map(([name]) => name);

beforeEach(() => {
  // A library loaded in one case would otherwise be found at once by the next. The module under
  // test has to be required again after this reset to get the fresh loader.
  jest.resetModules();
  mockLibrary.calls = [];
  mockLibrary.finishListeners = [];
  mockLibrary.fetches = [];
  ({ createAudioPlayer } = jest.requireActual('./audio.web'));
});

describe('the browser player before its library is in', () => {
  it('hands the source, the volume, play and the end listener to the library once it arrives', async () => {
    const player = createAudioPlayer();
    const finished = jest.fn();
    player.setSource(item.id, item);
    player.setVolume(0.5);
    player.play();
    player.onFinished(finished);
    expect(player.status()).toEqual({ positionSeconds: 0, failed: false });
    expect(player.durationSeconds()).toBeUndefined();
    expect(mockLibrary.calls).toEqual([]);

    mockLibrary.fetches[0]!.answer();
    await settle();
    // The order follows from how waiting orders are replayed: the player is made, the volume set
    // and the end listeners attached before the source is loaded. Loading pauses first, because
    // replace() would restart a playing player through the library's own play(), and starts
    // playback last, once the new source is in place.
    expect(callNames()).toEqual([
      'createAudioPlayer',
      'volume',
      'pause',
      'replace',
      'setActiveForLockScreen',
      'play',
    ]);
    expect(mockLibrary.calls[3]).toEqual(['replace', { uri: item.id }]);
    expect(player.durationSeconds()).toBe(90);
    mockLibrary.finishListeners.forEach((listener) => listener({ didJustFinish: true }));
    expect(finished).toHaveBeenCalledTimes(1);
  });

  // One waiting source is held, so the second overwrites the first. Play and pause before the
  // library arrives change just a wish, which is false again by the time the source loads.
  it('plays nothing when paused again before the library arrives, and keeps only the last source', async () => {
    const player = createAudioPlayer();
    player.setSource('http://127.0.0.1:8000/live/first.mp3', item);
    player.setSource(item.id, item);
    player.play();
    player.pause();
    mockLibrary.fetches[0]!.answer();
    await settle();
    expect(mockLibrary.calls.filter(([name]) => name === 'replace')).toEqual([
      ['replace', { uri: item.id }],
    ]);
    expect(callNames()).not.toContain('play');
  });

  it('makes no library player for a player released before the library arrives', async () => {
    const player = createAudioPlayer();
    player.setSource(item.id, item);
    // The fetch cannot be called back, so its answer still arrives; the released flag stops it
    // before a player is made.
    player.release();
    mockLibrary.fetches[0]!.answer();
    await settle();
    expect(mockLibrary.calls).toEqual([]);
  });

  it('drops an end listener unsubscribed before the library arrives', async () => {
    const player = createAudioPlayer();
    const finished = jest.fn();
    const unsubscribe = player.onFinished(finished);
    const kept = jest.fn();
    player.onFinished(kept);
    // With no library player yet, this takes the listener off the waiting list, so it is not among
    // those attached when the player is made.
    unsubscribe();
    mockLibrary.fetches[0]!.answer();
    await settle();
    mockLibrary.finishListeners.forEach((listener) => listener({ didJustFinish: true }));
    expect(finished).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledTimes(1);
  });

  it('reports a failed source when the library cannot be fetched, and asks again with the next source', async () => {
    const player = createAudioPlayer();
    player.setSource(item.id, item);
    player.play();
    mockLibrary.fetches[0]!.refuse();
    await settle();
    expect(player.status()).toEqual({ positionSeconds: 0, failed: true });

    player.setSource(item.id, item);
    // Setting the source clears the failure at once, before the second fetch has an answer.
    expect(player.status()).toEqual({ positionSeconds: 0, failed: false });
    expect(mockLibrary.fetches).toHaveLength(2);
    mockLibrary.fetches[1]!.answer();
    await settle();
    // "play" is here without a second play() from the case: the wish from before the failed fetch
    // still stands, and loading the source acts on it.
    expect(callNames()).toEqual([
      'createAudioPlayer',
      'pause',
      'replace',
      'setActiveForLockScreen',
      'play',
    ]);
  });

  it('uses a library already in at once', async () => {
    const first = createAudioPlayer();
    mockLibrary.fetches[0]!.answer();
    await settle();
    first.release();
    mockLibrary.calls = [];
    const player = createAudioPlayer();
    player.setSource(item.id, item);
    // There is no settling before this check: the module finds the loaded library while the player
    // is being created, so setSource reaches it directly. Nothing asked for sound, hence no
    // "play".
    expect(callNames()).toEqual([
      'createAudioPlayer',
      'pause',
      'replace',
      'setActiveForLockScreen',
    ]);
    expect(mockLibrary.fetches).toHaveLength(1);
  });
});

describe("the browser's media controls", () => {
  const handlers = new Map<string, (() => void) | null>();
  beforeEach(() => {
    handlers.clear();
    // The property must be configurable, or the delete after each case could not remove it and it
    // would leak into later cases.
    Object.defineProperty(navigator, 'mediaSession', {
      configurable: true,
      value: {
        setActionHandler: (action: string, handler: (() => void) | null) =>
          handlers.set(action, handler),
      },
    });
  });
  afterEach(() => {
    delete (navigator as unknown as { mediaSession?: unknown }).mediaSession;
  });

  it('pause and play through the app, which hears of it, after every new source', async () => {
    const player = createAudioPlayer();
    const seen: boolean[] = [];
    player.onPlayingChangedElsewhere((playing) => seen.push(playing));
    player.setSource(item.id, item);
    player.play();
    mockLibrary.fetches[0]!.answer();
    await settle();
    mockLibrary.calls = [];

    handlers.get('pause')?.();
    handlers.get('play')?.();
    // Each control does two things: it acts on the library's player, and it tells the listeners
    // the new state, as the next check shows.
    expect(callNames()).toEqual(['pause', 'play']);
    expect(seen).toEqual([false, true]);

    // A source set again (a stream connected again) keeps the controls with the app.
    player.setSource(item.id, item);
    handlers.get('pause')?.();
    expect(seen).toEqual([false, true, false]);
  });

  it('do nothing to a released player', async () => {
    const player = createAudioPlayer();
    const seen: boolean[] = [];
    player.onPlayingChangedElsewhere((playing) => seen.push(playing));
    player.setSource(item.id, item);
    mockLibrary.fetches[0]!.answer();
    await settle();
    player.release();
    mockLibrary.calls = [];
    // The handler stays registered after release, so the check for a released player has to be
    // inside it.
    handlers.get('play')?.();
    expect(callNames()).toEqual([]);
    expect(seen).toEqual([]);
  });
});
