/*
 * Opens the player screen in a test navigator with a fake audio player and a fake key-value store,
 * then checks what the listener sees against what the fakes recorded. Each test picks the route's
 * parameters, either a recording address or a gurdwara with an HTML snippet, and the screen
 * answers by loading sources and calling controls on the fake. The tests steer the other direction
 * by setting the fake's playback, position or duration and then moving Jest's clock forward. Saved
 * positions and the sleep timer choice travel through the store, so entries a test needs are put
 * there before the screen opens.
 */
import './testing/audio_screen_mocks';

import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, StyleSheet } from 'react-native';

import { showInLanguage } from '../i18n/i18n';
import { HistoricalGurdwaras } from '../models/get_app_data_model';
import { FakeAudioPlayer } from '../platform/testing/audio_fake';
import { keyValueStoreFake } from '../platform/testing/key_value_store_fake';
import { nitnemArtworkUrl } from '../settings';
import { showMessage } from '../utility/helper_widegts';
import {
  captureDeveloperLog,
  currentRouteName,
  openAudioScreen,
  pressSystemBack,
} from './testing/audio_navigator';

type MockFadeProps = { from: string; to: string; style?: object; children?: unknown };

// The fades draw natively; here each is a plain box that says which way and between which colours.
jest.mock('../ui/fade', () => {
  // Jest runs this factory ahead of the file's own imports, so View is required inside it.
  const { View } = jest.requireActual('react-native');
  function fade(way: string) {
    return function Fade({ from, to, style, children }: MockFadeProps) {
      // Direction and colours go into the test id, where the layer tests can match them. The
      // children stay nested inside, which lets those tests look for a picture within the
      // background fade.
      return (
        <View testID={`${way} fade from ${from} to ${to}`} style={style}>
          {children}
        </View>
      );
    };
  }
  return { HorizontalFade: fade('left-to-right'), VerticalFade: fade('top-to-bottom') };
});

/**
 * Collects the developer log, which the tests with unparsable addresses read.
 */
const log = captureDeveloperLog();

// The message mock and the store are shared by the tests here. A leftover sleepTimer entry would
// start a countdown in the next player opened, and a leftover position would bring up "Start
// over".
beforeEach(() => {
  jest.mocked(showMessage).mockClear();
  keyValueStoreFake.reset();
});

const liveBadge = 'asset-assets/icons/live.gif';
/**
 * The title Japji Sahib and the resume key used further down both depend on the file name at the
 * end of this address.
 */
const recordingUrl = 'http://127.0.0.1:8080/nitnem/JapjiSahib.mp3';

/**
 * The live source is an HTML snippet and not a bare address; undefined stands for a gurdwara
 * without one.
 */
function gurdwaraWith(liveAudioSource: string | undefined): HistoricalGurdwaras {
  return new HistoricalGurdwaras({
    name: 'Gurdwara Moravel Sahib',
    liveAudioSource,
    liveAudioImageSource: 'http://127.0.0.1:8080/images/moravel.jpg',
  });
}

