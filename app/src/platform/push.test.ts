/*
 * Runs the push adapter over mocked Firebase modules, checking both what the library is given and
 * what callers get back. The setup before each test supplies one app and one messaging object,
 * which the expectations then look for. For messages, a test subscribes through the adapter, then
 * plays the library's part by calling the callback the mock recorded.
 */
import { getApp } from '@react-native-firebase/app';
import * as Messaging from '@react-native-firebase/messaging';

import {
  getToken,
  initialiseDefaultApp,
  onMessage,
  onNotificationOpenedApp,
  type PushMessage,
} from './push';

const defaultApp = { name: '[DEFAULT]' };
const messaging = { app: defaultApp };

// Jest lifts these calls above the imports, before the two constants have values, so the factories
// leave bare mocks and beforeEach supplies the return values.
jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn() }));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(),
  getToken: jest.fn(),
  onMessage: jest.fn(() => () => undefined),
  onNotificationOpenedApp: jest.fn(() => () => undefined),
}));

const library = jest.mocked(Messaging);
const mockedGetApp = jest.mocked(getApp);

beforeEach(() => {
  // Clearing forgets recorded calls, so calls[0] in deliver is the current test's own
  // subscription, but it keeps implementations.
  jest.clearAllMocks();
  // This also replaces the throwing implementation that the missing-app test leaves behind.
  mockedGetApp.mockReturnValue(defaultApp as never);
  library.getMessaging.mockReturnValue(messaging as never);
});

it('yields the same default app when asked twice', async () => {
  const first = await initialiseDefaultApp();
  await expect(initialiseDefaultApp()).resolves.toBe(first);
});

it('fails when the build has no default app', async () => {
  mockedGetApp.mockImplementation(() => {
    throw new Error("No Firebase App '[DEFAULT]' has been created");
  });
  await expect(initialiseDefaultApp()).rejects.toThrow('No Firebase App');
});

it('asks the default app for the registration token', async () => {
  library.getToken.mockResolvedValue('token-1');
  await expect(getToken()).resolves.toBe('token-1');
  expect(library.getToken).toHaveBeenCalledWith(messaging);
});

describe.each([
  ['received in the foreground', onMessage, () => library.onMessage],
  ['that opened the app', onNotificationOpenedApp, () => library.onNotificationOpenedApp],
] as const)('a message %s', (_name, subscribe, librarySubscription) => {
  function deliver(raw: Messaging.RemoteMessage): PushMessage[] {
    const received: PushMessage[] = [];
    subscribe((message) => received.push(message));
    const call = librarySubscription().mock.calls[0] as unknown as [
      unknown,
      (message: Messaging.RemoteMessage) => void,
    ];
    expect(call[0]).toBe(messaging);
    call[1](raw);
    return received;
  }

  it.each<[string, Messaging.RemoteMessage, PushMessage]>([
    ['without data gets an empty map', {} as Messaging.RemoteMessage, { data: {} }],
    [
      'keeps its data, title, body and small icon',
      {
        data: { k: 'v' },
        notification: { title: 'T', body: 'B', android: { smallIcon: 'ic', color: '#fff' } },
      } as Messaging.RemoteMessage,
      { data: { k: 'v' }, notification: { title: 'T', body: 'B', android: { smallIcon: 'ic' } } },
    ],
    [
      'without an Android part has none',
      { data: {}, notification: { title: 'T' } } as Messaging.RemoteMessage,
      { data: {}, notification: { title: 'T', body: undefined } },
    ],
  ])('%s', (_case, raw, expected) => {
    // The one-element array demands exactly one delivery. toEqual rejects a leftover color but
    // treats an undefined body like a missing one.
    expect(deliver(raw)).toEqual([expected]);
  });
});
