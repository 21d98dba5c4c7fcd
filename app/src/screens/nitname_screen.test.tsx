import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { navigationRef } from '../navigation/root_navigation';
import { createdPlayers, resetAudioFake } from '../platform/testing/audio_fake';
import { fakeFiles, resetFilesFake } from '../platform/testing/files_fake';
import { keyValueStoreFake } from '../platform/testing/key_value_store_fake';
import { nitnemAudioBaseUrl } from '../settings';
import { showMessage } from '../utility/helper_widegts';
import {
  captureDeveloperLog,
  currentRouteName,
  openAudioScreen,
  pressSystemBack,
} from './testing/audio_navigator';
import { releaseTapGuard } from '../navigation/tap_guard';

jest.mock('../platform/audio', () => jest.requireActual('../platform/testing/audio_fake'));
jest.mock('../platform/files', () => jest.requireActual('../platform/testing/files_fake'));
jest.mock('../platform/key_value_store', () =>
  jest.requireActual('../platform/testing/key_value_store_fake'),
);
jest.mock('../utility/helper_widegts', () => ({
  ...jest.requireActual('../utility/helper_widegts'),
  // The message bar is one queue for the whole app; each test only asks what it was given.
  showMessage: jest.fn(),
}));

const prayers = [
  'Japji Sahib',
  'Jaap Sahib',
  'Swaiye',
  'Chaupai Sahib',
  'Anand Sahib',
  'Rehras Sahib',
  'Sohila Sahib',
  'Sukhmani Sahib',
];

const anandUrl = `${nitnemAudioBaseUrl}/AnandSahib.wav`;
const anandPath = 'file:///documents/AnandSahib.wav';

const log = captureDeveloperLog();

beforeEach(() => {
  resetAudioFake();
  resetFilesFake();
  keyValueStoreFake.reset();
  jest.mocked(showMessage).mockClear();
});

const iconOf = (name: string) =>
  screen.queryByLabelText(`Download ${name}`) ?? screen.getByLabelText(`Play ${name}`);
/** Taps a row's icon and lets the steps it starts run. */
async function tapIcon(name: string): Promise<void> {
  releaseTapGuard();
  await act(async () => {
    fireEvent.press(iconOf(name));
  });
}

const shows = (label: string) => screen.queryByLabelText(label) !== null;

/** Ends the `index`-th download the screen started, as the test says. */
async function endDownload(
  index: number,
  end: (download: (typeof fakeFiles.downloads)[0]) => void,
) {
  await act(async () => {
    end(fakeFiles.downloads[index]!);
  });
}

async function reopenScreen(): Promise<void> {
  await pressSystemBack();
  await act(async () => {
    navigationRef.navigate('NitnameScreen');
  });
}

describe('the prayer list', () => {
  it('lists the eight prayers in order, all to be downloaded on a fresh install', async () => {
    await openAudioScreen('NitnameScreen');
    expect(screen.getByText('Nitname')).toBeTruthy();
    expect(screen.getAllByTestId(/^prayer-/).map((row) => row.props.testID)).toEqual(
      prayers.map((name) => `prayer-${name}`),
    );
    for (const name of prayers) expect(shows(`Download ${name}`)).toBe(true);
  });

  it('shows a prayer saved earlier as playable as soon as it opens', async () => {
    keyValueStoreFake.entries.set('Rehras Sahib', 'file:///documents/RehrasSahib.mp3');
    await openAudioScreen('NitnameScreen');
    expect(shows('Play Rehras Sahib')).toBe(true);
    expect(shows('Download Japji Sahib')).toBe(true);
  });
});

