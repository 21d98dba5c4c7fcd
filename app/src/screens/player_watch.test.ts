/*
 * Drives a PlayerWatch against a fake player on fake time and checks the line, the play symbol,
 * the sources set and the commands sent. Each test builds a watch with watchOf(), then alters
 * player.playback and moves the clock, since the watch learns of sound and failure only by reading
 * the player's status at each check. The player and the list of published states are shared
 * variables, made anew before each test. The fake clock must be in place before a watch is built,
 * because the watch takes Date.now as its clock at construction.
 */
import type { MediaItem } from '../platform/audio';
import { FakeAudioPlayer } from '../platform/testing/audio_fake';
import {
  connectTimeoutMs,
  PlayerWatch,
  reconnectDelaysMs,
  stallMs,
  watchIntervalMs,
  type PlayerWatchState,
} from './player_watch';

/**
 * The watch itself reads only isLive from the item: a failed live source is connected again, a
 * failed recording is given up. The other fields just travel along to setSource().
 */
const live: MediaItem = {
  id: 'l',
  title: 'G',
  artist: 'B',
  album: 'Live',
  artworkUrl: '',
  isLive: true,
};
const recording: MediaItem = { ...live, album: 'Nitna  me', isLive: false };

let player: FakeAudioPlayer;
let states: PlayerWatchState[];

function watchOf(item: MediaItem): PlayerWatch {
  const watch = new PlayerWatch(player, 'http://127.0.0.1:1/live/a.mp3', item, (state) =>
    states.push(state),
  );
  // start() publishes the state the watch already has, connecting and playing, and publish() drops
  // an unchanged state. So `states` is still empty here, and the first entry is the first real
  // change.
  watch.start();
  return watch;
}

/** The sound moves on by `seconds` over the next check. */
function plays(seconds = 0.5): void {
  player.playback = {
    ...player.playback,
    positionSeconds: player.playback.positionSeconds + seconds,
  };
  // One interval runs exactly one check, which finds the position beyond the last one it saw and
  // counts that as progress.
  jest.advanceTimersByTime(watchIntervalMs);
}

beforeEach(() => {
  jest.useFakeTimers();
  player = new FakeAudioPlayer();
  states = [];
});

afterEach(() => {
  jest.useRealTimers();
});

it('shows "Connecting…" until the sound moves, then clears the line', () => {
  const watch = watchOf(live);
  expect(watch.current()).toEqual({ line: 'connecting', isPlaying: true });
  expect(player.controls).toEqual(['play']);
  plays();
  expect(states).toEqual([{ line: undefined, isPlaying: true }]);
  watch.stop();
});

// The expected times come from two parts: the check interval of 500 ms that discovers the failure,
// and the pause that lost() picks by the number of attempts so far. From the fifth attempt on the
// index stays at the last entry, 15000.
it('reconnects a lost stream after 1, 2, 4, 8, then every 15 seconds, showing "Reconnecting…"', () => {
  const watch = watchOf(live);
  plays();
  player.playback = { ...player.playback, failed: true };
  jest.advanceTimersByTime(watchIntervalMs);
  expect(watch.current().line).toBe('reconnecting');

  // Each attempt sets the source again exactly when its pause has run out; none of them plays.
  const times: number[] = [];
  let elapsed = 0;
  // Seven attempts reach two past the five listed delays, enough to show that the last one
  // repeats.
  for (let attempt = 0; attempt < 7; attempt += 1) {
    const before = player.sources.length;
    while (player.sources.length === before) {
      // Steps of 100 ms divide the check interval and all the delays evenly, so `elapsed` is exact
      // when the new source appears. The measured times are 1000, 2500, 4500, 8500 and then 15500
      // three times; taking 500 off all but the first leaves the pauses.
      jest.advanceTimersByTime(100);
      elapsed += 100;
    }
    times.push(elapsed);
    elapsed = 0;
    // The new source fails as well, so the next check calls lost() again and the attempt count
    // keeps growing. A position that moved would set it back to zero.
    player.playback = { ...player.playback, failed: true };
  }
  // The first check after a new source finds it failed at once, then the pause follows.
  const pauses = times.map((ms, index) => ms - (index === 0 ? 0 : watchIntervalMs));
  expect(pauses).toEqual([...reconnectDelaysMs, 15000, 15000]);
  // While reconnecting the button keeps the pause symbol, as the listener still wants the sound.
  expect(watch.current()).toEqual({ line: 'reconnecting', isPlaying: true });

  // Back on air at the next attempt: the line clears, and the next loss starts the pauses from
  // 1 second again.
  jest.advanceTimersByTime(watchIntervalMs + 15000);
  plays();
  expect(watch.current()).toEqual({ line: undefined, isPlaying: true });
  player.playback = { ...player.playback, failed: true };
  jest.advanceTimersByTime(watchIntervalMs);
  const before = player.sources.length;
  jest.advanceTimersByTime(reconnectDelaysMs[0]!);
  expect(player.sources.length).toBe(before + 1);
  watch.stop();
});

