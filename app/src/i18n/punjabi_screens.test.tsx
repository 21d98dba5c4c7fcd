// Every screen drawn with the interface in Punjabi: no text of the English table may be left on
// it, neither shown nor read out by a screen reader, and its texts use the Gurmukhi font. The
// body's content is written in Gurmukhi here, so anything English on screen is the app's own.
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import {
  Data as AppData,
  GetAppDataModel,
  GurpurabHistoricalDays,
  HistoricalGurdwaras,
} from '../models/get_app_data_model';
import { GetNotificationModal, Data as Notification } from '../models/get_notification_modal';
import { NewsEventsModel, Data as NewsEvent } from '../models/news_event_model';
import { NextSangradDateModel, Data as Sangrand } from '../models/next_sangrad_date_model';
import type { RootStackParamList } from '../navigation/root_navigation';
import type { PlaceMapProps } from '../platform/map';
import { FakeAudioPlayer } from '../platform/testing/audio_fake';
import { AboutUsScreen } from '../screens/about_us_screen';
import { BackAudioScreen } from '../screens/background_audio_player';
import { DownloadingDialog } from '../screens/downloading_dialog';
import { GurdwaraDetailScreen } from '../screens/gurdwara_details_screen';
import { GuruPurabHistoricalDaysScreen } from '../screens/gurupurab_historical_days';
import { HistoricalGurdwarasScreen } from '../screens/historical_gurdwara';
import { HomeScreen } from '../screens/home_screen';
import { LiveAudioGurbani } from '../screens/live_audio_gurbani_screen';
import { NewsAndEventsScreen } from '../screens/news_and_events_screen';
import { NextSangradDateScreen } from '../screens/next_sangrad_date_screen';
import { NitnameScreen } from '../screens/nitname_screen';
import { NotificationScreen } from '../screens/notification_screen';
import { SplashScreen } from '../screens/splash_screen';
import { renderScreen, screenProps } from '../screens/testing/screen_props';
import { WebViewScreen } from '../screens/web_view_screeen';
import { UserController } from '../user_controller/user_controller';
import { LoaderHost, MessageBarHost, showLoader, hideLoader } from '../utility/helper_widegts';
import { ImageViewer } from '../utility/image_viewer';
import { fontFamily, gurmukhiFontFamily } from './fonts';
import { showInLanguage } from './i18n';
import { en } from './texts_en';
import { pa } from './texts_pa';

// Jest's Babel transform lifts these jest.mock calls above the imports, so the screens imported
// above are already built on the fakes. A factory may therefore run before this file's own imports
// are ready, which is why each fake is fetched with jest.requireActual inside the factory.
jest.mock('../platform/audio', () => jest.requireActual('../platform/testing/audio_fake'));
jest.mock('../platform/files', () => jest.requireActual('../platform/testing/files_fake'));
jest.mock('../platform/push', () => jest.requireActual('../platform/testing/push_fake'));
jest.mock('../platform/key_value_store', () =>
  jest.requireActual('../platform/testing/key_value_store_fake'),
);
jest.mock('../platform/device', () => ({ getDeviceIdentifier: async () => 'device-1' }));
// The browser build's map card is the one that carries a text of its own.
jest.mock('../platform/map', () => {
  // Text is fetched here, and not taken from an import, because the lifted factory may not use the
  // file's imported values. Drawing openInMapsLabel puts the label a screen passes to its map into
  // the tree, where the English check reads it.
  const { Text } = jest.requireActual('react-native');
  return { PlaceMap: (props: PlaceMapProps) => <Text>{props.openInMapsLabel}</Text> };
});
// Web pages and HTML draw nothing here, so the checks cover what the screens put around them and
// not the content inside.
jest.mock('../platform/web_page', () => ({ WebPage: () => null }));
jest.mock('../platform/html_view', () => ({ HtmlView: () => null }));
// Both calls resolve with undefined, as if no data came back. The splash screen test below depends
// on that to reach the offer to try again.
jest.mock('../user_controller/user_controller', () => ({
  UserController: {
    getAppData: jest.fn(async () => undefined),
    getNotificationApi: jest.fn(async () => undefined),
  },
}));

