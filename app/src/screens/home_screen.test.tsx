/*
 * Renders the home screen with its server calls, device lookup and push messaging mocked, and
 * checks the tiles, the notification request, the layout and the developer log. The setup before
 * each test leaves the notification request unanswered, so a test that needs an answer must set it
 * before renderHome, which starts the request. MessageBarHost is rendered beside the screen so
 * that error messages can be found as text. Tiles share one tap guard: tap opens it first, while
 * tests of the guard itself press directly.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { Data, GetAppDataModel, HistoricalGurdwaras } from '../models/get_app_data_model';
import { GetNotificationModal, Data as Notification } from '../models/get_notification_modal';
import { getDeviceIdentifier } from '../platform/device';
import { pushFake } from '../platform/testing/push_fake';
import { operatingBodyName } from '../settings';
import { UserController } from '../user_controller/user_controller';
import { MessageBarHost } from '../utility/helper_widegts';
import { HomeScreen } from './home_screen';
import { captureDeveloperLog, screenProps } from './testing/screen_props';
import { releaseTapGuard } from '../navigation/tap_guard';

// babel-jest lifts jest.mock calls above the imports, so the screen is loaded with the mocks
// already in place.
jest.mock('../platform/device', () => ({ getDeviceIdentifier: jest.fn() }));
// A build hands the app its own configuration through expo-constants; here it is the same one,
// evaluated from app.config.ts.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: jest.requireActual('../../app.config').default({ config: {} }) },
}));
// This resolves to the same module as the pushFake import above, so a token set on pushFake in a
// test is the one the screen receives.
jest.mock('../platform/push', () => jest.requireActual('../platform/testing/push_fake'));
// Only the UserController object is replaced; the module's other exports stay real.
jest.mock('../user_controller/user_controller', () => ({
  ...jest.requireActual('../user_controller/user_controller'),
  UserController: {
    getNotificationApi: jest.fn(),
    getNextSangradDate: jest.fn(),
    getNewsEventsApi: jest.fn(),
  },
}));

/**
 * The casts change only the types, giving access to mockReturnValue and the like on the mocks set
 * up above.
 */
const controller = UserController as jest.Mocked<typeof UserController>;
const deviceIdentifier = getDeviceIdentifier as jest.MockedFunction<typeof getDeviceIdentifier>;

/**
 * The order matters: the gurdwara tiles pick records by position, so index 0 belongs to "G Moravel
 * Sahib" and index 3 to "G Ustrevi Sahib".
 */
const featured = [
  'Gurdwara Moravel Sahib',
  'Gurdwara Pelvanu Sahib',
  'Gurdwara Dormika Sahib',
  'Gurdwara Ustrevi Sahib',
].map((name) => new HistoricalGurdwaras({ name }));

/**
 * The given fields are spread last and so replace the defaults. Passing sangatServices: undefined
 * removes the address for that test.
 */
function appData(fields: ConstructorParameters<typeof Data>[0] = {}): GetAppDataModel {
  return new GetAppDataModel({
    statuscode: 'success',
    data: new Data({
      historicalGurdwaras: featured,
      sangatServices: 'https://gurdwaras.example/pages/sangat-services',
      ...fields,
    }),
  });
}

/**
 * Returns the screen's props together with the rendered view, for tests that inspect navigation or
 * draw the screen again.
 */
async function renderHome(model: GetAppDataModel = appData()) {
  const props = screenProps('HomeScreen', { appDataModel: model });
  const view = await render(
    <>
      <HomeScreen {...props} />
      <MessageBarHost />
    </>,
  );
  return { ...props, view };
}

/** A tap of its own, after any earlier one has settled. */
const tap = async (label: string) => {
  // Without this, a second tap in the same test could be swallowed by the guard left closed by the
  // first.
  releaseTapGuard();
  await fireEvent.press(screen.getByRole('button', { name: label }));
};

let log: ReturnType<typeof captureDeveloperLog>;