describe('what the player plays', () => {
  it('plays a recording titled with its prayer, from the body, with a picture and no live badge', async () => {
    const player = new FakeAudioPlayer();
    await openAudioScreen('BackAudioScreen', { player, audioUrl: recordingUrl });

    // Comparing the whole list also proves that the recording was loaded once. The address serves
    // as the item's id too.
    expect(player.sources).toEqual([
      {
        url: recordingUrl,
        item: {
          id: recordingUrl,
          title: 'Japji Sahib',
          artist: 'Gurdwara Management Committee',
          album: 'Nitnem',
          artworkUrl: nitnemArtworkUrl,
          isLive: false,
        },
      },
    ]);
    expect(player.controls).toEqual(['play']);
    expect(screen.queryByTestId(liveBadge)).toBeNull();
  });

  it('plays a live stream as "Live" under the gurdwara name, with the live badge', async () => {
    const player = new FakeAudioPlayer();
    const gurdwara = gurdwaraWith('<iframe src="http://127.0.0.1:8000/live/moravel"></iframe>');
    await openAudioScreen('BackAudioScreen', { player, gurdwara });

    // The address comes out of the snippet's src value, while the title and the artwork come from
    // the gurdwara's own fields.
    expect(player.sources).toEqual([
      {
        url: 'http://127.0.0.1:8000/live/moravel',
        item: {
          id: 'http://127.0.0.1:8000/live/moravel',
          title: 'Gurdwara Moravel Sahib',
          artist: 'Gurdwara Management Committee',
          album: 'Live',
          artworkUrl: 'http://127.0.0.1:8080/images/moravel.jpg',
          isLive: true,
        },
      },
    ]);
    expect(player.controls).toEqual(['play']);
    expect(screen.getByTestId(liveBadge)).toBeTruthy();
  });

  it.each([
    [
      'one src=',
      '<iframe src="http://127.0.0.1:8000/live/a" allow="autoplay"></iframe>',
      'http://127.0.0.1:8000/live/a',
    ],
    [
      'two src=',
      '<audio src="http://127.0.0.1:8000/live/first"><source src="http://127.0.0.1:8000/live/second"></audio>',
      'http://127.0.0.1:8000/live/first',
    ],
  ])('takes the stream address out of a snippet with %s', async (_case, snippet, address) => {
    // The value must end at its own closing quote, or the first snippet would drag in the allow
    // attribute. With two src= values the first one is played and the second ignored.
    const player = new FakeAudioPlayer();
    await openAudioScreen('BackAudioScreen', { player, gurdwara: gurdwaraWith(snippet) });
    expect(player.sources.map((source) => source.url)).toEqual([address]);
  });

  // An address counts only when it is quoted and not empty, so each of these four cases leaves the
  // player without a stream.
  it.each([
    ['no src=', '<iframe></iframe>'],
    ['no quoted value after src=', '<iframe src=http://127.0.0.1:8000/live/a></iframe>'],
    ['an empty quoted value', '<iframe src=""></iframe>'],
    ['no snippet at all', undefined],
  ])('plays nothing and says so for a snippet with %s', async (_case, snippet) => {
    const player = new FakeAudioPlayer();
    await openAudioScreen('BackAudioScreen', { player, gurdwara: gurdwaraWith(snippet) });

    // No source is loaded and play is not called either, so the button has to offer Play.
    expect(player.sources).toEqual([]);
    expect(player.controls).toEqual([]);
    expect(screen.getByLabelText('Play')).toBeTruthy();
    expect(showMessage).toHaveBeenCalledWith('Not Available Yet');
  });

  it.each([
    ['a recording address', { audioUrl: 'http://[::1/nitnem' }],
    [
      'a stream artwork address',
      {
        gurdwara: new HistoricalGurdwaras({
          name: 'Gurdwara Moravel Sahib',
          liveAudioSource: '<iframe src="http://127.0.0.1:8000/live/moravel"></iframe>',
          liveAudioImageSource: 'http://[::1/images/moravel.jpg',
        }),
      },
    ],
  ])('plays nothing for %s that cannot be parsed and keeps the pause symbol', async (_, opened) => {
    const player = new FakeAudioPlayer();
    await openAudioScreen('BackAudioScreen', { player, ...opened });

    expect(player.sources).toEqual([]);
    expect(player.controls).toEqual([]);
    expect(log.entries).toContain('hey ------------------ Cannot parse song');
    expect(screen.getByLabelText('Pause')).toBeTruthy();
  });
});

describe('the player page', () => {
  const background = 'left-to-right fade from #3636AB to #FFA642';
  const shade = 'top-to-bottom fade from transparent to #3636AB';
  /** The page's layers, bottom first. */
  const layers = () =>
    screen
      .getAllByTestId(/fade from|^header-back$|live\.gif$|^play-pause$/, {
        includeHiddenElements: true,
      })
      .map((layer) => layer.props.testID as string);

  it('draws the Nitnem picture on the brand-to-orange fade, under the shade and the button', async () => {
    await openAudioScreen('BackAudioScreen', {
      player: new FakeAudioPlayer(),
      audioUrl: recordingUrl,
    });
    // The query returns elements in tree order, and later siblings are drawn over earlier ones, so
    // the list reads from the bottom layer to the top one.
    expect(layers()).toEqual([background, 'header-back', shade, 'play-pause']);
    // A recording shows a bundled asset, whereas a live stream shows a picture loaded from an
    // address; the two carry different test ids.
    expect(within(screen.getByTestId(background)).getByTestId('my-image-asset')).toBeTruthy();
    // The shade fills its parent except for the top 50 points.
    expect(screen.getByTestId(shade)).toHaveStyle({ top: 50, left: 0, right: 0, bottom: 0 });
    expect(screen.getByTestId('play-pause')).toHaveStyle({ marginBottom: 50 });
  });

  it('draws the gurdwara picture behind a live stream, with the live badge under the shade', async () => {
    const gurdwara = gurdwaraWith('<iframe src="http://127.0.0.1:8000/live/moravel"></iframe>');
    await openAudioScreen('BackAudioScreen', { player: new FakeAudioPlayer(), gurdwara });
    // The badge sits between the header control and the shade; the rest of the order is the same
    // as for a recording.
    expect(layers()).toEqual([background, 'header-back', liveBadge, shade, 'play-pause']);
    expect(screen.getByTestId(liveBadge)).toHaveStyle({ height: 30 });
    const picture = within(screen.getByTestId(background)).getByTestId('my-image-picture');
    expect(picture.props.source?.[0]?.uri).toBe('http://127.0.0.1:8080/images/moravel.jpg');
  });
});