// The fixed parts of every English text (what stays once its values are taken out).
const englishFragments = [
  ...new Set(
    Object.values(en)
      .flatMap((text) => text.split(/\{\{\w+\}\}/))
      .map((fragment) => fragment.trim())
      .filter((fragment) => /[A-Za-z]{2}/.test(fragment)),
  ),
];

/**
 * The shape of what toJSON gives: host elements by type name, with drawn text as plain strings
 * among their children, and null where an element has no children.
 */
type Node = { type: string; props: Record<string, unknown>; children: (Node | string)[] | null };

/** Every text the user sees or hears, and the font of each drawn text, by the text it draws. */
function whatTheUserGets(): { texts: string[]; fonts: Map<string, string> } {
  const texts: string[] = [];
  const fonts = new Map<string, string>();
  // Visits the tree depth first and adds to the two collections above. Fonts are keyed by the
  // drawn text, so when the same words are drawn twice the font of the later one is kept.
  const walk = (node: Node | string | Node[] | null) => {
    // toJSON gives null when nothing was drawn; the texts then stay empty, and expectNoEnglish
    // fails on that.
    if (node === null) return;
    if (typeof node === 'string') {
      texts.push(node);
      return;
    }
    // Several roots side by side come as an array, which can happen with the splash screen and its
    // message bar.
    if (Array.isArray(node)) {
      node.forEach(walk);
      return;
    }
    // These props are never drawn but are read out by a screen reader, so an untranslated label
    // counts as much as a visible text. Values that are not strings are passed over.
    for (const prop of ['accessibilityLabel', 'accessibilityHint', 'aria-label']) {
      const value = node.props[prop];
      if (typeof value === 'string') texts.push(value);
    }
    if (node.type === 'Text') {
      // A style may be a nested list in which later entries win; flatten gives the font that
      // really applies, or undefined when there is no style at all.
      const family = StyleSheet.flatten(node.props.style as StyleProp<TextStyle>)?.fontFamily;
      // The icons are glyphs of their own icon font.
      const drawn = (node.children ?? []).filter((child) => typeof child === 'string').join('');
      // A Text that names no font of its own is not recorded, so the font check speaks for the
      // texts that set one.
      if (typeof family === 'string' && family !== 'material') fonts.set(drawn, family);
    }
    // Goes on below Text as well, since a Text nested in another has its own string and may have
    // its own font.
    node.children?.forEach(walk);
  };
  walk(screen.toJSON() as Node | Node[] | null);
  return { texts, fonts };
}

/**
 * Run after a render in Punjabi. Both comparisons are made against an empty list, so a failing
 * test prints the offending texts or fonts themselves.
 */
function expectNoEnglish(): void {
  const { texts, fonts } = whatTheUserGets();
  // Without this, a screen that drew nothing would pass the two checks below.
  expect(texts.length).toBeGreaterThan(0);
  // Looks for the fixed fragments anywhere in a text, with case counting. 'Day {{position}} of
  // {{number}}' leaves 'Day' and 'of', so even a lone 'of' inside a longer text is caught; '[Ver -
  // {{version}}]' leaves '[Ver -', while the ']' has no two letters and was dropped.
  const left = texts.filter((text) => englishFragments.some((english) => text.includes(english)));
  expect(left).toEqual([]);
  // The language switch names English in its own letters.
  const otherFonts = [...fonts].filter(
    ([drawn, family]) => family !== gurmukhiFontFamily && drawn !== pa['home.otherLanguage'],
  );
  // The language switch needs an exception for its font but none for its text: 'English' is not a
  // text of the English table, where that key holds the Gurmukhi name.
  expect(otherFonts).toEqual([]);
}

/**
 * Latin letters occur here only in the addresses and the iframe. They would not be mistaken for
 * the app's texts, since 'facebook' in an address does not match the fragment 'Facebook'.
 */
