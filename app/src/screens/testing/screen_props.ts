// Props for rendering one screen on its own in a component test: the route with its parameters and
// a navigation object that records the pages the screen pushes.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, render, type RenderResult } from '@testing-library/react-native';
import type React from 'react';

import type { RootStackParamList } from '../../navigation/root_navigation';
import { setDeveloperLogSink } from '../../utility/developer_log';

export type FakeNavigation = { push: jest.Mock; navigate: jest.Mock; goBack: jest.Mock };

export function screenProps<Name extends keyof RootStackParamList>(
  name: Name,
  params: RootStackParamList[Name],
): NativeStackScreenProps<RootStackParamList, Name> & { navigation: FakeNavigation } {
  const navigation: FakeNavigation = { push: jest.fn(), navigate: jest.fn(), goBack: jest.fn() };
  const route = { key: `${name}-test`, name, params };
  return { navigation, route } as unknown as NativeStackScreenProps<RootStackParamList, Name> & {
    navigation: FakeNavigation;
  };
}

/** Collects the developer-log entries written while a test runs. */
export function captureDeveloperLog(): { entries: string[]; restore: () => void } {
  const entries: string[] = [];
  const restore = setDeveloperLogSink((entry) => entries.push(entry));
  return { entries, restore };
}

/**
 * Renders a screen and lets its first asynchronous steps settle (the header's icon font finishes
 * loading just after the first drawing), so the test looks at what the user sees.
 */
export async function renderScreen(element: React.ReactElement): Promise<RenderResult> {
  const view = await render(element);
  await act(async () => undefined);
  return view;
}