// Two limits apply once sound has been heard: from 1000 ms of standstill the line says connecting,
// and at 5000 ms the stream counts as lost.
it('counts a position that stands still for some seconds as a lost stream', () => {
  const watch = watchOf(live);
  plays();
  jest.advanceTimersByTime(2000);
  expect(watch.current().line).toBe('connecting');
  // Brings the standstill to exactly 5000 ms. The check waits only while it is below stallMs, so
  // the limit itself already counts as lost.
  jest.advanceTimersByTime(stallMs - 2000);
  expect(watch.current().line).toBe('reconnecting');
  watch.stop();
});

// Until the position first moves after a connect, connectTimeoutMs applies instead of stallMs. At
// 9500 ms the watch still waits on its first source; the check at 10000 ms gives it up.
it('gives a new connection longer to its first sound than a playing one to go on', () => {
  const watch = watchOf(live);
  jest.advanceTimersByTime(connectTimeoutMs - watchIntervalMs);
  expect(watch.current().line).toBe('connecting');
  expect(player.sources).toHaveLength(1);
  jest.advanceTimersByTime(watchIntervalMs);
  expect(watch.current().line).toBe('reconnecting');
  watch.stop();
});

it('ends every attempt when the screen closes', () => {
  const watch = watchOf(live);
  player.playback = { ...player.playback, failed: true };
  // This check finds the failure and leaves a reconnect waiting 1000 ms, so stop() is called with
  // an attempt still pending.
  jest.advanceTimersByTime(watchIntervalMs);
  const sources = player.sources.length;
  watch.stop();
  jest.advanceTimersByTime(120_000);
  expect(player.sources.length).toBe(sources);
  // Zero timers means that neither the repeating check nor the pending reconnect outlives stop().
  expect(jest.getTimerCount()).toBe(0);
});

it('says a recording that cannot be loaded is not available, with the play symbol', () => {
  const watch = watchOf(recording);
  player.playback = { ...player.playback, failed: true };
  jest.advanceTimersByTime(watchIntervalMs);
  expect(watch.current()).toEqual({ line: 'notAvailable', isPlaying: false });
  jest.advanceTimersByTime(60_000);
  // Giving up cleared the timers, so a minute later there is still just the first source.
  expect(player.sources).toHaveLength(1);
  // A tap on play tries it once more.
  watch.resume();
  expect(player.sources).toHaveLength(2);
  expect(watch.current()).toEqual({ line: 'connecting', isPlaying: true });
  watch.stop();
});

it('stops watching while paused, and a paused stream is never reconnected', () => {
  const watch = watchOf(live);
  plays();
  watch.pause();
  expect(watch.current()).toEqual({ line: undefined, isPlaying: false });
  jest.advanceTimersByTime(60_000);
  expect(player.sources).toHaveLength(1);
  watch.resume();
  plays();
  expect(watch.current()).toEqual({ line: undefined, isPlaying: true });
  // Resuming after a pause plays the same source on; setSource() is not called again, so no new
  // connection is made.
  expect(player.controls).toEqual(['play', 'pause', 'play']);
  watch.stop();
});

describe('a pause or play from outside the screen (lock screen, headset, a call)', () => {
  it.each([
    ['a live stream', live],
    ['a recording', recording],
  ])('shows the play symbol and never connects %s again while paused there', (_case, item) => {
    const watch = watchOf(item);
    plays();
    player.changeElsewhere(false);
    expect(watch.current()).toEqual({ line: undefined, isPlaying: false });
    // The position stands still as a lost stream's would; a paused one is left alone.
    jest.advanceTimersByTime(60_000);
    expect(player.sources).toHaveLength(1);
    // The watch follows an outside pause without sending the player a command of its own, so the
    // list still holds just the play from start().
    expect(player.controls).toEqual(['play']);
    watch.stop();
  });

  it('shows the pause symbol again when played from there, and watches the sound again', () => {
    const watch = watchOf(live);
    plays();
    player.changeElsewhere(false);
    // The outside pause cleared the ticker, so this play has to start the checks again; it also
    // counts standstill from now, not from before the pause.
    player.changeElsewhere(true);
    expect(watch.current()).toEqual({ line: undefined, isPlaying: true });
    plays();
    // Stuck after playing again from outside: a lost stream once more, connected again.
    player.playback = { ...player.playback, failed: true };
    jest.advanceTimersByTime(watchIntervalMs);
    expect(watch.current().line).toBe('reconnecting');
    watch.stop();
  });

  it('after the screen has closed, changes nothing', () => {
    const watch = watchOf(live);
    plays();
    watch.stop();
    // Drops the change published when the sound first moved, so that whatever appears below can
    // only come from after stop().
    states.length = 0;
    player.changeElsewhere(false);
    expect(states).toEqual([]);
  });
});
