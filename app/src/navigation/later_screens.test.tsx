/*
 * Checks a wrapped screen while the import of its file fails and after it succeeds. One flag
 * decides whether the mocked file throws or loads, and the single test runs the failure first,
 * carrying the call counts over into the success.
 */
import { act, render, screen } from '@testing-library/react-native';
import type React from 'react';

import * as laterScreens from './later_screens';

/**
 * The imports above run the mock factories before these constants are set, so the factories wrap
 * them in arrows that read them at call time.
 */
const mockShowMessage = jest.fn();
const mockGoBack = jest.fn();
jest.mock('../ui/message_bar', () => ({
  showMessage: (message: string) => mockShowMessage(message),
}));
jest.mock('./go_back', () => ({ goBack: () => mockGoBack() }));

// The file of the screens: unreachable until the test lets it come.
let mockFileReachable = false;
// A factory that throws leaves no module in Jest's registry, so the next import runs it again and
// reads the flag anew.
jest.mock('./screens_after_home', () => {
  if (!mockFileReachable) throw new Error('Loading module failed');
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return {
    AboutUsScreen: ({ route }: { route: { name: string } }) =>
      createElement(Text, null, `drawn for ${route.name}`),
  };
});

const settle = () => act(async () => undefined);
// Drawn as the navigator would, with only what these tests look at.
const AboutUsScreen = laterScreens.AboutUsScreen as React.ComponentType<{
  route: { name: string };
}>;
const NotificationScreen = laterScreens.NotificationScreen as React.ComponentType<object>;

it('goes back saying something went wrong while the file of the screens cannot be fetched, and draws the screen once it can', async () => {
  const unreachable = await render(<NotificationScreen />);
  await settle();
  expect(screen.toJSON()).toBeNull();
  expect(mockShowMessage).toHaveBeenCalledWith('Something Went Wrong');
  expect(mockGoBack).toHaveBeenCalledTimes(1);
  await unreachable.unmount();

  mockFileReachable = true;
  await render(<AboutUsScreen route={{ name: 'AboutUsScreen' }} />);
  await settle();
  expect(screen.getByText('drawn for AboutUsScreen')).toBeTruthy();
  expect(mockGoBack).toHaveBeenCalledTimes(1);
});