describe('downloading a prayer', () => {
  it.each([
    ['Japji Sahib', 'JapjiSahib.mp3'],
    ['Jaap Sahib', 'JaapSahib.mp3'],
    ['Swaiye', 'Swaiye.mp3'],
    ['Chaupai Sahib', 'ChaupaiSahib.mp3'],
    ['Anand Sahib', 'AnandSahib.wav'],
    ['Rehras Sahib', 'RehrasSahib.mp3'],
    ['Sohila Sahib', 'SohilaSahib.mp3'],
    ['Sukhmani Sahib', 'SukhmaniSahib.mp3'],
  ])('fetches "%s" as %s and stores its path under its name', async (name, fileName) => {
    await openAudioScreen('NitnameScreen');
    await tapIcon(name);
    expect(fakeFiles.downloads.map((d) => d.url)).toEqual([`${nitnemAudioBaseUrl}/${fileName}`]);
    await endDownload(0, (download) => download.finish(200));
    expect([...keyValueStoreFake.entries]).toEqual([[name, `file:///documents/${fileName}`]]);
  });

  it('shows a black dialog with a spinner and "Downloading" in white 17 while it runs', async () => {
    await openAudioScreen('NitnameScreen');
    await tapIcon('Swaiye');
    const dialog = screen.getByRole('progressbar', { name: 'Downloading' });
    expect(dialog).toHaveStyle({ backgroundColor: 'black' });
    expect(within(dialog).getByText('Downloading')).toHaveStyle({ color: 'white', fontSize: 17 });
    expect(within(dialog).UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
  });

  it('fetches "AnandSahib.wav" for "Anand Sahib", saves it and then shows it as playable', async () => {
    await openAudioScreen('NitnameScreen');
    await tapIcon('Anand Sahib');

    expect(screen.getByText('Downloading')).toBeTruthy();
    expect(fakeFiles.downloads.map((d) => d.url)).toEqual([anandUrl]);
    expect(log.entries).toContain(`Audio ------------------ ${anandUrl}`);

    await endDownload(0, (download) => download.finish(200));

    expect(screen.queryByText('Downloading')).toBeNull();
    expect(keyValueStoreFake.entries.get('Anand Sahib')).toBe(anandPath);
    expect([...fakeFiles.files.keys()]).toEqual([anandPath]);
    expect(shows('Play Anand Sahib')).toBe(true);
    expect(log.entries).toEqual(
      expect.arrayContaining([
        `write Anand Sahib ------------------ ${anandPath}`,
        'YESSSS ------------------ assas',
      ]),
    );
    expect(showMessage).not.toHaveBeenCalled();
  });

  it.each([
    ['a 404 answer', (d: (typeof fakeFiles.downloads)[0]) => d.finish(404), 'Error code: 404'],
    ['a refused connection', (d: (typeof fakeFiles.downloads)[0]) => d.fail(), 'Can not fetch url'],
  ])('reports %s, stores nothing and keeps the download icon', async (_case, end, message) => {
    await openAudioScreen('NitnameScreen');
    await tapIcon('Anand Sahib');
    await endDownload(0, end);

    expect(screen.queryByText('Downloading')).toBeNull();
    expect(showMessage).toHaveBeenCalledWith(message);
    expect(keyValueStoreFake.entries.has('Anand Sahib')).toBe(false);
    expect(fakeFiles.files.size).toBe(0);
    expect(shows('Download Anand Sahib')).toBe(true);
  });

  it('reports a platform without a documents directory before fetching anything', async () => {
    fakeFiles.directory = undefined;
    await openAudioScreen('NitnameScreen');
    await tapIcon('Anand Sahib');

    expect(fakeFiles.downloads).toHaveLength(0);
    expect(screen.queryByText('Downloading')).toBeNull();
    expect(showMessage).toHaveBeenCalledWith('Can not fetch url');
    expect(keyValueStoreFake.entries.has('Anand Sahib')).toBe(false);
  });

  it.each([
    ['a tap outside the dialog', () => fireEvent.press(screen.getByTestId('downloading-barrier'))],
    [
      'the system back action',
      () => fireEvent(screen.getByTestId('downloading-modal'), 'requestClose'),
    ],
  ])(
    'goes on after %s and stores the path when done, closing nothing else',
    async (_case, dismiss) => {
      await openAudioScreen('NitnameScreen');
      await tapIcon('Anand Sahib');
      await act(async () => dismiss());

      expect(screen.queryByText('Downloading')).toBeNull();
      expect(shows('Download Anand Sahib')).toBe(true);

      // Another prayer's dialog is open when the first download ends; it must stay open.
      await tapIcon('Swaiye');
      await endDownload(0, (download) => download.finish(200));

      expect(keyValueStoreFake.entries.get('Anand Sahib')).toBe(anandPath);
      expect(screen.getByText('Downloading')).toBeTruthy();
      expect(currentRouteName()).toBe('NitnameScreen');

      await endDownload(1, (download) => download.finish(200));
      await reopenScreen();
      expect(shows('Play Anand Sahib')).toBe(true);
      expect(shows('Play Swaiye')).toBe(true);
    },
  );

  it('ends two downloads of the same prayer with one file and its path stored', async () => {
    await openAudioScreen('NitnameScreen');
    await tapIcon('Anand Sahib');
    await act(async () => fireEvent.press(screen.getByTestId('downloading-barrier')));
    await tapIcon('Anand Sahib');

    expect(fakeFiles.downloads).toHaveLength(2);
    expect(fakeFiles.downloads[0]!.path).not.toBe(fakeFiles.downloads[1]!.path);
    await endDownload(1, (download) => download.finish(200, 'second'));
    await endDownload(0, (download) => download.finish(200, 'first'));

    expect([...fakeFiles.files.keys()]).toEqual([anandPath]);
    expect(keyValueStoreFake.entries.get('Anand Sahib')).toBe(anandPath);
  });
});

describe('playing a prayer', () => {
  it('plays the saved recording from the device', async () => {
    keyValueStoreFake.entries.set('Jaap Sahib', 'file:///documents/JaapSahib.mp3');
    fakeFiles.files.set('file:///documents/JaapSahib.mp3', 'recording');
    await openAudioScreen('NitnameScreen');

    await tapIcon('Jaap Sahib');
    await screen.findByTestId('back-audio-screen');

    expect(createdPlayers).toHaveLength(1);
    expect(createdPlayers[0]!.sources.map((source) => source.url)).toEqual([
      'file:///documents/JaapSahib.mp3',
    ]);
    expect(log.entries).toContain(`Audio ------------------ ${nitnemAudioBaseUrl}/JaapSahib.mp3`);
  });

  it('streams the remote recording when the saved file has gone', async () => {
    keyValueStoreFake.entries.set('Jaap Sahib', 'file:///documents/JaapSahib.mp3');
    await openAudioScreen('NitnameScreen');

    await tapIcon('Jaap Sahib');
    await screen.findByTestId('back-audio-screen');

    expect(createdPlayers[0]!.sources.map((source) => source.url)).toEqual([
      `${nitnemAudioBaseUrl}/JaapSahib.mp3`,
    ]);
  });

  it('makes a new player for every playback and releases each when its player screen closes', async () => {
    keyValueStoreFake.entries.set('Swaiye', 'file:///documents/Swaiye.mp3');
    await openAudioScreen('NitnameScreen');

    await tapIcon('Swaiye');
    await screen.findByTestId('back-audio-screen');
    await pressSystemBack();
    expect(currentRouteName()).toBe('NitnameScreen');
    expect(createdPlayers.map((p) => p.releaseCalls)).toEqual([2]);
    expect(log.entries).toContain('Nitname Back ------------------ check');

    await tapIcon('Swaiye');
    await screen.findByTestId('back-audio-screen');
    expect(createdPlayers).toHaveLength(2);
    expect(createdPlayers[1]!.released).toBe(false);

    await pressSystemBack();
    await pressSystemBack();
    expect(currentRouteName()).toBe('HomeScreen');
    expect(createdPlayers.map((p) => p.releaseCalls)).toEqual([2, 3]);
  });

  it('closes without error when nothing was played', async () => {
    await openAudioScreen('NitnameScreen');
    await pressSystemBack();
    expect(currentRouteName()).toBe('HomeScreen');
    expect(createdPlayers).toHaveLength(0);
  });
});
