/*
 * Checks the gurdwara list behind the live audio, live video and Hukamnama tiles: first the filter
 * on its own, then the rendered screen reached through a test navigator. The screen tests share
 * one model whose first record never qualifies, so a row's place differs from its record's place.
 * Taps are judged by the route or page that opens, by the developer log and by the fake players
 * created. The last group follows those players through opening, going back and closing, counting
 * how often each is released.
 */
import './testing/audio_screen_mocks';

import { fireEvent, screen, within } from '@testing-library/react-native';

import { Data, GetAppDataModel, HistoricalGurdwaras } from '../models/get_app_data_model';
import { createdPlayers, resetAudioFake } from '../platform/testing/audio_fake';
import { chooseGurdwaras } from './live_audio_gurbani_screen';
import {
  captureDeveloperLog,
  currentRouteName,
  openAudioScreen,
  pressSystemBack,
} from './testing/audio_navigator';
import { releaseTapGuard } from '../navigation/tap_guard';

/**
 * One capture serves the whole file. Tests that compare entries exactly, not just for containing a
 * line, need it to hold nothing from an earlier test.
 */
const log = captureDeveloperLog();

// The player tests count createdPlayers from zero, so players left from an earlier test would
// break their lengths and indexes.
beforeEach(() => {
  resetAudioFake();
});

/**
 * The address stands in double quotes after src=, the form extractLiveAudioUrl reads, so a started
 * player should receive the bare address and not the markup.
 */
const snippet = (address: string) => `<iframe width="100%" src="${address}"></iframe>`;

// Each record has the three mode fields set to a value, the empty text or left absent.
const records = [
  new HistoricalGurdwaras({
    name: 'All three',
    liveAudioSource: snippet('a'),
    liveVideoSource: 'v',
    hukamnamaUrl: 'h',
  }),
  new HistoricalGurdwaras({ name: 'All absent' }),
  new HistoricalGurdwaras({
    name: 'All empty',
    liveAudioSource: '',
    liveVideoSource: '',
    hukamnamaUrl: '',
  }),
  new HistoricalGurdwaras({
    name: 'Audio only',
    liveAudioSource: snippet('a'),
    liveVideoSource: '',
    hukamnamaUrl: '',
  }),
  new HistoricalGurdwaras({
    name: 'Video only',
    liveAudioSource: '',
    liveVideoSource: 'v',
    hukamnamaUrl: '',
  }),
  new HistoricalGurdwaras({
    name: 'Hukamnama only',
    liveAudioSource: '',
    liveVideoSource: '',
    hukamnamaUrl: 'h',
  }),
  new HistoricalGurdwaras({ name: 'Hukamnama absent', liveAudioSource: '', liveVideoSource: '' }),
];

describe('which gurdwaras are listed', () => {
  // In the stream modes only that stream's own field counts: the empty text drops a record, an
  // absent field keeps it. Hukamnama mode is wider. "Audio only" has an empty hukamnamaUrl and is
  // still listed, while "Video only", with both its Hukamnama and audio fields empty, is not.
  // "Hukamnama absent" has an empty audio source but stays because its hukamnamaUrl is undefined.
  it.each([
    ['live audio', false, undefined, ['All three', 'All absent', 'Audio only']],
    ['live video', true, undefined, ['All three', 'All absent', 'Video only']],
    [
      'Hukamnama',
      undefined,
      true,
      ['All three', 'All absent', 'Audio only', 'Hukamnama only', 'Hukamnama absent'],
    ],
  ])(
    'in %s mode only an empty field leaves a gurdwara out',
    (_mode, isVideo, isHukamnama, names) => {
      // Comparing the names as an array also fixes their order, which must stay that of the
      // records.
      expect(chooseGurdwaras(records, isVideo, isHukamnama).map((g) => g.name)).toEqual(names);
    },
  );

  it('logs the source of each gurdwara listed for its stream, absent ones as null', () => {
    chooseGurdwaras(records, false, undefined);
    expect(log.entries).toEqual([
      `Historical Gurdwaaraaaas ------------------ ${snippet('a')}`,
      'Historical Gurdwaaraaaas ------------------ null',
      `Historical Gurdwaaraaaas ------------------ ${snippet('a')}`,
    ]);
    // The second call would append to the same entries, so they are emptied before video mode is
    // compared.
    log.entries = [];
    chooseGurdwaras(records, true, undefined);
    expect(log.entries).toEqual([
      'Historical Gurdwaaraaaas ------------------ v',
      'Historical Gurdwaaraaaas ------------------ null',
      'Historical Gurdwaaraaaas ------------------ v',
    ]);
  });
});

function model(gurdwaras: HistoricalGurdwaras[]): GetAppDataModel {
  return new GetAppDataModel({
    statuscode: 'success',
    data: new Data({ historicalGurdwaras: gurdwaras }),
  });
}

