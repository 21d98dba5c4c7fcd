/*
 * Runs the splash screen inside a real navigator, with a probe as the home screen, and checks
 * where the stack ends up, which model is handed over and what is logged. The app data request,
 * the push token and the native launch screen are replaced, so each test decides how loading goes.
 * Loading starts from a zero-delay timer, which under fake time runs only when a test moves the
 * clock; openSplash() does both steps. The last group draws the picture alone and checks when it
 * lets the launch screen go.
 */
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ConfigContext } from 'expo/config';
import React from 'react';
import { Text } from 'react-native';

import appConfig from '../../app.config';
import { GetAppDataModel } from '../models/get_app_data_model';
import { navigationRef, type RootStackParamList } from '../navigation/root_navigation';
import { releaseLaunchScreen } from '../platform/launch_screen';
import { pushFake } from '../platform/testing/push_fake';
import { UserController } from '../user_controller/user_controller';
import { setDeveloperLogSink } from '../utility/developer_log';
import { MessageBarHost } from '../utility/helper_widegts';
import { SplashPicture, SplashScreen, splashEmblemWidth } from './splash_screen';

jest.mock('../platform/push', () => jest.requireActual('../platform/testing/push_fake'));
jest.mock('../platform/launch_screen', () => ({ releaseLaunchScreen: jest.fn() }));
jest.mock('../user_controller/user_controller', () => ({
  UserController: { getAppData: jest.fn() },
}));

const getAppData = jest.mocked(UserController.getAppData);
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * HomeProbe adds the model at each render, so a second render adds a second entry. Tests therefore
 * compare the first one.
 */
let openedWith: GetAppDataModel[];
function HomeProbe({ route }: NativeStackScreenProps<RootStackParamList, 'HomeScreen'>) {
  openedWith.push(route.params.appDataModel);
  return <Text>home</Text>;
}

let entries: string[];
let restoreSink: () => void;

beforeEach(() => {
  jest.useFakeTimers();
  pushFake.reset();
  // mockReset() also removes prepared answers, so one left unused by a test cannot serve the next.
  getAppData.mockReset();
  jest.mocked(releaseLaunchScreen).mockClear();
  openedWith = [];
  entries = [];
  restoreSink = setDeveloperLogSink((entry) => entries.push(entry));
});

afterEach(async () => {
  // Timers a test left pending run out while the fake clock still holds them, inside act() so that
  // state they change is applied before real time returns.
  await act(() => jest.advanceTimersByTime(60_000));
  restoreSink();
  jest.useRealTimers();
});

async function openSplash(): Promise<void> {
  await render(
    <>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="SplashScreen" component={SplashScreen} />
          <Stack.Screen name="HomeScreen" component={HomeProbe} />
        </Stack.Navigator>
      </NavigationContainer>
      <MessageBarHost />
    </>,
  );
  // Moving the clock by zero fires the timer that starts loadAppData(). The async act() then waits
  // for the promises behind it, so the screen has settled when openSplash() returns.
  await act(async () => {
    jest.advanceTimersByTime(0);
  });
}

/**
 * Names from the bottom of the stack to the top. A list with HomeScreen alone shows that the
 * splash screen is gone, not merely covered.
 */
function stackRoutes(): string[] {
  return (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);
}

/**
 * Null data is enough here, because the splash screen treats only an undefined model as a failed
 * load. A new object per call lets toBe() prove that the very same model was handed on.
 */
const goodModel = () =>
  GetAppDataModel.fromJson({ statuscode: 'success', message: '', data: null });

it('replaces itself with the home screen, handing it the loaded model', async () => {
  const model = goodModel();
  getAppData.mockResolvedValue(model);
  await openSplash();
  expect(stackRoutes()).toEqual(['HomeScreen']);
  expect(openedWith[0]).toBe(model);
  expect(entries).toContain(JSON.stringify(model.toJson()));
  expect(entries).toContain('Device Token ------------------ fake-device-token');
});

// The screen gives the log a function that makes the text, not the text itself, so a large model
// is not turned into JSON when nothing will be written.
it('makes no text of the model in a release build, whose developer log is dropped', async () => {
  const globals = globalThis as unknown as { __DEV__: boolean };
  const wasDev = globals.__DEV__;
  globals.__DEV__ = false;
  // Takes the collecting sink away again, so the log behaves as it does without a test listening.
  restoreSink();
  const model = goodModel();
  const toJson = jest.spyOn(model, 'toJson');
  getAppData.mockResolvedValue(model);
  try {
    await openSplash();
    // Shows that loading went past the log call; without this, toJson() could be unused simply
    // because nothing had loaded.
    expect(stackRoutes()).toEqual(['HomeScreen']);
    expect(toJson).not.toHaveBeenCalled();
  } finally {
    // __DEV__ is global, so it must be put back even when an expectation fails, or the later tests
    // would run as a release build.
    globals.__DEV__ = wasDev;
  }
});

