/*
 * Drives the prayer list inside a navigator, with fakes for the audio player, the file system and
 * the key-value store, from the first download to playback and removal. A test puts earlier state
 * into the fakes, opens the screen, taps by spoken label and then plays the server by hand through
 * `fakeFiles.downloads`, whose entries stand in the order the screen started them. Results are
 * read from the icons and from the two places a saved prayer lives: its path in the store and its
 * file. The mocks are imported first so that they run before the screen's modules load.
 */
import './testing/audio_screen_mocks';

import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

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

/**
 * The order is the expected order of the rows. The same texts serve as storage keys and as part of
 * the spoken labels, so a changed spelling would lose the recordings saved under the old one.
 */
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

/**
 * The one recording of the eight that is a .wav file, so these tests would notice a file name
 * built with a fixed .mp3 ending.
 */
const anandUrl = `${nitnemAudioBaseUrl}/AnandSahib.wav`;

/** The spinners drawn inside `element` (React Native's test setup draws ActivityIndicator as itself). */
const spinnersIn = (element: TestInstance) =>
  element.queryAll((node) => node.type === 'ActivityIndicator');
const anandPath = 'file:///documents/AnandSahib.wav';

const log = captureDeveloperLog();

// The fakes are shared by the whole module, so files, stored paths, players or messages left by
// one test would otherwise show up in the next.
beforeEach(() => {
  resetAudioFake();
  resetFilesFake();
  keyValueStoreFake.reset();
  jest.mocked(showMessage).mockClear();
});

/**
 * The first lookup gives null when the prayer is already saved, and the second throws when neither
 * icon is there, so a missing row fails at the tap.
 */
const iconOf = (name: string) =>
  screen.queryByLabelText(`Download ${name}`) ?? screen.getByLabelText(`Play ${name}`);
/** Taps a row's icon and lets the steps it starts run. */
async function tapIcon(name: string): Promise<void> {
  // Frees the tap guard so that a tap soon after another one is not held back by it.
  releaseTapGuard();
  await act(async () => {
    await fireEvent.press(iconOf(name));
  });
}

/**
 * Answers with a boolean instead of throwing, so it can also serve inside `every` over all the
 * prayers.
 */
const shows = (label: string) => screen.queryByLabelText(label) !== null;

/** Ends the `index`-th download the screen started, as the test says. */
async function endDownload(
  index: number,
  end: (download: (typeof fakeFiles.downloads)[0]) => void,
) {
  // What follows the end of a download (saving, storing the path, closing the dialog) runs
  // asynchronously, so `act` lets it settle before the test looks at the screen.
  await act(async () => {
    end(fakeFiles.downloads[index]!);
  });
}

/**
 * Leaves the list and opens it anew, so the icons seen afterwards come from what was stored and
 * not from the state of the earlier visit.
 */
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

  // Only the path is put in the store and no file is created: the icon follows the stored path
  // alone. Whether the file still exists matters at playback.
  it('shows a prayer saved earlier as playable as soon as it opens', async () => {
    keyValueStoreFake.entries.set('Rehras Sahib', 'file:///documents/RehrasSahib.mp3');
    await openAudioScreen('NitnameScreen');
    expect(shows('Play Rehras Sahib')).toBe(true);
    expect(shows('Download Japji Sahib')).toBe(true);
  });
});