beforeEach(() => {
  pushFake.reset();
  deviceIdentifier.mockResolvedValue('a1b2c3d4e5f60718');
  // A promise that never settles keeps the screen on the empty answer it starts with, unless a
  // test sets another result.
  controller.getNotificationApi.mockReturnValue(new Promise(() => undefined));
  controller.getNextSangradDate.mockResolvedValue(undefined);
  controller.getNewsEventsApi.mockResolvedValue(undefined);
  // Installed before the screen is rendered, so lines written during the first drawing are
  // captured too.
  log = captureDeveloperLog();
});

afterEach(() => {
  log.restore();
  // Forgets recorded calls, which the counts in these tests depend on, but keeps the mocks'
  // results; beforeEach sets those afresh.
  jest.clearAllMocks();
});

describe('the home screen tiles', () => {
  // One model serves both the expected parameters in the table and the rendering, which lets the
  // test compare objects by identity.
  const model = appData();
  type Expected =
    | { push: [string, Record<string, unknown>?] }
    | { calls: 'getNextSangradDate' | 'getNewsEventsApi' };

  // Each row gives the tile's label, its icon file and either the exact navigation call or the
  // controller method the tap must reach.
  it.each<[string, string, Expected]>([
    [
      'Live Audio Gurbani',
      'liveaudiobutton.png',
      { push: ['LiveAudioGurbani', { appDataModel: model, isVideo: false }] },
    ],
    [
      'Live Video Gurbani',
      'livevideobutton.png',
      { push: ['LiveAudioGurbani', { appDataModel: model, isVideo: true }] },
    ],
    [
      'Hukamnama',
      'mukhwakbutton.png',
      { push: ['LiveAudioGurbani', { appDataModel: model, isHukamnama: true }] },
    ],
    [
      'Historical Gurdwaras',
      'historicalgurdwarasbutton.png',
      { push: ['HistoricalGurdwarasScreen', { appDataModel: model }] },
    ],
    [
      'G Moravel Sahib',
      'gurdwaramoravelsahibbutton.png',
      { push: ['GurdwaraDetailScreen', { gurdwara: featured[0] }] },
    ],
    [
      'G Pelvanu Sahib',
      'gurdwarapelvanusahibbutton.png',
      { push: ['GurdwaraDetailScreen', { gurdwara: featured[1] }] },
    ],
    [
      'G Dormika Sahib',
      'gurdwaradormikasahibbutton.png',
      { push: ['GurdwaraDetailScreen', { gurdwara: featured[2] }] },
    ],
    [
      'G Ustrevi Sahib',
      'gurdwaraustrevisahibbutton.png',
      { push: ['GurdwaraDetailScreen', { gurdwara: featured[3] }] },
    ],
    [
      'Gurupurab/Historical Days',
      'historicalgurdwarasbutton.png',
      { push: ['GuruPurabHistoricalDaysScreen', { appDataModel: model }] },
    ],
    ['Next Sangrand Date', 'nextsangranddatebutton.png', { calls: 'getNextSangradDate' }],
    ['News And Events', 'newsandeventsbutton.png', { calls: 'getNewsEventsApi' }],
    ['Nitname', 'nitnamebutton.png', { push: ['NitnameScreen'] }],
    [
      'Notifications',
      'notificationsbutton.png',
      { push: ['NotificationScreen', { notificationModal: expect.any(GetNotificationModal) }] },
    ],
    [
      'Sangat Services',
      'sangatservicesbutton.png',
      {
        push: [
          'WebViewScreen',
          { url: 'https://gurdwaras.example/pages/sangat-services', title: 'Sangat Services' },
        ],
      },
    ],
    ['About Us', 'aboutusbutton.png', { push: ['AboutUsScreen', { appDataModel: model }] }],
  ])('"%s" shows %s and opens what it names', async (label, icon, expected) => {
    const { navigation } = await renderHome(model);
    const tile = screen.getByRole('button', { name: label });
    expect(within(tile).getByTestId(`asset-assets/icons/${icon}`)).toBeTruthy();
    expect(within(tile).getByText(label)).toBeTruthy();

    await fireEvent.press(tile);

    if ('push' in expected) {
      // Strict: a parameter left absent must not be passed as undefined.
      expect(navigation.push.mock.calls).toStrictEqual([expected.push]);
      // Puts the actual parameters and the expected ones side by side: a call with parameters
      // spreads to name, actual, expected. "Nitname" is pushed with the name alone, so both end up
      // undefined and the optional chaining below skips the identity check.
      const [, params, expectedParams] = [...navigation.push.mock.calls[0], expected.push[1]];
      // The screens receive the one app-data model and its records, not copies.
      for (const key of ['appDataModel', 'gurdwara'] as const) {
        if (expectedParams?.[key]) expect(params[key]).toBe(expectedParams[key]);
      }
    } else {
      // These two tiles ask the server first. The mocked answer is undefined, and then no screen
      // is opened.
      expect(controller[expected.calls]).toHaveBeenCalledTimes(1);
      expect(navigation.push).not.toHaveBeenCalled();
    }
  });

  it('stand in the fixed order', async () => {
    await renderHome();
    // Buttons are found in the order they are drawn, so this list fixes the tiles' places from
    // left to right and top to bottom.
    expect(screen.getAllByRole('button').map((tile) => tile.props.accessibilityLabel)).toEqual([
      'Live Audio Gurbani',
      'Live Video Gurbani',
      'Hukamnama',
      'Historical Gurdwaras',
      'G Moravel Sahib',
      'G Pelvanu Sahib',
      'G Dormika Sahib',
      'G Ustrevi Sahib',
      'Gurupurab/Historical Days',
      'Next Sangrand Date',
      'News And Events',
      'Nitname',
      'Notifications',
      'Sangat Services',
      'About Us',
    ]);
  });

  it('"Sangat Services" logs its line and passes the empty text when the app data has no address', async () => {
    const { navigation } = await renderHome(appData({ sangatServices: undefined }));
    await tap('Sangat Services');
    expect(log.entries).toContain('oo ------------------ aa');
    expect(navigation.push).toHaveBeenCalledWith('WebViewScreen', {
      url: '',
      title: 'Sangat Services',
    });
  });

  it('answer a quick double tap with one action, across tiles too', async () => {
    let answer: () => void = () => {};
    // Keeps the promise's resolve function in answer, so the test decides when the request ends.
    // Until then the first tap counts as unfinished.
    controller.getNewsEventsApi.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { navigation } = await renderHome();
    // Presses without releaseTapGuard. The tap helper would open the guard each time, and there
    // would be nothing left to test.
    const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

    await press('News And Events');
    await press('News And Events');
    await press('About Us');
    // Three presses, one request: the guard stops the repeated tap and also the tap on another
    // tile.
    expect(controller.getNewsEventsApi).toHaveBeenCalledTimes(1);
    expect(navigation.push).not.toHaveBeenCalled();

    // The guard opens again once the answer is in and the tap has settled.
    await act(async () => answer());
    await waitFor(async () => {
      // Pressed again on each try until the guard lets one through. Presses before that do
      // nothing, so the count goes from 0 to 1 and stops there.
      await press('About Us');
      expect(navigation.push).toHaveBeenCalledTimes(1);
    });
    // Follows the successful press at once, while the guard is closed again, so the count stays at
    // 1.
    await press('Nitname');
    expect(navigation.push).toHaveBeenCalledTimes(1);
  });
});