const gurdwara = new HistoricalGurdwaras({
  name: 'ਗੁਰਦੁਆਰਾ ਪਰਖ ਸਾਹਿਬ',
  description: 'ਗੁਰਦੁਆਰੇ ਦਾ ਇਤਿਹਾਸ',
  defaultImage: 'https://files.example/a.jpg',
  liveAudioSource: '<iframe src="https://radio.example/player/a"></iframe>',
  liveVideoSource: 'https://video.example/a',
  hukamnamaUrl: 'https://gurdwaras.example/hukamnama/a',
  facebookUrl: 'https://social.example/a/facebook',
  instagramUrl: 'https://social.example/a/instagram',
  youtubeUrl: 'https://social.example/a/youtube',
});

const appDataModel = new GetAppDataModel({
  statuscode: 'success',
  data: new AppData({
    historicalGurdwaras: [gurdwara, gurdwara, gurdwara, gurdwara],
    gurpurabHistoricalDays: [
      new GurpurabHistoricalDays({ fileName: 'https://files.example/d.jpg' }),
    ],
    aboutUsText: '<p>ਸਾਡੇ ਬਾਰੇ</p>',
  }),
});

/**
 * Name ties the screen, its route and its params together, so params of another route's shape are
 * refused by the compiler.
 */
function page<Name extends keyof RootStackParamList>(
  name: Name,
  Screen: React.ComponentType<ReturnType<typeof screenProps<Name>>>,
  params: RootStackParamList[Name],
): React.ReactElement {
  return <Screen {...screenProps(name, params)} />;
}

/**
 * Each entry is a test name and a function that builds the element, so a test gets its own element
 * and, for the player, its own FakeAudioPlayer. The live list appears three times: with isVideo
 * true, with it false, and with isHukamnama in its place. The dialog is given 'Japji Sahib' in
 * English, which is one of the fragments looked for, so its test also requires that the name is
 * not shown as passed.
 */
const screens: [string, () => React.ReactElement][] = [
  ['the home screen', () => page('HomeScreen', HomeScreen, { appDataModel })],
  [
    'the historical gurdwaras',
    () => page('HistoricalGurdwarasScreen', HistoricalGurdwarasScreen, { appDataModel }),
  ],
  [
    'a gurdwara with its stream',
    () => page('GurdwaraDetailScreen', GurdwaraDetailScreen, { gurdwara }),
  ],
  [
    'a gurdwara without a stream',
    () =>
      page('GurdwaraDetailScreen', GurdwaraDetailScreen, {
        gurdwara: new HistoricalGurdwaras({ name: 'ਗੁਰਦੁਆਰਾ', liveAudioSource: '' }),
      }),
  ],
  [
    'a web page that cannot open',
    () => page('WebViewScreen', WebViewScreen, { url: '', title: 'ਸੰਗਤ ਸੇਵਾਵਾਂ' }),
  ],
  ['About Us', () => page('AboutUsScreen', AboutUsScreen, { appDataModel })],
  [
    'the Gurpurab days',
    () => page('GuruPurabHistoricalDaysScreen', GuruPurabHistoricalDaysScreen, { appDataModel }),
  ],
  [
    'the news',
    () =>
      page('NewsAndEventsScreen', NewsAndEventsScreen, {
        newsEventsModel: new NewsEventsModel({
          data: [new NewsEvent({ name: 'ਕੀਰਤਨ ਦਰਬਾਰ', photo: 'a.jpg' }), new NewsEvent({})],
        }),
      }),
  ],
  [
    'the next Sangrand',
    () =>
      page('NextSangradDateScreen', NextSangradDateScreen, {
        nextSangradDateModel: new NextSangradDateModel({
          data: new Sangrand({
            date: '2024-04-13T00:00:00',
            fileName: 'https://files.example/s.jpg',
          }),
        }),
      }),
  ],
  [
    'the notifications',
    () =>
      page('NotificationScreen', NotificationScreen, {
        notificationModal: new GetNotificationModal({
          data: [
            new Notification({
              recordDate: '2024-03-05T10:00:00',
              notificationSubject: 'ਸੂਚਨਾ',
              notificationContents: 'ਵੇਰਵਾ',
            }),
          ],
        }),
      }),
  ],
  ...([true, false, undefined] as const).map((isVideo): [string, () => React.ReactElement] => [
    `the live list (video: ${String(isVideo)})`,
    () =>
      page('LiveAudioGurbani', LiveAudioGurbani, {
        appDataModel,
        ...(isVideo === undefined ? { isHukamnama: true } : { isVideo }),
      }),
  ]),
  ['the Nitnem list', () => page('NitnameScreen', NitnameScreen, undefined)],
  [
    'the player',
    () => page('BackAudioScreen', BackAudioScreen, { gurdwara, player: new FakeAudioPlayer() }),
  ],
  ['the image viewer', () => page('ImageViewer', ImageViewer, { imageUrl: '' })],
  [
    'the downloading dialog',
    () => (
      <DownloadingDialog
        fileUrl="http://127.0.0.1:1/nitnem/JapjiSahib.mp3"
        prayerName="Japji Sahib"
        onClosed={() => undefined}
      />
    ),
  ],
];