describe('downloading a prayer', () => {
  // The key is the name with its space and the file name is the one without it. Comparing the
  // whole store also shows that nothing else was written, such as a path for another prayer.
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
    expect(spinnersIn(dialog)).toHaveLength(1);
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
    // The recording is the only file left, so no partial file stays beside it.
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

  // A 404 is a completed answer with a status to report, and its body must not be kept as a
  // recording. A refused connection has no status, so the message is the general one.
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

  // Without a folder there is nowhere to save, so no request may start; the user gets the same
  // message as for a failed connection.
  it('reports a platform without a documents directory before fetching anything', async () => {
    fakeFiles.directory = undefined;
    await openAudioScreen('NitnameScreen');
    await tapIcon('Anand Sahib');

    expect(fakeFiles.downloads).toHaveLength(0);
    expect(screen.queryByText('Downloading')).toBeNull();
    expect(showMessage).toHaveBeenCalledWith('Can not fetch url');
    expect(keyValueStoreFake.entries.has('Anand Sahib')).toBe(false);
  });

  // Dismissing the dialog only hides it, unlike its Cancel button, which stops the transfer. The
  // row keeps its download icon meanwhile, because nothing is stored until the recording is
  // complete.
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
      // Index 0 is still the hidden Anand Sahib download and index 1 is Swaiye, whose dialog is on
      // screen. If the end of a download closed whatever was on top, this step would close the
      // wrong dialog or leave the list.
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

  // Hiding the dialog leaves the icon tappable, so a second transfer of the same file can start
  // while the first runs. They end here in reverse order, and the later end must neither fail on
  // the existing file nor leave a second one.
  it('ends two downloads of the same prayer with one file and its path stored', async () => {
    await openAudioScreen('NitnameScreen');
    await tapIcon('Anand Sahib');
    await act(async () => fireEvent.press(screen.getByTestId('downloading-barrier')));
    await tapIcon('Anand Sahib');

    expect(fakeFiles.downloads).toHaveLength(2);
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
    // The log names the remote address even though the player was given the file on the device, so
    // this line does not tell which source was played.
    expect(log.entries).toContain(`Audio ------------------ ${nitnemAudioBaseUrl}/JaapSahib.mp3`);
  });

  // The stored path has no file behind it here. Playing it would fail, so the existence of the
  // file is checked at the tap and the remote address takes its place.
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
    // Closing the player screen leads to two release calls on the same player, so releasing must
    // bear being repeated.
    expect(createdPlayers.map((p) => p.releaseCalls)).toEqual([2]);
    expect(log.entries).toContain('Nitname Back ------------------ check');

    await tapIcon('Swaiye');
    await screen.findByTestId('back-audio-screen');
    expect(createdPlayers).toHaveLength(2);
    // A released player cannot serve again, so the second playback needs its own, still unreleased
    // one.
    expect(createdPlayers[1]!.released).toBe(false);

    await pressSystemBack();
    await pressSystemBack();
    expect(currentRouteName()).toBe('HomeScreen');
    // The second player gets two calls from its own screen and a third when the list closes: 2 + 1
    // = 3. The first stays at 2, because the list releases only the last player it made.
    expect(createdPlayers.map((p) => p.releaseCalls)).toEqual([2, 3]);
  });

  // With no player made, the release on closing has nothing to act on and must pass over that.
  it('closes without error when nothing was played', async () => {
    await openAudioScreen('NitnameScreen');
    await pressSystemBack();
    expect(currentRouteName()).toBe('HomeScreen');
    expect(createdPlayers).toHaveLength(0);
  });
});

/**
 * Sizes on this screen count in decimal megabytes, so 2,500,000 bytes read as 2.5 MB; units of
 * 1,048,576 bytes would give other figures.
 */
const megabyte = 1_000_000;

describe('the progress of a download', () => {
  it('shows the size and a moving bar with percent and MB when the server sends a length', async () => {
    await openAudioScreen('NitnameScreen');
    await tapIcon('Anand Sahib');
    const download = fakeFiles.downloads[0]!;
    // Before the answer arrives the total is unknown, so the dialog starts with the spinner.
    expect(spinnersIn(screen.container)).not.toHaveLength(0);

    // The total comes from the answer and the bar from the bytes received: 500,000 of 2,000,000 is
    // 25%. The next 1,000,000 add to that, giving 1,500,000 and 75%, so progress is a running sum
    // and not the size of the last piece.
    await act(async () => download.respond(200, 2 * megabyte));
    await act(async () => download.send('x'.repeat(megabyte / 2)));

    expect(spinnersIn(screen.container)).toHaveLength(0);
    expect(screen.getByTestId('download-size')).toHaveTextContent('Size: 2 MB');
    expect(screen.getByTestId('download-progress')).toHaveTextContent('25% · 0.5 of 2 MB');
    expect(screen.getByTestId('downloading-dialog').props.accessibilityValue).toEqual({
      min: 0,
      max: 100,
      now: 25,
    });

    await act(async () => download.send('x'.repeat(megabyte)));
    expect(screen.getByTestId('download-progress')).toHaveTextContent('75% · 1.5 of 2 MB');
  });

  // Without a total no percentage can be worked out, so bytes arriving must not replace the
  // spinner with a bar.
  it('keeps the spinner when the server sends no length', async () => {
    await openAudioScreen('NitnameScreen');
    await tapIcon('Anand Sahib');
    const download = fakeFiles.downloads[0]!;
    await act(async () => download.respond(200));
    await act(async () => download.send('x'.repeat(1000)));

    expect(spinnersIn(screen.container)).not.toHaveLength(0);
    expect(screen.queryByTestId('download-progress-bar')).toBeNull();
    expect(screen.queryByTestId('download-progress')).toBeNull();
  });

  // The transfer is cut after 400 of 1,000 bytes. Cancelling is the user's own choice, so the part
  // is deleted and no error is shown, in contrast to a connection that fails.
  it('stops the transfer on Cancel, leaving no file and the download icon', async () => {
    await openAudioScreen('NitnameScreen');
    await tapIcon('Anand Sahib');
    const download = fakeFiles.downloads[0]!;
    await act(async () => download.respond(200, 1000));
    await act(async () => download.send('x'.repeat(400)));

    await act(async () => fireEvent.press(screen.getByText('Cancel')));

    expect(download.aborted).toBe(true);
    expect(screen.queryByText('Downloading')).toBeNull();
    expect(fakeFiles.files.size).toBe(0);
    expect(keyValueStoreFake.entries.has('Anand Sahib')).toBe(false);
    expect(showMessage).not.toHaveBeenCalled();
    expect(shows('Download Anand Sahib')).toBe(true);
  });

  // After a failure the part is kept for the next try. Five of ten bytes arrived, at offsets 0 to
  // 4, so the second request asks for everything from offset 5. `If-Range` carries the ETag of the
  // first answer: a server whose file has changed sends the whole new file instead, which keeps
  // halves of two versions from being joined.
  it('goes on from where a cut download stopped the next time it is tapped', async () => {
    await openAudioScreen('NitnameScreen');
    await tapIcon('Anand Sahib');
    const first = fakeFiles.downloads[0]!;
    await act(async () => first.respond(200, 10, { ETag: '"v1"' }));
    await act(async () => first.send('abcde'));
    await act(async () => first.fail());
    expect(showMessage).toHaveBeenCalledWith('Can not fetch url');
    expect(shows('Download Anand Sahib')).toBe(true);

    await tapIcon('Anand Sahib');
    const second = fakeFiles.downloads[1]!;
    expect(second.headers).toEqual({ Range: 'bytes=5-', 'If-Range': '"v1"' });
    // Status 206 means that only the rest follows, so its five bytes must be added to the part; a
    // 200 would carry the file from its start.
    await act(async () =>
      second.respond(206, 5, { 'Content-Range': 'bytes 5-9/10', ETag: '"v1"' }),
    );
    await act(async () => {
      second.send('fghij');
      second.end();
    });

    // Both pieces are there in order, and the part no longer exists as a file of its own.
    expect(fakeFiles.files.get(anandPath)).toBe('abcdefghij');
    expect([...fakeFiles.files.keys()]).toEqual([anandPath]);
    expect(shows('Play Anand Sahib')).toBe(true);
  });
});

