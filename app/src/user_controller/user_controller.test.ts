/*
 * Runs the real UserController against a fake client, key-value store, loader, message bar and
 * navigator, and checks both what each request yields and what the user notices on the way. The
 * loader, message, log and navigation fakes and the client's `get` all write to one list, `seen`,
 * so a single comparison proves the events and their order. A test sets `unreachable` or
 * `answerText` before a call, and the fake client takes them over when the request is made.
 * Everything shared is put back before each test, so the tests do not depend on their order.
 */
import { StackActions } from '@react-navigation/native';

import { ApiClient } from '../api/api_cleint';
import { GetNotificationModal } from '../models/get_notification_modal';
import { NewsEventsModel } from '../models/news_event_model';
import { NextSangradDateModel } from '../models/next_sangrad_date_model';
import { navigationRef } from '../navigation/root_navigation';
import { webServiceBaseUrl } from '../settings';
import { keyValueStoreFake } from '../platform/testing/key_value_store_fake';
import { contentOrigin, UserController } from './user_controller';

// The controller's storage and this test get the same fake module, so what the controller saves
// can be read here through `keyValueStoreFake.entries`.
jest.mock('../platform/key_value_store', () =>
  jest.requireActual('../platform/testing/key_value_store_fake'),
);

// What the user sees and where the app goes, in order.
const seen: string[] = [];

// Only the client is replaced: the path constants stay real, so the addresses expected below are
// compared with the ones the controller really uses.
jest.mock('../api/api_cleint', () => ({
  ...jest.requireActual('../api/api_cleint'),
  ApiClient: jest.fn(),
}));

jest.mock('../utility/helper_widegts', () => ({
  // As with the real loader, the caller gets back the function that closes it. Recording that call
  // too shows whether the loader closed, and when.
  openLoader: () => {
    seen.push('loader open');
    return () => seen.push('loader closed');
  },
  showMessage: (message: string) => seen.push(`message "${message}"`),
  myLog: (tag: string, value: unknown) => seen.push(`log ${tag}: ${String(value)}`),
}));

// The text the fake client says its last answer came as; none unless a test sets it.
let answerText: string | undefined;
const get = jest.fn<Promise<unknown>, [string, ReadonlySet<string>?]>();
const post = jest.fn<Promise<unknown>, [Record<string, string>]>();
/** Whether the next requests find no service (a lost connection, the time-out, a gateway error). */
let unreachable = false;

beforeEach(() => {
  // Emptied in place, because the fakes keep writing to this same array.
  seen.length = 0;
  unreachable = false;
  answerText = undefined;
  keyValueStoreFake.reset();
  get.mockReset();
  post.mockReset();
  // An object returned from a constructor takes the place of the new instance, so each `new
  // ApiClient()` yields its own `client`. Two overlapping requests therefore do not share their
  // flags.
  jest.mocked(ApiClient).mockImplementation(function (this: { serviceUnreachable: boolean }) {
    const client = {
      serviceUnreachable: false,
      answerText: undefined as string | undefined,
      get: (url: string, integerKeys?: ReadonlySet<string>) => {
        // Only `get` leaves a "request" entry. Posts leave none, which is why the notification
        // tests expect lists without it.
        seen.push('request');
        // Set before the answer settles, since the controller reads these fields only after its
        // await.
        client.serviceUnreachable = unreachable;
        client.answerText = answerText;
        // The keys are passed on only when given, so that a request without them is recorded with
        // the address as its one argument.
        return integerKeys === undefined ? get(url) : get(url, integerKeys);
      },
      post: (fields: Record<string, string>) => {
        client.serviceUnreachable = unreachable;
        client.answerText = answerText;
        return post(fields);
      },
    };
    return client as never;
  });
  // The controller's push does nothing while the navigator is not ready, so without this no screen
  // would ever be recorded.
  jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
  jest.spyOn(navigationRef, 'dispatch').mockImplementation((action) => {
    const { name } = (action as { payload: { name: string } }).payload;
    seen.push(`push ${name}`);
  });
});

afterEach(() => jest.restoreAllMocks());

