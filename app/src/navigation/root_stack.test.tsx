/*
 * Renders the whole root stack with the platform modules mocked, and checks two things it adds
 * around the navigator: the strips behind the system bars and the handling of the system back
 * action. Both tests mount through renderRoot, then change state from outside the tree, inside act
 * so that the hosts redraw before the checks.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as NavigationBar from 'expo-navigation-bar';
import * as StatusBar from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import React from 'react';
import { BackHandler, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appTheme } from '../main';
import { colourSystemBars } from '../platform/system_bars';
import { showMessage } from '../utility/helper_widegts';
import { RootStack } from './root_stack';

jest.mock('expo-system-ui', () => ({ setBackgroundColorAsync: jest.fn(async () => undefined) }));
jest.mock('expo-status-bar', () => ({ setStatusBarStyle: jest.fn() }));
jest.mock('expo-navigation-bar', () => ({ setStyle: jest.fn() }));
jest.mock('../platform/audio', () => jest.requireActual('../platform/testing/audio_fake'));
jest.mock('../platform/notifications', () =>
  jest.requireActual('../platform/testing/notifications_fake'),
);
jest.mock('../platform/push', () => jest.requireActual('../platform/testing/push_fake'));
// A promise that does not settle keeps the app data from arriving, so no test is disturbed by a
// move away from the splash screen.
jest.mock('../user_controller/user_controller', () => ({
  UserController: { getAppData: jest.fn(() => new Promise(() => undefined)) },
}));

const insets = { top: 24, bottom: 16, left: 0, right: 0 };

async function renderRoot() {
  await render(
    <SafeAreaProvider initialMetrics={{ insets, frame: { x: 0, y: 0, width: 360, height: 720 } }}>
      <RootStack theme={appTheme} />
    </SafeAreaProvider>,
  );
}

// The first check holds only while nothing has called colourSystemBars, so no test that sets a
// colour may run before this one.
it('draws the bars in the colour start-up gives them, and not before', async () => {
  await renderRoot();
  expect(screen.queryByTestId('status-bar-strip')).toBeNull();
  await act(() => colourSystemBars('#3636AB'));
  const top = StyleSheet.flatten(screen.getByTestId('status-bar-strip').props.style);
  const bottom = StyleSheet.flatten(screen.getByTestId('navigation-bar-strip').props.style);
  expect([top.height, top.backgroundColor]).toEqual([24, '#3636AB']);
  expect([bottom.height, bottom.backgroundColor]).toEqual([16, '#3636AB']);
  expect(SystemUI.setBackgroundColorAsync).toHaveBeenCalledWith('#3636AB');
  expect(StatusBar.setStatusBarStyle).toHaveBeenCalledWith('light');
  expect(NavigationBar.setStyle).toHaveBeenCalledWith('dark');
});

it('lets the system back action close a visible message bar, and only that', async () => {
  jest.useFakeTimers();
  const handlers: Parameters<typeof BackHandler.addEventListener>[1][] = [];
  // The spy has to be in place before rendering, because RootStack subscribes in an effect on
  // mount.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return { remove: () => undefined };
  });
  await renderRoot();
  // A handler returns true when it has dealt with the press, and every stops there. The result is
  // therefore true only if all handlers let the press through.
  const pressBack = () => handlers.every((handler) => !handler({} as never));

  await act(() => showMessage('Saved'));
  expect(screen.getByText('Saved')).toBeTruthy();
  // Starts as true so that the false expected below can only come from pressBack.
  let passedOn = true;
  await act(() => {
    passedOn = pressBack();
  });
  expect(passedOn).toBe(false);
  expect(screen.queryByText('Saved')).toBeNull();
  // With no bar left, the back action goes on to the navigator.
  expect(pressBack()).toBe(true);

  await act(() => jest.advanceTimersByTime(10_000));
  jest.useRealTimers();
});