describe('the play/pause button', () => {
  it('shows the pause symbol on opening, then pauses and resumes the same source', async () => {
    const player = new FakeAudioPlayer();
    await openAudioScreen('BackAudioScreen', { player, audioUrl: recordingUrl });
    expect(screen.getByLabelText('Pause')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('play-pause'));
    expect(screen.getByLabelText('Play')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('play-pause'));
    expect(screen.getByLabelText('Pause')).toBeTruthy();

    // The second play comes without a second source, so resuming continues the loaded recording
    // and does not load it anew.
    expect(player.controls).toEqual(['play', 'pause', 'play']);
    expect(player.sources).toHaveLength(1);
  });
});

describe('leaving the player', () => {
  // The number is how often the button is pressed before leaving: 0 leaves the player playing, 1
  // pauses it first.
  it.each([
    ['playing', 0],
    ['paused', 1],
  ])('releases the player and tells the opener when left %s', async (_state, taps) => {
    const player = new FakeAudioPlayer();
    const onClosed = jest.fn(() => {
      // The opener hears of the close after the player has been released.
      expect(player.released).toBe(true);
    });
    await openAudioScreen('BackAudioScreen', { player, audioUrl: recordingUrl, onClosed });
    for (let i = 0; i < taps; i += 1) await fireEvent.press(screen.getByTestId('play-pause'));

    await pressSystemBack();

    expect(currentRouteName()).toBe('HomeScreen');
    // Counted as well as checked in the callback, because a second release on the way out would
    // not show in the released flag.
    expect(player.releaseCalls).toBe(1);
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  it('goes back with its own header control', async () => {
    const player = new FakeAudioPlayer();
    await openAudioScreen('BackAudioScreen', { player, audioUrl: recordingUrl });
    await fireEvent.press(screen.getByTestId('header-back'));
    expect(await screen.findByText('Home page')).toBeTruthy();
    expect(player.released).toBe(true);
  });
});

describe('what the player says about the sound', () => {
  // The fake clock is installed before a test opens the player, so timers the screen starts belong
  // to it and can be moved by hand.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Wrapped in act so that state changes made by the timers are rendered before the next
  // expectation.
  const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  it('says "Connecting…" over the pause symbol until the stream sounds, then nothing', async () => {
    const player = new FakeAudioPlayer();
    await openAudioScreen('BackAudioScreen', {
      gurdwara: gurdwaraWith('<iframe src="http://127.0.0.1:8000/live/m.mp3"></iframe>'),
      player,
    });
    expect(within(screen.getByTestId('player-line')).getByText('Connecting…')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
    // A position above zero is what tells the screen that the stream sounds; half a second later
    // the line is gone.
    player.playback = { positionSeconds: 0.4, failed: false };
    await tick(500);
    expect(screen.queryByTestId('player-line')).toBeNull();

    // A failure after the sound had begun reads "Reconnecting…", not "Connecting…". The button
    // stays on Pause because the player is still trying.
    player.playback = { positionSeconds: 0.4, failed: true };
    await tick(500);
    expect(screen.getByText('Reconnecting…')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
    await tick(1000);
    // The first load plus one new attempt within the following second makes two.
    expect(player.sources).toHaveLength(2);
  });

  it('says a recording that cannot be loaded is not available, showing the play symbol', async () => {
    const player = new FakeAudioPlayer();
    await openAudioScreen('BackAudioScreen', { player, audioUrl: recordingUrl });
    // The same failure that sends a live stream into reconnecting ends a recording: the line says
    // so and the button returns to Play.
    player.playback = { positionSeconds: 0, failed: true };
    await tick(500);
    expect(screen.getByText('Not Available Yet')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
  });

  it('ends every attempt when the listener leaves', async () => {
    const player = new FakeAudioPlayer();
    await openAudioScreen('BackAudioScreen', {
      gurdwara: gurdwaraWith('<iframe src="http://127.0.0.1:8000/live/m.mp3"></iframe>'),
      player,
    });
    player.playback = { positionSeconds: 0, failed: true };
    // Long enough for the failure to be noticed, but the listener leaves before a new attempt has
    // loaded anything.
    await tick(500);
    await act(async () => pressSystemBack());
    // Two minutes leave ample time for a retry that had survived the closing; a second source
    // would give it away.
    await tick(120_000);
    expect(player.sources).toHaveLength(1);
    expect(player.released).toBe(true);
  });
});

describe('going on where a recording was left', () => {
  // The key holds the recording's file name and not its full address.
  const positionKey = 'resumePosition:JapjiSahib.mp3';

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('goes on a few seconds before the saved position, with "Start over"', async () => {
    // Stored before opening, since "Start over" is expected as soon as the screen is shown.
    keyValueStoreFake.entries.set(positionKey, '100.0');
    const player = new FakeAudioPlayer();
    await openAudioScreen('BackAudioScreen', { player, audioUrl: recordingUrl });
    expect(screen.getByText('Start over')).toBeTruthy();

    // The fake reports a length only now, after opening. One second later the player has moved to
    // 100 - 5 = 95.
    player.duration = 600;
    await act(async () => jest.advanceTimersByTime(1000));
    expect(player.seeks).toEqual([95]);

    // Starting over seeks to 0, removes the saved position and takes its own button away, so the
    // next opening begins at the start.
    await fireEvent.press(screen.getByText('Start over'));
    expect(player.seeks).toEqual([95, 0]);
    expect(screen.queryByText('Start over')).toBeNull();
    expect(keyValueStoreFake.entries.has(positionKey)).toBe(false);
  });

  it('saves the position on leaving, and plays a new recording from the start', async () => {
    const player = new FakeAudioPlayer();
    await openAudioScreen('BackAudioScreen', { player, audioUrl: recordingUrl });
    expect(screen.queryByText('Start over')).toBeNull();
    player.duration = 600;
    player.position = 42;

    await pressSystemBack();

    // Positions are kept as text with one decimal, so 42 becomes 42.0.
    expect(keyValueStoreFake.entries.get(positionKey)).toBe('42.0');
  });

  it('starts over next time after a recording was played to its end', async () => {
    keyValueStoreFake.entries.set(positionKey, '100.0');
    const player = new FakeAudioPlayer();
    await openAudioScreen('BackAudioScreen', { player, audioUrl: recordingUrl });
    player.duration = 600;
    await act(async () => jest.advanceTimersByTime(1000));

    // The end clears the saved 100.0, and leaving afterwards must not write a position back.
    await act(async () => player.finish());
    await pressSystemBack();

    expect(keyValueStoreFake.entries.has(positionKey)).toBe(false);
  });

  it('keeps no position for a live stream', async () => {
    const player = new FakeAudioPlayer();
    const gurdwara = gurdwaraWith('<iframe src="http://127.0.0.1:8000/live/moravel"></iframe>');
    await openAudioScreen('BackAudioScreen', { player, gurdwara });
    // Playing on for ten seconds and then leaving gives a save during playback as well as one on
    // closing the chance to show itself.
    player.position = 300;
    await act(async () => jest.advanceTimersByTime(10_000));
    await pressSystemBack();

    // The whole store is compared, so an entry under any other key would fail too.
    expect([...keyValueStoreFake.entries.keys()]).toEqual([]);
    expect(screen.queryByText('Start over')).toBeNull();
  });
});

describe('the sleep timer', () => {
  // Jest's clock also replaces Date, so a countdown reads exactly 15:00 however slowly the test
  // runs.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Opens the choices and picks one by its label. It can be called again in the same test, as
  // turning the timer off does.
  async function choose(label: string): Promise<void> {
    await fireEvent.press(screen.getByLabelText('Sleep timer'));
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: label })));
  }

  it('keeps its choices on a narrow screen (a zoomed page, large text), a margin on each side', async () => {
    // Dimensions is shared by the whole test run, so the old window is put back in the finally
    // block even when an expectation fails.
    const before = Dimensions.get('window');
    try {
      await act(async () =>
        Dimensions.set({ window: { ...before, width: 206, height: 420 }, screen: before }),
      );
      await openAudioScreen('BackAudioScreen', {
        player: new FakeAudioPlayer(),
        audioUrl: recordingUrl,
      });
      await fireEvent.press(screen.getByLabelText('Sleep timer'));
      // The style may be a nested array, so it is flattened before single values are read.
      const style = StyleSheet.flatten(screen.getByTestId('sleep-choices').props.style);
      // A window 206 wide leaves 206 - 32 = 174 for the choices. The minimum width must fit within
      // that as well, or the two limits would contradict each other.
      expect(style.maxWidth).toBe(206 - 32);
      expect(style.minWidth).toBeLessThanOrEqual(206 - 32);
    } finally {
      await act(async () => Dimensions.set({ window: before, screen: before }));
    }
  });

  it('shows the time left under the title, then fades out and pauses', async () => {
    const player = new FakeAudioPlayer();
    await openAudioScreen('BackAudioScreen', { player, audioUrl: recordingUrl });
    expect(screen.getByTestId('player-title')).toHaveTextContent('Japji Sahib');
    expect(screen.queryByTestId('sleep-remaining')).toBeNull();

    await choose('15 minutes');
    expect(screen.getByTestId('sleep-remaining')).toHaveTextContent('Sleep in 15:00');
    // The choice is stored as its number of minutes, in text form.
    expect(keyValueStoreFake.entries.get('sleepTimer')).toBe('15');

    await act(async () => jest.advanceTimersByTime(60_000));
    expect(screen.getByTestId('sleep-remaining')).toHaveTextContent('Sleep in 14:00');

    // One minute has already passed, so 14 more complete the 15 and the player is paused.
    await act(async () => jest.advanceTimersByTime(14 * 60_000));
    expect(player.controls).toEqual(['play', 'pause']);
    // More than two volume changes show a gradual fade and not a single jump to silence.
    expect(player.volumes.length).toBeGreaterThan(2);
    expect(screen.getByLabelText('Play')).toBeTruthy();
    expect(screen.queryByTestId('sleep-remaining')).toBeNull();
  });

  it('writes the time left in Gurmukhi digits in Punjabi', async () => {
    // The stored choice starts the timer on opening, so the test need not find the English labels
    // while the interface is in Punjabi.
    keyValueStoreFake.entries.set('sleepTimer', '15');
    showInLanguage('pa');
    try {
      await openAudioScreen('BackAudioScreen', {
        player: new FakeAudioPlayer(),
        audioUrl: recordingUrl,
      });
      expect(screen.getByTestId('sleep-remaining')).toHaveTextContent('੧੫:੦੦ ਵਿੱਚ ਬੰਦ');
    } finally {
      // The language is shared state; without this step later tests would look for English texts
      // in a Punjabi interface.
      showInLanguage('en');
    }
  });

  it('is set again from the kept choice the next time a player opens', async () => {
    keyValueStoreFake.entries.set('sleepTimer', '30');
    await openAudioScreen('BackAudioScreen', {
      player: new FakeAudioPlayer(),
      audioUrl: recordingUrl,
    });
    expect(screen.getByTestId('sleep-remaining')).toHaveTextContent('Sleep in 30:00');
  });

  it('stops at the end of a recording when chosen so', async () => {
    const player = new FakeAudioPlayer();
    await openAudioScreen('BackAudioScreen', { player, audioUrl: recordingUrl });
    await choose('End of the recording');
    expect(screen.getByTestId('sleep-remaining')).toHaveTextContent(
      'Sleep at the end of the recording',
    );

    // No time is advanced: the end of the recording itself triggers the pause, and the button must
    // then offer Play.
    await act(async () => player.finish());

    expect(player.controls).toEqual(['play', 'pause']);
    expect(screen.getByLabelText('Play')).toBeTruthy();
  });

  it('offers no "end of the recording" for a live stream, and is off there when that was kept', async () => {
    // The choice may have been kept while a recording was open, but a live stream has no end to
    // wait for, so the timer starts switched off.
    keyValueStoreFake.entries.set('sleepTimer', 'end');
    const gurdwara = gurdwaraWith('<iframe src="http://127.0.0.1:8000/live/moravel"></iframe>');
    await openAudioScreen('BackAudioScreen', { player: new FakeAudioPlayer(), gurdwara });
    expect(screen.queryByTestId('sleep-remaining')).toBeNull();

    await fireEvent.press(screen.getByLabelText('Sleep timer'));
    expect(screen.queryByRole('radio', { name: 'End of the recording' })).toBeNull();
    // Finding another choice proves that the list is open, so the missing one is really not
    // offered.
    expect(screen.getByRole('radio', { name: '60 minutes' })).toBeTruthy();
  });

  it('stops the timer when turned off', async () => {
    const player = new FakeAudioPlayer();
    await openAudioScreen('BackAudioScreen', { player, audioUrl: recordingUrl });
    await choose('15 minutes');
    await choose('Off');
    // Twenty minutes outlast the 15 chosen first, so a timer still running would have added a
    // pause to the controls.
    await act(async () => jest.advanceTimersByTime(20 * 60_000));

    expect(player.controls).toEqual(['play']);
    // Turning the timer off is stored as a choice of its own, replacing the 15 kept before.
    expect(keyValueStoreFake.entries.get('sleepTimer')).toBe('off');
  });
});