describe('getAppData', () => {
  it('asks for the app data and yields the model of a good answer without a message', async () => {
    get.mockResolvedValue({ statuscode: 'success', message: 'ok', data: null });
    const model = await UserController.getAppData();
    // Only the app data's own integer keys are searched for while its answer is decoded.
    expect(get.mock.calls).toEqual([
      [webServiceBaseUrl + '/API/CommonApi/GetAppData', expect.any(Set)],
    ]);
    // Sorted so that the order in which the model lists its keys does not matter.
    expect([...(get.mock.calls[0]?.[1] ?? [])].sort()).toEqual([
      'CreateByUserId',
      'Id',
      'ModifyByUserId',
    ]);
    expect(model?.statuscode).toBe('success');
    expect(seen).toEqual(['request']);
  });

  it('shows "Something Went Wrong", not the service message, and still yields the model', async () => {
    get.mockResolvedValue({ statuscode: 'error', message: 'Database offline', data: null });
    const model = await UserController.getAppData();
    expect(model?.message).toBe('Database offline');
    expect(seen).toEqual(['request', 'message "Something Went Wrong"']);
  });

  // The answers are arranged inside the test because `beforeEach` resets `get`. With `unreachable`
  // false, the first three end quietly: savedInstead returns before it looks for a saved answer.
  // The rejected body ends earlier still, in getAppData's catch.
  it.each([
    ['no answer', () => get.mockResolvedValue(undefined)],
    ['an answer that is not an object', () => get.mockResolvedValue([1, 2])],
    ['an answer the model rejects', () => get.mockResolvedValue({ statuscode: 5 })],
    ['a body that is not JSON', () => get.mockRejectedValue(new SyntaxError('Unexpected token'))],
  ])('yields nothing and shows nothing for %s', async (_name, arrange) => {
    arrange();
    await expect(UserController.getAppData()).resolves.toBeUndefined();
    expect(seen).toEqual(['request']);
  });
});

// Both methods run through getFeed and differ in path, screen, parameter name and model, so one
// set of tests serves both. `as const` keeps the screen names as literal types, which
// StackActions.push is then given.
describe.each([
  [
    'getNewsEventsApi',
    () => UserController.getNewsEventsApi(),
    '/API/CommonApi/GetNewsEventList',
    'NewsAndEventsScreen',
    'newsEventsModel',
    NewsEventsModel,
  ],
  [
    'getNextSangradDate',
    () => UserController.getNextSangradDate(),
    '/API/CommonApi/GetNextSangrandDateAndroid',
    'NextSangradDateScreen',
    'nextSangradDateModel',
    NextSangradDateModel,
  ],
] as const)('%s', (_name, run, path, screen, param, Model) => {
  it('closes the loader after the answer and pushes its screen with the model', async () => {
    get.mockResolvedValue({ statuscode: 'success', message: '', data: null });
    await run();
    expect(get).toHaveBeenCalledWith(webServiceBaseUrl + path);
    expect(seen).toEqual(['loader open', 'request', 'loader closed', `push ${screen}`]);
    const action = jest.mocked(navigationRef.dispatch).mock.calls[0]?.[0];
    expect(action).toEqual(StackActions.push(screen, { [param]: expect.any(Model) }));
  });

  // The status is compared exactly, so "Success" with a capital counts as a failure, and so does a
  // missing status. A missing message is shown as an empty one.
  it.each([
    [{ statuscode: 'failed', message: 'No events this month' }, 'No events this month'],
    [{ statuscode: 'Success' }, ''],
    [{ message: 'missing status' }, 'missing status'],
  ])('shows the message of a failed answer and opens nothing: %j', async (answer, shown) => {
    get.mockResolvedValue(answer);
    await run();
    expect(seen).toEqual(['loader open', 'request', 'loader closed', `message "${shown}"`]);
  });

  it.each([
    ['no answer', undefined],
    ['an answer that is not an object', 'success'],
    ['an answer the model rejects', { statuscode: 'success', data: 'x' }],
  ])('closes the loader and shows nothing for %s', async (_case, answer) => {
    get.mockResolvedValue(answer);
    await run();
    expect(seen).toEqual(['loader open', 'request', 'loader closed']);
  });

  // Unlike getAppData, which stays silent when its request rejects, a feed has a user waiting
  // behind the loader, so it must say something.
  it('closes the loader and says so when the request fails outright', async () => {
    get.mockRejectedValue(new SyntaxError('Unexpected token < in JSON'));
    await run();
    expect(seen).toEqual([
      'loader open',
      'request',
      'loader closed',
      'message "Something Went Wrong"',
    ]);
  });
  it.each([
    ['a good answer', { statuscode: 'success', data: null }],
    ['a failed status', { statuscode: 'failed', message: 'Try later' }],
  ])(
    'asked again after the user dismissed the loader, opens only the newest answer: older %s',
    async (_case, older) => {
      // Each request stays open until its resolver is called. getFeed reaches `client.get` before
      // its first await, so both resolvers are in the list as soon as the two calls return.
      const answers: ((answer: unknown) => void)[] = [];
      get.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
      const first = run();
      const second = run();
      // The older request finds a newer number stored for its feed, so it closes its own loader
      // and stops. Neither its screen nor its "Try later" may appear.
      answers[0]?.(older);
      await first;
      answers[1]?.({ statuscode: 'success', data: null });
      await second;
      expect(seen).toEqual([
        'loader open',
        'request',
        'loader open',
        'request',
        'loader closed',
        'loader closed',
        `push ${screen}`,
      ]);
    },
  );
});

