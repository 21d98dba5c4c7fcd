/*
 * Checks the sleep timer against a fake player and a fake clock: the choices in minutes, the
 * choice that follows the recording's end, cancelling, the choice kept in the store and the text
 * of the remaining time. The player's `volumes` show the fade and its `controls` show the pause,
 * so each test steps the clock to a chosen point and compares both. Times are worked out from
 * `fadeMilliseconds`, so they follow a change of the fade's length.
 */
import { FakeAudioPlayer } from '../platform/testing/audio_fake';
import { keyValueStoreFake } from '../platform/testing/key_value_store_fake';
import {
  clockText,
  fadeMilliseconds,
  keepSleepChoice,
  keptSleepChoice,
  sleepChoiceKey,
  startSleepTimer,
  type SleepChoice,
} from './sleep_timer';

jest.mock('../platform/key_value_store', () =>
  jest.requireActual('../platform/testing/key_value_store_fake'),
);

beforeEach(() => {
  jest.useFakeTimers();
  keyValueStoreFake.reset();
});

afterEach(() => jest.useRealTimers());

/** Whether each volume set is lower than the one before, down to silence. */
function fadesDown(volumes: number[]): boolean {
  // The first volume has nothing to be compared with. An empty or one-step list passes too, so the
  // callers' other checks must show that a fade took place.
  return volumes.every((volume, i) => i === 0 || volume < volumes[i - 1]!);
}

describe('a sleep timer of so many minutes', () => {
  it.each<[SleepChoice, number]>([
    ['15', 15],
    ['30', 30],
    ['45', 45],
    ['60', 60],
  ])('after %s minutes fades the sound out over a few seconds, then pauses', (choice, minutes) => {
    const player = new FakeAudioPlayer();
    // The callback does the pausing here, so one call of it together with a single 'pause' in
    // `controls` means the timer adds no pause of its own.
    const onPaused = jest.fn(() => player.pause());
    const timer = startSleepTimer(player, choice, onPaused)!;
    expect(timer.remainingSeconds()).toBe(minutes * 60);

    // Stops one millisecond short of the fade, where the volume must still be untouched. The three
    // steps of this test add up to exactly the chosen minutes: the two halves of the fade and the
    // extra millisecond make up what is held back here.
    jest.advanceTimersByTime(minutes * 60_000 - fadeMilliseconds - 1);
    expect(player.volumes).toEqual([]);
    expect(player.controls).toEqual([]);
    expect(timer.remainingSeconds()).toBeCloseTo(fadeMilliseconds / 1000, 2);

    jest.advanceTimersByTime(fadeMilliseconds / 2 + 1);
    expect(player.volume).toBeGreaterThan(0.3);
    expect(player.volume).toBeLessThan(0.7);
    expect(player.controls).toEqual([]);
    expect(onPaused).not.toHaveBeenCalled();

    jest.advanceTimersByTime(fadeMilliseconds / 2);
    expect(player.controls).toEqual(['pause']);
    expect(onPaused).toHaveBeenCalledTimes(1);
    // Down step by step while playing; full again once paused, for when the listener plays on.
    expect(fadesDown(player.volumes.slice(0, -1))).toBe(true);
    expect(player.volumes.at(-2)).toBeLessThan(0.1);
    expect(player.volume).toBe(1);
    expect(timer.remainingSeconds()).toBe(0);

    // Another hour on, nothing may be left running that would pause a second time.
    jest.advanceTimersByTime(60 * 60_000);
    expect(player.controls).toEqual(['pause']);
  });

  it('starts nothing when off', () => {
    const player = new FakeAudioPlayer();
    expect(startSleepTimer(player, 'off', jest.fn())).toBeUndefined();
    // Two hours is well past the longest choice of 60 minutes.
    jest.advanceTimersByTime(2 * 60 * 60_000);
    expect(player.controls).toEqual([]);
  });

  it('undoes a fade under way when cancelled, and never pauses', () => {
    const player = new FakeAudioPlayer();
    const onPaused = jest.fn(() => player.pause());
    const timer = startSleepTimer(player, '15', onPaused)!;
    // Halfway into the fade, so there is a lowered volume for the cancel to restore.
    jest.advanceTimersByTime(15 * 60_000 - fadeMilliseconds / 2);
    expect(player.volume).toBeLessThan(1);

    timer.cancel();
    // Runs past the moment the pause was due, so a timer left behind by the cancel would show.
    jest.advanceTimersByTime(fadeMilliseconds * 2);

    expect(player.volume).toBe(1);
    expect(player.controls).toEqual([]);
    expect(onPaused).not.toHaveBeenCalled();
  });
});

describe('a sleep timer at the end of the recording', () => {
  it('fades out over the last seconds of the recording and pauses at its end', () => {
    const player = new FakeAudioPlayer();
    const onPaused = jest.fn(() => player.pause());
    const timer = startSleepTimer(player, 'end', onPaused)!;
    // Not loaded yet: the end is not known.
    expect(timer.remainingSeconds()).toBeUndefined();

    player.duration = 120;
    player.position = 100;
    jest.advanceTimersByTime(1000);
    // 120 - 100 = 20 seconds are left, still too early for the fade.
    expect(timer.remainingSeconds()).toBe(20);
    expect(player.volumes).toEqual([]);

    player.position = 116;
    // Four seconds are left now. After 2.5 seconds on the clock the sound is lowered but still
    // playing, and after 4.5 the pause has come.
    jest.advanceTimersByTime(500);
    jest.advanceTimersByTime(2000);
    expect(player.volume).toBeLessThan(1);
    expect(player.controls).toEqual([]);

    jest.advanceTimersByTime(2000);
    expect(player.controls).toEqual(['pause']);
    expect(onPaused).toHaveBeenCalledTimes(1);
    expect(player.volume).toBe(1);
  });

  it('pauses when the recording ends before a fade could start', () => {
    const player = new FakeAudioPlayer();
    const onPaused = jest.fn(() => player.pause());
    startSleepTimer(player, 'end', onPaused);

    // No length was ever set, so the remaining time is unknown and only the player's end event can
    // bring the pause; the clock is not moved either.
    player.finish();

    expect(player.controls).toEqual(['pause']);
    expect(onPaused).toHaveBeenCalledTimes(1);
  });
});

describe('the kept choice', () => {
  it('is what was chosen last, off when nothing or something unknown is kept', () => {
    expect(keptSleepChoice()).toBe('off');
    keepSleepChoice('30');
    expect(keptSleepChoice()).toBe('30');
    keepSleepChoice('end');
    expect(keptSleepChoice()).toBe('end');
    // 90 is not one of the choices, so a stored value is checked before it is used.
    keyValueStoreFake.entries.set(sleepChoiceKey, '90');
    expect(keptSleepChoice()).toBe('off');
  });
});

describe('the remaining time', () => {
  // Part seconds round up before the split into minutes: 59.2 becomes 60 and reads 1:00, and 0.4
  // still reads 0:01, so of these only a true zero shows 0:00.
  it.each([
    [900, '15:00'],
    [845, '14:05'],
    [59.2, '1:00'],
    [0.4, '0:01'],
    [0, '0:00'],
  ])('reads %p seconds as %p', (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });
});
