/*
 * Drives the resume tracker with a fake player and a fake key-value store. The tests set the
 * player's length and position by hand, step the fake clock so that the tracker's one-second ticks
 * run, then read the stored entry or the seeks made. Opening a recording again is played by
 * seeding the store, or by a second tracker that reads what the first one saved.
 */
import { FakeAudioPlayer } from '../platform/testing/audio_fake';
import { keyValueStoreFake } from '../platform/testing/key_value_store_fake';
import { trackResume } from './resume_tracker';

jest.mock('../platform/key_value_store', () =>
  jest.requireActual('../platform/testing/key_value_store_fake'),
);

const remoteUrl = 'http://127.0.0.1:8080/nitnem/SukhmaniSahib.mp3';
const savedFile = 'file:///documents/SukhmaniSahib.mp3';
/**
 * Both addresses above end in the same file name, and the key carries only that name, so the
 * streamed and the saved recording share one entry.
 */
const key = 'resumePosition:SukhmaniSahib.mp3';

beforeEach(() => {
  // Must come before `trackResume`, which starts its interval at once; the store is emptied so
  // that no position leaks from one test into the next.
  jest.useFakeTimers();
  keyValueStoreFake.reset();
});

afterEach(() => jest.useRealTimers());

/** A player of a loaded recording of `duration` seconds, at `position`. */
function loadedPlayer(position: number, duration = 3600): FakeAudioPlayer {
  const player = new FakeAudioPlayer();
  player.duration = duration;
  player.position = position;
  return player;
}

describe('saving where a recording was left', () => {
  it('saves the position every few seconds while it plays and once more on leaving', () => {
    const player = loadedPlayer(42);
    const tracker = trackResume(player, remoteUrl);
    expect(tracker.resumedFrom).toBeUndefined();

    // Five ticks of one second: the tracker saves on every fifth.
    jest.advanceTimersByTime(5000);
    expect(keyValueStoreFake.entries.get(key)).toBe('42.0');

    player.position = 47.25;
    tracker.stop();
    expect(keyValueStoreFake.entries.get(key)).toBe('47.3');
  });

  it('keeps one position per recording, whether played from the saved file or streamed', () => {
    const tracker = trackResume(loadedPlayer(300), savedFile);
    tracker.stop();
    expect(trackResume(loadedPlayer(0), remoteUrl).resumedFrom).toBe(295);
  });

  it.each([
    ['played to its end', (player: FakeAudioPlayer) => player.finish()],
    ['left within its last seconds', (player: FakeAudioPlayer) => (player.position = 3598)],
  ])('keeps no position for a recording %s', (_case, end) => {
    keyValueStoreFake.entries.set(key, '1000.0');
    const player = loadedPlayer(1000);
    const tracker = trackResume(player, remoteUrl);
    // The first tick makes the pending seek to 995; until that is done the tracker saves nothing,
    // and the second case would never reach the store.
    jest.advanceTimersByTime(1000);

    end(player);
    jest.advanceTimersByTime(5000);
    tracker.stop();

    // Finishing forgets the entry directly. In the other case only the ordinary save runs, with
    // 3598 of 3600 seconds, and it must remove the old 1000.0 rather than leave it.
    expect(keyValueStoreFake.entries.has(key)).toBe(false);
    expect(trackResume(loadedPlayer(0), remoteUrl).resumedFrom).toBeUndefined();
  });
});

describe('opening a recording again', () => {
  it('goes on a few seconds before the saved position, once the recording has loaded', () => {
    keyValueStoreFake.entries.set(key, '100.0');
    const player = new FakeAudioPlayer();
    const tracker = trackResume(player, remoteUrl);
    expect(tracker.resumedFrom).toBe(95);

    // Three ticks pass without a known length, so the seek to 95 stays pending.
    jest.advanceTimersByTime(3000);
    expect(player.seeks).toEqual([]);
    // Nothing is saved over the position while the recording is still loading.
    expect(keyValueStoreFake.entries.get(key)).toBe('100.0');

    player.duration = 3600;
    jest.advanceTimersByTime(1000);
    expect(player.seeks).toEqual([95]);
  });

  it('starts from the beginning when the position is within the first seconds', () => {
    keyValueStoreFake.entries.set(key, '4.0');
    expect(trackResume(loadedPlayer(0), remoteUrl).resumedFrom).toBeUndefined();
  });

  it('plays from the beginning on "Start over" and forgets the saved position', () => {
    keyValueStoreFake.entries.set(key, '100.0');
    const player = loadedPlayer(0);
    const tracker = trackResume(player, remoteUrl);
    jest.advanceTimersByTime(1000);

    tracker.startOver();

    // The tick sought 100 - 5 = 95, then starting over sought 0. It also ends any pending seek, so
    // the save on stopping below goes through with 12.
    expect(player.seeks).toEqual([95, 0]);
    expect(keyValueStoreFake.entries.has(key)).toBe(false);
    player.position = 12;
    tracker.stop();
    expect(keyValueStoreFake.entries.get(key)).toBe('12.0');
  });

  // The last two do parse as numbers, so parsing alone is not enough to accept a stored value.
  it.each(['not a number', '-20', 'Infinity'])('ignores a stored position of %p', (stored) => {
    keyValueStoreFake.entries.set(key, stored);
    expect(trackResume(loadedPlayer(0), remoteUrl).resumedFrom).toBeUndefined();
  });
});