describe('getNotificationApi', () => {
  // Comparing entries rather than objects checks the order of the fields as well as their values.
  it('posts the device values in order and logs a good answer without a message', async () => {
    post.mockResolvedValue({ statuscode: 'success', message: '', data: null });
    const model = await UserController.getNotificationApi('android-id', 'Android', 'token');
    expect(Object.entries(post.mock.calls[0]![0])).toEqual([
      ['DeviceId', 'android-id'],
      ['DeviceType', 'Android'],
      ['FirebaseToken', 'token'],
    ]);
    expect(model).toBeInstanceOf(GetNotificationModal);
    expect(seen).toEqual(['log Notification: successfull']);
  });

  it('shows the message of a failed answer and still yields the model', async () => {
    post.mockResolvedValue({ statuscode: 'failed', data: null });
    const model = await UserController.getNotificationApi('id', 'Android', 'token');
    expect(model?.statuscode).toBe('failed');
    expect(seen).toEqual(['message ""']);
  });

  // With the service reachable, an unreadable answer gives undefined rather than the empty list
  // marked "noConnection".
  it.each([undefined, 42, { statuscode: ['success'] }])(
    'yields nothing and shows nothing for the answer %j',
    async (answer) => {
      post.mockResolvedValue(answer);
      await expect(
        UserController.getNotificationApi('id', 'Android', 't'),
      ).resolves.toBeUndefined();
      expect(seen).toEqual([]);
    },
  );
});