describe('the downloads manager', () => {
  // Fills both places a finished download leaves behind, since the size shown comes from the file
  // and the icon from the stored path. Each "x" is one byte, so `bytes` is the file's size.
  function saveEarlier(name: string, fileName: string, bytes: number): void {
    keyValueStoreFake.entries.set(name, `file:///documents/${fileName}`);
    fakeFiles.files.set(`file:///documents/${fileName}`, 'x'.repeat(bytes));
  }

  it('shows the space each saved prayer takes and all of them together', async () => {
    saveEarlier('Japji Sahib', 'JapjiSahib.mp3', 2_500_000);
    saveEarlier('Sukhmani Sahib', 'SukhmaniSahib.mp3', 7_300_000);
    await openAudioScreen('NitnameScreen');

    // The sizes are read after the screen opens, so the test waits for the total: 2.5 + 7.3 = 9.8
    // MB. A prayer that is not saved has no size.
    expect(await screen.findByText('Downloads: 9.8 MB')).toBeTruthy();
    expect(screen.getByTestId('size-Japji Sahib')).toHaveTextContent('2.5 MB');
    expect(screen.getByTestId('size-Sukhmani Sahib')).toHaveTextContent('7.3 MB');
    expect(screen.queryByTestId('size-Swaiye')).toBeNull();
  });

  it('removes one prayer only after the confirmation, which shows its download icon again', async () => {
    saveEarlier('Japji Sahib', 'JapjiSahib.mp3', 2_500_000);
    saveEarlier('Swaiye', 'Swaiye.mp3', 1_000_000);
    await openAudioScreen('NitnameScreen');
    await screen.findByText('Downloads: 3.5 MB');

    await act(async () => fireEvent.press(screen.getByLabelText('Remove Japji Sahib')));
    expect(screen.getByText('Remove Japji Sahib?')).toBeTruthy();
    releaseTapGuard();
    // Cancelling the question must leave the file in place, which is checked before the same
    // removal is asked for again and confirmed.
    await act(async () => fireEvent.press(screen.getByText('Cancel')));
    expect(fakeFiles.files.has('file:///documents/JapjiSahib.mp3')).toBe(true);

    await act(async () => fireEvent.press(screen.getByLabelText('Remove Japji Sahib')));
    releaseTapGuard();
    // A text given as a string must match in full, so this finds the dialog's button and not its
    // question, "Remove Japji Sahib?".
    await act(async () => fireEvent.press(screen.getByText('Remove')));

    expect(fakeFiles.files.has('file:///documents/JapjiSahib.mp3')).toBe(false);
    expect(keyValueStoreFake.entries.has('Japji Sahib')).toBe(false);
    expect(shows('Download Japji Sahib')).toBe(true);
    expect(shows('Play Swaiye')).toBe(true);
    // Taking 2.5 MB from 3.5 MB leaves 1 MB, written without a decimal.
    expect(await screen.findByText('Downloads: 1 MB')).toBeTruthy();
  });

  it('removes all saved prayers after one confirmation', async () => {
    saveEarlier('Japji Sahib', 'JapjiSahib.mp3', 2_500_000);
    saveEarlier('Swaiye', 'Swaiye.mp3', 1_000_000);
    await openAudioScreen('NitnameScreen');

    releaseTapGuard();
    await act(async () => fireEvent.press(screen.getByText('Remove all')));
    expect(screen.getByText('Remove all downloaded prayers?')).toBeTruthy();
    releaseTapGuard();
    await act(async () => fireEvent.press(screen.getByText('Remove')));

    expect(fakeFiles.files.size).toBe(0);
    expect(prayers.every((name) => shows(`Download ${name}`))).toBe(true);
    expect(await screen.findByText('Downloads: 0 MB')).toBeTruthy();
    // With nothing saved there is nothing to remove, so the button goes as well.
    expect(screen.queryByText('Remove all')).toBeNull();
  });

  // Six of the eight are saved, which leaves Anand Sahib and Sohila Sahib. The line therefore
  // counts to 2, the missing ones, and not to 8.
  it('downloads the missing prayers one after another with one progress line', async () => {
    for (const [name, fileName] of [
      ['Japji Sahib', 'JapjiSahib.mp3'],
      ['Jaap Sahib', 'JaapSahib.mp3'],
      ['Swaiye', 'Swaiye.mp3'],
      ['Chaupai Sahib', 'ChaupaiSahib.mp3'],
      ['Rehras Sahib', 'RehrasSahib.mp3'],
      ['Sukhmani Sahib', 'SukhmaniSahib.mp3'],
    ]) {
      saveEarlier(name!, fileName!, 1000);
    }
    await openAudioScreen('NitnameScreen');

    releaseTapGuard();
    await act(async () => fireEvent.press(screen.getByText('Download all')));
    // Only the first request exists at this point; the second must wait until the first recording
    // is saved.
    expect(fakeFiles.downloads.map((d) => d.url)).toEqual([anandUrl]);
    expect(screen.getByTestId('download-all-progress')).toHaveTextContent(
      'Downloading 1 of 2: Anand Sahib',
    );
    await act(async () => fakeFiles.downloads[0]!.respond(200, 100));
    await act(async () => fakeFiles.downloads[0]!.send('x'.repeat(40)));
    // The percentage belongs to the current file, 40 of 100 bytes, not to the whole batch, and it
    // appears only once a length is known.
    expect(screen.getByTestId('download-all-progress')).toHaveTextContent(
      'Downloading 1 of 2: Anand Sahib · 40%',
    );
    await act(async () => {
      fakeFiles.downloads[0]!.send('x'.repeat(60));
      fakeFiles.downloads[0]!.end();
    });
    expect(shows('Play Anand Sahib')).toBe(true);
    expect(fakeFiles.downloads.map((d) => d.url)).toEqual([
      anandUrl,
      `${nitnemAudioBaseUrl}/SohilaSahib.mp3`,
    ]);
    // The second file starts without a percentage, so the figure of the first is not carried over.
    expect(screen.getByTestId('download-all-progress')).toHaveTextContent(
      'Downloading 2 of 2: Sohila Sahib',
    );

    await act(async () => fakeFiles.downloads[1]!.finish(200));

    expect(prayers.every((name) => shows(`Play ${name}`))).toBe(true);
    expect(screen.queryByTestId('download-all-progress')).toBeNull();
    expect(screen.queryByText('Download all')).toBeNull();
  });

  it('stops "Download all" on Cancel, keeping what was saved and leaving no part', async () => {
    await openAudioScreen('NitnameScreen');
    releaseTapGuard();
    await act(async () => fireEvent.press(screen.getByText('Download all')));
    // The end of the first download starts the second within this same `act`, which is why index 1
    // can be used on the next line.
    await act(async () => fakeFiles.downloads[0]!.finish(200));
    await act(async () => fakeFiles.downloads[1]!.respond(200, 100));

    releaseTapGuard();
    await act(async () => fireEvent.press(screen.getByText('Cancel')));

    // Still two requests: Cancel aborts the running one and also ends the loop, so the third
    // prayer is never asked for. Japji Sahib was already complete and keeps its file, and the
    // button stays because seven prayers are still missing.
    expect(fakeFiles.downloads).toHaveLength(2);
    expect(fakeFiles.downloads[1]!.aborted).toBe(true);
    expect([...fakeFiles.files.keys()]).toEqual(['file:///documents/JapjiSahib.mp3']);
    expect(shows('Play Japji Sahib')).toBe(true);
    expect(shows('Download Jaap Sahib')).toBe(true);
    expect(screen.getByText('Download all')).toBeTruthy();
  });
});