describe('the featured-gurdwara tiles', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(async () => {
    // Timers due within the next minute are run before real timers return, so none is left over
    // for a later test. They run inside act because they may change what is drawn.
    await act(() => jest.advanceTimersByTime(60_000));
    jest.useRealTimers();
  });

  it('open whatever record stands at their position, whatever its name', async () => {
    const stranger = new HistoricalGurdwaras({ name: 'Gurdwara Tarnel Sahib' });
    // With the extra record in front there are five, and "Gurdwara Moravel Sahib" moves to index
    // 1. The first tile still opens index 0.
    const { navigation } = await renderHome(
      appData({ historicalGurdwaras: [stranger, ...featured] }),
    );
    await tap('G Moravel Sahib');
    expect(navigation.push).toHaveBeenCalledWith('GurdwaraDetailScreen', { gurdwara: stranger });
  });

  it('with three gurdwaras, open the three and show "Something Went Wrong" for the fourth', async () => {
    // Indexes 0 to 2 are filled; the fourth tile looks for index 3 and finds no record.
    const three = featured.slice(0, 3);
    const { navigation } = await renderHome(appData({ historicalGurdwaras: three }));
    await tap('G Dormika Sahib');
    expect(navigation.push).toHaveBeenCalledWith('GurdwaraDetailScreen', { gurdwara: three[2] });

    // Drops the call made by the third tile, which would otherwise fail the check that nothing was
    // opened.
    navigation.push.mockClear();
    await tap('G Ustrevi Sahib');
    expect(navigation.push).not.toHaveBeenCalled();
    expect(screen.getByText('Something Went Wrong')).toBeTruthy();
  });

  it('without app data, open nothing and show "Something Went Wrong"', async () => {
    const { navigation } = await renderHome(new GetAppDataModel());
    await tap('G Pelvanu Sahib');
    expect(navigation.push).not.toHaveBeenCalled();
    expect(screen.getByText('Something Went Wrong')).toBeTruthy();
  });
});