describe('saved content when the service cannot be reached', () => {
  const goodAppData = { statuscode: 'success', message: 'ok', data: { AboutUsText: 'saved text' } };

  it('opens with the last good app data and says so; a fresh answer replaces it', async () => {
    get.mockResolvedValue(goodAppData);
    await UserController.getAppData();
    // A failed status is not a good answer: the saved one stays.
    get.mockResolvedValue({ statuscode: 'error', message: 'down', data: null });
    await UserController.getAppData();

    // Drops the entries of the first two calls, among them the message for the failed status, so
    // that only the offline call is checked.
    seen.length = 0;
    unreachable = true;
    get.mockResolvedValue(undefined);
    const saved = await UserController.getAppData();
    expect(saved?.data?.aboutUsText).toBe('saved text');
    expect(contentOrigin(saved!)).toBe('saved');
    expect(seen).toEqual(['request', 'message "No connection: showing saved content"']);
  });

  it('saves the text the answer came as, without making it again, and reads it back', async () => {
    // The uneven spacing matters: JSON.stringify would not reproduce `"statuscode" : "success"`,
    // so finding this exact text in the store proves it was kept as it came.
    answerText = '{ "statuscode" : "success", "message":"ok", "data":{"AboutUsText":"as sent"} }';
    get.mockResolvedValue(JSON.parse(answerText));
    const stringify = jest.spyOn(JSON, 'stringify');
    await UserController.getAppData();
    expect(stringify).not.toHaveBeenCalled();
    expect(keyValueStoreFake.entries.get('savedAnswer.appData')).toBe(answerText);

    unreachable = true;
    get.mockResolvedValue(undefined);
    const saved = await UserController.getAppData();
    expect(saved?.data?.aboutUsText).toBe('as sent');
    expect(contentOrigin(saved!)).toBe('saved');
  });

  // The store was reset before the test, so nothing is saved. getAppData then shows no message of
  // its own, unlike the feeds, which say "No connection".
  it('yields nothing, for the splash screen to offer a retry, on a first start offline', async () => {
    unreachable = true;
    get.mockResolvedValue(undefined);
    await expect(UserController.getAppData()).resolves.toBeUndefined();
    expect(seen).toEqual(['request']);
  });

  // A saved answer exists here, but `unreachable` is still false, and savedInstead goes by that
  // flag and not by the missing answer.
  it('does not stand a saved answer in for an answer that came but was refused', async () => {
    get.mockResolvedValue(goodAppData);
    await UserController.getAppData();
    get.mockResolvedValue(undefined); // a 404: the service answered
    await expect(UserController.getAppData()).resolves.toBeUndefined();
  });

  // Three calls in turn: offline with nothing saved, online to save a good answer, then offline
  // again. In the last one the message must come before the screen is pushed.
  it.each([
    ['news', () => UserController.getNewsEventsApi(), 'NewsAndEventsScreen'],
    ['Sangrand date', () => UserController.getNextSangradDate(), 'NextSangradDateScreen'],
  ])(
    'opens the %s screen with the saved answer, or says "No connection"',
    async (_n, run, screen) => {
      unreachable = true;
      get.mockResolvedValue(undefined);
      await run();
      expect(seen).toEqual(['loader open', 'request', 'loader closed', 'message "No connection"']);

      unreachable = false;
      get.mockResolvedValue({ statuscode: 'success', message: '', data: null });
      await run();
      seen.length = 0;
      unreachable = true;
      get.mockResolvedValue(undefined);
      await run();
      expect(seen).toEqual([
        'loader open',
        'request',
        'loader closed',
        'message "No connection: showing saved content"',
        `push ${screen}`,
      ]);
    },
  );

  // Walks through all three origins. With nothing saved the controller returns an empty model
  // marked "noConnection"; a fresh model carries no mark and so counts as "service"; the list read
  // back from the store is marked "saved".
  it('keeps the notification list for the tile, or marks that there is none', async () => {
    unreachable = true;
    post.mockResolvedValue(undefined);
    const none = await UserController.getNotificationApi('id', 'Android', 't');
    expect(none?.data).toBeUndefined();
    expect(contentOrigin(none!)).toBe('noConnection');

    unreachable = false;
    post.mockResolvedValue({ statuscode: 'success', message: '', data: [{ Id: 3 }] });
    const fresh = await UserController.getNotificationApi('id', 'Android', 't');
    expect(contentOrigin(fresh!)).toBe('service');

    unreachable = true;
    post.mockResolvedValue(undefined);
    const saved = await UserController.getNotificationApi('id', 'Android', 't');
    expect(saved?.data?.map((entry) => entry.id)).toEqual([3]);
    expect(contentOrigin(saved!)).toBe('saved');
  });
});

// This request goes through getQuietly, which neither saves a good answer nor falls back on a
// saved one.
describe('fetchNextSangradDate', () => {
  it('yields the model of a good answer with no loader, message or screen', async () => {
    get.mockResolvedValue({ statuscode: 'success', data: { Date: '2026-04-14T00:00:00' } });
    const model = await UserController.fetchNextSangradDate();
    expect(model?.data?.date).toBe('2026-04-14T00:00:00');
    expect(seen).toEqual(['request']);
  });

  // The answers are async functions so that the last can throw: its error becomes a rejected
  // request, as from a client that passes a failure on.
  it.each([
    ['a failed status', async () => ({ statuscode: 'error', message: 'No date' })],
    ['no answer', async () => undefined],
    ['an answer the model refuses', async () => ({ statuscode: 'success', data: 'soon' })],
    [
      'a request that fails outright',
      async () => {
        throw new Error('bad address');
      },
    ],
  ])('yields nothing for %s, quietly', async (_case, answer) => {
    get.mockImplementation(answer);
    await expect(UserController.fetchNextSangradDate()).resolves.toBeUndefined();
    expect(seen).toEqual(['request']);
  });
});
