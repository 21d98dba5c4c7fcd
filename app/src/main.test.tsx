/*
 * Runs the real main(), AppRoot and MyApp with the platform modules swapped for fakes, and checks
 * which platform calls start-up makes and in what order. The fakes, the mocks and a listener for
 * the UI start write into one shared call journal, so a single expected array fixes the order
 * across modules. The hooks clear the journal and the fakes before each test, but the started flag
 * inside main.tsx stays true once a test has run main(), so the order of the tests matters.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import { AndroidImportance } from 'expo-notifications';
import React from 'react';
import { Platform } from 'react-native';

import { configureBackgroundPlayback } from './platform/audio';
import { callJournal, resetCallJournal } from './platform/testing/call_journal';
import { keyValueStoreFake } from './platform/testing/key_value_store_fake';
import {
  channelAsTheLibraryGetsIt,
  notificationsFake,
} from './platform/testing/notifications_fake';
import { pushFake } from './platform/testing/push_fake';
import { systemBarsFake } from './platform/testing/system_bars_fake';
import { setDeveloperLogSink } from './utility/developer_log';
import { AppRoot, main, subscribeUserInterfaceStart } from './main';

// Jest hoists these calls above the imports. Each factory hands out the fake module itself, so
// state set through pushFake or notificationsFake in a test is the state main() meets.
jest.mock('./platform/push', () => jest.requireActual('./platform/testing/push_fake'));
jest.mock('./platform/notifications', () =>
  jest.requireActual('./platform/testing/notifications_fake'),
);
jest.mock('./platform/key_value_store', () =>
  jest.requireActual('./platform/testing/key_value_store_fake'),
);
jest.mock('./platform/system_bars', () =>
  jest.requireActual('./platform/testing/system_bars_fake'),
);
jest.mock('./platform/audio', () => ({
  configureBackgroundPlayback: jest.fn(),
}));
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
// The native launch screen's library, writing down what the app asks of it.
jest.mock('expo-splash-screen', () => {
  // The factory cannot use this file's own imports, being hoisted above them, so it fetches the
  // journal itself; it is the same array the tests read.
  const { callJournal: journal } = jest.requireActual('./platform/testing/call_journal');
  return {
    preventAutoHideAsync: jest.fn(async () => {
      journal.push('launchScreen.preventAutoHideAsync');
      return true;
    }),
    hide: jest.fn(() => journal.push('launchScreen.hide')),
  };
});
// The promise never settles, so anything awaiting the app data stays waiting for the whole test.
jest.mock('./user_controller/user_controller', () => ({
  UserController: { getAppData: jest.fn(() => new Promise(() => undefined)) },
}));

const playback = jest.mocked(configureBackgroundPlayback);
// The last steps: the UI, then the bars, then the permission question.
const uiAndAfter = ['ui.start', 'systemBars.colour #3636AB', 'notifications.requestPermission'];

let entries: string[];
let restoreSink: () => void;

beforeEach(() => {
  resetCallJournal();
  pushFake.reset();
  notificationsFake.reset();
  keyValueStoreFake.reset();
  systemBarsFake.reset();
  entries = [];
  restoreSink = setDeveloperLogSink((entry) => entries.push(entry));
  jest.replaceProperty(Platform, 'OS', 'android');
  // Set again before each test because some tests swap in a pending or rejecting version, which
  // could otherwise carry over to the next one.
  playback.mockImplementation(async () => {
    callJournal.push('audio.configureBackgroundPlayback');
  });
  jest.mocked(registerRootComponent).mockImplementation(() => {
    callJournal.push('ui.register');
  });
  stopWatchingUi = subscribeUserInterfaceStart(() => callJournal.push('ui.start'));
});

let stopWatchingUi: () => void;

afterEach(() => {
  // Without this, listeners from earlier tests would add further ui.start entries and break the
  // exact lists.
  stopWatchingUi();
  restoreSink();
});

describe('the application root', () => {
  it('shows the splash picture until start-up lets the UI in, then the splash screen, under the launch screen until one has drawn', async () => {
    // First in the file: no test has started the UI yet.
    jest.useFakeTimers();
    try {
      await render(<AppRoot />);
      expect(screen.getByTestId('splash-picture')).toBeTruthy();
      expect(screen.queryByTestId('splash-screen')).toBeNull();
      await act(() => main());
      expect(await screen.findByTestId('splash-screen')).toBeTruthy();

      // The launch screen was held before the root was registered, and is still up: no splash
      // picture has been drawn yet. The first one that is lets it go, once.
      expect(callJournal.slice(0, 2)).toEqual(['launchScreen.preventAutoHideAsync', 'ui.register']);
      expect(callJournal).not.toContain('launchScreen.hide');
      await fireEvent(screen.getByTestId('asset-assets/images/splash.png'), 'display');
      expect(callJournal.filter((call) => call === 'launchScreen.hide')).toHaveLength(1);
      await fireEvent(screen.getByTestId('asset-assets/images/splash.png'), 'display');
      await act(() => jest.advanceTimersByTime(10_000));
      expect(callJournal.filter((call) => call === 'launchScreen.hide')).toHaveLength(1);
    } finally {
      // A later test waits on setImmediate, which fake timers would leave pending.
      jest.useRealTimers();
    }
  });
});

describe('start-up', () => {
  it('prepares push, store and playback one after another, then starts the UI, then colours the bars', async () => {
    await main();
    // startPushMessaging makes the first initialiseDefaultApp call; the second comes from within
    // setupInteractedMessage. The reminders step runs after playback but adds no entry here.
    expect(callJournal).toEqual([
      'ui.register',
      'push.initialiseDefaultApp',
      'push.initialiseDefaultApp',
      'push.onNotificationOpenedApp',
      'push.setForegroundPresentationOptions',
      'notifications.createAndroidChannel high_importance_channel',
      'notifications.initialise',
      'push.onMessage',
      'keyValueStore.initialise',
      'notifications.createAndroidChannel expo_audio_channel',
      'audio.configureBackgroundPlayback',
      ...uiAndAfter,
    ]);
    expect(registerRootComponent).toHaveBeenCalledWith(AppRoot);
  });

  it('starts the UI only once background playback is ready', async () => {
    let playbackReady: () => void = () => undefined;
    playback.mockImplementation(() => new Promise<void>((resolve) => (playbackReady = resolve)));
    const started = main();
    // setImmediate fires once the queued promise callbacks have run, so main() has got as far as
    // the playback step and playbackReady holds the real resolver. Calling the placeholder instead
    // would leave main() waiting.
    await new Promise((resolve) => setImmediate(resolve));
    expect(callJournal).toContain('keyValueStore.initialise');
    expect(callJournal).not.toContain('ui.start');
    playbackReady();
    await started;
    expect(callJournal.slice(-3)).toEqual(uiAndAfter);
  });

  it('logs a failing push step and still opens the app', async () => {
    pushFake.failure = new Error("No Firebase App '[DEFAULT]' has been created");
    await main();
    // The failure ends the push step at its first call, so none of its later entries appear, while
    // the following steps run as usual.
    expect(callJournal).toEqual([
      'ui.register',
      'push.initialiseDefaultApp',
      'keyValueStore.initialise',
      'notifications.createAndroidChannel expo_audio_channel',
      'audio.configureBackgroundPlayback',
      ...uiAndAfter,
    ]);
    expect(entries).toEqual([
      "Start-up step failed: push messaging ------------------ Error: No Firebase App '[DEFAULT]' has been created",
    ]);
  });

  it('opens the app when the store or playback fails to start', async () => {
    playback.mockRejectedValue(new Error('audio session busy'));
    await main();
    expect(callJournal).toContain('ui.start');
    expect(entries).toEqual([
      'Start-up step failed: background playback ------------------ Error: audio session busy',
    ]);
  });

  it('asks for the notification permission without waiting for the answer', async () => {
    // main() does not await this step, so it returns with the question still open. The request can
    // already be counted because startUpStep runs synchronously up to its first await.
    notificationsFake.permissionPending = true;
    await main();
    expect(notificationsFake.permissionRequests).toBe(1);
  });

  it('creates the media channel as a low, silent channel named "Audio playback"', async () => {
    await main();
    // Compares what reaches the library rather than mediaPlaybackChannel itself: importance 2
    // turns into AndroidImportance.LOW, playSound false into a null sound, and enableVibration is
    // passed as enableVibrate.
    expect(await channelAsTheLibraryGetsIt('expo_audio_channel')).toEqual([
      'expo_audio_channel',
      {
        name: 'Audio playback',
        description: null,
        importance: AndroidImportance.LOW,
        sound: null,
        enableVibrate: false,
        showBadge: false,
        enableLights: false,
      },
    ]);
  });

  it('creates no channel for playback on platforms other than Android', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await main();
    // An empty list also rules out the push channel, which the Android run creates before the
    // media one.
    expect(notificationsFake.channels).toEqual([]);
    expect(callJournal).toContain('audio.configureBackgroundPlayback');
  });
});