describe('the notification list', () => {
  it('is requested once, with the device id, "Android" and the push token in that order', async () => {
    // Set before rendering, because the lookup starts as soon as the screen is there.
    pushFake.token = 'token-xyz';
    await renderHome();
    await waitFor(() => expect(controller.getNotificationApi).toHaveBeenCalled());
    // Comparing the whole list of calls checks the number of requests and the order of the
    // arguments at once.
    expect(controller.getNotificationApi.mock.calls).toEqual([
      ['a1b2c3d4e5f60718', 'Android', 'token-xyz'],
    ]);
    expect(log.entries).toEqual(
      expect.arrayContaining([
        'My Device ID ------------------ a1b2c3d4e5f60718',
        'My Device Type ------------------ Android',
        'Device Token ------------------ token-xyz',
      ]),
    );
  });

  it('tapped before the answer has arrived opens the empty answer held since the start', async () => {
    const { navigation } = await renderHome();
    // Makes sure the request is under way and still unanswered when the tile is tapped.
    await waitFor(() => expect(controller.getNotificationApi).toHaveBeenCalled());
    await tap('Notifications');
    const { notificationModal } = navigation.push.mock.calls[0][1];
    expect(notificationModal).toBeInstanceOf(GetNotificationModal);
    expect([
      notificationModal.statuscode,
      notificationModal.message,
      notificationModal.data,
    ]).toEqual([undefined, undefined, undefined]);
  });

  it.each([
    ['success', 'success'],
    ['a failed status', 'failed'],
  ])('opens the answer once it has arrived, with %s', async (_, statuscode) => {
    // The failed status also carries data, to show that the screen passes an answer on whatever
    // its status.
    const answer = new GetNotificationModal({
      statuscode,
      data: [new Notification({ notificationSubject: 'Gurpurab' })],
    });
    controller.getNotificationApi.mockResolvedValue(answer);
    const { navigation } = await renderHome();
    await waitFor(() => expect(controller.getNotificationApi).toHaveBeenCalled());
    // The wait above proves only that the request was made. This empty act lets the resolved
    // answer reach the screen's state before the tap.
    await act(async () => undefined);
    await tap('Notifications');
    expect(navigation.push).toHaveBeenCalledWith('NotificationScreen', {
      notificationModal: answer,
    });
    // The call check above compares by content; this one requires the very same object.
    expect(navigation.push.mock.calls[0][1].notificationModal).toBe(answer);
  });

  it('keeps the empty answer when the request yields no answer', async () => {
    controller.getNotificationApi.mockResolvedValue(undefined);
    const { navigation } = await renderHome();
    await waitFor(() => expect(controller.getNotificationApi).toHaveBeenCalled());
    await act(async () => undefined);
    await tap('Notifications');
    expect(navigation.push.mock.calls[0][1].notificationModal.data).toBeUndefined();
  });

  it('is not requested when a lookup fails, which is logged; the tile opens the empty answer', async () => {
    // An Error in place of a token makes the fake's lookup fail.
    pushFake.token = new Error('no push configuration');
    const { navigation } = await renderHome();
    // Waiting for the log line first gives the next check its meaning: before the lookup has
    // ended, no request would have been made in any case.
    await waitFor(() =>
      expect(log.entries.some((entry) => entry.startsWith('Device lookup failed'))).toBe(true),
    );
    expect(controller.getNotificationApi).not.toHaveBeenCalled();
    await tap('Notifications');
    expect(navigation.push.mock.calls[0][1].notificationModal.data).toBeUndefined();
  });
});