// The first gurdwara is left out in every mode, so the rows are shifted against the model.
const leftOut = new HistoricalGurdwaras({
  name: 'Left out',
  liveAudioSource: '',
  liveVideoSource: '',
  hukamnamaUrl: '',
});
/**
 * Its empty hukamnamaUrl does not remove it from Hukamnama mode, because its audio source is
 * filled. It therefore serves as the row that opens a page with an empty address.
 */
const second = new HistoricalGurdwaras({
  name: 'Second Sahib',
  liveAudioSource: snippet('http://127.0.0.1:8000/live/second'),
  liveAudioImageSource: 'http://127.0.0.1:8080/images/second.jpg',
  liveVideoSource: 'http://127.0.0.1:8080/video/second',
  hukamnamaUrl: '',
});
const third = new HistoricalGurdwaras({
  name: 'Third Sahib',
  liveAudioSource: snippet('http://127.0.0.1:8000/live/third'),
  liveVideoSource: 'http://127.0.0.1:8080/video/third',
  hukamnamaUrl: 'http://127.0.0.1:8080/hukamnama/third',
});
/**
 * Row 0 on screen is record 1 here and row 1 is record 2. A screen that used the row index on the
 * model would open the record before the one tapped.
 */
const shifted = model([leftOut, second, third]);

/**
 * Climbs two levels from the name to an element that also contains the row's controls. This
 * depends on how the card nests its views: another wrapper around the name would make the lookups
 * inside the row fail.
 */
const rowOf = (name: string) => screen.getByText(name).parent!.parent!;

describe('the screen in each mode', () => {
  // Hukamnama mode expects two cards but no action control, since there the card itself is what
  // opens the page.
  it.each([
    ['Live Audio Gurbani', { isVideo: false }, 2],
    ['Live Video Gurbani', { isVideo: true }, 2],
    ['Hukamnama', { isHukamnama: true }, 0],
  ])('titles itself "%s" and shows the mode action', async (title, mode, actions) => {
    // Spreading the mode leaves the other flag absent instead of false, just as the home tiles
    // pass it.
    await openAudioScreen('LiveAudioGurbani', { appDataModel: shifted, ...mode });
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getAllByTestId('gurdwara-card')).toHaveLength(2);
    expect(screen.queryAllByTestId('gurdwara-action')).toHaveLength(actions);
  });

  // With its only record filtered out the screen must still draw its title instead of failing on
  // an empty list.
  it('shows the header and an empty list when no gurdwara qualifies', async () => {
    await openAudioScreen('LiveAudioGurbani', { appDataModel: model([leftOut]), isVideo: false });
    expect(screen.getByText('Live Audio Gurbani')).toBeTruthy();
    expect(screen.queryAllByTestId('gurdwara-card')).toHaveLength(0);
  });

  it('plays the stream of the row tapped, not of its place in the model', async () => {
    await openAudioScreen('LiveAudioGurbani', { appDataModel: shifted, isVideo: false });
    await fireEvent.press(within(rowOf('Second Sahib')).getByTestId('gurdwara-action'));

    // The player screen appears only after navigation has settled, so this waits for it before the
    // players are inspected.
    expect(await screen.findByTestId('back-audio-screen')).toBeTruthy();
    expect(createdPlayers).toHaveLength(1);
    // The whole source is compared: the stream address doubles as the item's id, and the title and
    // artwork come from the same record as the address, so a mix-up between rows would show in any
    // of them.
    expect(createdPlayers[0]!.sources).toEqual([
      {
        url: 'http://127.0.0.1:8000/live/second',
        item: {
          id: 'http://127.0.0.1:8000/live/second',
          title: 'Second Sahib',
          artist: 'Gurdwara Management Committee',
          album: 'Live',
          artworkUrl: 'http://127.0.0.1:8080/images/second.jpg',
          isLive: true,
        },
      },
    ]);
    expect(log.entries).toContain('My value ------------------ hey');
  });

  it('opens the live video of the row tapped', async () => {
    await openAudioScreen('LiveAudioGurbani', { appDataModel: shifted, isVideo: true });
    await fireEvent.press(within(rowOf('Third Sahib')).getByTestId('gurdwara-action'));
    expect(
      await screen.findByText('Web view "Live Video" at "http://127.0.0.1:8080/video/third"'),
    ).toBeTruthy();
    // Video goes to the web view, so no audio player may be created on the way.
    expect(createdPlayers).toHaveLength(0);
  });

  // The first case shows that an empty address still opens the page, with the empty text handed on
  // unchanged.
  it.each([
    ['Second Sahib', ''],
    ['Third Sahib', 'http://127.0.0.1:8080/hukamnama/third'],
  ])('opens the Hukamnama of %s from its card', async (name, url) => {
    await openAudioScreen('LiveAudioGurbani', { appDataModel: shifted, isHukamnama: true });
    // The press lands on the name, which has no handler of its own here, and travels up to the
    // card's.
    await fireEvent.press(within(rowOf(name)).getByText(name));
    expect(await screen.findByText(`Web view "Hukamnama" at "${url}"`)).toBeTruthy();
  });

  it('lets a screen reader open the Hukamnama from the card, and only in Hukamnama mode', async () => {
    await openAudioScreen('LiveAudioGurbani', { appDataModel: shifted, isHukamnama: true });
    await fireEvent.press(screen.getByRole('link', { name: 'Hukamnama of Third Sahib' }));
    expect(
      await screen.findByText('Web view "Hukamnama" at "http://127.0.0.1:8080/hukamnama/third"'),
    ).toBeTruthy();
  });

  it('gives every control of a stream row its own spoken name', async () => {
    await openAudioScreen('LiveAudioGurbani', { appDataModel: shifted, isVideo: false });
    // The Hukamnama link role belongs to the card only in its own mode. In a stream mode it would
    // announce a page that the card does not open.
    expect(screen.queryByRole('link', { name: /^Hukamnama of/ })).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Play' })).toHaveLength(2);
    await fireEvent.press(screen.getByRole('link', { name: 'More details of Third Sahib' }));
    expect(await screen.findByText('Details of Third Sahib')).toBeTruthy();
  });

  it('opens the details of the row tapped', async () => {
    await openAudioScreen('LiveAudioGurbani', { appDataModel: shifted, isVideo: false });
    await fireEvent.press(within(rowOf('Second Sahib')).getByText('More Details...'));
    expect(await screen.findByText('Details of Second Sahib')).toBeTruthy();
  });

  it('only logs a tap on the card outside its controls in the stream modes', async () => {
    await openAudioScreen('LiveAudioGurbani', { appDataModel: shifted, isVideo: false });
    // Same press as in Hukamnama mode, but here the card's handler leaves the route alone; the log
    // entry proves that the handler did run.
    await fireEvent.press(within(rowOf('Second Sahib')).getByText('Second Sahib'));
    expect(log.entries).toContain('aa ------------------ a');
    expect(currentRouteName()).toBe('LiveAudioGurbani');
  });
});