// An error status is still a model. It is passed on unchanged, and the splash screen stays only
// when there is none.
it('opens the home screen with a model whose status failed', async () => {
  const failed = GetAppDataModel.fromJson({ statuscode: 'error', message: 'down' });
  getAppData.mockResolvedValue(failed);
  await openSplash();
  expect(stackRoutes()).toEqual(['HomeScreen']);
  expect(openedWith[0]).toBe(failed);
});

it('sends the request only after the first render', async () => {
  getAppData.mockResolvedValue(goodModel());
  // Renders by hand because openSplash() would move the clock and so start the request. Here the
  // zero-delay timer is still waiting when the first expectations run.
  await render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator>
        <Stack.Screen name="SplashScreen" component={SplashScreen} />
        <Stack.Screen name="HomeScreen" component={HomeProbe} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  expect(screen.getByTestId('splash-screen')).toBeTruthy();
  expect(getAppData).not.toHaveBeenCalled();
  await act(async () => {
    jest.advanceTimersByTime(0);
  });
  expect(getAppData).toHaveBeenCalledTimes(1);
});

// The first answer is undefined, which shows the message and the retry control and leaves the
// stack alone. The second, a model, opens the home screen through the same loadAppData().
it('without app data says so, stays, and sends the request again on retry', async () => {
  getAppData.mockResolvedValueOnce(undefined);
  await openSplash();
  expect(stackRoutes()).toEqual(['SplashScreen']);
  expect(screen.getByText('Something Went Wrong')).toBeTruthy();

  const model = goodModel();
  getAppData.mockResolvedValueOnce(model);
  await act(async () => {
    await fireEvent.press(screen.getByTestId('splash-retry'));
  });
  expect(getAppData).toHaveBeenCalledTimes(2);
  expect(stackRoutes()).toEqual(['HomeScreen']);
  expect(openedWith[0]).toBe(model);
});

it('hides the retry control while the new request runs', async () => {
  getAppData.mockResolvedValueOnce(undefined);
  await openSplash();
  let answer: (model: GetAppDataModel | undefined) => void = () => undefined;
  // The promise runs its function at once, so `answer` already holds the resolver before the
  // press. The request then stays open for as long as the test needs.
  getAppData.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
  await act(() => fireEvent.press(screen.getByTestId('splash-retry')));
  expect(screen.queryByTestId('splash-retry')).toBeNull();
  // The second request fails too, so the control must come back for another try.
  await act(async () => answer(undefined));
  expect(screen.getByTestId('splash-retry')).toBeTruthy();
});

it('opens the home screen without a log entry when the token cannot be had', async () => {
  // The token is asked for separately from the app data and its failure is swallowed, so it
  // neither delays the home screen nor leaves a log line.
  pushFake.token = new Error('SERVICE_NOT_AVAILABLE');
  getAppData.mockResolvedValue(goodModel());
  await openSplash();
  expect(stackRoutes()).toEqual(['HomeScreen']);
  expect(entries.filter((entry) => entry.startsWith('Device Token'))).toEqual([]);
});

describe('the splash picture', () => {
  const emblem = () => screen.getByTestId('asset-assets/images/splash.png');

  it('draws the emblem square, as wide as the launch screen does, centred on its colour', async () => {
    const config = appConfig({ config: {} } as ConfigContext);
    // An entry in the plugin list may be a bare name or a pair of name and options. The search
    // accepts only the pair, and index 1 takes its options.
    const launchScreen = config.plugins?.find(
      (plugin): plugin is [string, { imageWidth: number; backgroundColor: string }] =>
        Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
    )?.[1];
    // Both widths must agree, or the emblem would change size when the native launch screen gives
    // way to this picture.
    expect(launchScreen?.imageWidth).toBe(splashEmblemWidth);
    await render(<SplashPicture />);
    expect(emblem()).toHaveStyle({ width: splashEmblemWidth, height: splashEmblemWidth });
    expect(screen.getByTestId('splash-picture')).toHaveStyle({
      backgroundColor: launchScreen?.backgroundColor,
      alignItems: 'center',
      justifyContent: 'center',
    });
  });

  it.each([
    ['once the emblem is on the screen', 'display'],
    ['when the emblem fails to load, rather than never', 'error'],
  ])('lets the launch screen go %s', async (_when, event) => {
    await render(<SplashPicture />);
    // One second is well inside the three-second deadline, so a release seen below can come only
    // from the event.
    await act(() => jest.advanceTimersByTime(1000));
    expect(releaseLaunchScreen).not.toHaveBeenCalled();
    await fireEvent(emblem(), event, { nativeEvent: { error: 'unreadable picture' } });
    expect(releaseLaunchScreen).toHaveBeenCalled();
  });

  it('lets the launch screen go after three seconds when the emblem never reports', async () => {
    await render(<SplashPicture />);
    // Stops one millisecond short of the 3000 ms deadline; the single millisecond after it must
    // bring exactly one release.
    await act(() => jest.advanceTimersByTime(2999));
    expect(releaseLaunchScreen).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTime(1));
    expect(releaseLaunchScreen).toHaveBeenCalledTimes(1);
  });
});