// The language is module state shared by all tests of the file, so it is set before each one and
// put back to English afterwards.
beforeEach(() => showInLanguage('pa'));
afterEach(() => showInLanguage('en'));

// The %s takes the first item of the pair; the function is called inside the test, after
// beforeEach has switched to Punjabi.
it.each(screens)('%s in Punjabi shows and reads out no English text', async (_name, element) => {
  await renderScreen(element());
  expectNoEnglish();
});

it('the splash screen in Punjabi offers to try again, and says why, in Punjabi', async () => {
  // Timers are faked before the render, so that those started while the screen mounts are already
  // under the test's control.
  jest.useFakeTimers();
  await renderScreen(
    <>
      {page('SplashScreen', SplashScreen, undefined)}
      <MessageBarHost />
    </>,
  );
  // The async act also lets the resolved getAppData promise run its course, so the screen has
  // reacted before the expectations below.
  await act(async () => jest.advanceTimersByTime(10));
  expect(UserController.getAppData).toHaveBeenCalled();
  // The words are written out here and not read from the table, so changing 'splash.tryAgain' or
  // 'common.somethingWentWrong' in Punjabi means changing this test too.
  expect(screen.getByText('ਦੁਬਾਰਾ ਕੋਸ਼ਿਸ਼ ਕਰੋ')).toBeTruthy();
  expect(screen.getByText('ਕੁਝ ਗ਼ਲਤ ਹੋ ਗਿਆ')).toBeTruthy();
  expectNoEnglish();
  // Runs what is due in the next ten seconds while the timers are still faked, so it does not stay
  // pending when the real ones return.
  await act(async () => jest.advanceTimersByTime(10_000));
  jest.useRealTimers();
});

it('the loader in Punjabi is closed by a control named in Punjabi', async () => {
  await renderScreen(<LoaderHost />);
  await act(() => showLoader());
  expect(screen.getByLabelText('ਬੰਦ ਕਰੋ')).toBeTruthy();
  expectNoEnglish();
  // Closes the loader again, since showLoader works through its module and not through this one
  // render.
  await act(() => hideLoader());
});

it('the same screens in English keep their English texts and Poppins', async () => {
  // Overrides the Punjabi set by beforeEach for this test.
  showInLanguage('en');
  await renderScreen(
    page('NextSangradDateScreen', NextSangradDateScreen, {
      nextSangradDateModel: new NextSangradDateModel({
        data: new Sangrand({ date: '2024-04-13T00:00:00' }),
      }),
    }),
  );
  expect(screen.getByText('Next Sangrad Date : 13 Apr, 2024')).toBeTruthy();
  // Also shows that whatTheUserGets does collect fonts: an empty collection would not equal this
  // set, so the Punjabi font check is not passing for want of anything to look at.
  expect(new Set(whatTheUserGets().fonts.values())).toEqual(new Set([fontFamily]));
});