describe('the home page', () => {
  it('shows the header picture and the footer with the body and the version', async () => {
    await renderHome();
    // The picture is decoration: hidden from the screen reader, still drawn.
    expect(
      screen.getByTestId('asset-assets/images/home.jpg', { includeHiddenElements: true }),
    ).toBeTruthy();
    // The one place the version is written is the app's package.json.
    const { version } = jest.requireActual('../../package.json');
    expect(screen.getByText(`\u00A9 ${operatingBodyName}[Ver - ${version}]`)).toBeTruthy();
  });

  it('lays the tiles out three to a row, at least 117 high and 10 apart, each with a 70 x 70 icon', async () => {
    await renderHome();
    const grid = screen.getByTestId('home-grid');
    expect(grid.props).toMatchObject({ bounces: true, alwaysBounceVertical: true });
    expect(StyleSheet.flatten(grid.props.contentContainerStyle)).toEqual({ padding: 10 });
    const rows = within(grid).getAllByTestId('home-grid-row');
    // 15 tiles at three to a row fill five rows, with no short row at the end.
    expect(rows.map((row) => within(row).getAllByRole('button').length)).toEqual([3, 3, 3, 3, 3]);
    for (const row of rows) expect(row).toHaveStyle({ flexDirection: 'row', columnGap: 10 });
    const gaps = within(grid).getAllByTestId('home-grid-gap');
    // Gaps stand only between rows: five rows, four gaps.
    expect(gaps).toHaveLength(rows.length - 1);
    for (const gap of gaps) expect(gap).toHaveStyle({ height: 10 });
    for (const tile of screen.getAllByRole('button')) {
      expect(tile).toHaveStyle({ minHeight: 117, paddingTop: 15, borderRadius: 10 });
      const icon = within(tile).getByTestId(/^asset-assets\/icons\//);
      // 70 wide and square; narrower only where the tile is (large text, zoom).
      expect(icon).toHaveStyle({ width: 70, aspectRatio: 1, maxWidth: '100%' });
      expect(within(tile).getByText(tile.props.accessibilityLabel)).toHaveStyle({
        fontSize: 10,
        fontWeight: '600',
        color: '#000000',
      });
    }
  });

  it('makes no text of the app data in a release build, whose developer log is dropped', async () => {
    const globals = globalThis as unknown as { __DEV__: boolean };
    // Remembered so that the finally block can put it back.
    const wasDev = globals.__DEV__;
    globals.__DEV__ = false;
    // Takes the capture away, so that the app's own log decides what happens to the line.
    // afterEach calls restore a second time.
    log.restore();
    const model = appData();
    // The model's text for the log comes from toJson, so a call here would mean the text was built
    // only to be dropped.
    const toJson = jest.spyOn(model, 'toJson');
    try {
      await renderHome(model);
      expect(screen.getByTestId('home-grid')).toBeTruthy();
      expect(toJson).not.toHaveBeenCalled();
    } finally {
      // Put back even when a check fails; otherwise the tests after this one would run as a
      // release build.
      globals.__DEV__ = wasDev;
    }
  });

  it('writes the app data to the log every time it is drawn', async () => {
    const model = appData();
    const { view, navigation, route } = await renderHome(model);
    // Draws the screen again with the same props, so the second line in the log comes from drawing
    // alone and not from new data.
    await view.rerender(
      <>
        <HomeScreen navigation={navigation} route={route} />
        <MessageBarHost />
      </>,
    );
    const modelLines = log.entries.filter((entry) => entry.startsWith('model ------------------ '));
    // At least two, since state changes can cause further drawings between the two made here.
    expect(modelLines.length).toBeGreaterThanOrEqual(2);
    expect(modelLines[0]).toContain('Gurdwara Moravel Sahib');
  });
});