describe('the players of the live streams', () => {
  it('makes a new player for every start and releases each when its player screen closes', async () => {
    await openAudioScreen('LiveAudioGurbani', { appDataModel: shifted, isVideo: false });
    const play = async (name: string) => {
      // The guard that swallows a quick second tap would otherwise still be able to swallow this
      // one, as the starts follow each other faster than a user's would.
      releaseTapGuard();
      await fireEvent.press(within(rowOf(name)).getByTestId('gurdwara-action'));
    };

    await play('Second Sahib');
    await screen.findByTestId('back-audio-screen');
    await pressSystemBack();
    expect(currentRouteName()).toBe('LiveAudioGurbani');
    // Released by the player screen, then again by this screen when the route returned.
    expect(createdPlayers.map((p) => p.releaseCalls)).toEqual([2]);
    expect(log.entries).toContain('Back Disposing ------------------ check');

    await play('Third Sahib');
    await screen.findByTestId('back-audio-screen');
    expect(createdPlayers).toHaveLength(2);
    expect(createdPlayers[1]).not.toBe(createdPlayers[0]);
    // The list still holds this player while its screen is open, so a release here would cut off a
    // running stream.
    expect(createdPlayers[1]!.released).toBe(false);
    expect(createdPlayers[1]!.sources[0]!.url).toBe('http://127.0.0.1:8000/live/third');

    // The first step back closes the player screen and brings the second player to two releases,
    // as with the first one. The next closes the list and adds the third.
    await pressSystemBack();
    await pressSystemBack();
    expect(currentRouteName()).toBe('HomeScreen');
    // Closing the list releases its latest player once more; the earlier one is left alone.
    expect(createdPlayers.map((p) => p.releaseCalls)).toEqual([2, 3]);
  });

  // The guard is deliberately not released between the two presses, unlike in the test before.
  it('opens one player for a quick double tap on a play control', async () => {
    await openAudioScreen('LiveAudioGurbani', { appDataModel: shifted, isVideo: false });
    const action = within(rowOf('Second Sahib')).getByTestId('gurdwara-action');
    await fireEvent.press(action);
    await fireEvent.press(action);
    await screen.findByTestId('back-audio-screen');
    expect(createdPlayers).toHaveLength(1);
    expect(currentRouteName()).toBe('BackAudioScreen');
    // A single step back must reach the list; a second player screen pushed by the double tap
    // would still be on top.
    await pressSystemBack();
    expect(currentRouteName()).toBe('LiveAudioGurbani');
  });

  // Closing the list releases its latest player, so the case where there is none has to pass
  // quietly.
  it('closes without error when no stream was started', async () => {
    await openAudioScreen('LiveAudioGurbani', { appDataModel: shifted, isVideo: false });
    await pressSystemBack();
    expect(currentRouteName()).toBe('HomeScreen');
    expect(createdPlayers).toHaveLength(0);
  });
});
